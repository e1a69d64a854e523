import fs from 'node:fs';
import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from './http';

// Track files: one stat per file and a few seconds, and the bytes of the small
// ones (a track at 128 kbit/s is well under a megabyte) from memory after their
// first read. A general static-file sender stats, opens and checks the path on
// every request, which at the player's many small Range reads cost half the
// throughput of a bare file stream.

interface FileInfo {
  /** Tells this version of the file from another under the same name. */
  key: string;
  size: number;
  etag: string;
  lastModified: string;
  mtimeMs: number;
  checked: number;
}

/** How long a file's size and date are trusted without a new stat. */
const STAT_TTL_MS = 5000;
const MAX_CACHED = 10_000;
/** Files up to `SMALL_FILE` bytes are kept in memory, at most `CACHE_BYTES` of them, the least recently read going first. */
const SMALL_FILE = 2 * 1024 * 1024;
const CACHE_BYTES = 64 * 1024 * 1024;

export type Span = { start: number; end: number } | 'whole' | 'unsatisfiable';

/**
 * The bytes that a `Range` header asks of a file of `size` bytes. A header
 * that is absent, not in bytes, or asks for several ranges gets the whole file
 * (one reply of several parts is not worth its cost to a player); a range that
 * is malformed or lies past the end cannot be satisfied.
 */
