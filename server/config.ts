import path from 'node:path';
import { APP_VERSION, DEFAULT_COMMENT_DELETE_MARKER } from '../src/app/defaults';

export const REPO_ROOT = path.resolve(__dirname, '..');

/** Everything the service can be told from outside; `loadSettings` fills it from the environment. */
export interface Settings {
  /** Folder holding the database, the secret, the media and the outbox. */
  dataDir: string;
  /** Folder of the app's web export, served at `/` when it exists. */
  webRoot: string;
  /** Scheme and host used in the addresses the service hands out; empty: the request's own origin. */
  publicOrigin: string;
  /** HMAC secret for media addresses; empty: generated once into the data folder. */
  secret: string;
  /** Password given to the demo accounts when the catalogue is seeded. */
  demoPassword: string;
  /** Comment text that asks for the user's comment to be deleted. */
  deleteMarker: string;
  /** Current app version; `getappinfo/` reports an update for anything older. */
  appVersion: number;
  /**
   * Failed sign-ins allowed per account and address within `loginWindowMs`; five times as many per address, and
   * ten times as many per account from everywhere, beyond which its sign-ins are slowed down, never refused.
   */
  loginLimit: number;
  loginWindowMs: number;
  /** New sessions one account may start within `loginWindowMs`, and the sessions it may hold at once. */
  sessionLimit: number;
  sessionCap: number;
  /** scrypt's cost N for new password hashes (r=8, p=1); older hashes are redone at the next sign-in. */
  scryptN: number;
  /** Threads that hash passwords, and the hashes that may wait for one. */
  hashThreads: number;
  hashQueue: number;
  /** How often expired sessions, reset links and old attempts are dropped. */
  pruneIntervalMs: number;
  /** Lifetime of streaming and download addresses, in seconds. */
  streamTtl: number;
  downloadTtl: number;
  /** Origins allowed to call the service from a browser page served elsewhere (development servers). */
  corsOrigins: string[];
  /** Proxies (addresses and ranges) whose `X-Forwarded-For` names the client; none: the connection's address. */
  trustProxy: string[];
  /** Time a request's headers and body may take to arrive. */
  requestTimeoutMs: number;
  /** Connections one address may hold open at once (trusted proxies excepted). */
  addressConnections: number;
}

type Env = Record<string, string | undefined>;

function intSetting(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return value;
}

function textSetting(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? fallback : raw.trim();
}

export function loadSettings(env: Env = process.env, overrides: Partial<Settings> = {}): Settings {
  const settings: Settings = {
    dataDir: path.resolve(textSetting(env, 'VARNOLO_DATA', path.join(REPO_ROOT, '.data'))),
    webRoot: path.resolve(textSetting(env, 'VARNOLO_WEB_ROOT', path.join(REPO_ROOT, 'dist'))),
    publicOrigin: textSetting(env, 'VARNOLO_PUBLIC_ORIGIN', '').replace(/\/+$/, ''),
    secret: textSetting(env, 'VARNOLO_SECRET', ''),
    demoPassword: textSetting(env, 'VARNOLO_DEMO_PASSWORD', 'varnolo-demo'),
    deleteMarker: textSetting(env, 'VARNOLO_DELETE_MARKER', DEFAULT_COMMENT_DELETE_MARKER),
    appVersion: intSetting(env, 'VARNOLO_APP_VERSION', APP_VERSION),
    loginLimit: intSetting(env, 'VARNOLO_LOGIN_LIMIT', 10),
    loginWindowMs: intSetting(env, 'VARNOLO_LOGIN_WINDOW_SECONDS', 15 * 60) * 1000,
    sessionLimit: intSetting(env, 'VARNOLO_SESSION_LIMIT', 20),
    sessionCap: intSetting(env, 'VARNOLO_SESSION_CAP', 30),
    scryptN: intSetting(env, 'VARNOLO_SCRYPT_N', 2 ** 17),
    hashThreads: intSetting(env, 'VARNOLO_HASH_THREADS', 0),
    hashQueue: intSetting(env, 'VARNOLO_HASH_QUEUE', 256),
    pruneIntervalMs: intSetting(env, 'VARNOLO_PRUNE_SECONDS', 600) * 1000,
    streamTtl: intSetting(env, 'VARNOLO_STREAM_TTL_SECONDS', 24 * 3600),
    downloadTtl: intSetting(env, 'VARNOLO_DOWNLOAD_TTL_SECONDS', 10 * 60),
    corsOrigins: textSetting(env, 'VARNOLO_CORS_ORIGINS', '')
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    trustProxy: textSetting(env, 'VARNOLO_TRUST_PROXY', '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    requestTimeoutMs: intSetting(env, 'VARNOLO_REQUEST_TIMEOUT_SECONDS', 30) * 1000,
    addressConnections: intSetting(env, 'VARNOLO_ADDRESS_CONNECTIONS', 256),
    ...overrides,
  };
  const n = settings.scryptN;
  if (n < 2 ** 14 || n > 2 ** 20 || (n & (n - 1)) !== 0) {
    throw new Error(`VARNOLO_SCRYPT_N must be a power of two from 16384 to 1048576, got ${n}`);
  }
  if (settings.publicOrigin && !/^https?:\/\/[^/\s]+$/.test(settings.publicOrigin)) {
    throw new Error(
      `VARNOLO_PUBLIC_ORIGIN must be a scheme and host such as https://store.example, got "${settings.publicOrigin}"`,
    );
  }
  return settings;
}
