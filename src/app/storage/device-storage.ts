import type { Log } from '../api/log';
import type { KeyValueStore, SecretStore } from '../../platform/ports';
import {
  cleanList,
  KEY_SHAPES,
  SECRET_KEYS,
  STORED_KEYS,
  type ListKey,
  type StoredKey,
  type StoredValues,
} from './keys';

/**
 * The app's persistent storage. Values are kept as JSON texts. No operation
 * throws: a failure is logged, `get` then gives no value and the writers
 * answer false, so that a step that depends on a write can stop there.
 */
export interface DeviceStorage {
  get<K extends StoredKey>(key: K): Promise<StoredValues[K] | undefined>;
  /** A list key: absent, empty or malformed all read as an empty list. */
  getList<K extends ListKey>(key: K): Promise<StoredValues[K]>;
  save<K extends StoredKey>(key: K, value: StoredValues[K]): Promise<boolean>;
  /** A text replaces the value; a record is laid over the stored record. */
  update<K extends StoredKey>(key: K, value: StoredValues[K] | Record<string, unknown>): Promise<boolean>;
  delete(key: StoredKey): Promise<boolean>;
  clearAll(): Promise<boolean>;
  /**
   * Read-modify-write of a stored list that never interleaves with another
   * `updateList` of the same key. `change` gets the current list and returns
   * the new one, or undefined to leave it as it is. Updates queued while one
   * is being written are applied together and written once.
   */
  updateList<K extends ListKey>(
    key: K,
    change: (list: StoredValues[K]) => StoredValues[K] | undefined,
  ): Promise<boolean>;
}

/** The stored sign-in token, or the empty text when none is stored. */
export async function readToken(storage: Pick<DeviceStorage, 'get'>): Promise<string> {
  return (await storage.get('token')) ?? '';
}

/** Keeps a sign-in: the token, then `islogin`, each written before the next; false at the first failed write. */
export async function saveSignIn(storage: Pick<DeviceStorage, 'save'>, token: string): Promise<boolean> {
  return (await storage.save('token', token)) && (await storage.save('islogin', 'true'));
}

const READ_FAILED = Symbol('read failed');

interface Job {
  change: (list: never) => unknown;
  done: (ok: boolean) => void;
}

export function createDeviceStorage(store: KeyValueStore, secrets: SecretStore | null, log: Log): DeviceStorage {
  const backendOf = (key: StoredKey) => (secrets && SECRET_KEYS.has(key) ? secrets : store);

  async function readRaw(key: StoredKey): Promise<unknown> {
    let text: string | null;
    try {
      text = await backendOf(key).getItem(key);
    } catch (error) {
      log.debug(`storage: reading ${key} failed:`, error);
      return READ_FAILED;
    }
    if (text === null || text === undefined) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      log.debug(`storage: ${key} does not hold JSON; read as no value`);
      return undefined;
    }
  }

  async function get<K extends StoredKey>(key: K): Promise<StoredValues[K] | undefined> {
    return shaped(key, await readRaw(key));
  }

  function shaped<K extends StoredKey>(key: K, value: unknown): StoredValues[K] | undefined {
    if (value === undefined || value === READ_FAILED) return undefined;
    if (!KEY_SHAPES[key](value)) {
      log.debug(`storage: ${key} holds a value of the wrong shape; read as no value`);
      return undefined;
    }
    return (Array.isArray(value) ? cleanList(key, value) : value) as StoredValues[K];
  }

  async function getList<K extends ListKey>(key: K): Promise<StoredValues[K]> {
    return ((await get(key)) ?? []) as StoredValues[K];
  }

  async function write(key: StoredKey, value: unknown): Promise<boolean> {
    try {
      await backendOf(key).setItem(key, JSON.stringify(value));
      return true;
    } catch (error) {
      log.error(`storage: writing ${key} failed:`, error);
      return false;
    }
  }

  async function save<K extends StoredKey>(key: K, value: StoredValues[K]): Promise<boolean> {
    log.debug(key + ' saved!');
    return write(key, value);
  }

  async function update<K extends StoredKey>(
    key: K,
    value: StoredValues[K] | Record<string, unknown>,
  ): Promise<boolean> {
    if (typeof value === 'string') return write(key, value);
    const stored = await readRaw(key);
    // Writing the new fields alone would drop the ones that could not be read.
    if (stored === READ_FAILED) return false;
    const base = typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? stored : {};
    return write(key, { ...base, ...(value as Record<string, unknown>) });
  }

  async function remove(key: StoredKey): Promise<boolean> {
    try {
      await backendOf(key).removeItem(key);
      return true;
    } catch (error) {
      log.error(`storage: deleting ${key} failed:`, error);
      return false;
    }
  }

  async function clearAll(): Promise<boolean> {
    let ok = true;
    for (const key of STORED_KEYS) ok = (await remove(key)) && ok;
    return ok;
  }

  const queues = new Map<ListKey, Job[]>();
  const running = new Set<ListKey>();

  async function drain(key: ListKey): Promise<void> {
    running.add(key);
    try {
      for (;;) {
        const jobs = queues.get(key) ?? [];
        if (jobs.length === 0) return;
        queues.set(key, []);
        // A list that could not be read is not rewritten: the update would drop every stored entry.
        const raw = await readRaw(key);
        if (raw === READ_FAILED) {
          for (const job of jobs) job.done(false);
          continue;
        }
        let list = (shaped(key, raw) ?? []) as unknown;
        let changed = false;
        const failed = new Set<Job>();
        for (const job of jobs) {
          try {
            const next = job.change(list as never);
            if (next !== undefined) {
              list = next;
              changed = true;
            }
          } catch (error) {
            failed.add(job);
            log.error(`storage: an update of ${key} failed:`, error);
          }
        }
        const ok = changed ? await save(key, list as StoredValues[ListKey]) : true;
        for (const job of jobs) job.done(ok && !failed.has(job));
      }
    } finally {
      running.delete(key);
    }
  }

  function updateList<K extends ListKey>(
    key: K,
    change: (list: StoredValues[K]) => StoredValues[K] | undefined,
  ): Promise<boolean> {
    return new Promise<boolean>((done) => {
      const jobs = queues.get(key) ?? [];
      jobs.push({ change: change as (list: never) => unknown, done });
      queues.set(key, jobs);
      if (!running.has(key)) void drain(key);
    });
  }

  return { get, getList, save, update, delete: remove, clearAll, updateList };
}
