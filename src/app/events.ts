import type { Disc, Id, Track } from './api/records';
import type { NowTrack, PlayerEntry, RowRecord } from './entry';

/** Every event of the app with its arguments, in order. */
export interface AppEvents {
  addtoplayerlist: [disc: Disc, quality: string];
  changetrack: [index: number, track: Track, disc: Disc | undefined, tracks: Track[]];
  changeaplayertrack: [index: number, entry: PlayerEntry, disc: undefined, list: PlayerEntry[]];
  updatelike: [row: RowRecord];
  ilikethistrack: [row: { item: PlayerEntry }];
  addatracktonowlist: [entry: PlayerEntry];
  changeplayerindex: [index: number, discid: Id | undefined];
  changenowindex: [index: number, discid: Id | undefined];
  movetoindex: [index: number];
  updatetrackinfo: [track: NowTrack | undefined, next: NowTrack[]];
  updatedownloadlist: [];
  /** Settings is about to delete a downloaded disc's files: its downloads under way are void. */
  deletedisc: [discid: Id];
  triggerlogin: [];
  addtocart: [disc: Disc];
  updateuserinfo_my: [];
}

export interface Subscription {
  end(): void;
}

export interface EventChannel<E extends { [K in keyof E]: unknown[] } = AppEvents> {
  on<K extends keyof E>(name: K, handler: (...args: E[K]) => void): Subscription;
  /** Calls every handler subscribed now, in subscription order, before returning. */
  emit<K extends keyof E>(name: K, ...args: E[K]): void;
}

// Synchronous, in subscription order, with no queue and no replay: an event
// with nobody listening is simply lost.
//
// A handler that throws does not keep the event from the handlers after it:
// `onError` hears of it, and without one the first error is thrown again once
// every handler has run.
export function createEventChannel<E extends { [K in keyof E]: unknown[] } = AppEvents>(
  onError?: (name: keyof E, error: unknown) => void,
): EventChannel<E> {
  const handlers = new Map<keyof E, ((...args: never[]) => void)[]>();
  return {
    on(name, handler) {
      const list = handlers.get(name) ?? [];
      // A wrapper of its own, so the same handler subscribed twice ends one at a time.
      const entry = (...args: never[]) => (handler as unknown as (...a: never[]) => void)(...args);
      handlers.set(name, [...list, entry]);
      let ended = false;
      return {
        end() {
          if (ended) return;
          ended = true;
          handlers.set(
            name,
            (handlers.get(name) ?? []).filter((h) => h !== entry),
          );
        },
      };
    },
    emit(name, ...args) {
      // A copy, so a handler that subscribes or ends during the emit does not
      // change who receives this one.
      let failure: { error: unknown } | null = null;
      for (const handler of [...(handlers.get(name) ?? [])]) {
        try {
          (handler as (...a: unknown[]) => void)(...args);
        } catch (error) {
          if (onError) onError(name, error);
          else failure ??= { error };
        }
      }
      if (failure) throw failure.error;
    },
  };
}

/** Ends a group of subscriptions at once (a screen keeps all its handles). */
export function endAll(subscriptions: Subscription[]): void {
  for (const s of subscriptions) s.end();
  subscriptions.length = 0;
}
