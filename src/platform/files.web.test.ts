/*
 * Runs the web side's file functions against an in-memory tree of folders and files put behind
 * `navigator.storage`. Each test starts with a new, empty root, and downloads get their bytes from
 * a fake fetch handed to createFiles, so no network is touched. Results are checked through the
 * functions under test and through the tree's own listing, which also shows leftovers at other
 * paths. A response body that is held back keeps a transfer open while a test looks at the tree or
 * deletes a folder.
 */
import { createFiles, DOCUMENT_DIRECTORY, readFile } from './files.web';
import { FILE_DOES_NOT_EXIST } from './ports';

// jsdom's Blob has no text().
function blobText(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });
}

// A small Origin Private File System: folders of named files and folders.
class FakeDir {
  /**
   * Files and folders share one map, so a name stands for one or the other, never both.
   */
  entries = new Map<string, FakeDir | FakeFileHandle>();
  constructor(readonly name = '') {}
  /**
   * The error's name carries the reason, as with the browser's DOMException: TypeMismatchError
   * when a file has the name, NotFoundError when nothing has it and `create` is not set. An
   * existing folder comes back as the same object, so a handle kept after the folder's removal
   * points into a tree no longer reachable from the root.
   */
  async getDirectoryHandle(name: string, options?: { create?: boolean }) {
    const found = this.entries.get(name);
    if (found instanceof FakeDir) return found;
    if (found) throw Object.assign(new Error('a file'), { name: 'TypeMismatchError' });
    if (!options?.create) throw Object.assign(new Error('missing'), { name: 'NotFoundError' });
    const dir = new FakeDir(name);
    this.entries.set(name, dir);
    return dir;
  }
  async getFileHandle(name: string, options?: { create?: boolean }) {
    const found = this.entries.get(name);
    if (found instanceof FakeFileHandle) return found;
    if (found) throw Object.assign(new Error('a folder'), { name: 'TypeMismatchError' });
    if (!options?.create) throw Object.assign(new Error('missing'), { name: 'NotFoundError' });
    // The new file enters the folder at once with empty contents, so it exists, and is listed,
    // before anything is written to it.
    const file = new FakeFileHandle(name, this);
    this.entries.set(name, file);
    return file;
  }
  async removeEntry(name: string, options?: { recursive?: boolean }) {
    const found = this.entries.get(name);
    if (!found) throw Object.assign(new Error('missing'), { name: 'NotFoundError' });
    // `recursive` lifts only this check. With "12/320/345.mp3" open for writing, removing "12" is
    // still refused below.
    if (found instanceof FakeDir && found.entries.size > 0 && !options?.recursive) throw new Error('not empty');
    // As the browser: a file open for writing, here or below, cannot be removed.
    if (found instanceof FakeDir ? found.writing() : found.open > 0) {
      throw Object.assign(new Error('open for writing'), { name: 'NoModificationAllowedError' });
    }
    this.entries.delete(name);
  }
  writing(): boolean {
    return [...this.entries.values()].some((e) => (e instanceof FakeDir ? e.writing() : e.open > 0));
  }
  async *keys() {
    // Iterates over a copy of the names, so the caller may remove or rename entries during the
    // loop.
    yield* [...this.entries.keys()];
  }
  /** Every file below, as "a/b/c" → contents. */
  listing(prefix = ''): Record<string, string> {
    // Folders without files leave no trace here: an empty listing means no files, not that no
    // folders remain.
    const out: Record<string, string> = {};
    for (const [name, entry] of this.entries) {
      if (entry instanceof FakeDir) Object.assign(out, entry.listing(prefix + name + '/'));
      else out[prefix + name] = entry.contents;
    }
    return out;
  }
}

