import { createStore, type StoreApi } from 'zustand/vanilla';

import type { CartTotals } from '../../app/api/endpoints';
import { hasId, numberOf, type Disc, type Id } from '../../app/api/records';
import type { Nav } from '../../app/navigation/routes';
import type { Services } from '../../app/services';
import { readToken } from '../../app/storage/device-storage';
import { createPager, type PagedState, type Pager, type PageOutcome } from '../../ui/paging';
import { createScope } from '../../ui/scope';

export const CART_PAGE_SIZE = 9;

export interface CartState extends PagedState<Disc> {
  token: string;
  thisdisc: Disc | undefined;
  discs: Disc[];
  totalcount: number | string;
  totalprice: number | string;
  canshowmore: boolean;
  isRefresh: boolean;

  onshow(): Promise<void>;
  dispose(): void;
  loadcart(): Promise<void>;
  savetodisclist(disc: Disc): Promise<void>;
  deleteitem(id: Id): Promise<void>;
  addtocart(disc: Disc): Promise<void>;
  /** A cover tap: the disc page of the cart item. */
  opendisc(disc: Disc): void;
  _onLoadMore(): Promise<PageOutcome>;
  _onRefresh(): Promise<void>;
}

/** A price above 0; a text price counts by its number, anything else as free. */
export function isPriced(disc: Disc | undefined): boolean {
  return (numberOf(disc?.price) ?? 0) > 0;
}

// The totals are the service's; a reply without them keeps what was shown.
function totals({ allcount, allfee }: CartTotals): Partial<CartState> {
  return {
    ...(allcount !== undefined ? { totalcount: allcount } : {}),
    ...(allfee !== undefined ? { totalprice: allfee } : {}),
  };
}

export function createCartModel(services: Services, nav: Nav, params?: { disc?: Disc }): StoreApi<CartState> {
  const { api, storage, events } = services;
  const scope = createScope();

  const store: StoreApi<CartState> = createStore<CartState>()((set, get) => {
    // Sends `editcart/` and, once a JSON reply has been read, asks again for
    // every page shown, so the rows and the totals are the cart's as it is now.
    async function editcart(id: Id, func: 'ADD' | 'DELETE'): Promise<void> {
      const reply = await api.editcart({ token: get().token, discid: id, func });
      if (!reply.ok || !scope.alive()) return;
      await pager.reload();
    }

    return {
      token: '',
      thisdisc: params?.disc,
      discs: [],
      totalcount: 0,
      totalprice: 0,
      canshowmore: true,
      isRefresh: false,

      async onshow() {
        const token = await readToken(storage);
        if (!scope.alive()) return;
        set({ token });
        const { thisdisc } = get();
        const first = thisdisc ? (isPriced(thisdisc) ? get().addtocart(thisdisc) : null) : get().loadcart();
        scope.hold(events.on('addtocart', (disc) => void get().addtocart(disc)));
        await first;
      },
      dispose: () => scope.dispose(),
      loadcart: () => pager.load(),
      savetodisclist: (disc) => editcart(disc.id, 'ADD'),
      deleteitem: (id) => editcart(id, 'DELETE'),
      // The event carries no price check: whoever emits it decided.
      addtocart: (disc) => get().savetodisclist(disc),
      opendisc(disc) {
        // A record without an id has no page to open.
        if (hasId(disc?.id)) nav.navigate('disc', { disc });
      },
      _onLoadMore: () => pager.loadMore(),
      _onRefresh: () => (get().isRefresh ? Promise.resolve() : pager.refresh()),
    };
  });

  const pager: Pager = createPager<Disc, CartState, CartTotals>({
    store,
    scope,
    size: CART_PAGE_SIZE,
    request: (bounds) => api.getcart({ ...bounds, token: store.getState().token }),
    extra: totals,
  });

  return store;
}
