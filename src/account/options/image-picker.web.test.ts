// In the browser the choice of a picture is told from the file input itself,
// before the picker has read and decoded the file.
import * as ImagePicker from 'expo-image-picker';

import { createImagePicker } from '../../platform/image-picker.web';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: () => {
      const context = {
        crop: () => context,
        resize: () => context,
        release: () => undefined,
        renderAsync: async () => ({
          saveAsync: async () => ({ uri: 'blob:out', width: 400, height: 400 }),
          release: () => undefined,
        }),
      };
      return context;
    },
  },
}));

const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;

/** A file input as the picker makes one, after the user's choice (or none). */
function choose(files: number): void {
  const input = document.createElement('input');
  input.type = 'file';
  Object.defineProperty(input, 'files', { value: Array.from({ length: files }, () => new Blob(['x'])) });
  document.body.appendChild(input);
  input.dispatchEvent(new Event('change', { bubbles: true }));
  input.remove();
}

test.each([
  ['a chosen file is told at once, before the picker answers', 1, ['chosen', 'answered']],
  ['a cancelled choice is not told', 0, ['answered']],
])('%s', async (_case, files, expected) => {
  const steps: string[] = [];
  launch.mockImplementation(async () => {
    choose(files);
    await new Promise((resolve) => setTimeout(resolve, 20)); // reading and decoding the file
    steps.push('answered');
    return files ? { canceled: false, assets: [{ uri: 'blob:pick', width: 10, height: 10 }] } : { canceled: true };
  });
  const fetchBefore = global.fetch;
  global.fetch = jest.fn(async () => ({ blob: async () => new Blob(['jpeg']) })) as unknown as typeof fetch;
  try {
    await createImagePicker().pickSquareImage(400, () => steps.push('chosen'));
  } finally {
    global.fetch = fetchBefore;
  }
  expect(steps).toEqual(expected);
  // Nothing is told after the picker is done.
  choose(1);
  expect(steps).toEqual(expected);
});
