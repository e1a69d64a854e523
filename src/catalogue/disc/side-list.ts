import type { StoreApi } from 'zustand/vanilla';

import type { Bounds, Page, Result } from '../../app/api/endpoints';
import { pageBounds } from '../../app/api/request';
import type { Scope } from '../../ui/scope';

/** The fields of S that hold a V. */
type FieldsOf<S, V> = { [K in keyof S]-?: S[K] extends V ? K : never }[keyof S] & string;

/** Names of one side list's fields in the page state. */
export interface SideListFields<S> {
  /** The items received so far. */
  items: FieldsOf<S, unknown[]>;
  /** The service has more items. */
  more: FieldsOf<S, boolean>;
  /** A page request of this list is unanswered. */
  loading: FieldsOf<S, boolean>;
}

export interface SideListOptions<S, T, X> {
  store: StoreApi<S>;
  /** The page's lifetime: a reset or the page's end drops the replies still on their way. */
  scope: Scope;
  fields: SideListFields<S>;
  size: number;
  /** Asks the list's endpoint for one page, or null when it cannot be asked yet. */
  request(bounds: Bounds): Promise<Result<Page<T, X>>> | null;
  /** Other fields a reply sets. */
  extra?(more: X): Partial<S>;
}

/**
 * One horizontal list of the disc page: its own counter and in-flight flag.
 * A page is asked for only while none is unanswered and the service said there
 * is more; a failed page keeps the flag set, so the list stops there.
 */
export function createSideList<S, T, X = object>(options: SideListOptions<S, T, X>) {
  const { store, fields, size, scope } = options;
  let counter = 0;
  // Replies to requests sent before a reset belong to a list that is gone.
  const generation = fields.items;

  const read = (name: string) => (store.getState() as Record<string, unknown>)[name];
  const write = (patch: Record<string, unknown>) => store.setState(patch as Partial<S>);

  async function load(): Promise<void> {
    if (!scope.alive() || read(fields.loading) === true || read(fields.more) !== true) return;
    const sent = scope.ticket();
    const pending = options.request(pageBounds(counter, size));
    if (!pending) return;
    write({ [fields.loading]: true });
    const reply = await pending;
    if (!sent.current(generation) || !reply.ok) return;
    const { items, canshowmore, more } = reply.value;
    counter += 1;
    const before = read(fields.items) as unknown[];
    write({
      ...(options.extra?.(more) as Record<string, unknown> | undefined),
      [fields.loading]: false,
      [fields.items]: [...before, ...items],
      [fields.more]: canshowmore,
    });
  }

  return {
    load,
    /** From the first page again, with the list emptied. */
    reset() {
      scope.renew(generation);
      counter = 0;
      write({ [fields.items]: [], [fields.more]: true, [fields.loading]: false });
    },
  };
}
