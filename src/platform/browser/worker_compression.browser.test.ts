/*
 * Compresses through real workers in a browser and inflates the result with the platform's own
 * DecompressionStream, so the checks rest on the raw deflate format and not on exact compressed
 * bytes. The first two tests share one WorkerCompression, whose worker is started once and reused;
 * the failure test builds its own around a script that throws.
 */
import { describe, expect, it } from 'vitest';
import { WorkerCompression } from './worker_compression';

async function inflate(pieces: Uint8Array<ArrayBuffer>[]): Promise<Uint8Array> {
  const stream = new Blob(pieces).stream().pipeThrough(new DecompressionStream('deflate-raw'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** Text-like bytes, as a sheet's rows are: repetitive with some variety. */
function rows(count: number, seed: number): Uint8Array<ArrayBuffer> {
  let text = '';
  for (let i = 0; i < count; i += 1) text += `<row r="${i + seed}"><c><v>${(i * 7919 + seed) % 1000}</v></c></row>`;
  return new TextEncoder().encode(text);
}

describe('WorkerCompression', () => {
  const compression = new WorkerCompression();

  it('deflates jobs fed in pieces, two at once, each back in order', async () => {
    const inputs = [[rows(10, 1), rows(5_000, 2), rows(3, 3), rows(2_000, 4)], [rows(3_000, 5), rows(1, 6)]];
    // Copied before any write, because write transfers each piece's buffer to the worker and
    // leaves the page's array empty.
    const expected = await Promise.all(inputs.map(async (pieces) => new Uint8Array(await new Blob(pieces).arrayBuffer())));
    const outputs: Uint8Array<ArrayBuffer>[][] = [[], []];
    const jobs = outputs.map((output) => compression.deflateRaw((compressed) => output.push(compressed)));
    for (let i = 0; i < 4; i += 1) {
      for (const [index, job] of jobs.entries()) {
        // The second job has two pieces, so from i = 2 this is undefined and only the first job is
        // fed.
        const piece = inputs[index][i];
        if (piece) await job.write(piece);
      }
    }
    await Promise.all(jobs.map((job) => job.close()));
    for (const [index, output] of outputs.entries()) expect(await inflate(output)).toEqual(expected[index]);
  });

  it('deflates an empty job to a valid empty stream', async () => {
    const output: Uint8Array<ArrayBuffer>[] = [];
    const job = compression.deflateRaw((compressed) => output.push(compressed));
    await job.close();
    expect(await inflate(output)).toEqual(new Uint8Array(0));
  });

  it('fails the job when its worker cannot run', async () => {
    const broken = new WorkerCompression(() => new Worker(URL.createObjectURL(new Blob(['throw new Error("roto")'], { type: 'text/javascript' }))));
    const job = broken.deflateRaw(() => undefined);
    // One waiting piece does not make write wait, so the failure may surface in write or only in
    // close; the chain accepts both.
    await expect(job.write(rows(10, 1)).then(() => job.close())).rejects.toThrow(/la compresión falló/);
  });
});
