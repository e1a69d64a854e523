import type { NavigatorScreenParams } from '@react-navigation/native';

import type { Disc, Id, LabelRef } from '../api/records';
import type { MyListAddress } from './linking';

/** The six routes of each tab's stack (the home and my stacks share the names). */
export type StackParams = {
  /** The my stack's main names the list it shows (from an address); the home stack's takes nothing. */
  main: { list?: MyListAddress } | undefined;
  disc: { disc: Disc };
  label: { label: LabelRef };
  user: { uid: Id };
  /** A keyword from an address is searched when the screen is shown. */
  search: { keyword?: string } | undefined;
  tags: { tag: string };
};

export type TabParams = {
  home: NavigatorScreenParams<StackParams> | undefined;
  my: NavigatorScreenParams<StackParams> | undefined;
  player: { discformdiscpage?: Disc } | undefined;
};

export type RootParams = {
  tabnav: NavigatorScreenParams<TabParams> | undefined;
  login: undefined;
  register: undefined;
  resetpass: undefined;
  cart: { disc?: Disc } | undefined;
  options: undefined;
  redeem: undefined;
  buyresult: undefined;
  browserinapp: undefined;
};

/** Every route name a screen can open, with its parameters. */
export type RouteParams = StackParams & {
  home: undefined;
  my: undefined;
  player: TabParams['player'];
} & Omit<RootParams, 'tabnav'>;

export type RouteName = keyof RouteParams;

export const STACK_ROUTES: readonly (keyof StackParams)[] = ['main', 'disc', 'label', 'user', 'search', 'tags'];
export const TAB_ROUTES: readonly (keyof TabParams)[] = ['home', 'my', 'player'];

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
}
