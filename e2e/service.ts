// Starts the reference store service on a free loopback port with a data
// folder of its own, for browser journeys and benchmarks.
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, cpSync, linkSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
export const DEMO_PASSWORD = 'varnolo-e2e';

export interface Demo {
  listener: { username: string; mail: string };
  staff: { username: string; mail: string };
  pro: { username: string; mail: string };
  codes: string[];
  discs: Record<
    'free' | 'priced' | 'owned' | 'presaleOwned' | 'presaleNotOwned' | 'notOnSale' | 'withGift',
    number[]
  > & {
    tags: string[];
  };
}

export interface RunningService {
  origin: string;
  dataDir: string;
  demo: Demo;
  /** Ends the service; its data folder is removed unless `keepData`. */
  stop(keepData?: boolean): Promise<void>;
}

/**
 * Copies a seeded data folder. Its audio, minutes of music that the service
 * only reads, is linked rather than copied, so that a journey starts fast.
 */
function copyData(template: string, target: string): void {
  const audio = path.join(template, 'media', 'audio');
  cpSync(template, target, { recursive: true, filter: (from) => from !== audio });
  const link = (from: string, to: string) => {
    mkdirSync(to, { recursive: true });
    for (const entry of readdirSync(from, { withFileTypes: true })) {
      const [a, b] = [path.join(from, entry.name), path.join(to, entry.name)];
      if (entry.isDirectory()) link(a, b);
      else {
        try {
          linkSync(a, b);
        } catch {
          copyFileSync(a, b); // another file system
        }
      }
    }
  };
  link(audio, path.join(target, 'media', 'audio'));
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(origin: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service exited (${child.exitCode}):\n${output()}`);
    try {
      const reply = await fetch(`${origin}/apis/getappinfo/?fromver=11&token=null`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the service did not answer in time:\n${output()}`);
}

/**
 * Starts the service. With `template`, the data folder starts as a copy of it
 * (a catalogue seeded once), so each journey gets the same fresh store.
 */
export async function startService(
  options: { template?: string; env?: Record<string, string> } = {},
): Promise<RunningService> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'varnolo-e2e-'));
  if (options.template) copyData(options.template, dataDir);
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  let log = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VARNOLO_DATA: dataDir,
      VARNOLO_WEB_ROOT: path.join(ROOT, 'dist'),
      VARNOLO_DEMO_PASSWORD: DEMO_PASSWORD,
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d) => (log += String(d)));
  child.stderr?.on('data', (d) => (log += String(d)));
  await waitUntilUp(origin, child, () => log);
  const demo = JSON.parse(readFileSync(path.join(dataDir, 'demo.json'), 'utf8')) as Demo;
  return {
    origin,
    dataDir,
    demo,
    async stop(keepData = false) {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      if (!keepData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The seeded catalogue of this run, made by the global setup. */
export function templateDir(): string {
  const dir = process.env.VARNOLO_E2E_TEMPLATE;
  if (!dir)
    throw new Error('the browser journeys run through `npx playwright test` (its global setup seeds the catalogue)');
  return dir;
}

/** Signs a demo account in over the service's own endpoint; its token. */
export async function signInDemo(origin: string, username: string): Promise<string> {
  const reply = await fetch(`${origin}/apis/auth/login/`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: DEMO_PASSWORD }),
  });
  const { token } = (await reply.json()) as { token: string };
  if (!token) throw new Error(`the demo account ${username} could not sign in`);
  return token;
}
