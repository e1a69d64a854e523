import { useRef } from 'react';
import { Platform } from 'react-native';

/**
 * How long presses wait after a press that navigated: the new screen is drawn
 * where the finger still is, and a second tap of a quick double tap would act
 * on it (its back button often lies where the pressed icon was).
 */
export const SETTLE_MS = 500;
/** And how long after the new screen has come into view, when that is later (a busy device). */
export const SHOWN_MS = 400;
/** A transition that never reports its end (a tab switch, a screen that failed) still ends the wait. */
export const TRANSITION_MAX_MS = 800;
/** How long a control whose meaning just changed ignores presses. */
export const CHANGE_MS = 500;

export interface PressGuard {
  /** A navigation began; `animated` when the platform reports the end of its transition. */
  navigated(animated: boolean): void;
  /** A screen came into view. */
  screenShown(): void;
  /** A screen's transition ended. */
  transitionEnded(): void;
  /** Whether a press now reaches a control. */
  allows(): boolean;
}

/**
 * One guard for the whole app: after a navigation, no press reaches any
 * control until the transition has ended and a moment has passed.
 */
export function createPressGuard(now: () => number = Date.now): PressGuard {
  let settledAt = 0;
  let transitionUntil = 0;
  let awaitingScreen = false;
  return {
    navigated(animated) {
      const at = now();
      settledAt = at + SETTLE_MS;
      transitionUntil = animated ? at + TRANSITION_MAX_MS : 0;
      awaitingScreen = true;
    },
    screenShown() {
      if (!awaitingScreen) return;
      awaitingScreen = false;
      settledAt = Math.max(settledAt, now() + SHOWN_MS);
    },
    transitionEnded() {
      transitionUntil = 0;
    },
    allows() {
      const at = now();
      return at >= settledAt && at >= transitionUntil;
    },
  };
}

/** The app's guard: the navigator marks navigations, the root lets presses through only when it allows. */
export const pressGuard = createPressGuard();

/** For a press that puts a layer over the screen or takes it away (a sheet, the big player): as a navigation. */
export function holdPresses(): void {
  pressGuard.navigated(false);
}

let lastPointer = '';
/** The browser's root notes the kind of pointer of each press as it begins. */
export function notePointer(type: string): void {
  lastPointer = type;
}

/**
 * Whether a press may be one a quick finger did not mean: every press on the
 * phone; in the browser a touch's (or a pen's), and a mouse's second click of a
 * double click. A single mouse click and the keyboard are aimed.
 */
export function mayBeStray(event: unknown): boolean {
  if (Platform.OS !== 'web') return true;
  const native = (event as { nativeEvent?: unknown } | null)?.nativeEvent ?? event;
  if (typeof native !== 'object' || native === null) return false;
  const { pointerType, detail } = native as { pointerType?: unknown; detail?: unknown };
  const type = (typeof pointerType === 'string' && pointerType) || lastPointer;
  return type === 'touch' || type === 'pen' || (typeof detail === 'number' && detail >= 2);
}

/**
 * A press handler for a control whose meaning can change under the finger
 * (a button that becomes another): for `CHANGE_MS` after `meaning` changed,
 * presses that may be stray are ignored, so the second tap of a double tap
 * does not act on what the first one made of the control. The first meaning
 * drawn is no change.
 */
export function useSteadyPress<A extends unknown[]>(
  meaning: string,
  onPress: (...args: A) => void,
  now: () => number = Date.now,
): (...args: A) => void {
  const seen = useRef({ meaning, changedAt: -Infinity });
  if (seen.current.meaning !== meaning) seen.current = { meaning, changedAt: now() };
  return (...args: A) => {
    if (now() - seen.current.changedAt < CHANGE_MS && mayBeStray(args[0])) return;
    onPress(...args);
  };
}
