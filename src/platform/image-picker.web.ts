import { pickSquare } from './image-picker.native';
import type { ImagePickerPort } from './ports';

// The same picker and manipulator run in the browser (a file chooser and a
// canvas). The picture's address is an object URL, which a page's FormData
// cannot send, so its bytes are handed over too.
export function createImagePicker(): ImagePickerPort {
  return {
    async pickSquareImage(size) {
      const picked = await pickSquare(size);
      if (!picked) return null;
      const blob = await (await fetch(picked.uri)).blob();
      return { uri: picked.uri, blob };
    },
  };
}
