/** Something that ends: an event subscription, a timer's clearing. */
export interface Ending {
  end(): void;
}

/** What was current when a request went out, to be asked when its reply comes. */
export interface Ticket {
  /** The screen is alive and none of `keys` began a new generation since the ticket was taken. */
  current(...keys: string[]): boolean;
  /**
   * For replies that each tell the whole of a state the service flips on each
   * request (a like, a follow), where each request starts a generation of
   * `key`: the screen is alive and no reply to a request sent after this
   * ticket was taken has been applied. A true answer marks this reply
   * applied, so those sent before it count as older from then on; a failed
   * reply is not asked and changes nothing.
   */
  latest(key: string): boolean;
}

/**
 * The lifetime of a screen's model. Each request belongs to the generations
 * that were current when it was sent: a refresh, a new keyword or a toggle
 * starts a new generation of its key, and disposing the screen ends them all,
 * so a late reply finds its ticket stale and is dropped instead of applied.
 */
export interface Scope {
  alive(): boolean;
  /** Starts a new generation of `key`: tickets taken before no longer hold for it. */
  renew(key: string): void;
  /** What is current now. */
  ticket(): Ticket;
  /** Ended with the scope (at once if the scope has ended already). */
  hold(ending: Ending): void;
  dispose(): void;
}

export function createScope(): Scope {
  const generations = new Map<string, number>();
  // Per key, the generation of the latest reply applied through `latest`.
  const applied = new Map<string, number>();
  const endings: Ending[] = [];
  let alive = true;

  const scope: Scope = {
    alive: () => alive,
    renew(key) {
      generations.set(key, (generations.get(key) ?? 0) + 1);
    },
    ticket() {
      const seen = new Map(generations);
      return {
        current: (...keys) => alive && keys.every((key) => (generations.get(key) ?? 0) === (seen.get(key) ?? 0)),
        latest(key) {
          const at = seen.get(key) ?? 0;
          // Replies sent in one generation (a page and the toggle before it) land in the order they come.
          if (!alive || at < (applied.get(key) ?? -1)) return false;
          applied.set(key, at);
          return true;
        },
      };
    },
    hold(ending) {
      if (alive) endings.push(ending);
      else ending.end();
    },
    dispose() {
      if (!alive) return;
      alive = false;
      for (const ending of endings.splice(0)) ending.end();
    },
  };
  return scope;
}
