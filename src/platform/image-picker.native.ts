import type { ImagePickerPort } from './ports';

// Filled in by the settings work; always cancelled until then.
export function createImagePicker(): ImagePickerPort {
  return { pickSquareImage: async () => null };
}
