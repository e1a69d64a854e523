import type { FastifyReply, FastifyRequest } from 'fastify';

/** A refusal with a JSON body; the error handler sends it as it is. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(String(body.error ?? status));
  }
}

export const badRequest = (what: string) => new ApiError(400, { error: `bad ${what}` });
export const notFound = (what: string) => new ApiError(404, { error: `${what} not found` });
export const forbidden = (why: string) => new ApiError(403, { error: why });
export const unauthorized = () => new ApiError(401, { error: 'sign-in required' });

export type Fields = Record<string, unknown>;

/** The longest text a form field or query value may carry. */
export const MAX_FIELD = 4096;
/** The most items one page may ask for. */
export const MAX_PAGE = 100;

/** A single text value; repeated or oversized values are refused. */
export function text(fields: Fields, name: string, opts: { max?: number } = {}): string {
  const raw = fields[name];
  if (typeof raw !== 'string') throw badRequest(name);
  if (raw.length > (opts.max ?? MAX_FIELD)) throw badRequest(name);
  return raw;
}

/** A positive identifier written in decimal digits. */
export function id(fields: Fields, name: string): number {
  const raw = text(fields, name, { max: 15 });
  if (!/^[0-9]{1,15}$/.test(raw)) throw badRequest(name);
  const value = Number(raw);
  if (value < 1 || !Number.isSafeInteger(value)) throw badRequest(name);
  return value;
}

// C0 and C1 controls, DEL, and the marks that reorder text (bidi embeddings, overrides, isolates and the
// direction marks), which could make a comment show other text than it holds.
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const CONTROLS_BUT_NEWLINE = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** The text without control and bidi-override characters; line breaks stay where asked (as "\n"). */
export function withoutControls(raw: string, opts: { newlines?: boolean } = {}): string {
  if (!opts.newlines) return raw.replace(CONTROLS, '');
  return raw.replace(/\r\n?/g, '\n').replace(/\t/g, ' ').replace(CONTROLS_BUT_NEWLINE, '');
}

export interface Page {
  l: number;
  r: number;
  /** Rows to fetch: one more than asked, which tells whether more follow. */
  fetch: number;
}

/** A whole number field of at most nine digits. */
export function bound(fields: Fields, name: string): number {
  const raw = text(fields, name, { max: 9 });
  if (!/^[0-9]{1,9}$/.test(raw)) throw badRequest(name);
  return Number(raw);
}

/** `l` is the first position wanted and `r` the position just past the last. */
export function page(fields: Fields): Page {
  const l = bound(fields, 'l');
  const r = bound(fields, 'r');
  if (r < l || r - l > MAX_PAGE) throw badRequest('range');
  return { l, r, fetch: r - l + 1 };
}

/** Cuts the extra row off a page fetched with `Page.fetch`. */
export function pageOf<T>(rows: T[], p: Page): { items: T[]; canshowmore: boolean } {
  const size = p.r - p.l;
  return { items: rows.length > size ? rows.slice(0, size) : rows, canshowmore: rows.length > size };
}

/** A page cut from a list held in memory. */
export function slicePage<T>(all: T[], p: Page): { items: T[]; canshowmore: boolean } {
  return { items: all.slice(p.l, p.r), canshowmore: all.length > p.r };
}

/** `sort` may be left out; the only order the store knows is "ad", newest first. */
export function sortKey(fields: Fields): void {
  if (fields.sort !== undefined && fields.sort !== 'ad') throw badRequest('sort');
}

/**
 * Runs `read` over a multipart body. A body the parser cannot take (no
 * boundary, cut off before its end) is the sender's fault: 400, not 500.
 * Errors of our own checks and the parser's limits keep their status.
 */
export async function readingMultipart<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (err) {
    if (err instanceof ApiError) throw err;
    const status = (err as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) throw err;
    throw badRequest('body');
  }
}

/** Text fields of a multipart, URL-encoded or JSON body; files are refused here. */
export async function readForm(request: FastifyRequest): Promise<Fields> {
  if (!request.isMultipart()) {
    const body = request.body;
    if (body === undefined || body === null) return {};
    if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('body');
    return body as Fields;
  }
  return readingMultipart(async () => {
    const fields: Fields = {};
    for await (const part of request.parts({ limits: { fieldSize: MAX_FIELD, fields: 20, files: 0 } })) {
      if (part.type === 'file') throw badRequest('body');
      if (part.valueTruncated || part.fieldnameTruncated) throw badRequest(part.fieldname);
      // A repeated field becomes a list, which the value checks refuse.
      fields[part.fieldname] = part.fieldname in fields ? [fields[part.fieldname], part.value] : part.value;
    }
    return fields;
  });
}

