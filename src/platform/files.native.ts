import { Directory, File, Paths } from 'expo-file-system';

import { FILE_DOES_NOT_EXIST, type FilesPort } from './ports';

/** Beside the target while a transfer runs; renamed once it is complete. */
const PARTIAL = '.part';

const plainOf = (path: string) => (path.startsWith('file://') ? path.slice('file://'.length) : path);

/** The module's document directory as a plain absolute path. */
function documentPath(): string {
  return (Paths.document as unknown as FsEntry).uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
}

/**
 * The address of a place inside the document directory. The module reads a
 * path as an address, where "%2e%2e" climbs and "#" or "?" cuts the rest
 * off, so a path with any of them, or with "." or "..", is refused.
 */
function uriOf(path: string): string {
  const plain = plainOf(path);
  const root = documentPath();
  const names = plain.slice(root.length + 1).split('/');
  if (names.at(-1) === '') names.pop();
  const plainName = (name: string) => name !== '' && name !== '.' && name !== '..' && !/[%#?\\]/.test(name);
  if (!plain.startsWith(root + '/') || names.length === 0 || !names.every(plainName)) {
    throw new Error(`not a path of the document directory: ${path}`);
  }
  return `file://${root}/${names.join('/')}`;
}

// What this side uses of the module's classes. Named here because the web
// type-check resolves the module to its web stubs, which have none of it.
interface FsEntry {
  readonly uri: string;
  readonly exists: boolean;
  delete(): void;
}
interface FsFile extends FsEntry {
  readonly name: string;
  rename(name: string): void;
}
interface FsDirectory extends FsEntry {
  create(options: { intermediates?: boolean; idempotent?: boolean }): void;
}
const file = (path: string) => new File(uriOf(path)) as unknown as FsFile;
const directory = (path: string) => new Directory(uriOf(path)) as unknown as FsDirectory;

/** The app's document directory on the phone, through expo-file-system. */
export function createFiles(): FilesPort {
  // Transfers under way, by their file's address; a deletion of their folder stops them.
  const running = new Set<{ uri: string; stop(): void; done: Promise<unknown> }>();

  return {
    // The module gives "file:///…/Documents/"; the app works with plain absolute paths.
    documentDirectory: documentPath,

    async makeDirectory(path) {
      directory(path).create({ intermediates: true, idempotent: true });
    },

    async exists(path) {
      return file(path).exists;
    },

    // A task of the background session (iOS), so a disc's files go on
    // arriving while the app is away. It rejects on a status that is not a
    // success without making the file; it goes to a temporary name first, so
    // a transfer cut off half way never stands at the track's path.
    async download(url, path, headers) {
      const target = file(path);
      const partial = file(path + PARTIAL);
      if (partial.exists) partial.delete();
      let stopped = false;
      const task = File.createDownloadTask(url, partial as unknown as File, { headers, sessionType: 'background' });
      const done = (async () => {
        try {
          // Nothing pauses it; an answer of no file is a transfer that did not end.
          if (!(await task.downloadAsync()) || stopped) throw new Error('the transfer stopped before its end');
          partial.rename(target.name);
        } catch (error) {
          if (partial.exists) partial.delete();
          throw error;
        }
      })();
      const run = {
        uri: target.uri,
        stop() {
          stopped = true;
          try {
            task.cancel();
          } catch {
            // already over
          }
        },
        done: done.catch(() => {}),
      };
      running.add(run);
      try {
        await done;
      } finally {
        running.delete(run);
      }
    },

    async deleteDirectory(path) {
      const folder = directory(path);
      // The transfers into it end first: none may put a file back into it.
      const under = [...running].filter((run) => run.uri.startsWith(folder.uri.replace(/\/+$/, '') + '/'));
      for (const run of under) run.stop();
      await Promise.all(under.map((run) => run.done));
      if (!folder.exists) throw new Error(FILE_DOES_NOT_EXIST);
      // Recursive: every quality of the disc goes with it.
      folder.delete();
    },
  };
}
