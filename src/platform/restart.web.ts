import type { Restart } from './ports';

export const restart: Restart = () => {
  window.location.reload();
};
