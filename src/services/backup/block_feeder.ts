/**
 * Bytes given in pieces of any length, handed on a whole block at a time; what is left of a piece
 * waits in `pending` for the next one. The streamed SHA-256 of large backups is fed through it.
 */
export class BlockFeeder {
  readonly pending: Uint8Array;
  pendingLength = 0;
  totalLength = 0;

  constructor(
    private readonly blockSize: number,
    private readonly absorb: (bytes: Uint8Array, offset: number) => void,
  ) {
    this.pending = new Uint8Array(blockSize);
  }

  feed(bytes: Uint8Array): void {
    const size = this.blockSize;
    this.totalLength += bytes.byteLength;
    let at = 0;
    if (this.pendingLength > 0) {
      const taken = Math.min(size - this.pendingLength, bytes.byteLength);
      this.pending.set(bytes.subarray(0, taken), this.pendingLength);
      this.pendingLength += taken;
      at = taken;
      if (this.pendingLength < size) return;
      this.absorb(this.pending, 0);
      this.pendingLength = 0;
    }
    for (; at + size <= bytes.byteLength; at += size) this.absorb(bytes, at);
    this.pending.set(bytes.subarray(at), 0);
    this.pendingLength = bytes.byteLength - at;
  }
}
