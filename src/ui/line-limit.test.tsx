/*
 * Checks the large-text rule twice: as plain arithmetic on `lineLimit`, then through a rendered
 * `DiscFace` whose texts must follow the window's font scale while they stay mounted.
 */
import { Dimensions } from 'react-native';
import { act, screen } from '@testing-library/react-native';

import { createTestServices } from '../test/fakes';
import { renderView } from '../test/render';
import { DiscFace } from './disc-face';
import { lineLimit } from './line-limit';

describe('a line limit', () => {
  // The rows at 1.49 and 1.5 pin the boundary as inclusive: 1.5 >= LARGE_TEXT already gives
  // undefined.
  test.each<[scale: number, count: number | undefined, lines: number | undefined]>([
    [0.85, 1, 1],
    [1, 1, 1],
    [1, 3, 3],
    [1, undefined, undefined],
    [1.3, 2, 2],
    [1.49, 1, 1],
    // Large text: the whole text, however many lines it takes.
    [1.5, 1, undefined],
    [2, 2, undefined],
    [3.1, 3, undefined],
  ])('at a font scale of %p, %p lines may take %p', (scale, count, lines) => {
    expect(lineLimit(count, scale)).toBe(lines);
  });

  describe('on a disc face', () => {
    const window = Dimensions.get('window');
    // Dimensions is global to the module, so the scale set by a test would otherwise carry into
    // the next one, even after a failed expectation.
    afterEach(() => act(() => Dimensions.set({ window })));

    /** The limits of the title's and the label's lines, as drawn. */
    const limits = () =>
      ['小巷琥珀', '山海唱片'].map((words) => screen.getByText(words).props.numberOfLines as number | undefined);

    test('cuts each text to a line at the system size and lets them wrap once the system text is large', async () => {
      await renderView(
        <DiscFace
          disc={{ id: 1, title: '小巷琥珀', label: '山海唱片' }}
          side={100}
          placeholder="#000"
          gap={3}
          width={100}
        />,
        { services: createTestServices().services },
      );
      expect(limits()).toEqual([1, 1]);
      await act(() => Dimensions.set({ window: { ...window, fontScale: 2 } }));
      expect(limits()).toEqual([undefined, undefined]);
      // Back under the threshold, 1.2 < 1.5, the limit of 1 must return: it follows the current
      // scale and does not stay lifted.
      await act(() => Dimensions.set({ window: { ...window, fontScale: 1.2 } }));
      expect(limits()).toEqual([1, 1]);
    });
  });
});
