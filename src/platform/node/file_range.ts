import { open } from 'node:fs/promises';

/** Up to `length` bytes of the file from `offset` (fewer at its end). */
export async function readFileRange(path: string, offset: number, length: number): Promise<Uint8Array> {
  const file = await open(path, 'r');
  try {
    const bytes = new Uint8Array(length);
    const { bytesRead } = await file.read(bytes, 0, length, offset);
    return bytes.slice(0, bytesRead);
  } finally {
    await file.close();
  }
}