export function rangeOf(header: string | undefined, size: number): Span {
  if (header === undefined) return 'whole';
  const eq = header.indexOf('=');
  if (eq < 0 || header.slice(0, eq).trim().toLowerCase() !== 'bytes') return 'whole';
  const spec = header.slice(eq + 1);
  if (spec.includes(',')) return 'whole';
  const m = /^\s*(\d*)-(\d*)\s*$/.exec(spec);
  if (!m || (m[1] === '' && m[2] === '')) return 'unsatisfiable';
  let start: number;
  let end: number;
  if (m[1] === '') {
    // A suffix: the last n bytes.
    const n = Number(m[2]);
    if (n === 0) return 'unsatisfiable';
    start = Math.max(0, size - n);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/** Size, date and validators of a file as `stat` saw it now. */
function infoOf(file: string, stat: fs.Stats, now: number): FileInfo {
  return {
    key: `${file}\0${stat.ino}\0${stat.size}\0${stat.mtimeMs}`,
    size: stat.size,
    mtimeMs: stat.mtimeMs,
    // Strong: a file of another size or date is another tag, which lets If-Range resume a download.
    etag: `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`,
    lastModified: stat.mtime.toUTCString(),
    checked: now,
  };
}

const gone = () => new ApiError(404, { error: 'file not found' });

export class FileSender {
  private readonly infos = new Map<string, FileInfo>();
  /** By `FileInfo.key`: a file changed on disk is another entry, and the old one ages out. */
  private readonly bytes = new Map<string, Buffer>();
  private cached = 0;

  private keep(key: string, buffer: Buffer): void {
    this.bytes.set(key, buffer);
    this.cached += buffer.length;
    for (const [old, bytes] of this.bytes) {
      if (this.cached <= CACHE_BYTES) break;
      this.bytes.delete(old);
      this.cached -= bytes.length;
    }
  }

  /** Lets go of the files held in memory. */
  close(): void {
    this.bytes.clear();
    this.cached = 0;
  }

  private remember(file: string, info: FileInfo): void {
    if (this.infos.size >= MAX_CACHED) this.infos.clear();
    this.infos.set(file, info);
  }

  /** Size and date of a file, or undefined when there is none. */
  async info(file: string): Promise<FileInfo | undefined> {
    const now = Date.now();
    const known = this.infos.get(file);
    if (known && now - known.checked < STAT_TTL_MS) return known;
    let stat: fs.Stats;
    try {
      stat = await fs.promises.stat(file);
    } catch {
      this.infos.delete(file);
      return undefined;
    }
    if (!stat.isFile()) return undefined;
    const info = infoOf(file, stat, now);
    this.remember(file, info);
    return info;
  }

  /**
   * Answers with the file, or the asked range of it (206), or 304 when the sender's copy is current; `headers` go
   * only on a reply that carries the file. A file that is gone answers 404, one that changed since it was last seen
   * answers with its bytes now: the file is opened before anything is promised, and the length sent is the length
   * of the file opened.
   */
  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    file: string,
    type: string,
    headers: Record<string, string> = {},
  ): Promise<FastifyReply> {
    const known = await this.info(file);
    if (!known) throw gone();
    // A small file read before answers from memory, whole as it was read.
    const held = this.bytes.get(known.key);
    if (held) {
      this.bytes.delete(known.key);
      this.bytes.set(known.key, held);
      return this.answer(request, reply, known, type, headers, held);
    }
    let handle: fs.promises.FileHandle;
    try {
      handle = await fs.promises.open(file, 'r');
    } catch {
      this.infos.delete(file);
      throw gone();
    }
    let handed = false;
    try {
      const stat = await handle.stat();
      if (!stat.isFile()) throw gone();
      const info = infoOf(file, stat, Date.now());
      if (info.key !== known.key) this.remember(file, info);
      if (info.size <= SMALL_FILE && request.method !== 'HEAD') {
        const bytes = await handle.readFile();
        if (bytes.length !== info.size) {
          this.infos.delete(file);
          throw gone();
        }
        this.keep(info.key, bytes);
        return this.answer(request, reply, info, type, headers, bytes);
      }
      handed = true;
      return this.answer(request, reply, info, type, headers, handle);
    } finally {
      if (!handed) await handle.close();
    }
  }

  private answer(
    request: FastifyRequest,
    reply: FastifyReply,
    info: FileInfo,
    type: string,
    extra: Record<string, string>,
    body: Buffer | fs.promises.FileHandle,
  ): FastifyReply {
    const release = () => {
      if (!Buffer.isBuffer(body)) void body.close();
    };
    reply.header('accept-ranges', 'bytes').header('last-modified', info.lastModified).header('etag', info.etag);
    const headers = request.headers;
    if (fresh(headers, info)) {
      release();
      return reply.code(304).send();
    }
    // A range is only for the same file the sender has part of (If-Range, compared strongly: a weak tag never is).
    const ifRange = headers['if-range'];
    const sameFile = ifRange === undefined || ifRange === info.etag || ifRange === info.lastModified;
    const span = rangeOf(sameFile ? headers.range : undefined, info.size);
    if (span === 'unsatisfiable') {
      release();
      reply.header('content-range', `bytes */${info.size}`);
      throw new ApiError(416, { error: 'Range Not Satisfiable' });
    }
    for (const [name, value] of Object.entries(extra)) reply.header(name, value);
    const { start, end } = span === 'whole' ? { start: 0, end: info.size - 1 } : span;
    if (span !== 'whole') reply.code(206).header('content-range', `bytes ${start}-${end}/${info.size}`);
    reply.header('content-type', type).header('content-length', String(end - start + 1));
    // An empty stream, not an empty text: Fastify would count a text's length into the answer to HEAD.
    if (request.method === 'HEAD' || end < start) {
      release();
      return reply.send(Readable.from([]));
    }
    if (Buffer.isBuffer(body)) return reply.send(body.subarray(start, end + 1));
    const stream = body.createReadStream({ start, end, highWaterMark: 64 * 1024, autoClose: true });
    // A file cut short while it is sent ends the reply before its length, and Node then closes the connection;
    // a reply the client cuts short destroys the stream, which closes the file.
    return reply.send(stream);
  }
}

function fresh(headers: FastifyRequest['headers'], info: FileInfo): boolean {
  const match = headers['if-none-match'];
  if (match !== undefined) {
    return match === '*' || match.split(',').some((tag) => tag.trim().replace(/^W\//, '') === info.etag);
  }
  const since = headers['if-modified-since'];
  if (since === undefined) return false;
  const date = Date.parse(since);
  return Number.isFinite(date) && Math.floor(info.mtimeMs / 1000) * 1000 <= date;
}
