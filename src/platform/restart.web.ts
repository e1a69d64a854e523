import type { Restart } from './ports';

// A restart starts from the launch state: the app's first address (not the
// sign-in or registration address it was called from), in place of the
// current history entry so that Back does not return to the screen left.
export const restart: Restart = () => {
  window.location.replace('/');
};
