import type { Compression, Deflater } from '../platform';
import type { DeflateRequest, DeflateResponse } from './deflate_protocol';

/** Input pieces a job may have waiting in the worker: the page prepares the next while the worker compresses. */
const PIECES_IN_FLIGHT = 2;

interface Job {
  take: (compressed: Uint8Array<ArrayBuffer>) => void;
  /** Waiting for a piece to be taken, oldest first. */
  taken: Array<() => void>;
  done: () => void;
  failure: Error | null;
  fail: (error: Error) => void;
}

/**
 * Raw deflate in a worker of its own (started at the first job, kept for the next ones): the
 * compressed pieces come back as they are made.
 */
export class WorkerCompression implements Compression {
  private worker: Worker | null = null;
  private nextJob = 1;
  private readonly jobs = new Map<number, Job>();

  constructor(private readonly startWorker: () => Worker = startDeflateWorker) {}

  deflateRaw(take: (compressed: Uint8Array<ArrayBuffer>) => void): Deflater {
    const worker = this.running();
    const id = this.nextJob++;
    const job: Job = { take, taken: [], done: () => undefined, failure: null, fail: () => undefined };
    const ended = new Promise<void>((resolve, reject) => {
      job.done = resolve;
      job.fail = (error) => {
        job.failure = error;
        for (const waiting of job.taken.splice(0)) waiting();
        reject(error);
      };
    });
    ended.catch(() => undefined);
    this.jobs.set(id, job);
    const untaken: Array<Promise<void>> = [];
    return {
      async write(bytes) {
        if (job.failure) throw job.failure;
        untaken.push(new Promise<void>((resolve) => job.taken.push(resolve)));
        worker.postMessage({ job: id, bytes } satisfies DeflateRequest, [bytes.buffer]);
        // The page goes on while a few pieces wait in the worker; beyond that it waits for the oldest.
        while (untaken.length > PIECES_IN_FLIGHT) await untaken.shift();
        if (job.failure) throw job.failure;
      },
      close: async () => {
        if (!job.failure) worker.postMessage({ job: id, end: true } satisfies DeflateRequest);
        try {
          await ended;
        } finally {
          this.jobs.delete(id);
        }
      },
    };
  }

  private running(): Worker {
    if (this.worker) return this.worker;
    const worker = this.startWorker();
    worker.onmessage = (event: MessageEvent<DeflateResponse>) => {
      const response = event.data;
      const job = this.jobs.get(response.job);
      if (!job) return;
      if ('compressed' in response) job.take(response.compressed);
      else if ('taken' in response) job.taken.shift()?.();
      else if ('done' in response) job.done();
      else job.fail(new Error(`la compresión falló: ${response.error}`));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.worker = null;
      const error = new Error(`la compresión falló: ${event.message || 'no se pudo cargar'}`);
      for (const job of this.jobs.values()) job.fail(error);
    };
    this.worker = worker;
    return worker;
  }
}

function startDeflateWorker(): Worker {
  return new Worker(new URL('./deflate_worker.ts', import.meta.url), { type: 'module' });
}
