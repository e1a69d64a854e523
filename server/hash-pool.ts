import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { ApiError } from './http';

// scrypt through node:crypto's async API runs on libuv's pool of four threads,
// the same threads that read media files: a sign-in flood then stalls every
// Range read. Here it runs in worker threads of its own, at most `threads` at
// once, with a bounded queue behind them.

// Plain CommonJS run with `eval`, so that it needs no loader for TypeScript.
// `pad`: further runs whose keys are thrown away, so that a check against a
// hash of a lower cost takes as long as one at today's cost (until the time of
// one at today's cost is known, when waiting does it without the work). `ms`:
// how long the hash itself took.
const WORKER = `
const { parentPort } = require('node:worker_threads');
const crypto = require('node:crypto');
parentPort.on('message', (t) => {
  try {
    const started = process.hrtime.bigint();
    const key = crypto.scryptSync(t.password, Buffer.from(t.salt), t.length, { N: t.N, r: t.r, p: t.p, maxmem: t.maxmem });
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    for (const N of t.pad) crypto.scryptSync(t.password, Buffer.from(t.salt), t.length, { N, r: 8, p: 1, maxmem: t.maxmem });
    parentPort.postMessage({ key, ms });
  } catch (err) {
    parentPort.postMessage({ error: String(err && err.message) });
  }
});
`;

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

export interface HashOptions {
  /** Refused with `busy()` when there is no room (hashes that a request asks for); the seed's always wait. */
  bounded?: boolean;
  /** Whose hash it is: waiting hashes of different addresses take turns, one each. */
  address?: string;
  /** A sign-in that its account's owner is making (their usual address): goes before every other waiting hash. */
  owner?: boolean;
  /** From an address that has failed too often: after every hash of the others. */
  suspect?: boolean;
  /** Takes as long as a hash at this cost would (when it is higher than the hash's own). */
  padTo?: ScryptCost;
}

interface Task {
  password: string;
  salt: Buffer;
  length: number;
  cost: ScryptCost;
  padTo?: ScryptCost;
  /** Runs to throw away after the hash, or the time to wait for after it. */
  pad: number[];
  wait?: number;
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
}

interface Slot {
  worker: Worker;
  task?: Task;
}

/** The refusal sent while the queue is full: the client may try again shortly. */
export const busy = () => new ApiError(503, { error: 'too many sign-ins at once, try again shortly' });

/** The extra runs (their N, r=8, p=1) that bring the work of a hash at `cost` up to that of one at `target`. */
export function padding(cost: ScryptCost, target: ScryptCost): number[] {
  let missing = target.N * target.r * target.p - cost.N * cost.r * cost.p;
  const pad: number[] = [];
  // Pieces below 2^11 (a couple of milliseconds) are left out.
  for (let k = 20; k >= 11 && missing > 0; k--) {
    if (missing >= 8 * 2 ** k) {
      pad.push(2 ** k);
      missing -= 8 * 2 ** k;
    }
  }
  return pad;
}

const costName = (cost: ScryptCost) => `${cost.N}:${cost.r}:${cost.p}`;

/**
 * Worker threads that run scrypt, `threads` at once. Waiting hashes of owners
 * go first, then those of addresses in good standing, then those of addresses
 * that have failed too often (`suspect`); within each, addresses take turns.
 * When the queue is full a newcomer takes the place of the last hash of a
 * lower rank, or of the address of its own rank that holds the most, so that
 * one address never holds more than its share.
 */
export class HashPool {
  private readonly slots: Slot[] = [];
  /** Owners' hashes (and those that always wait), first come first served, in a queue of their own. */
  private readonly owners: Task[] = [];
  /** Waiting hashes per address, in good standing and suspect, in the order the addresses take their turns. */
  private readonly ranks = [new Map<string, Task[]>(), new Map<string, Task[]>()];
  private waiting = 0;
  /** How long a hash of each cost takes here, lately (a moving average). */
  private readonly timings = new Map<string, number>();

  constructor(
    readonly threads: number,
    readonly maxQueue: number,
  ) {}

  /** Whether a hash asked for now would be taken (it may still lose its place to a fairer one later). */
  admits(options: HashOptions = {}): boolean {
    if (!options.bounded || this.idle() || this.slots.length < this.threads) return true;
    if (options.owner) return this.owners.length < this.maxQueue;
    return this.waiting < this.maxQueue || this.victim(options) !== undefined;
  }

