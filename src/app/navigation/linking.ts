import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type EventArg,
  type LinkingOptions,
  type NavigationAction,
} from '@react-navigation/native';

import { hasId, type Id } from '../api/records';
import { firstScreen } from '../first-frame/ask';
import type { RootParams } from './routes';

/** The my page's lists as the address names them, in the page's tab order. */
export const MY_LIST_NAMES = ['bought', 'liked', 'following'] as const;
export type MyListAddress = (typeof MY_LIST_NAMES)[number];

type Params = Record<string, unknown>;

/** An id from the address: the service's ids are numbers, so a number's text is read back as that number. */
export function idOf(text: unknown): Id | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  return /^(0|[1-9]\d{0,14})$/.test(text) ? Number(text) : text;
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Each route's parameters and what the address keeps of them: ids and names
 * only, never a whole record, and nothing that would act again on a reload (a
 * disc to put in the cart, a disc to download).
 */
const ADDRESS: Record<string, { out(params: Params): Params; in(address: Params): Params | undefined }> = {
  disc: {
    out: (p) => {
      const id = (p.disc as { id?: Id } | undefined)?.id;
      return hasId(id) ? { id } : {};
    },
    in: (a) => {
      const id = idOf(a.id);
      return id === undefined ? undefined : { disc: { id } };
    },
  },
  label: {
    out: (p) => {
      const id = (p.label as { id?: Id } | undefined)?.id;
      return hasId(id) ? { id } : {};
    },
    in: (a) => {
      const id = idOf(a.id);
      return id === undefined ? undefined : { label: { id } };
    },
  },
  user: {
    out: (p) => (hasId(p.uid as Id) ? { uid: p.uid } : {}),
    in: (a) => {
      const uid = idOf(a.uid);
      return uid === undefined ? undefined : { uid };
    },
  },
  tags: {
    out: (p) => (textOf(p.tag) ? { tag: p.tag } : {}),
    in: (a) => (textOf(a.tag) ? { tag: a.tag } : undefined),
  },
  search: {
    out: (p) => (textOf(p.keyword) ? { keyword: p.keyword } : {}),
    in: (a) => (textOf(a.keyword) ? { keyword: a.keyword } : {}),
  },
  main: {
    out: (p) => (MY_LIST_NAMES.includes(p.list as MyListAddress) && p.list !== 'bought' ? { list: p.list } : {}),
    in: (a) => (MY_LIST_NAMES.includes(a.list as MyListAddress) ? { list: a.list } : {}),
  },
  cart: { out: () => ({}), in: () => ({}) },
  player: { out: () => ({}), in: () => ({}) },
};

interface RouteLike {
  name: string;
  params?: object;
  state?: StateLike;
  [key: string]: unknown;
}
interface StateLike {
  routes: RouteLike[];
  index?: number;
  [key: string]: unknown;
}

/** A navigator's parameters name a child screen and its own parameters, which are mapped in turn. */
function mapNested(params: Params, step: (name: string, params: Params) => Params | undefined): Params {
  const screen = params.screen;
  if (typeof screen !== 'string' || !params.params) return params;
  const inner = params.params as Params;
  const mapped = ADDRESS[screen] && !('screen' in inner) ? step(screen, inner) : mapNested(inner, step);
  return { ...params, params: mapped && Object.keys(mapped).length ? mapped : undefined };
}

/** The state with every route's parameters passed through `step`; a route it refuses is left out. */
function mapParams(state: StateLike, step: (name: string, params: Params) => Params | undefined): StateLike {
  const routes: RouteLike[] = [];
  for (const route of state.routes) {
    const given = route.params as Params | undefined;
    let own: Params | undefined = given;
    if (given && 'screen' in given) own = mapNested(given, step);
    else if (given && ADDRESS[route.name]) {
      own = step(route.name, given);
      // An address whose id names nothing opens no screen for it.
      if (own === undefined) continue;
    }
    routes.push({
      ...route,
      params: own && Object.keys(own).length ? own : undefined,
      ...(route.state ? { state: mapParams(route.state, step) } : {}),
    });
  }
  const index = state.index === undefined ? undefined : Math.max(0, Math.min(state.index, routes.length - 1));
  return { ...state, routes, ...(index === undefined ? {} : { index }) };
}

