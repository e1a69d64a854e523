/**
 * Gives TypeScript callers types for the web build script, whose `buildWeb` returns false when it
 * skips the build.
 */
export function webBuildIsStale(): boolean;
export function buildWeb(options?: { force?: boolean; env?: Record<string, string>; outDir?: string }): boolean;
export function finishExport(dir: string, options?: { serviceWorker?: boolean }): void;
export const COMPRESSIBLE: RegExp;
export function compressFiles(dir: string): { files: number; raw: number; brotli: number };
