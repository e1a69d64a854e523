import type { NavigatorScreenParams } from '@react-navigation/native';

import type { Disc, Id, LabelRef } from '../api/records';
import type { MyListAddress } from './linking';

/** A route of the table: its parameters (a type only) and how it is presented. */
interface Route<P> {
  readonly params?: P;
  /** The system's back gesture closes the screen (root routes). */
  readonly gesture?: boolean;
}
const route = <P = undefined>(presentation: { gesture?: boolean } = {}): Route<P> => presentation;

type ParamsOf<T> = { [K in keyof T]: T[K] extends Route<infer P> ? P : never };

/**
 * The one table of the app's routes: the six routes of each tab's stack (the
 * home and my stacks share the names), the three tabs and the root stack's
 * modal screens over the tabs. The parameter types, the route sets, the
 * navigators' screens and the resolver are all read from it.
 */
export const STACK = {
  /** The my stack's main names the list it shows (from an address); the home stack's takes nothing. */
  main: route<{ list?: MyListAddress } | undefined>(),
  disc: route<{ disc: Disc }>(),
  label: route<{ label: LabelRef }>(),
  user: route<{ uid: Id }>(),
  /** A keyword from an address is searched when the screen is shown. */
  search: route<{ keyword?: string } | undefined>(),
  tags: route<{ tag: string }>(),
};
export type StackParams = ParamsOf<typeof STACK>;

export const TABS = {
  home: route<NavigatorScreenParams<StackParams> | undefined>(),
  my: route<NavigatorScreenParams<StackParams> | undefined>(),
  player: route<{ discformdiscpage?: Disc } | undefined>(),
};
export type TabParams = ParamsOf<typeof TABS>;

export const ROOT = {
  tabnav: route<NavigatorScreenParams<TabParams> | undefined>({ gesture: false }),
  login: route({ gesture: false }),
  register: route({ gesture: true }),
  resetpass: route({ gesture: true }),
  cart: route<{ disc?: Disc } | undefined>({ gesture: true }),
  options: route({ gesture: true }),
  redeem: route(),
  buyresult: route(),
  browserinapp: route(),
};
export type RootParams = ParamsOf<typeof ROOT>;

/** Every route name a screen can open, with its parameters. */
export type RouteParams = StackParams & {
  home: undefined;
  my: undefined;
  player: TabParams['player'];
} & Omit<RootParams, 'tabnav'>;

export type RouteName = keyof RouteParams;

const names = <T extends object>(table: T) => Object.keys(table) as (keyof T & string)[];
export const STACK_ROUTES = names(STACK);
export const TAB_ROUTES = names(TABS);
export const ROOT_ROUTES = names(ROOT);

/** The screens the navigators draw by name: every route a screen can open but a stack's main (its tab's screen). */
export type ScreenName = Exclude<RouteName, 'main'>;

/** Arguments after the route name: none for a route without parameters. */
export type ParamArgs<R extends RouteName> = undefined extends RouteParams[R]
  ? [params?: RouteParams[R]]
  : [params: RouteParams[R]];

/** What models know of navigation. */
export interface Nav {
  /** Opens a new screen for the route on top of the stack that holds it. */
  push<R extends RouteName>(route: R, ...params: ParamArgs<R>): void;
  /** Goes to the route: switches tabs, or shows the route's screen. */
  navigate<R extends RouteName>(route: R, ...params: ParamArgs<R>): void;
  goBack(): void;
  /** Back to the first screen of the stack that holds the screen. */
  popToTop(): void;
}
