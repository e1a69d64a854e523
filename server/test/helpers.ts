import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from '../app';
import type { Settings } from '../config';
import type { DemoFile } from '../seed';

export const PASSWORD = 'test-password';
export const SECRET = 'test-secret-for-signatures-of-media-addresses';

export interface Service {
  app: FastifyInstance;
  base: string;
  dir: string;
  demo: DemoFile;
  /** GET below `/apis/`, with the query given as ordered pairs. */
  get(endpoint: string, query: Record<string, string | number>): Promise<Reply>;
  /** POST a multipart form below `/apis/`. */
  post(endpoint: string, fields: Record<string, string | number>, headers?: Record<string, string>): Promise<Reply>;
  login(name?: string, password?: string): Promise<string>;
  /** Stops the service and keeps its data folder. */
  stop(): Promise<void>;
  /** A newly registered user's token. */
  register(name: string): Promise<string>;
  close(): Promise<void>;
}

export interface Reply {
  status: number;
  body: any;
  headers: Headers;
}

async function asReply(res: Response): Promise<Reply> {
  const raw = await res.text();
  let body: unknown = raw;
  try {
    body = JSON.parse(raw);
  } catch {
    // pages and files stay text
  }
  return { status: res.status, body, headers: res.headers };
}

export function query(params: Record<string, string | number>): string {
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

/** A service on an ephemeral loopback port over a fresh data folder with a small catalogue. */
export async function startService(
  opts: {
    settings?: Partial<Settings>;
    discs?: number;
    webRoot?: string;
    logger?: BuildOptions['logger'];
    /** An existing data folder, to start the service again over it. */
    dir?: string;
  } = {},
): Promise<Service> {
  const dir = opts.dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'varnolo-test-'));
  const app = await buildServer({
    dataDir: dir,
    webRoot: opts.webRoot ?? path.join(dir, 'no-web-build'),
    seed: { discs: opts.discs ?? 20 },
    // The lowest scrypt cost allowed keeps the many sign-ins of the tests quick; the default is tested on its own.
    settings: { secret: SECRET, demoPassword: PASSWORD, scryptN: 2 ** 14, ...opts.settings },
    env: {},
    logger: opts.logger,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const demo = JSON.parse(fs.readFileSync(path.join(dir, 'demo.json'), 'utf8')) as DemoFile;

  let stopped = false;
  const service: Service = {
    app,
    base,
    dir,
    demo,
    get: async (endpoint, params) => asReply(await fetch(`${base}/apis/${endpoint}?${query(params)}`)),
    post: async (endpoint, fields, headers = {}) => {
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
      return asReply(await fetch(`${base}/apis/${endpoint}`, { method: 'POST', body: form, headers }));
    },
    login: async (name = demo.listener.username, password = PASSWORD) => {
      const res = await fetch(`${base}/apis/auth/login/`, {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: name, password }),
      });
      const body = (await res.json()) as { token?: string };
      if (!body.token) throw new Error(`sign-in of ${name} failed: ${res.status}`);
      return body.token;
    },
    register: async (name) => {
      const reply = await service.post('auth/register/', {
        user_name: name,
        user_email: `${name}@example.com`,
        user_password: 'secret-123',
      });
      if (reply.body.res !== '0') throw new Error(`registration of ${name} failed: ${JSON.stringify(reply.body)}`);
      return reply.body.token as string;
    },
    stop: async () => {
      if (!stopped) await app.close();
      stopped = true;
    },
    close: async () => {
      await service.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  return service;
}

export interface RawReply {
  status: number;
  body: any;
  headers: Record<string, string | string[] | undefined>;
  ms: number;
}

/** A request sent from one of loopback's many addresses (all of 127.0.0.0/8 answers), each another sender. */
export function requestFrom(
  base: string,
  address: string,
  method: string,
  target: string,
  body?: string,
  headers: Record<string, string> = {},
): Promise<RawReply> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${base}${target}`,
      {
        method,
        localAddress: address,
        agent: false,
        headers: body === undefined ? headers : { 'Content-Length': String(Buffer.byteLength(body)), ...headers },
      },
      (res) => {
        let raw = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (raw += chunk));
        res.on('end', () => {
          let parsed: unknown = raw;
          try {
            parsed = JSON.parse(raw);
          } catch {
            // pages stay text
          }
          resolve({ status: res.statusCode!, body: parsed, headers: res.headers, ms: Date.now() - started });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** A sign-in from `address`, as the app sends it. */
export function signInFrom(base: string, address: string, username: string, password: string): Promise<RawReply> {
  return requestFrom(base, address, 'POST', '/apis/auth/login/', JSON.stringify({ username, password }), {
    'Content-Type': 'application/json',
    Accept: 'application/json',
  });
}
