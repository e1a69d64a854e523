import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Bounds, Endpoints, Page, Result } from '../app/api/endpoints';
import type { Disc } from '../app/api/records';
import type { Nav } from '../app/navigation/routes';
import type { Services } from '../app/services';
import { readToken } from '../app/storage/device-storage';
import type { ScreenSteps } from '../ui/model';
import { createPager, type Pager } from '../ui/paging';
import { createScope, type Scope, type Ticket } from '../ui/scope';
import { discLinks, gohome, type ListSteps } from '../app/navigation/links';

/** What every discovery list screen has: the token, a paged disc list and the ways out of a disc cell. */
export interface ListScreenState extends ScreenSteps, ListSteps {
  onshow(): Promise<void>;
  token: string;
  gotodisc(disc: Disc): void;
  /** Opens the disc's label where the disc says which label that is. */
  gotodisclabel(disc: Disc): void;
  goback(): void;
  gohome(): void;
}

type Setter<S> = StoreApi<S>['setState'];

export interface ListScreenSpec<S extends ListScreenState, X> {
  size: number;
  /** Asks the screen's endpoint for one page; null asks nothing. */
  request(api: Endpoints, state: S, bounds: Bounds): Promise<Result<Page<Disc, X>>> | null;
  /** Fields every page's reply sets besides the discs. */
  extra?(more: X, sent: Ticket): Partial<S>;
  /** Whether showing the screen asks for the first page. */
  loadsOnShow: boolean;
  /** What else showing the screen does, once the token is read. */
  shown?(store: StoreApi<S>): void | Promise<void>;
  /** The screen's own fields and steps. */
  own(set: Setter<S>, get: () => S, parts: { scope: Scope; pager: () => Pager }): Omit<S, keyof ListScreenState>;
}

/**
 * The model of a screen that is one paged list of discs (a label, a user, a
 * tag, a search). Its requests belong to the screen's scope: a refresh, a new
 * query or the screen's end drops the replies still on their way.
 */
export function createListScreen<S extends ListScreenState, X = object>(
  services: Services,
  nav: Nav,
  spec: ListScreenSpec<S, X>,
): StoreApi<S> {
  const scope = createScope();
  const { api } = services;
  const links = discLinks(nav);

  const store: StoreApi<S> = createStore<S>()((set, get) => {
    const common: ListScreenState = {
      token: '',
      discs: [],
      canshowmore: true,
      isLoading: false,
      isRefresh: false,
      async onshow() {
        const token = await readToken(services.storage);
        if (!scope.alive()) return;
        set({ token } as Partial<S>);
        if (!spec.loadsOnShow) return spec.shown?.(store);
        set({ isLoading: true } as Partial<S>);
        await pager.load();
      },
      _onLoadMore: () => pager.loadMore(),
      _onRefresh: () => (get().isRefresh ? Promise.resolve() : pager.refresh()),
      gotodisc: links.gotodisc,
      gotodisclabel: links.gotodisclabel,
      goback: links.goback,
      gohome: () => gohome(nav),
      dispose: () => scope.dispose(),
    };
    // The screen's own part holds every field of S that the common part does not.
    return { ...common, ...spec.own(set, get, { scope, pager: () => pager }) } as S;
  });

  const pager: Pager = createPager<Disc, S, X>({
    store,
    scope,
    size: spec.size,
    request: (bounds) => spec.request(api, store.getState(), bounds),
    extra: spec.extra,
  });

  return store;
}
