/** A piece of a job's input, or its end. */
export type DeflateRequest = { job: number; bytes: Uint8Array<ArrayBuffer> } | { job: number; end: true };

/** A job's input piece taken, a compressed piece, the job done, or its failure. */
export type DeflateResponse =
  | { job: number; taken: true }
  | { job: number; compressed: Uint8Array<ArrayBuffer> }
  | { job: number; done: true }
  | { job: number; error: string };
