import type { Log } from './log';
import { formAddress, valueText, type Query } from './request';

export type JsonObject = Record<string, unknown>;

/** Why a call failed: no answer at all, a status refused by `successOnly`, a body that is not JSON, JSON that is not an object. */
export type FailureReason = 'network' | 'status' | 'not-json' | 'not-object';

export type Failure =
  | { ok: false; reason: 'network'; error: string }
  | { ok: false; reason: Exclude<FailureReason, 'network'>; status: number; error: string };

export type Reply = { ok: true; status: number; data: JsonObject } | Failure;

export interface FilePart {
  uri: string;
  name: string;
  type: string;
  /** The picture's bytes where the platform has them (web). */
  blob?: Blob;
}

export type FormField = readonly [string, string | number | FilePart];

export interface RequestOptions {
  /** Read the body only for a 2xx status; any other status is a failure. */
  successOnly?: boolean;
  /** Send `Referer` with the service origin. */
  referer?: boolean;
  /** Send `Content-Type: multipart/form-data` (the boundary is the platform's). */
  multipartHeader?: boolean;
}

export interface Api {
  get(path: string, query?: Query, options?: RequestOptions): Promise<Reply>;
  postForm(path: string, fields: readonly FormField[], options?: RequestOptions): Promise<Reply>;
  postJson(path: string, body: JsonObject, options?: RequestOptions): Promise<Reply>;
}

export type Fetch = (input: string, init?: RequestInit & { referrer?: string }) => Promise<Response>;

export interface ApiSetup {
  origin: string;
  fetch: Fetch;
  log: Log;
  /**
   * A page cannot set `Referer` or a multipart `Content-Type` itself: there
   * the browser sends the same-origin referrer and adds the boundary.
   */
  web: boolean;
}

/** A JSON object: not null, not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function createApi(setup: ApiSetup): Api {
  const { origin, fetch, log } = setup;
  const apiurl = origin + '/apis/';

  // In the browser a request whose `Referer` the store names sends the origin as the referrer (the browser
  // adds the "/"), and any other sends none, whatever the page's own policy.
  function refererInit(options: RequestOptions | undefined): RequestInit & { referrer?: string } {
    if (!setup.web) return options?.referer ? { headers: { Referer: origin } } : {};
    return options?.referer
      ? { referrer: origin + '/', referrerPolicy: 'unsafe-url' }
      : { referrerPolicy: 'no-referrer' };
  }

  // GET is the reading form and goes to the debug log; POST is an action and
  // goes to the error log.
  async function send(
    method: 'GET' | 'POST',
    path: string,
    address: string,
    init: RequestInit,
    options?: RequestOptions,
  ): Promise<Reply> {
    const report = method === 'GET' ? log.debug : log.error;
    let response: Response;
    try {
      response = await fetch(address, { method, ...init });
    } catch (error) {
      report(`${method} ${path} failed:`, error);
      return { ok: false, reason: 'network', error: String(error instanceof Error ? error.message : error) };
    }
    const status = response.status;
    if (options?.successOnly && (status < 200 || status > 299)) {
      report(`${method} ${path} answered status ${status}`);
      return { ok: false, reason: 'status', status, error: `status ${status}` };
    }
    let body: unknown;
    try {
      body = JSON.parse(await response.text());
    } catch {
      report(`${method} ${path} answered a body that is not JSON (status ${status})`);
      return { ok: false, reason: 'not-json', status, error: 'not JSON' };
    }
    if (!isJsonObject(body)) {
      report(`${method} ${path} answered JSON that is not an object (status ${status})`);
      return { ok: false, reason: 'not-object', status, error: 'not an object' };
    }
    return { ok: true, status, data: body };
  }

  function mergeHeaders(...parts: (RequestInit | undefined)[]): Record<string, string> {
    const headers: Record<string, string> = {};
    for (const part of parts) Object.assign(headers, (part?.headers as Record<string, string> | undefined) ?? {});
    return headers;
  }

  return {
    get(path, query = [], options) {
      const init = refererInit(options);
      return send('GET', path, formAddress(apiurl, path, query), init, options);
    },
    postForm(path, fields, options) {
      const form = new FormData();
      for (const [name, value] of fields) {
        if (typeof value === 'object' && value !== null) {
          if (value.blob) form.append(name, value.blob, value.name);
          // React Native's FormData takes a file as { uri, name, type }.
          else form.append(name, value as unknown as Blob);
        } else {
          // A missing value goes as the text null, as in addresses.
          form.append(name, valueText(value));
        }
      }
      const referer = refererInit(options);
      const headers = mergeHeaders(referer);
      if (options?.multipartHeader && !setup.web) headers['Content-Type'] = 'multipart/form-data';
      return send('POST', path, formAddress(apiurl, path), { ...referer, headers, body: form }, options);
    },
    postJson(path, body, options) {
      const referer = refererInit(options);
      const headers = { ...mergeHeaders(referer), Accept: 'application/json', 'Content-Type': 'application/json' };
      return send(
        'POST',
        path,
        formAddress(apiurl, path),
        { ...referer, headers, body: JSON.stringify(body) },
        options,
      );
    },
  };
}

/**
 * The records of a reply's list field, or null when the field is not a list.
 * Items that are not objects are left out: every screen reads fields of them.
 */
export function listField<T = JsonObject>(data: JsonObject, field: string): T[] | null {
  const value = data[field];
  return Array.isArray(value) ? (value.filter(isJsonObject) as T[]) : null;
}
