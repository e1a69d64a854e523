import { Platform, useWindowDimensions } from 'react-native';

/**
 * The widest column the app is drawn in. On a window wider than a phone (the
 * web build on a desktop) the app keeps a phone's width in the middle of the
 * window rather than stretching covers and panels across it.
 */
export const PHONE_WIDTH = 430;

/** The width of the app's column for a window this wide. */
export function columnWidth(windowWidth: number): number {
  return Platform.OS === 'web' ? Math.min(windowWidth, PHONE_WIDTH) : windowWidth;
}

/**
 * The screen's size as the screens take it: every size derived from the
 * screen's width reads this, never the window's own width.
 */
export function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: columnWidth(width), height };
}
