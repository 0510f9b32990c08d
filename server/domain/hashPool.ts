import { Worker } from 'node:worker_threads';
import { Refusal } from '../http/errors.js';

/**
 * Password hashing on a few threads of its own. scrypt run through Node's own pool would share
 * its four threads with file reads, so a burst of logins would hold up static files and every
 * other request; here a hash waits only for other hashes, and when more than `queue` are waiting
 * a login is turned away at once instead of making everyone wait.
 */
export const SERVER_BUSY = 'We are busy right now. Please try again in a moment.';

export class HashBusy extends Refusal {
  constructor() {
    super(SERVER_BUSY);
  }
}

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
  keyLength: number;
}

/** Derives a scrypt key; rejects with `HashBusy` when the hashing queue is full. */
export type Deriver = (password: string, salt: Buffer, params: ScryptParams) => Promise<Buffer>;

// Plain CommonJS run by `eval`, so the worker needs no loader for TypeScript.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (job) => {
  try {
    const key = scryptSync(job.password, Buffer.from(job.salt), job.keyLength, { N: job.N, r: job.r, p: job.p, maxmem: 64 * 1024 * 1024 });
    parentPort.postMessage({ key });
  } catch (err) {
    parentPort.postMessage({ error: String((err && err.message) || err) });
  }
});
`;

interface Job {
  password: string;
  salt: Buffer;
  params: ScryptParams;
  resolve(key: Buffer): void;
  reject(err: Error): void;
}

interface Slot {
  worker: Worker;
  job: Job | null;
}

export class HashPool {
  private readonly slots: Slot[] = [];
  private readonly waiting: Job[] = [];
  private closed = false;

  constructor(
    private readonly workers: number,
    private readonly queue: number,
  ) {}

  readonly derive: Deriver = (password, salt, params) => {
    if (this.closed) return Promise.reject(new Error('The hashing pool is closed'));
    return new Promise<Buffer>((resolve, reject) => {
      const job: Job = { password: password.normalize('NFC'), salt, params, resolve, reject };
      const idle = this.idleSlot();
      if (idle) return this.run(idle, job);
      if (this.waiting.length >= this.queue) return reject(new HashBusy());
      this.waiting.push(job);
    });
  };

  /** Hashes running and waiting (for tests and the log). */
  get load(): number {
    return this.slots.filter((s) => s.job !== null).length + this.waiting.length;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0)) job.reject(new Error('The hashing pool is closed'));
    await Promise.all(this.slots.splice(0).map((s) => s.worker.terminate()));
  }

  private idleSlot(): Slot | undefined {
    const idle = this.slots.find((s) => s.job === null);
    if (idle || this.slots.length >= this.workers) return idle;
    const slot = this.spawn();
    this.slots.push(slot);
    return slot;
  }

  private spawn(): Slot {
    const worker = new Worker(WORKER_SOURCE, { eval: true, execArgv: [] });
    worker.unref();
    const slot: Slot = { worker, job: null };
    worker.on('message', (msg: { key?: Uint8Array; error?: string }) => {
      const job = slot.job;
      slot.job = null;
      if (job) {
        if (msg.key) job.resolve(Buffer.from(msg.key.buffer, msg.key.byteOffset, msg.key.byteLength));
        else job.reject(new Error(msg.error ?? 'hashing failed'));
      }
      this.next(slot);
    });
    const lost = (err: Error) => {
      const i = this.slots.indexOf(slot);
      if (i >= 0) this.slots.splice(i, 1);
      slot.job?.reject(err);
      slot.job = null;
      if (this.closed) return;
      const job = this.waiting.shift();
      const fresh = job && this.idleSlot();
      if (job && fresh) this.run(fresh, job);
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`hashing worker stopped (${code})`)));
    return slot;
  }

  private run(slot: Slot, job: Job): void {
    slot.job = job;
    slot.worker.postMessage({ password: job.password, salt: job.salt, ...job.params });
  }

  private next(slot: Slot): void {
    const job = this.waiting.shift();
    if (job) this.run(slot, job);
  }
}
