// What the sign-in wall's shade and logo are, apart from how they are drawn:
// the screen draws them with the kit's svg, the web's first frame with the page's own.

/**
 * The logo as large as it is drawn into at most 70 % of the width and 50
 * points of height, the box itself of the logo's shape (130 × 35), so that
 * what the page holds is the picture as shown.
 */
export function logoBox(width: number) {
  const height = Math.min(50, (width * 0.7 * 35) / 130);
  return { width: (height * 130) / 35, height };
}

/**
 * The shade over the wall: half-black, an ellipse as wide and high as the
 * wall whose edge fades out between 69 % and 94 % of its radius (the slider's
 * round thumb, drawn black and stretched over the wall, as the wall was shaded
 * before; as a drawing it needs no picture scaled out of its shape). In a
 * 16 × 16 box stretched over the wall.
 */
export const WALL_SHADE = {
  opacity: 0.5,
  stops: [
    { offset: 0.69, opacity: 1 },
    { offset: 0.8125, opacity: 0.5 },
    { offset: 0.94, opacity: 0 },
  ],
} as const;
