import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenName } from './routes';

// In the browser a screen's code is a chunk of its own, fetched when the
// screen is first shown or ahead of time once the start is over: the page's
// first script holds only what the start draws (the shell, the tab bar and
// the home screen), and the browser reads and compiles no more before the
// first frame.
type Load = () => Promise<ComponentType>;

const loads: Load[] = [];

function later(load: Load): () => ComponentType {
  let loaded: ComponentType | undefined;
  let pending: Promise<ComponentType> | undefined;
  const fetchOnce = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A chunk that could not be fetched is asked for again next time.
        pending = undefined;
        throw error;
      },
    ));
  loads.push(fetchOnce);
  // Not React's `lazy`: a suspended screen would be revealed up to 300 ms
  // after its code is there (React holds back fallbacks' replacements), and a
  // screen whose code has arrived draws at once.
  function Screen(props: object) {
    const [Shown, setShown] = useState(() => loaded);
    const [failed, setFailed] = useState<{ error: unknown }>();
    useEffect(() => {
      if (Shown) return;
      let live = true;
      fetchOnce().then(
        // Drawn in slices: a whole screen in one step would hold the page.
        (component) => live && startTransition(() => setShown(() => component)),
        (error: unknown) => live && setFailed({ error }),
      );
      return () => {
        live = false;
      };
    }, [Shown]);
    // The screen's guard shows the failure; its retry mounts this anew.
    if (failed) throw failed.error;
    return Shown ? <Shown {...props} /> : <View style={styles.blank} />;
  }
  return () => Screen;
}

export const screens = {
  home: () => require('../../catalogue/home/view')._home as ComponentType,
  my: later(async () => (await import('../../account/my/view'))._my),
  disc: later(async () => (await import('../../catalogue/disc/view'))._disc),
  label: later(async () => (await import('../../discovery/label/view'))._label),
  user: later(async () => (await import('../../discovery/user/view'))._user),
  search: later(async () => (await import('../../discovery/search/view'))._search),
  tags: later(async () => (await import('../../discovery/tags/view'))._tags),
  player: later(async () => (await import('../../player/player-page/view'))._player),
  login: later(async () => (await import('../../account/login/view'))._login),
  register: later(async () => (await import('../../account/register/view'))._register),
  resetpass: later(async () => (await import('../../account/resetpass'))._resetpass),
  options: later(async () => (await import('../../account/options/view'))._options),
  cart: later(async () => (await import('../../purchase/cart/view'))._cart),
  redeem: later(async () => (await import('../../purchase/redeem/view'))._redeem),
  buyresult: later(async () => (await import('../../purchase/buyresult'))._buyresult),
  browserinapp: later(async () => (await import('../../purchase/browserinapp'))._browserinapp),
} satisfies Record<ScreenName, () => ComponentType>;

let preloading = false;

/**
 * Fetches every other screen's code once the start has settled, so that a
 * tap later finds it there; a tap before that fetches its screen at once.
 */
export function preloadScreens() {
  if (preloading) return;
  preloading = true;
  const idle = (run: () => void) =>
    typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(run, { timeout: 1000 }) : run();
  setTimeout(() => idle(() => loads.forEach((load) => void load().catch(() => undefined))), 1500);
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#000' },
});
