import { FILE_DOES_NOT_EXIST, type FilesPort } from './ports';

// The browser's side keeps the app's files in the Origin Private File System.
// Its root stands for the document directory, under this path, so the
// addresses the app builds look like those of the phones.
export const DOCUMENT_DIRECTORY = '/documents';

/** Beside the target while a transfer runs; renamed once it is complete. */
const PARTIAL = '.part';

type Dir = FileSystemDirectoryHandle;

function opfsRoot(): Promise<Dir> {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  if (!storage || typeof storage.getDirectory !== 'function') {
    return Promise.reject(new Error('this browser keeps no files for the page'));
  }
  return storage.getDirectory();
}

/** The names below the document directory, or an error for a path outside it. */
function namesOf(path: string): string[] {
  const clean = path.startsWith('file://') ? path.slice('file://'.length) : path;
  if (clean !== DOCUMENT_DIRECTORY && !clean.startsWith(DOCUMENT_DIRECTORY + '/')) {
    throw new Error(`not a path of the document directory: ${path}`);
  }
  const names = clean
    .slice(DOCUMENT_DIRECTORY.length)
    .split('/')
    .filter((name) => name !== '');
  if (names.some((name) => name === '.' || name === '..')) throw new Error(`not a plain path: ${path}`);
  return names;
}

