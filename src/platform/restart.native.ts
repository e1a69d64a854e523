/*
 * Reloads the app through expo, without waiting for the reload's promise.
 */
import { reloadAppAsync } from 'expo';

import type { Restart } from './ports';

export const restart: Restart = () => {
  void reloadAppAsync('sign-in state changed');
};
