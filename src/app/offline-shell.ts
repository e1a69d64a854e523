import type { Log } from './api/log';

// A phone carries its shell: nothing to register.
export function registerOfflineShell(_log: Log): void {}
