import { PixelRatio, Platform, type ImageSourcePropType, type ImageURISource } from 'react-native';

import { textOf } from '../app/api/records';

/** The widths the store's service makes copies of its pictures at (beyond them it sends the picture's own). */
const WIDTHS = [96, 192, 288, 384, 576, 768];

/**
 * The source of a cover, label picture or avatar drawn `side` points wide:
 * the address the service handed out, asking for a copy as wide as the
 * screen's pixels need (`w`, which the service takes up to the next width it
 * makes). Only the service's own picture addresses (`/media/<kind>/<file>`,
 * without a query of their own) are asked so; any other is left as it is.
 */
export function pictureSource(address: unknown, side: number): { uri: string } | undefined {
  const uri = textOf(address);
  if (!uri) return undefined;
  if (!/^https?:\/\/[^/?#]+\/media\/(?:cover|label|avatar)\/[^/?#]+$/.test(uri)) return { uri };
  const pixels = Math.ceil(side * PixelRatio.get());
  const width = WIDTHS.find((w) => w >= pixels);
  return { uri: width ? `${uri}?w=${width}` : uri };
}

/**
 * A picture of the app's own drawn at `@2x` and `@3x` too. On the web the
 * exporter hands over only the `1×` file's address, though it writes the
 * others beside it; this takes the one the screen's density needs, as the
 * phone does by itself.
 */
export function densitySource(source: ImageSourcePropType): ImageSourcePropType {
  if (Platform.OS !== 'web' || typeof source !== 'object' || source === null || Array.isArray(source)) return source;
  const { uri } = source as ImageURISource;
  const scale = Math.min(3, Math.ceil(PixelRatio.get() - 0.01));
  if (!uri || scale <= 1 || !/\.png$/.test(uri)) return source;
  return { ...(source as ImageURISource), uri: uri.replace(/\.png$/, `@${scale}x.png`) };
}
