import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';

import type { ImagePickerPort, PickedImage } from './ports';

/** The largest centred square of a picture, or none when its size is unknown or it is square already. */
export function centredSquare(width: number, height: number) {
  if (!(width > 0 && height > 0) || width === height) return undefined;
  const side = Math.min(width, height);
  return {
    originX: Math.floor((width - side) / 2),
    originY: Math.floor((height - side) / 2),
    width: side,
    height: side,
  };
}

/**
 * Picks a picture from the device, crops it square and scales it to
 * size × size as JPEG. The phone's picker lets the user place the square;
 * where a picker cannot crop (the browser) the centred square is taken.
 */
// The module is an instance on both sides; its web typing names the class.
const manipulator = ImageManipulator as unknown as { manipulate(uri: string): ImageManipulatorContext };

export async function pickSquare(size: number, onChosen?: () => void): Promise<{ uri: string } | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 1,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  onChosen?.();
  const context = manipulator.manipulate(asset.uri);
  try {
    const square = centredSquare(asset.width, asset.height);
    if (square) context.crop(square);
    context.resize({ width: size, height: size });
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
      return { uri: saved.uri };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

export function createImagePicker(): ImagePickerPort {
  return { pickSquareImage: (size, onChosen): Promise<PickedImage | null> => pickSquare(size, onChosen) };
}