  scrypt(password: string, salt: Buffer, length: number, cost: ScryptCost, options: HashOptions = {}): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const task: Task = { password, salt, length, cost, padTo: options.padTo, pad: [], resolve, reject };
      const idle = this.idle() ?? (this.slots.length < this.threads ? this.spawn() : undefined);
      if (idle) return this.run(idle, task);
      if (options.owner || !options.bounded) {
        // Owners have a queue of their own: their hashes never take another's place.
        if (options.bounded && this.owners.length >= this.maxQueue) return reject(busy());
        this.owners.push(task);
        return;
      }
      if (this.waiting >= this.maxQueue) {
        const victim = this.victim(options);
        if (!victim) return reject(busy());
        const [lanes, address] = victim;
        const tasks = lanes.get(address)!;
        tasks.pop()!.reject(busy());
        this.waiting--;
        if (tasks.length === 0) lanes.delete(address);
      }
      this.waiting++;
      const lanes = this.ranks[options.suspect ? 1 : 0];
      const address = options.address ?? '';
      const lane = lanes.get(address);
      if (lane) lane.push(task);
      else lanes.set(address, [task]);
    });
  }

  /** How long a hash of this cost takes here lately, in ms, once one has run. */
  timing(cost: ScryptCost): number | undefined {
    return this.timings.get(costName(cost));
  }

  /** Hashes waiting or running now. */
  get load(): number {
    return this.owners.length + this.waiting + this.slots.filter((s) => s.task).length;
  }

  private idle(): Slot | undefined {
    return this.slots.find((s) => !s.task);
  }

  /**
   * Whose waiting hash a newcomer may take the place of: the address holding the most of the lowest rank below the
   * newcomer's, or else of its own rank if that address holds at least two more than the newcomer's would.
   */
  private victim(options: HashOptions): [Map<string, Task[]>, string] | undefined {
    const rank = options.suspect ? 1 : 0;
    for (let r = this.ranks.length - 1; r > rank; r--) {
      const largest = this.largest(this.ranks[r], 0);
      if (largest !== undefined) return [this.ranks[r], largest];
    }
    const lanes = this.ranks[rank];
    const largest = this.largest(lanes, (lanes.get(options.address ?? '')?.length ?? 0) + 1);
    return largest === undefined ? undefined : [lanes, largest];
  }

  /** The address holding the most waiting hashes of `lanes`, if more than `than`. */
  private largest(lanes: Map<string, Task[]>, than: number): string | undefined {
    let largest: string | undefined;
    let most = than;
    for (const [address, tasks] of lanes) {
      if (tasks.length > most) {
        most = tasks.length;
        largest = address;
      }
    }
    return largest;
  }

  /** The next waiting hash: an owner's, else the next address's in turn, by rank. */
  private take(): Task | undefined {
    const owner = this.owners.shift();
    if (owner) return owner;
    for (const lanes of this.ranks) {
      const first = lanes.entries().next();
      if (first.done) continue;
      const [address, tasks] = first.value;
      const task = tasks.shift()!;
      this.waiting--;
      lanes.delete(address);
      if (tasks.length) lanes.set(address, tasks);
      return task;
    }
    return undefined;
  }

  private spawn(): Slot {
    const slot: Slot = { worker: new Worker(WORKER, { eval: true }) };
    slot.worker.unref();
    slot.worker.on('message', (msg: { key?: Uint8Array; ms?: number; error?: string }) => {
      const task = slot.task;
      slot.task = undefined;
      slot.worker.unref();
      if (task && msg.key) {
        const key = Buffer.from(msg.key);
        const ms = msg.ms ?? 0;
        const name = costName(task.cost);
        this.timings.set(name, ((this.timings.get(name) ?? ms) * 4 + ms) / 5);
        const rest = (task.wait ?? 0) - ms;
        if (rest > 1) setTimeout(() => task.resolve(key), rest);
        else task.resolve(key);
      } else if (task) task.reject(new Error(msg.error ?? 'scrypt failed'));
      this.next(slot);
    });
    const lost = (err: Error) => {
      const i = this.slots.indexOf(slot);
      if (i < 0) return;
      this.slots.splice(i, 1);
      slot.task?.reject(err);
      slot.task = undefined;
      const waiting = this.take();
      if (waiting) this.run(this.spawn(), waiting);
    };
    slot.worker.on('error', lost);
    slot.worker.on('exit', (code) => lost(new Error(`the hashing thread stopped (${code})`)));
    this.slots.push(slot);
    return slot;
  }

  private run(slot: Slot, task: Task): void {
    slot.task = task;
    // Referenced only while busy: an idle pool keeps no process alive.
    slot.worker.ref();
    const { N, r, p } = task.cost;
    if (task.padTo && N * r * p < task.padTo.N * task.padTo.r * task.padTo.p) {
      const known = this.timings.get(costName(task.padTo));
      if (known === undefined) task.pad = padding(task.cost, task.padTo);
      else task.wait = known;
    }
    slot.worker.postMessage({
      password: task.password,
      salt: task.salt,
      length: task.length,
      N,
      r,
      p,
      pad: task.pad,
      maxmem: 128 * Math.max(N * r, ...task.pad.map((n) => 8 * n)) + 1024 * 1024,
    });
  }

  private next(slot: Slot): void {
    const task = this.take();
    if (task) this.run(slot, task);
  }
}

/** A third of the cores, between one and four: each scrypt at N=2^17 holds 128 MB while it runs. */
export function defaultHashThreads(): number {
  return Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 3)));
}
