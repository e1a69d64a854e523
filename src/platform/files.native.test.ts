// The phone's side against a stand-in for expo-file-system's classes.
const mockDisk = new Map<string, string>();
/**
 * Kept apart from the files: a file can stand in mockDisk while its folder is not listed here.
 * Tests therefore add just the folders whose existence matters to them.
 */
const mockDirs = new Set<string>();
/**
 * An entry is pushed as soon as downloadAsync runs, before the status is looked at, so a transfer
 * answered with 404 is listed too. An empty list means that no transfer was even begun.
 */
const mockTransfers: { url: string; to: string; headers?: Record<string, string>; session?: string }[] = [];
let mockStatus = 200;
// While set, transfers write their partial file and wait for it before they end (or are cancelled).
let mockGate: Promise<void> | null = null;

// Jest lifts this call above the imports, so the factory may run before the constants above are
// set. That works because the classes read them only inside their methods, and because Jest lets a
// factory use outside variables whose names begin with "mock".
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(at: string) {
      this.uri = at;
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    delete() {
      mockDisk.delete(this.uri);
    }
    /**
     * The object itself takes the new address. For "…/320/345.mp3.part" renamed to "345.mp3",
     * everything up to the last slash is kept, giving "…/320/345.mp3"; a file already there is
     * overwritten.
     */
    rename(name: string) {
      const to = this.uri.slice(0, this.uri.lastIndexOf('/') + 1) + name;
      mockDisk.set(to, mockDisk.get(this.uri)!);
      mockDisk.delete(this.uri);
      this.uri = to;
    }
    // Like the module: a status that is not a success rejects and makes no file.
    static createDownloadTask(
      url: string,
      to: File,
      options?: { headers?: Record<string, string>; sessionType?: string },
    ) {
      let cancel = () => {};
      // The promise runs its function at once, so `cancel` already rejects it when the task is
      // returned. It can never resolve, only reject.
      const cancelled = new Promise<never>((_done, reject) => (cancel = () => reject(new Error('cancelled'))));
      return {
        async downloadAsync() {
          mockTransfers.push({ url, to: to.uri, headers: options?.headers, session: options?.sessionType });
          if (mockStatus < 200 || mockStatus > 299) throw new Error(`status ${mockStatus}`);
          if (mockGate) {
            mockDisk.set(to.uri, 'partial');
            await Promise.race([mockGate, cancelled]);
          }
          mockDisk.set(to.uri, 'data');
          return to;
        },
        cancel: () => cancel(),
      };
    }
  }
  class Directory {
    uri: string;
    constructor(at: string) {
      this.uri = at;
    }
    get exists() {
      return mockDirs.has(this.uri);
    }
    create() {
      mockDirs.add(this.uri);
    }
    delete() {
      mockDirs.delete(this.uri);
      // The keys are copied before any is deleted. The added slash keeps the deletion of "…/12"
      // from taking files of "…/123".
      for (const key of [...mockDisk.keys()]) if (key.startsWith(this.uri + '/')) mockDisk.delete(key);
    }
  }
  return { File, Directory, Paths: { document: { uri: 'file:///data/app/Documents/' } } };
});

import { createFiles } from './files.native';
import { FILE_DOES_NOT_EXIST } from './ports';

beforeEach(() => {
  mockDisk.clear();
  mockDirs.clear();
  // The array is a constant that the mock also holds, so it is emptied in place.
  mockTransfers.length = 0;
  mockStatus = 200;
  mockGate = null;
});

test('the document directory is a plain path; a transfer lands under its name only when complete', async () => {
  const files = createFiles();
  expect(files.documentDirectory()).toBe('/data/app/Documents');
  const path = '/data/app/Documents/12/320/345.mp3';
  await files.makeDirectory('/data/app/Documents/12/320');
  await files.download('https://varnolo.test/f', path, { Referer: 'https://varnolo.test' });
  expect(mockTransfers).toEqual([
    {
      url: 'https://varnolo.test/f',
      to: 'file://' + path + '.part',
      headers: { Referer: 'https://varnolo.test' },
      session: 'background',
    },
  ]);
  expect([...mockDisk.keys()]).toEqual(['file://' + path]);
  expect(await files.exists(path)).toBe(true);
});

test('a 404 leaves nothing; a missing folder rejects with the “does not exist” message', async () => {
  const files = createFiles();
  mockStatus = 404;
  await expect(files.download('https://varnolo.test/f', '/data/app/Documents/1/320/1.mp3', {})).rejects.toThrow();
  expect(mockDisk.size).toBe(0);
  // The download created no folder, so the existence check is what rejects here.
  await expect(files.deleteDirectory('/data/app/Documents/1')).rejects.toThrow(FILE_DOES_NOT_EXIST);
});

test.each([
  '/data/app/Documents/%2e%2e/320/1.mp3',
  '/data/app/Documents/a#b/320/1.mp3',
  '/data/app/Documents/1/320/1.mp3?x',
  '/data/app/Documents/../x/1.mp3',
  '/data/app/Documents',
  '/data/app/Other/1/320/1.mp3',
])('%s is refused by every step and touches nothing', async (path) => {
  const files = createFiles();
  // The parent folder is registered so that a path climbing out would find something to delete;
  // the last check shows it still there.
  mockDirs.add('file:///data/app');
  await expect(files.makeDirectory(path)).rejects.toThrow('not a path of the document directory');
  await expect(files.exists(path)).rejects.toThrow('not a path of the document directory');
  await expect(files.download('https://varnolo.test/f', path, {})).rejects.toThrow('not a path');
  await expect(files.deleteDirectory(path)).rejects.toThrow('not a path of the document directory');
  expect(mockTransfers).toEqual([]);
  expect([...mockDirs]).toEqual(['file:///data/app']);
});

test('a disc folder named with a closing slash is deleted with its files', async () => {
  const files = createFiles();
  mockDirs.add('file:///data/app/Documents/12');
  mockDisk.set('file:///data/app/Documents/12/320/1.mp3', 'data');
  // The closing slash leaves an empty last name, which uriOf drops, so the address equals the one
  // registered above.
  await files.deleteDirectory('/data/app/Documents/12/');
  expect(mockDisk.size).toBe(0);
});

test('a deletion stops the transfers into the folder first, and leaves the others', async () => {
  const files = createFiles();
  let finish = () => {};
  mockGate = new Promise<void>((done) => (finish = done));
  mockDirs.add('file:///data/app/Documents/12');
  const into = files.download('https://varnolo.test/f', '/data/app/Documents/12/320/1.mp3', {});
  const other = files.download('https://varnolo.test/g', '/data/app/Documents/13/320/2.mp3', {});
  // Handling both endings now keeps the coming rejection from going unhandled while the deletion
  // is awaited.
  const outcome = into.then(
    () => 'landed',
    () => 'stopped',
  );
  await new Promise((r) => setTimeout(r, 0));
  // This resolves with the gate still shut: the stopped transfer ends through its cancellation,
  // and its own cleanup removes the partial file.
  await files.deleteDirectory('/data/app/Documents/12');
  expect(await outcome).toBe('stopped');
  finish();
  await other;
  expect([...mockDisk.keys()]).toEqual(['file:///data/app/Documents/13/320/2.mp3']);
});
