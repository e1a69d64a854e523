import { useFontScale } from './font-scale';

/**
 * From this font scale on, a line limit gives way. Below it a cut title still
 * reads as the title; at half again the size and more a line holds only a few
 * words, and a listener who chose large text means to read all of them.
 */
export const LARGE_TEXT = 1.5;

/** The lines a text limited to `count` may take at `fontScale`: no limit (undefined) at large text. */
export function lineLimit(count: number | undefined, fontScale: number): number | undefined {
  return fontScale >= LARGE_TEXT ? undefined : count;
}

/** `lines(n)` for a Text's `numberOfLines`: n at ordinary sizes, no limit at large text. */
export function useLineLimit(): (count: number | undefined) => number | undefined {
  const scale = useFontScale();
  return (count) => lineLimit(count, scale);
}
