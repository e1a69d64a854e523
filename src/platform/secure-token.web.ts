import type { SecretStore } from './ports';

// A page has no keychain: the token stays with the other keys in localStorage.
export const secureToken: SecretStore | null = null;
