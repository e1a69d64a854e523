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

async function folder(names: string[], create: boolean): Promise<Dir> {
  let dir = await opfsRoot();
  for (const name of names) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

/** The folder holding `path` and the file's own name. */
async function placeOf(path: string, create: boolean): Promise<{ dir: Dir; name: string }> {
  const names = namesOf(path);
  const name = names.pop();
  if (!name) throw new Error(`not a file path: ${path}`);
  return { dir: await folder(names, create), name };
}

/** A downloaded file's contents, for playing it. */
export async function readFile(path: string): Promise<File> {
  const { dir, name } = await placeOf(path, false);
  return (await dir.getFileHandle(name)).getFile();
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
async function rename(dir: Dir, from: string, to: string): Promise<void> {
  const handle = (await dir.getFileHandle(from)) as MovableHandle;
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

export function createFiles(fetcher: typeof fetch = (input, init) => fetch(input, init)): FilesPort {
  return {
    documentDirectory: () => DOCUMENT_DIRECTORY,

    async makeDirectory(path) {
      await folder(namesOf(path), true);
    },

    async exists(path) {
      try {
        const { dir, name } = await placeOf(path, false);
        await dir.getFileHandle(name);
        return true;
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    },

    async download(url, path, headers) {
      const { dir, name } = await placeOf(path, true);
      // A page cannot set `Referer` as a header; it can name a referrer of
      // its own origin, which the service's origin is, as it serves this build.
      const { Referer: referer, ...rest } = headers;
      const response = await fetcher(url, {
        headers: rest,
        ...(referer ? { referrer: referer + '/', referrerPolicy: 'unsafe-url' as const } : {}),
      });
      if (!response.ok) {
        await response.body?.cancel().catch(() => {});
        throw new Error(`status ${response.status}`);
      }
      const partial = name + PARTIAL;
      try {
        const handle = await dir.getFileHandle(partial, { create: true });
        const writable = await handle.createWritable();
        if (response.body) await response.body.pipeTo(writable);
        else {
          await writable.write(await response.blob());
          await writable.close();
        }
        await rename(dir, partial, name);
      } catch (error) {
        await removeQuietly(dir, partial);
        throw error;
      }
    },

    async deleteDirectory(path) {
      const names = namesOf(path);
      const name = names.pop();
      let parent: Dir;
      try {
        parent = await folder(names, false);
        if (!name) {
          // The document directory itself: empty it.
          for await (const key of (parent as Dir & { keys(): AsyncIterable<string> }).keys()) {
            await parent.removeEntry(key, { recursive: true });
          }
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
