import { pickSquare } from './image-picker.native';
import type { ImagePickerPort } from './ports';

// The same picker and manipulator run in the browser (a file chooser and a
// canvas). The picture's address is an object URL, which a page's FormData
// cannot send, so its bytes are handed over too.
export function createImagePicker(): ImagePickerPort {
  return {
    async pickSquareImage(size, onChosen) {
      // The picker answers only once the chosen file is read and decoded; its
      // file input's change event comes first, so the choice is told from there.
      let told = false;
      const tell = () => {
        if (told) return;
        told = true;
        onChosen?.();
      };
      const changed = (event: Event) => {
        const input = event.target as HTMLInputElement | null;
        if (input?.type === 'file' && input.files?.length) tell();
      };
      const page = typeof document === 'undefined' ? undefined : document;
      page?.addEventListener('change', changed, true);
      try {
        const picked = await pickSquare(size, tell);
        if (!picked) return null;
        const blob = await (await fetch(picked.uri)).blob();
        return { uri: picked.uri, blob };
      } finally {
        page?.removeEventListener('change', changed, true);
      }
    },
  };
}
