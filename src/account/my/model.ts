import { createStore } from 'zustand/vanilla';

import type { User } from '../../app/api/records';
import type { Nav } from '../../app/navigation/routes';
import type { Services } from '../../app/services';
import { readToken } from '../../app/storage/device-storage';
import { loadMyInfo } from '../my-info';
import { createScope } from '../../ui/scope';

export interface MyState {
  user: User;
  token: string;

  onshow(): Promise<void>;
  dispose(): void;
  loaduserinfo(): Promise<void>;
  /** The avatar: the user's own public page. */
  openuser(): void;
  /** The settings button. */
  openoptions(): void;
}

/** The group badges; any other group shows none. */
export const GROUP_BADGES: Readonly<Record<string, string>> = { STAFF: '#FFAA00', PRO: '#0057C2' };

/** `rendergroup`: the badge colour of a group, or undefined for no badge. */
export function badgeColour(group: unknown): string | undefined {
  return typeof group === 'string' && Object.hasOwn(GROUP_BADGES, group) ? GROUP_BADGES[group] : undefined;
}

export function createMyModel(services: Services, nav: Nav) {
  const { storage } = services;
  const scope = createScope();

  return createStore<MyState>()((set, get) => ({
    user: {},
    token: '',

    // Built once with the tab and not reloaded when the user comes back.
    async onshow() {
      const token = await readToken(storage);
      if (!scope.alive()) return;
      set({ token });
      await get().loaduserinfo();
    },
    dispose: () => scope.dispose(),
    async loaduserinfo() {
      const user = await loadMyInfo(services, get().token);
      if (user && scope.alive()) set({ user });
    },
    openuser() {
      const { uid } = get().user;
      // Until the record has come there is no page to open.
      if (uid === undefined || uid === null) return;
      nav.push('user', { uid });
    },
    openoptions() {
      nav.navigate('options');
    },
  }));
}