class FakeFileHandle {
  contents = '';
  /** Writables not yet closed or aborted. */
  open = 0;
  /**
   * The handle knows its parent folder because `move` has to change the key it is stored under.
   */
  constructor(
    public name: string,
    private dir: FakeDir,
  ) {}
  async getFile() {
    return new Blob([this.contents]);
  }
  async createWritable() {
    // Written data gathers here and reaches the file only on close, as with the browser's
    // writable. Until then getFile returns the old contents, and an abort leaves them as they
    // were.
    let written = '';
    let done = false;
    // Counts each writable down once, however often it is ended: a close followed by an abort
    // takes `open` from 1 to 0, not to -1.
    const end = () => {
      if (!done) this.open--;
      done = true;
    };
    // An arrow function, because `this` inside the returned object's methods would be that object,
    // not the file handle.
    const commit = (contents: string) => (this.contents = contents);
    this.open++;
    return {
      async write(data: Blob | string) {
        // A failed write does not end the writable. The file counts as open, and cannot be
        // removed, until close or abort is called.
        if (failWrites) throw new Error('disk full');
        written += typeof data === 'string' ? data : await blobText(data);
      },
      async close() {
        commit(written);
        end();
      },
      async abort() {
        written = '';
        end();
      },
    };
  }
  /**
   * Renames within the same folder. The handle stays the same object, and an entry already under
   * the new name is replaced.
   */
  async move(name: string) {
    this.dir.entries.delete(this.name);
    this.name = name;
    this.dir.entries.set(name, this);
  }
}

let root: FakeDir;
let failWrites = false;
beforeEach(() => {
  root = new FakeDir();
  failWrites = false;
  // `configurable` lets the next test define the property again. The function reads `root` when
  // called, so it gives the current test's tree.
  Object.defineProperty(navigator, 'storage', { configurable: true, value: { getDirectory: async () => root } });
});

type Call = { url: string; init: RequestInit & { referrer?: string } };

/** A fetch answering with a status and a body; `gate` holds the body until released (or the request is aborted). */
function fetcher(status: number, body = 'MP3DATA', gate?: Promise<void>) {
  const calls: Call[] = [];
  const fn = (async (url: string, init: Call['init']) => {
    calls.push({ url, init });
    // Rejects with the signal's own reason once the request is aborted; without a signal it stays
    // pending for good.
    const aborted = new Promise<never>((_done, reject) =>
      init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
    );
    return {
      ok: status >= 200 && status < 300,
      status,
      body: null,
      blob: async () => {
        // With no gate the race holds `undefined`, which settles at once, so the body is ready
        // immediately. With a gate, whichever comes first decides: its release or the abort.
        await Promise.race([gate, aborted]);
        return new Blob([body]);
      },
    };
  }) as unknown as typeof fetch;
  return { fn, calls };
}

const path = `${DOCUMENT_DIRECTORY}/12/320/345.mp3`;

describe('downloads into the page’s file system', () => {
  test('the file lands at <disc>/<quality>/<track> with the same-origin referrer, and reads back', async () => {
    const net = fetcher(200);
    const files = createFiles(net.fn);
    await files.makeDirectory(`${DOCUMENT_DIRECTORY}/12/320`);
    await files.download('https://varnolo.test/f/345', path, { Referer: 'https://varnolo.test' });

    expect(root.listing()).toEqual({ '12/320/345.mp3': 'MP3DATA' });
    expect(await files.exists(path)).toBe(true);
    expect(await files.exists('file://' + path)).toBe(true);
    expect(await blobText(await readFile('file://' + path))).toBe('MP3DATA');
    expect(net.calls[0].init).toMatchObject({
      referrer: 'https://varnolo.test/',
      referrerPolicy: 'unsafe-url',
      headers: {},
    });
  });

  test('the track’s path stays empty until the transfer is complete', async () => {
    let finish!: () => void;
    const net = fetcher(200, 'MP3DATA', new Promise<void>((r) => (finish = r)));
    const files = createFiles(net.fn);
    const running = files.download('https://varnolo.test/f/345', path, {});
    // One timer turn lets the fake's chain of promises run until the transfer waits for its body.
    await new Promise((r) => setTimeout(r, 0));
    expect(await files.exists(path)).toBe(false);
    finish();
    await running;
    expect(await files.exists(path)).toBe(true);
  });

  // The last row answers 200, so its rejection can come only from the write.
  test.each`
    what                | status | failing
    ${'a 404 reply'}    | ${404} | ${false}
    ${'a 500 reply'}    | ${500} | ${false}
    ${'a failed write'} | ${200} | ${true}
  `('$what rejects and leaves nothing at the path, nor a partial file', async ({ status, failing }) => {
    failWrites = failing;
    const files = createFiles(fetcher(status).fn);
    await expect(files.download('https://varnolo.test/f/345', path, {})).rejects.toThrow();
    expect(await files.exists(path)).toBe(false);
    // The whole tree is compared, so a leftover under another name would show even with empty
    // contents.
    expect(root.listing()).toEqual({});
  });

  test('paths outside the document directory are refused', async () => {
    const files = createFiles(fetcher(200).fn);
    await expect(files.download('x', '/elsewhere/a.mp3', {})).rejects.toThrow();
    // The first ".." undoes "12" and the second leaves the document directory.
    await expect(files.makeDirectory(`${DOCUMENT_DIRECTORY}/12/../../x`)).rejects.toThrow();
    expect(root.listing()).toEqual({});
  });
});

