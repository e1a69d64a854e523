/*
 * Checks the press guard and the steady press handler against a hand-driven clock, so no test
 * waits in real time. The guard tests share `time`, which each one moves forward between telling
 * the guard of an event and asking whether a press goes through. The hook test keeps its own clock
 * and records the meaning each accepted press acted on.
 */
import { renderHook } from '@testing-library/react-native';

import { CHANGE_MS, createPressGuard, SETTLE_MS, SHOWN_MS, TRANSITION_MAX_MS, useSteadyPress } from './press-guard';

describe('the press guard after a navigation', () => {
  let time = 1000;
  const clock = () => time;
  beforeEach(() => {
    time = 1000;
  });

  test('presses go through before any navigation', () => {
    expect(createPressGuard(clock).allows()).toBe(true);
  });

  // Both limits are inclusive: a press exactly 500 ms after a plain navigation passes, while an
  // animated one with no reported end holds at 550 and passes at 800.
  test.each([
    // [what happens, animated, transition ends after (ms, or none), pressed after (ms), goes through]
    ['a second tap within the settling time (browser)', false, null, SETTLE_MS - 150, false],
    ['a tap once it has settled (browser)', false, null, SETTLE_MS, true],
    ['a tap after the settling time while the screen still slides in', true, null, SETTLE_MS + 50, false],
    ['a tap after the slide ended and the time settled', true, 200, SETTLE_MS, true],
    ['a tap right after the slide ended but before it settled', true, 100, 150, false],
    ['a tap after a slide that never reported its end', true, null, TRANSITION_MAX_MS, true],
  ] as const)('%s', (_what, animated, endsAfter, pressedAfter, through) => {
    const guard = createPressGuard(clock);
    guard.navigated(animated);
    if (endsAfter !== null) {
      time += endsAfter;
      guard.transitionEnded();
      // Rewound so that `pressedAfter` counts from the navigation, not from the transition's end.
      time -= endsAfter;
    }
    time += pressedAfter;
    expect(guard.allows()).toBe(through);
  });

  test('a screen that comes into view late holds presses a moment after it is there', () => {
    const guard = createPressGuard(clock);
    guard.navigated(false);
    time += SETTLE_MS - 50;
    // Shown at 1450, the screen moves the wait's end from 1500 to 1850, so the press at 1550 is
    // held and the one at 1950 passes.
    guard.screenShown();
    time += 100;
    expect(guard.allows()).toBe(false);
    time += SHOWN_MS;
    expect(guard.allows()).toBe(true);
    // A screen shown later, with no navigation before it, holds nothing.
    guard.screenShown();
    expect(guard.allows()).toBe(true);
  });

  test('a navigation while held starts the wait again', () => {
    const guard = createPressGuard(clock);
    guard.navigated(false);
    time += SETTLE_MS - 50;
    // The end moves from 1500 to 1950.
    guard.navigated(false);
    time += 100;
    expect(guard.allows()).toBe(false);
    time += SETTLE_MS;
    expect(guard.allows()).toBe(true);
  });
});

describe('a control whose meaning changes under the finger', () => {
  test('ignores presses for a moment after the change, never at first sight', async () => {
    let time = 5000;
    const pressed: string[] = [];
    const { result, rerender } = await renderHook(
      ({ meaning }: { meaning: string }) =>
        useSteadyPress(
          meaning,
          () => pressed.push(meaning),
          () => time,
        ),
      { initialProps: { meaning: 'unlock' } },
    );
    result.current();
    expect(pressed).toEqual(['unlock']);

    await rerender({ meaning: 'download' });
    time += CHANGE_MS - 300;
    // Called without an event, which counts as possibly stray only off the web.
    result.current();
    time += 250;
    result.current();
    expect(pressed).toEqual(['unlock']);

    // The same meaning drawn again is no change.
    await rerender({ meaning: 'download' });
    // Now 500 ms after the change; had the redraw restarted the wait, this press would be ignored.
    time += 50;
    result.current();
    expect(pressed).toEqual(['unlock', 'download']);
  });
});
