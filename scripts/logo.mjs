// The app's logo, a record with a sound wave and the app's name: drawn into the
// app's pictures (`npm run pictures`) and, as it is, on the store's own pages.
export const LOGO_WHITE = '#ffffff';
export const LOGO_ACCENT = '#ff3d71';
export const LOGO_WIDTH = 130;
export const LOGO_HEIGHT = 35;
/** The record alone, the mark of the web app's icons. */
export const LOGO_MARK = `<circle cx="17.5" cy="17.5" r="14" fill="none" stroke="${LOGO_WHITE}" stroke-width="2.4"/>
      <circle cx="17.5" cy="17.5" r="4" fill="${LOGO_ACCENT}"/>
      <path d="M9 17.5h2M24 17.5h2" stroke="${LOGO_WHITE}" stroke-width="2" stroke-linecap="round"/>`;
export const LOGO_SVG = `${LOGO_MARK}
      <text x="36" y="23.5" font-family="DejaVu Sans, Arial, sans-serif" font-weight="700" font-size="16" letter-spacing="-0.4" textLength="92" lengthAdjust="spacingAndGlyphs" fill="${LOGO_WHITE}">varno<tspan fill="${LOGO_ACCENT}">play</tspan></text>`;
