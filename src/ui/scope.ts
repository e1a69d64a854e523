/** Something that ends: an event subscription, a timer's clearing. */
export interface Ending {
  end(): void;
}

/** What was current when a request went out, to be asked when its reply comes. */
export interface Ticket {
  /** The screen is alive and none of `keys` began a new generation since the ticket was taken. */
  current(...keys: string[]): boolean;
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