function isMissing(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

// Handles of folders met so far, by path: a disc's tracks share their folder,
// and every step of the walk to it is a round trip to the browser.
type Folders = Map<string, Promise<Dir>>;

function forget(folders: Folders, prefix: string) {
  for (const key of [...folders.keys()]) if (key === prefix || key.startsWith(prefix + '/')) folders.delete(key);
}

async function folder(folders: Folders, names: string[], create: boolean): Promise<Dir> {
  let root = folders.get('');
  if (!root) {
    root = opfsRoot();
    folders.set('', root);
    const stored = root;
    root.catch(() => folders.get('') === stored && folders.delete(''));
  }
  let dir = await root;
  let key = '';
  for (const name of names) {
    key += '/' + name;
    let known = folders.get(key);
    if (!known) {
      known = dir.getDirectoryHandle(name, { create });
      folders.set(key, known);
      // A folder that is not there is looked for again next time.
      const stored = known;
      known.catch(() => folders.get(key) === stored && folders.delete(key));
    }
    dir = await known;
  }
  return dir;
}

/**
 * Runs `step` in the file's folder. A folder removed behind this module's
 * back (another tab) is forgotten when a step meets it, so the next walk
 * finds it afresh.
 */
async function inFolderOf<T>(
  folders: Folders,
  path: string,
  create: boolean,
  step: (dir: Dir, name: string) => Promise<T>,
): Promise<T> {
  const names = namesOf(path);
  const name = names.pop();
  if (!name) throw new Error(`not a file path: ${path}`);
  try {
    return await step(await folder(folders, names, create), name);
  } catch (error) {
    if (isMissing(error)) forget(folders, '/' + names.join('/'));
    throw error;
  }
}

/** A downloaded file's contents, for playing it. */
export function readFile(path: string): Promise<File> {
  return inFolderOf(new Map(), path, false, async (dir, name) => (await dir.getFileHandle(name)).getFile());
}

type MovableHandle = FileSystemFileHandle & { move?: (name: string) => Promise<void> };

async function removeQuietly(dir: Dir, name: string) {
  try {
    await dir.removeEntry(name);
  } catch {
    // already gone
  }
}

/** Puts the finished temporary file in its place under the target's name. */
async function rename(dir: Dir, handle: MovableHandle, from: string, to: string): Promise<void> {
  if (typeof handle.move === 'function') {
    await handle.move(to);
    return;
  }
  // Without `move`: write the target in one go (committed when closed), then drop the temporary file.
  const contents = await handle.getFile();
  const target = await dir.getFileHandle(to, { create: true });
  const writable = await target.createWritable();
  await writable.write(contents);
  await writable.close();
  await removeQuietly(dir, from);
}

/**
 * A page cannot set `Referer` as a header; it can name a referrer of its own
 * origin, which the service's origin is, as it serves this build.
 */
function requestParts(headers: Record<string, string>): { rest: Record<string, string>; referrer?: string } {
  const { Referer: referer, ...rest } = headers;
  return { rest, referrer: referer ? referer + '/' : undefined };
}

/** What a deletion does to a transfer into the folder it deletes. */
const STOPPED = 'the transfer was stopped: its folder is being deleted';

export function createFiles(fetchHere: typeof fetch = (input, init) => fetch(input, init)): FilesPort {
  const folders: Folders = new Map();
  // Transfers under way, by their file's names below the document directory.
  const running = new Set<{ names: string[]; stop(): void; done: Promise<unknown> }>();
  // Opening the page's file system takes the browser a while the first time;
  // it is asked for now, so the first download does not wait for it.
  void folder(folders, [], false).catch(() => {});

  async function transfer(
    url: string,
    dir: Dir,
    name: string,
    headers: Record<string, string>,
    signal: AbortSignal,
  ): Promise<void> {
    const { rest, referrer } = requestParts(headers);
    const partial = name + PARTIAL;
    // The temporary file is opened while the request is on its way.
    const opening = dir
      .getFileHandle(partial, { create: true })
      .then(async (handle) => ({ handle: handle as MovableHandle, writable: await handle.createWritable() }));
    const [answer, file] = await Promise.allSettled([
      fetchHere(url, {
        headers: rest,
        signal,
        ...(referrer ? { referrer, referrerPolicy: 'unsafe-url' as const } : {}),
      }),
      opening,
    ]);
    try {
      if (answer.status === 'rejected') throw answer.reason;
      const response = answer.value;
      if (!response.ok) {
        await response.body?.cancel().catch(() => {});
        throw new Error(`status ${response.status}`);
      }
      if (file.status === 'rejected') throw file.reason;
      const { handle, writable } = file.value;
      if (response.body) {
        // Written while it arrives; a failed source aborts the file, which then stays empty.
        await response.body.pipeTo(writable);
      } else {
        await writable.write(await response.blob());
        await writable.close();
      }
      // A transfer stopped once its bytes were in still never lands.
      if (signal.aborted) throw new Error(STOPPED);
      await rename(dir, handle, partial, name);
    } catch (error) {
      if (file.status === 'fulfilled') await file.value.writable.abort().catch(() => {});
      await removeQuietly(dir, partial);
      throw error;
    }
  }

  return {
    documentDirectory: () => DOCUMENT_DIRECTORY,

    async makeDirectory(path) {
      await folder(folders, namesOf(path), true);
    },

    // A file that is not there is the usual answer here, not a sign of a stale folder.
    async exists(path) {
      const names = namesOf(path);
      const name = names.pop();
      if (!name) return false;
      try {
        await (await folder(folders, names, false)).getFileHandle(name);
        return true;
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    },

    async download(url, path, headers) {
      const names = namesOf(path);
      const stop = new AbortController();
      const done = inFolderOf(folders, path, true, (dir, name) => transfer(url, dir, name, headers, stop.signal));
      const run = { names, stop: () => stop.abort(new Error(STOPPED)), done: done.catch(() => {}) };
      running.add(run);
      try {
        await done;
      } finally {
        running.delete(run);
      }
    },

    async deleteDirectory(path) {
      const names = namesOf(path);
      // The page's own open files would make the browser refuse the removal.
      const under = [...running].filter((run) => names.every((n, i) => run.names[i] === n));
      for (const run of under) run.stop();
      await Promise.all(under.map((run) => run.done));
      const name = names.pop();
      forget(folders, '/' + [...names, ...(name ? [name] : [])].join('/'));
      let parent: Dir;
      try {
        parent = await folder(folders, names, false);
        if (!name) {
          // The document directory itself: empty it.
          for await (const key of (parent as Dir & { keys(): AsyncIterable<string> }).keys()) {
            await parent.removeEntry(key, { recursive: true });
          }
          folders.clear();
          return;
        }
        await parent.getDirectoryHandle(name);
      } catch (error) {
        if (isMissing(error)) throw new Error(FILE_DOES_NOT_EXIST);
        throw error;
      }
      await parent.removeEntry(name, { recursive: true });
    },
  };
}
