// The avatar picker's glue, against stand-ins for the picker and the manipulator.
import * as ImagePicker from 'expo-image-picker';

import { createImagePicker as createNativePicker } from '../../platform/image-picker.native';
import { createImagePicker as createWebPicker } from '../../platform/image-picker.web';

const steps: unknown[][] = [];

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate(uri: string) {
      steps.push(['manipulate', uri]);
      const context = {
        // The comma expression logs the call and then returns the context, which keeps the calls
        // chainable.
        crop: (rect: unknown) => (steps.push(['crop', rect]), context),
        resize: (size: unknown) => (steps.push(['resize', size]), context),
        release: () => steps.push(['release context']),
        // The rendered image has a release of its own, logged under another name than the
        // context's, so that forgetting either one shows.
        renderAsync: async () => ({
          saveAsync: async (options: unknown) => (
            steps.push(['save', options]),
            { uri: 'file:///cache/out.jpg', width: 400, height: 400 }
          ),
          release: () => steps.push(['release image']),
        }),
      };
      return context;
    },
  },
}));

const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;

beforeEach(() => {
  steps.length = 0;
  launch.mockReset();
});

describe('avatar picker', () => {
  test('cancelling gives nothing and touches no picture', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    expect(await createNativePicker().pickSquareImage(400)).toBeNull();
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: true, aspect: [1, 1], mediaTypes: ['images'] }),
    );
    // An empty log means the manipulator was not even opened, so there was nothing to release.
    expect(steps).toEqual([]);
  });

  // The square's side is the shorter edge, and half of the rest is cut from each end: 800 × 600
  // gives (800 - 600) / 2 = 100 from the left. For 300 × 501 the half is 100.5, and the whole
  // number 100 is expected. Rows without a rectangle expect no crop step at all.
  test.each([
    [
      'a landscape picture is cut to its centred square',
      800,
      600,
      { originX: 100, originY: 0, width: 600, height: 600 },
    ],
    ['a portrait picture too', 300, 501, { originX: 0, originY: 100, width: 300, height: 300 }],
    ['a square one is only scaled', 1000, 1000, undefined],
    ['one of unknown size is only scaled', 0, 0, undefined],
  ])('%s, and the result is 400 × 400 JPEG', async (_case, width, height, crop) => {
    launch.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///pick.png', width, height }] });
    expect(await createNativePicker().pickSquareImage(400)).toEqual({ uri: 'file:///cache/out.jpg' });
    // The full log is compared, so an extra or misplaced step fails too. Cropping must come before
    // resizing, as the rectangle is in the picked picture's pixels, and both releases come after
    // saving.
    expect(steps).toEqual([
      ['manipulate', 'file:///pick.png'],
      ...(crop ? [['crop', crop]] : []),
      ['resize', { width: 400, height: 400 }],
      ['save', { format: 'jpeg', compress: 0.9 }],
      ['release image'],
      ['release context'],
    ]);
  });

  test('in the browser the picture comes with its bytes', async () => {
    launch.mockResolvedValue({ canceled: false, assets: [{ uri: 'blob:pick', width: 10, height: 10 }] });
    const bytes = new Blob(['jpeg']);
    const fetchBefore = global.fetch;
    global.fetch = jest.fn(async () => ({ blob: async () => bytes })) as unknown as typeof fetch;
    try {
      expect(await createWebPicker().pickSquareImage(400)).toEqual({ uri: 'file:///cache/out.jpg', blob: bytes });
    } finally {
      global.fetch = fetchBefore;
    }
  });
});
