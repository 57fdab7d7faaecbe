// Password hashing on threads of its own. Node's scrypt runs on libuv's four pool threads, which also serve every file
// read; a flood of logins then left the web build waiting behind the hashes. These workers take nothing from that pool.
import { Worker } from "node:worker_threads";

/** Two threads: logins stay quick, and the event loop and the file reads keep cores of their own. */
export const SCRYPT_THREADS = 2;

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
  maxmem: number;
}

interface Job {
  password: string;
  salt: Buffer;
  length: number;
  cost: ScryptCost;
  resolve(key: Buffer): void;
  reject(err: Error): void;
}

const WORKER_SOURCE = `
const { parentPort } = require("node:worker_threads");
const { scryptSync } = require("node:crypto");
parentPort.on("message", ({ password, salt, length, cost }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, length, cost) });
  } catch (err) {
    parentPort.postMessage({ error: err instanceof Error ? err.message : String(err) });
  }
});
`;

class Thread {
  private readonly worker = new Worker(WORKER_SOURCE, { eval: true });
  private job: Job | null = null;

  constructor(
    private readonly onIdle: (thread: Thread) => void,
    private readonly onLost: (thread: Thread) => void,
  ) {
    // An idle pool must not keep the process alive; a busy one must, or an awaited hash would end the process.
    this.worker.unref();
    this.worker.on("message", (answer: { key?: Uint8Array; error?: string }) => {
      const job = this.job;
      this.job = null;
      this.worker.unref();
      if (job) {
        if (answer.key) job.resolve(Buffer.from(answer.key.buffer, answer.key.byteOffset, answer.key.byteLength));
        else job.reject(new Error(answer.error ?? "scrypt failed"));
      }
      this.onIdle(this);
    });
    // A worker that died takes its job with it; a fresh one takes its place for the jobs that wait.
    this.worker.on("error", (err) => {
      this.job?.reject(err);
      this.job = null;
      this.onLost(this);
    });
  }

  get busy(): boolean {
    return this.job !== null;
  }

  run(job: Job): void {
    this.job = job;
    this.worker.ref();
    this.worker.postMessage({ password: job.password, salt: job.salt, length: job.length, cost: job.cost });
  }
}

const queue: Job[] = [];
let threads: Thread[] = [];

function next(thread: Thread): void {
  const job = queue.shift();
  if (job) thread.run(job);
}

function replace(lost: Thread): void {
  const fresh = new Thread(next, replace);
  threads = threads.map((t) => (t === lost ? fresh : t));
  next(fresh);
}

/** scrypt on the pool's threads; jobs wait in order for a free one. */
export function scryptHash(password: string, salt: Buffer, length: number, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    if (threads.length === 0) threads = Array.from({ length: SCRYPT_THREADS }, () => new Thread(next, replace));
    const job: Job = { password, salt, length, cost, resolve, reject };
    const idle = threads.find((t) => !t.busy);
    if (idle) idle.run(job);
    else queue.push(job);
  });
}