function stackScreens(prefix: string) {
  return {
    initialRouteName: 'main',
    screens: {
      main: prefix === '' ? '' : ':list?',
      disc: 'disc/:id',
      label: 'label/:id',
      user: 'user/:uid',
      search: 'search',
      tags: 'tag/:tag',
    },
  };
}

const config = {
  initialRouteName: 'tabnav',
  screens: {
    tabnav: {
      path: '',
      initialRouteName: 'home',
      screens: {
        home: { path: '', ...stackScreens('') },
        my: { path: 'my', ...stackScreens('my') },
        player: 'player',
      },
    },
    login: 'login',
    register: 'register',
    resetpass: 'resetpass',
    cart: 'cart',
    options: 'settings',
    redeem: 'redeem',
    buyresult: 'redeem/done',
    browserinapp: 'browser',
  },
};

// An address opened by a signed-out visitor (a shared link, a bookmark) is
// kept for this tab while sign-in is shown, and the first start at the app's
// first address after it (the restart that ends sign-in or registration)
// opens it instead.
const AFTER_SIGN_IN = 'varnoplay.after-sign-in';
const OF_THE_WALL = /^\/(?:login|register|resetpass)?$/;

function tabStorage(): Storage | undefined {
  try {
    return typeof window !== 'undefined' ? window.sessionStorage : undefined;
  } catch {
    return undefined;
  }
}

let started = false;
/** The address this page started at. */
let startedAt = '/';

/** The address to start at: the one kept for after sign-in, when this start is at the first address. */
function startAddress(path: string): string {
  if (started) return path;
  started = true;
  const kept = path === '/' ? tabStorage()?.getItem(AFTER_SIGN_IN) : null;
  tabStorage()?.removeItem(AFTER_SIGN_IN);
  // A visitor's home would send them to sign-in as soon as it is drawn: they
  // start there, and the page draws one screen instead of two in a row.
  startedAt = kept ?? (path === '/' && firstScreen() === 'wall' ? '/login' : path);
  return startedAt;
}

/**
 * Addresses of the web build: every screen that can be opened from a record
 * has one made of ids, and the browser's history moves within the app.
 */
export const linking: LinkingOptions<RootParams> = {
  prefixes: [],
  config: config as LinkingOptions<RootParams>['config'],
  getPathFromState(state, options) {
    const bare = mapParams(state as StateLike, (name, params) => ADDRESS[name].out(params));
    return pathFromState(bare as Parameters<typeof pathFromState>[0], options);
  },
  getStateFromPath(path, options) {
    const found = stateFromPath(startAddress(path), options) as StateLike | undefined;
    if (!found) return undefined;
    const state = mapParams(found, (name, address) => ADDRESS[name].in(address));
    // The purchase result is reached from redeem, and going back from it shows redeem again.
    const top = state.routes[state.routes.length - 1];
    if (top?.name === 'buyresult' && !state.routes.some((r) => r.name === 'redeem')) {
      state.routes.splice(state.routes.length - 1, 0, { name: 'redeem' });
      state.index = state.routes.length - 1;
    }
    return state as ReturnType<typeof stateFromPath>;
  },
};

const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP', 'RESET']);

/**
 * Sign-in forbids going back: the browser's Back (a back or a reset of the
 * whole state) does not close it; only the app's own way on, after a sign-in
 * or for a user signed in already, does. Shown over an address the page was
 * opened at, it keeps that address for after the sign-in.
 */
export const signInWall = {
  focus() {
    if (!OF_THE_WALL.test(startedAt.split('?')[0])) tabStorage()?.setItem(AFTER_SIGN_IN, startedAt);
  },
  beforeRemove(event: EventArg<'beforeRemove', true, { action: NavigationAction }>) {
    if (BACK_ACTIONS.has(event.data.action.type)) event.preventDefault();
  },
};
