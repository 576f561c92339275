// The deflate worker: raw deflate of the page's jobs, each fed in pieces, so the compression of a
// large file runs beside the page's own work instead of on its thread.
import type { Deflater } from '../platform';
import { streamDeflater } from '../stream_deflater';
import type { DeflateRequest, DeflateResponse } from './deflate_protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<DeflateRequest>) => void) | null;
  postMessage(message: DeflateResponse, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

interface Job {
  deflater: Deflater;
  /** The job's steps, one after the other. */
  tail: Promise<void>;
  failed: boolean;
}

const jobs = new Map<number, Job>();

function startJob(job: number): Job {
  const started: Job = {
    deflater: streamDeflater((compressed) => scope.postMessage({ job, compressed }, [compressed.buffer])),
    tail: Promise.resolve(),
    failed: false,
  };
  jobs.set(job, started);
  return started;
}

scope.onmessage = (event) => {
  const request = event.data;
  const job = jobs.get(request.job) ?? startJob(request.job);
  job.tail = job.tail.then(async () => {
    if (job.failed) return;
    try {
      if ('bytes' in request) {
        await job.deflater.write(request.bytes);
        scope.postMessage({ job: request.job, taken: true });
      } else {
        await job.deflater.close();
        jobs.delete(request.job);
        scope.postMessage({ job: request.job, done: true });
      }
    } catch (error) {
      job.failed = true;
      jobs.delete(request.job);
      scope.postMessage({ job: request.job, error: error instanceof Error ? error.message : String(error) });
    }
  });
};
