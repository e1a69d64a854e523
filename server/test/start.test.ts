/*
 * Runs the real service in child processes and checks how it starts, stops and guards its data
 * folder. `launch` spawns a command and collects its output, `ready` waits for the line that
 * reports it is up, and `tree` lists the processes below it, so that a signal can go to a chosen
 * one and the end of them all be confirmed. The tests share one seeded folder, so each has to end
 * its service before the next begins. Process ids are gathered in `started` for a final clean-up.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { PASSWORD, startService } from './helpers';

// `npm start` as a developer runs it, stopped by process id. The data folder is
// seeded small once, in this process, so that each start only opens it.

const ROOT = path.resolve(import.meta.dirname, '../..');
let dir: string;
const started = new Set<number>();

before(async () => {
  const seeded = await startService({ discs: 4 });
  await seeded.stop();
  dir = seeded.dir;
});
// Kills what a failed test may have left running before the folder is removed; `kill` throws for a
// process that has ended.
after(() => {
  for (const pid of started) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // ended
    }
  }
  fs.rmSync(dir, { recursive: true, force: true });
});

async function freePort(): Promise<number> {
  const server = net.createServer();
  // Port 0 lets the system choose a free port, which is released again so that the service can
  // bind it.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

function running(pid: number): boolean {
  try {
    // Signal 0 is not delivered; the call throws when there is no such process.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** The process and every process below it, with their command lines (Linux's /proc). */
function tree(root: number): { pid: number; cmd: string }[] {
  const parents = new Map<number, number[]>();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      // The name in parentheses can itself hold spaces or parentheses, so parsing starts after the
      // last one: `12 (npm start) S 7` leaves `S 7`, and index 1 is the parent, 7.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      // Keyed by parent id, with the ids of its children as the value.
      parents.set(ppid, [...(parents.get(ppid) ?? []), Number(name)]);
    } catch {
      // ended meanwhile
    }
  }
  const found: { pid: number; cmd: string }[] = [];
  const visit = (pid: number) => {
    let cmd = '';
    try {
      cmd = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
    } catch {
      return;
    }
    // A parent is pushed before its children, so the root comes first in the result; the npm case
    // below relies on that.
    found.push({ pid, cmd });
    for (const child of parents.get(pid) ?? []) visit(child);
  };
  visit(root);
  return found;
}

interface Run {
  child: ChildProcess;
  /**
   * A function, because the text keeps growing after `launch` has returned.
   */
  output: () => string;
  /**
   * Resolves to null when a signal ended the process.
   */
  exited: Promise<number | null>;
}

function launch(command: string, args: string[], port: number): Run {
  const child = spawn(command, args, {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VARNOLO_DATA: dir,
      // Another folder than dist/: nothing is built, and the service answers without the app.
      VARNOLO_WEB_ROOT: path.join(dir, 'no-web-build'),
      VARNOLO_DEMO_PASSWORD: PASSWORD,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.add(child.pid!);
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  // Listening from the start means that an early exit is not missed by a test that awaits it
  // later.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

async function until(what: string, ok: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const ready = (run: Run) => until('the ready line', () => /ready in \d+ ms/.test(run.output()), 60_000);

describe('npm start', () => {
  for (const target of ['npm', 'scripts/start.mjs', 'the service'] as const) {
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      test(`${signal} to ${target} ends the whole tree with exit code 0`, async () => {
        const port = await freePort();
        const run = launch('npm', ['start'], port);
        await ready(run);
        // Taken while the processes run, since one whose parent has ended can no longer be found
        // from the root.
        const procs = tree(run.child.pid!);
        for (const p of procs) started.add(p.pid);
        const pick =
          target === 'npm'
            ? procs[0]
            : procs.find((p) => p.cmd.includes(target === 'the service' ? 'server/main.ts' : 'scripts/start.mjs'));
        assert.ok(pick, `no ${target} among ${JSON.stringify(procs)}`);
        assert.equal(await portIsFree(port), false);

        process.kill(pick.pid, signal);
        // The exit code is npm's, whichever of the three processes got the signal.
        assert.equal(await run.exited, 0, run.output());
        // A timeout is turned into a failure that lists the survivors.
        await until('every process to end', () => procs.every((p) => !running(p.pid)), 5000).catch(() => {
          assert.fail(`still running: ${JSON.stringify(procs.filter((p) => running(p.pid)))}`);
        });
        assert.equal(await portIsFree(port), true);
        // Closed: the write-ahead log is folded back into the database and the pid file is gone.
        assert.deepEqual(
          fs.readdirSync(dir).filter((f) => f.startsWith('varnolo.sqlite-') || f === 'service.pid'),
          [],
        );
      });
    }
  }
});

describe('the data folder lock', () => {
  // Runs the service directly under node, so `child.pid` is the id the service reports and writes
  // to service.pid.
  const service = (port: number) => launch(process.execPath, ['--import', 'tsx', 'server/main.ts'], port);

  test('a second service names the process that holds the folder and how to stop it', async () => {
    const first = service(await freePort());
    await ready(first);
    const second = service(await freePort());
    assert.equal(await second.exited, 1);
    const pid = first.child.pid!;
    assert.match(
      second.output(),
      new RegExp(`in use by another varnolo service, process ${pid}; stop it with \`kill ${pid}\``),
    );
    first.child.kill('SIGTERM');
    assert.equal(await first.exited, 0);
  });

  test('a folder left by a process that no longer runs is taken over, its data kept', async () => {
    const covers = (port: number) =>
      fetch(`http://127.0.0.1:${port}/apis/getsomecover/?l=0&r=100`).then(async (r) =>
        ((await r.json()) as { discs: { id: number }[] }).discs.map((d) => d.id),
      );
    const firstPort = await freePort();
    const first = service(firstPort);
    await ready(first);
    const before = await covers(firstPort);
    // SIGKILL leaves no chance to clean up, so service.pid stays behind with the dead process's
    // id.
    first.child.kill('SIGKILL');
    // The process must be gone before the next start, or the folder would still count as in use.
    await first.exited;
    assert.equal(fs.readFileSync(path.join(dir, 'service.pid'), 'utf8').trim(), String(first.child.pid));

    const port = await freePort();
    const next = service(port);
    await ready(next);
    assert.doesNotMatch(next.output(), /seeded on this first start/);
    assert.equal(fs.readFileSync(path.join(dir, 'service.pid'), 'utf8').trim(), String(next.child.pid));
    assert.deepEqual(await covers(port), before);
    next.child.kill('SIGINT');
    assert.equal(await next.exited, 0);
  });
});
