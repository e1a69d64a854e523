import type { ComponentType } from 'react';

import type { ScreenName } from './routes';

// Screens load when first shown (`getComponent`), so a start runs only the
// code of the screens it draws. The phone's bundle is on the device: a
// screen's code is there at once.
export const screens = {
  home: () => require('../../catalogue/home/view')._home as ComponentType,
  my: () => require('../../account/my/view')._my as ComponentType,
  disc: () => require('../../catalogue/disc/view')._disc as ComponentType,
  label: () => require('../../discovery/label/view')._label as ComponentType,
  user: () => require('../../discovery/user/view')._user as ComponentType,
  search: () => require('../../discovery/search/view')._search as ComponentType,
  tags: () => require('../../discovery/tags/view')._tags as ComponentType,
  player: () => require('../../player/player-page/view')._player as ComponentType,
  login: () => require('../../account/login/view')._login as ComponentType,
  register: () => require('../../account/register/view')._register as ComponentType,
  resetpass: () => require('../../account/resetpass')._resetpass as ComponentType,
  options: () => require('../../account/options/view')._options as ComponentType,
  cart: () => require('../../purchase/cart/view')._cart as ComponentType,
  redeem: () => require('../../purchase/redeem/view')._redeem as ComponentType,
  buyresult: () => require('../../purchase/buyresult')._buyresult as ComponentType,
  browserinapp: () => require('../../purchase/browserinapp')._browserinapp as ComponentType,
} satisfies Record<ScreenName, () => ComponentType>;

/** Nothing to fetch ahead on the phone. */
export function preloadScreens() {}