/** Fields of a POST body, with the query as fallback for the token. */
export async function postFields(request: FastifyRequest): Promise<Fields> {
  const form = await readForm(request);
  const query = request.query as Fields;
  return form.token === undefined && query.token !== undefined ? { ...form, token: query.token } : form;
}

const HOST = /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/;

let lastOrigin = { host: '', protocol: '', origin: '' };

/** The origin for absolute addresses: the setting, else the one the request came in on. */
export function originOf(request: FastifyRequest, publicOrigin: string): string {
  if (publicOrigin) return publicOrigin;
  const host = request.host;
  const protocol = request.protocol;
  // Nearly every request names the same host as the one before.
  if (host === lastOrigin.host && protocol === lastOrigin.protocol) return lastOrigin.origin;
  const safeHost = host && HOST.test(host) ? host : `127.0.0.1:${request.socket.localPort}`;
  const origin = `${protocol}://${safeHost}`;
  if (host) lastOrigin = { host, protocol, origin };
  return origin;
}

/**
 * The address the request arrived at, as an origin: what the socket says,
 * not the `Host` the sender chose.
 */
export function localOrigin(request: FastifyRequest): string {
  const address = request.socket.localAddress ?? '127.0.0.1';
  const plain = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  const host = plain.includes(':') ? `[${plain}]` : plain;
  return `${request.protocol}://${host}:${request.socket.localPort}`;
}

/** A piece of a JSON body: text, cached UTF-8 bytes, or a list of pieces. */
export type JsonPart = string | Buffer | JsonPart[];

function collect(part: JsonPart, into: Buffer[]): void {
  if (typeof part === 'string') into.push(Buffer.from(part));
  else if (Buffer.isBuffer(part)) into.push(part);
  else for (let i = 0; i < part.length; i++) collect(part[i], into);
}

/** Joins JSON pieces into one body, copying each byte once. */
export function jsonOf(...parts: JsonPart[]): Buffer {
  const bytes: Buffer[] = [];
  collect(parts, bytes);
  return Buffer.concat(bytes);
}

/** Sends JSON that was put together from pieces. */
export function sendJsonText(reply: FastifyReply, ...parts: JsonPart[]): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(jsonOf(...parts));
}

/** URL-encoded fields; a field given twice becomes a list, which the value checks refuse (as with multipart). */
export function parseUrlEncoded(body: string): Fields {
  const fields: Fields = {};
  for (const [name, value] of new URLSearchParams(body)) {
    fields[name] = Object.hasOwn(fields, name) ? [fields[name], value].flat() : value;
  }
  return fields;
}

/**
 * Whether some object of a JSON text names a member twice (`JSON.parse` would keep the last silently). The text is
 * walked once; names are compared as JSON reads them, escapes decoded. Text that is not JSON is left to the parser.
 */
export function repeatsMember(json: string): boolean {
  // One entry per open object (the names seen so far) or array (undefined).
  const open: (Set<string> | undefined)[] = [];
  let expectName = false;
  for (let i = 0; i < json.length; i++) {
    const c = json[i];
    if (c === '"') {
      let j = i + 1;
      let escaped = false;
      while (j < json.length && json[j] !== '"') {
        if (json[j] === '\\') {
          escaped = true;
          j++;
        }
        j++;
      }
      if (expectName) {
        const raw = json.slice(i + 1, j);
        let name = raw;
        if (escaped) {
          try {
            name = JSON.parse(`"${raw}"`) as string;
          } catch {
            return false;
          }
        }
        const names = open[open.length - 1]!;
        if (names.has(name)) return true;
        names.add(name);
        expectName = false;
      }
      i = j;
    } else if (c === '{') {
      open.push(new Set());
      expectName = true;
    } else if (c === '[') {
      open.push(undefined);
    } else if (c === '}' || c === ']') {
      open.pop();
    } else if (c === ',') {
      expectName = open[open.length - 1] !== undefined;
    }
  }
  return false;
}