describe('deleting a disc’s folder', () => {
  test('removes every quality of the disc and nothing else', async () => {
    const files = createFiles(fetcher(200).fn);
    // Two qualities of disc 12 and one of disc 13, so the deletion has both something to take and
    // something to spare.
    for (const p of ['12/128/1.mp3', '12/320/1.mp3', '13/320/2.mp3']) {
      await files.download('u', `${DOCUMENT_DIRECTORY}/${p}`, {});
    }
    await files.deleteDirectory(`${DOCUMENT_DIRECTORY}/12`);
    expect(root.listing()).toEqual({ '13/320/2.mp3': 'MP3DATA' });
    expect(await files.exists(`${DOCUMENT_DIRECTORY}/12/320/1.mp3`)).toBe(false);

    // The disc downloaded again lands in a new folder, not in the removed one.
    await files.makeDirectory(`${DOCUMENT_DIRECTORY}/12/320`);
    await files.download('u', `${DOCUMENT_DIRECTORY}/12/320/1.mp3`, {});
    expect(root.listing()).toEqual({ '12/320/1.mp3': 'MP3DATA', '13/320/2.mp3': 'MP3DATA' });
  });

  test.each([
    ['the disc’s folder', `${DOCUMENT_DIRECTORY}/12`],
    ['the quality’s folder', `${DOCUMENT_DIRECTORY}/12/320`],
    ['the document directory', DOCUMENT_DIRECTORY],
  ])('%s, while a transfer into it is under way: the transfer stops and the folder goes', async (_name, folder) => {
    // This body never arrives, so the transfer can end only by being aborted.
    const files = createFiles(fetcher(200, 'MP3DATA', new Promise(() => {})).fn);
    await files.makeDirectory(`${DOCUMENT_DIRECTORY}/12/320`);
    const running = files.download('https://varnolo.test/f/345', path, {});
    const outcome = running.then(
      () => 'landed',
      () => 'stopped',
    );
    await new Promise((r) => setTimeout(r, 0));
    // Makes sure a file really is open before the deletion; from here the fake refuses to remove
    // its folder until that writable is closed or aborted.
    expect(root.writing()).toBe(true);

    await files.deleteDirectory(folder);
    expect(await outcome).toBe('stopped');
    expect(root.listing()).toEqual({});
    expect(await files.exists(path)).toBe(false);
    expect(await files.exists(`${DOCUMENT_DIRECTORY}/12/320`)).toBe(false);
  });

  test('a transfer into another disc’s folder goes on', async () => {
    let finish!: () => void;
    const files = createFiles(fetcher(200, 'MP3DATA', new Promise<void>((r) => (finish = r))).fn);
    await files.makeDirectory(`${DOCUMENT_DIRECTORY}/12/320`);
    const other = files.download('u', `${DOCUMENT_DIRECTORY}/13/320/7.mp3`, {});
    await new Promise((r) => setTimeout(r, 0));
    // Awaited before `finish` is called, so the test would hang if the deletion waited for the
    // other disc's transfer.
    await files.deleteDirectory(`${DOCUMENT_DIRECTORY}/12`);
    finish();
    await other;
    expect(root.listing()).toEqual({ '13/320/7.mp3': 'MP3DATA' });
  });

  test('a folder that is not there rejects with the “does not exist” message', async () => {
    const files = createFiles(fetcher(200).fn);
    await expect(files.deleteDirectory(`${DOCUMENT_DIRECTORY}/99`)).rejects.toThrow(FILE_DOES_NOT_EXIST);
  });
});
