/**
 * Types the logo's drawings, colours and sizes for TypeScript code importing them.
 */
export const LOGO_WHITE: string;
export const LOGO_ACCENT: string;
export const LOGO_WIDTH: number;
export const LOGO_HEIGHT: number;
export const LOGO_MARK: string;
export const LOGO_SVG: string;
