export function webBuildIsStale(): boolean;
export function buildWeb(options?: { force?: boolean; env?: Record<string, string>; out?: string }): boolean;
