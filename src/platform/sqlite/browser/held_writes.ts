// Each call on an OPFS access handle crosses into the browser, and SQLite writes in small
// pieces: its rollback journal takes a page as three writes (the page number, the page, its
// checksum), one record right after the other. Writes that continue the one before are held and
// handed to the handle as one; whatever reads, sizes, truncates, flushes or closes the handle
// hands the held bytes over first. So the handle never answers without them, and a flush (what
// SQLite's sync is) still covers every write made before it.

/** The calls of an access handle that see or settle its bytes. */
export interface AccessHandleCalls {
  write(buffer: AllowSharedBufferSource, options?: { at?: number }): number;
  read(buffer: AllowSharedBufferSource, options?: { at?: number }): number;
  getSize(): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

/** Bytes held for one handle at most: a longer run is handed over as it reaches this. */
export const MOST_HELD = 1024 * 1024;

interface Held {
  at: number;
  pieces: Uint8Array[];
  length: number;
}

function bytesOf(buffer: AllowSharedBufferSource): Uint8Array {
  return ArrayBuffer.isView(buffer) ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength) : new Uint8Array(buffer);
}

function joined(held: Held): Uint8Array {
  if (held.pieces.length === 1) return held.pieces[0];
  const bytes = new Uint8Array(held.length);
  let offset = 0;
  for (const piece of held.pieces) {
    bytes.set(piece, offset);
    offset += piece.byteLength;
  }
  return bytes;
}

/**
 * Makes every handle of `prototype` hold its adjoining writes (see above). A write of the held
 * bytes that fails, or writes short, fails the call that handed them over.
 */
export function holdAdjoiningWrites(prototype: AccessHandleCalls): void {
  const original = {
    write: prototype.write,
    read: prototype.read,
    getSize: prototype.getSize,
    truncate: prototype.truncate,
    flush: prototype.flush,
    close: prototype.close,
  };
  const heldOf = new WeakMap<AccessHandleCalls, Held>();

  const handOver = (handle: AccessHandleCalls): void => {
    const held = heldOf.get(handle);
    if (held === undefined) return;
    heldOf.delete(handle);
    const written = original.write.call(handle, joined(held), { at: held.at });
    if (written !== held.length) throw new Error(`wrote ${written} of ${held.length} bytes`);
  };

  prototype.write = function write(this: AccessHandleCalls, buffer, options) {
    const at = options?.at;
    const bytes = bytesOf(buffer);
    let held = heldOf.get(this);
    if (held !== undefined && held.at + held.length !== at) {
      handOver(this);
      held = undefined;
    }
    if (at === undefined || bytes.byteLength >= MOST_HELD) {
      handOver(this);
      return original.write.call(this, buffer, options);
    }
    if (held === undefined) {
      held = { at, pieces: [], length: 0 };
      heldOf.set(this, held);
    }
    // The caller reuses its buffer (the engine's memory): the bytes are copied.
    held.pieces.push(bytes.slice());
    held.length += bytes.byteLength;
    if (held.length >= MOST_HELD) handOver(this);
    return bytes.byteLength;
  };
  prototype.read = function read(this: AccessHandleCalls, buffer, options) {
    handOver(this);
    return original.read.call(this, buffer, options);
  };
  prototype.getSize = function getSize(this: AccessHandleCalls) {
    handOver(this);
    return original.getSize.call(this);
  };
  prototype.truncate = function truncate(this: AccessHandleCalls, size) {
    handOver(this);
    original.truncate.call(this, size);
  };
  prototype.flush = function flush(this: AccessHandleCalls) {
    handOver(this);
    original.flush.call(this);
  };
  prototype.close = function close(this: AccessHandleCalls) {
    try {
      handOver(this);
    } finally {
      // Closed whatever the held bytes did: a handle left open keeps its file locked.
      original.close.call(this);
    }
  };
}
