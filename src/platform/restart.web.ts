import type { Restart } from './ports';

// A restart starts from the launch state: the app's first address (not the
// sign-in or registration address it was called from), in place of the
// current history entry so that Back does not return to the screen left.
// The navigators may still be moving the history back through the screens
// they just closed, and such a move cancels a page load begun before it: the
// load begins again after each.
export const restart: Restart = () => {
  const load = () => window.location.replace('/');
  window.addEventListener('popstate', load);
  load();
};
