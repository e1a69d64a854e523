import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { ApiError } from './http';

// scrypt through node:crypto's async API runs on libuv's pool of four threads,
// the same threads that read media files: a sign-in flood then stalls every
// Range read. Here it runs in worker threads of its own, at most `threads` at
// once, with a bounded queue behind them.

// Plain CommonJS run with `eval`, so that it needs no loader for TypeScript.
const WORKER = `
const { parentPort } = require('node:worker_threads');
const crypto = require('node:crypto');
parentPort.on('message', (t) => {
  try {
    const key = crypto.scryptSync(t.password, Buffer.from(t.salt), t.length, { N: t.N, r: t.r, p: t.p, maxmem: t.maxmem });
    parentPort.postMessage({ key });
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

interface Task {
  password: string;
  salt: Buffer;
  length: number;
  cost: ScryptCost;
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
}

interface Slot {
  worker: Worker;
  task?: Task;
}

/** The refusal sent while the queue is full: the client may try again shortly. */
export const busy = () => new ApiError(503, { error: 'too many sign-ins at once, try again shortly' });

export class HashPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Task[] = [];

  constructor(
    readonly threads: number,
    readonly maxQueue: number,
  ) {}

  /** `bounded`: refused with `busy()` when the queue is full (hashes that a request asks for). */
  scrypt(password: string, salt: Buffer, length: number, cost: ScryptCost, bounded = false): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const task = { password, salt, length, cost, resolve, reject };
      const idle = this.slots.find((s) => !s.task) ?? (this.slots.length < this.threads ? this.spawn() : undefined);
      if (idle) return this.run(idle, task);
      if (bounded && this.queue.length >= this.maxQueue) return reject(busy());
      this.queue.push(task);
    });
  }

  /** Hashes waiting or running now. */
  get load(): number {
    return this.queue.length + this.slots.filter((s) => s.task).length;
  }

  private spawn(): Slot {
    const slot: Slot = { worker: new Worker(WORKER, { eval: true }) };
    slot.worker.unref();
    slot.worker.on('message', (msg: { key?: Uint8Array; error?: string }) => {
      const task = slot.task;
      slot.task = undefined;
      slot.worker.unref();
      if (task) {
        if (msg.key) task.resolve(Buffer.from(msg.key));
        else task.reject(new Error(msg.error ?? 'scrypt failed'));
      }
      this.next(slot);
    });
    const lost = (err: Error) => {
      const i = this.slots.indexOf(slot);
      if (i < 0) return;
      this.slots.splice(i, 1);
      slot.task?.reject(err);
      slot.task = undefined;
      const waiting = this.queue.shift();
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
    slot.worker.postMessage({
      password: task.password,
      salt: task.salt,
      length: task.length,
      N,
      r,
      p,
      maxmem: 256 * N * r + 1024 * 1024,
    });
  }

  private next(slot: Slot): void {
    const task = this.queue.shift();
    if (task) this.run(slot, task);
  }
}

/** A third of the cores, between one and four: each scrypt at N=2^17 holds 128 MB while it runs. */
export function defaultHashThreads(): number {
  return Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 3)));
}
