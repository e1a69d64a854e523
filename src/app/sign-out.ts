import type { Restart } from '../platform/ports';
import type { DeviceStorage } from './storage/device-storage';
import { SIGN_OUT_KEYS } from './storage/keys';

/** Said on the sign-in screen after the service ended the sign-in. */
export const SIGN_IN_ENDED_NOTICE = '登录已失效，请重新登录';

/**
 * Sign-out: the keys go, each awaited in turn, and the app restarts at the
 * sign-in screen. `downloadtype` and the downloaded files stay. A key that
 * cannot be deleted does not keep the user signed in: the rest still go.
 */
export async function signOut(storage: DeviceStorage, restart: Restart): Promise<void> {
  for (const key of SIGN_OUT_KEYS) await storage.delete(key);
  restart();
}

/**
 * What the app does when the service answers that the stored sign-in is no
 * longer valid: the sign-out, once however many answers say so, with a note
 * that the sign-in screen reads out after the restart.
 */
export function createSignInEnded(storage: DeviceStorage, restart: Restart): () => void {
  let ending = false;
  return () => {
    if (ending) return;
    ending = true;
    void (async () => {
      await storage.save('signinended', true);
      await signOut(storage, restart);
    })();
  };
}
