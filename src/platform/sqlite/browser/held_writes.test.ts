/*
 * Checks, against a file kept in memory, that a handle whose prototype went through
 * `holdAdjoiningWrites` makes fewer, larger writes while its bytes and return values match those
 * of a plain handle. `MemoryHandle` logs a call as it reaches the underlying method, so a write
 * still being held is missing from `calls`; the tests read that log to see when held bytes were
 * handed over and in what order. The wrapping is done once at load, and each test makes its own
 * handles.
 */
import { describe, expect, it } from 'vitest';
import { holdAdjoiningWrites, MOST_HELD, type AccessHandleCalls } from './held_writes';

/** A file in memory with an access handle's calls, each call noted as it reaches the file. */
class MemoryHandle implements AccessHandleCalls {
  bytes = new Uint8Array(0);
  readonly calls: string[] = [];
  failWrites = false;
  closed = false;

  write(buffer: AllowSharedBufferSource, options?: { at?: number }): number {
    const data = new Uint8Array(ArrayBuffer.isView(buffer) ? buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + buffer.byteLength) : buffer);
    const at = options?.at ?? 0;
    // Logged before the failure below, so a refused write still shows in `calls`.
    this.calls.push(`write ${at} ${data.byteLength}`);
    if (this.failWrites) throw new Error('no space');
    // Writing past the end leaves zeros in the gap: 4 bytes at 100 in a 16-byte file make it 104
    // long, with 16 to 99 zero.
    if (at + data.byteLength > this.bytes.byteLength) {
      const grown = new Uint8Array(at + data.byteLength);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes.set(data, at);
    return data.byteLength;
  }

  read(buffer: AllowSharedBufferSource, options?: { at?: number }): number {
    const target = ArrayBuffer.isView(buffer) ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength) : new Uint8Array(buffer);
    const at = options?.at ?? 0;
    this.calls.push(`read ${at} ${target.byteLength}`);
    // `subarray` clamps at the end of the file, so a read there returns a short count and leaves
    // the rest of the target untouched.
    const part = this.bytes.subarray(at, at + target.byteLength);
    target.set(part);
    return part.byteLength;
  }

  getSize(): number {
    this.calls.push('getSize');
    return this.bytes.byteLength;
  }

  truncate(size: number): void {
    this.calls.push(`truncate ${size}`);
    const cut = new Uint8Array(size);
    cut.set(this.bytes.subarray(0, size));
    this.bytes = cut;
  }

  flush(): void {
    this.calls.push('flush');
  }

  close(): void {
    this.calls.push('close');
    this.closed = true;
  }
}

/**
 * A subclass of its own, because the wrapper assigns to the prototype it is given: `MemoryHandle`
 * stays unwrapped and can serve as the reference.
 */
class HoldingHandle extends MemoryHandle {}
holdAdjoiningWrites(HoldingHandle.prototype);

function filled(length: number, value: number): Uint8Array {
  return new Uint8Array(length).fill(value);
}

describe('held adjoining writes', () => {
  it('hands a journal record written in three pieces to the file as one write, before the flush', () => {
    const handle = new HoldingHandle();
    // The engine's buffer is reused between writes: what was held must not change with it.
    const scratch = new Uint8Array(4096);
    for (const [at, length] of [[0, 4], [4, 4096], [4100, 4]]) {
      // The last fill puts 84 (4100 % 251) over the first bytes of `scratch`; had views been held
      // instead of copies, byte 0 of the file would read 84, not 0.
      scratch.fill(at % 251, 0, length);
      expect(handle.write(scratch.subarray(0, length), { at })).toBe(length);
    }
    expect(handle.calls).toEqual([]);
    handle.flush();
    expect(handle.calls).toEqual(['write 0 4104', 'flush']);
    expect([handle.bytes[0], handle.bytes[4], handle.bytes[4100]]).toEqual([0, 4, 4100 % 251]);
  });

  // The third entry is what the log must show after the joined write. The write at 100 does not
  // continue the run ending at 16, so it starts a new one and logs nothing yet.
  it.each([
    ['a read', (handle: AccessHandleCalls) => handle.read(new Uint8Array(8), { at: 0 }), ['read 0 8']],
    ['the size', (handle: AccessHandleCalls) => handle.getSize(), ['getSize']],
    ['a truncation', (handle: AccessHandleCalls) => handle.truncate(8), ['truncate 8']],
    ['closing', (handle: AccessHandleCalls) => handle.close(), ['close']],
    ['a write elsewhere (then held itself)', (handle: AccessHandleCalls) => handle.write(filled(4, 9), { at: 100 }), []],
    ['a write without an offset', (handle: AccessHandleCalls) => handle.write(filled(4, 9)), ['write 0 4']],
  ])('hands the held bytes over before %s', (_case, call, after) => {
    const handle = new HoldingHandle();
    handle.write(filled(8, 1), { at: 0 });
    handle.write(filled(8, 2), { at: 8 });
    call(handle);
    expect(handle.calls).toEqual(['write 0 16', ...after]);
  });

  it('leaves the file exactly as unheld writes do, whatever the mix of calls', () => {
    // A fixed seed repeats the same steps on each run, so a failure can be reproduced.
    let seed = 7;
    const next = (below: number): number => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % below;
    };
    const plain = new MemoryHandle();
    const holding = new HoldingHandle();
    let end = 0;
    for (let step = 0; step < 400; step += 1) {
      const choice = next(10);
      if (choice < 7) {
        // Mostly appends right after the last write, sometimes a write back inside the file.
        const at = choice < 5 ? end : next(end + 1);
        // At most 400 writes of 600 bytes, 240,000 in all, stay below `MOST_HELD`, so only the
        // other calls and non-adjoining writes end a run here.
        const bytes = filled(1 + next(600), next(256));
        expect(holding.write(bytes, { at })).toBe(plain.write(bytes, { at }));
        // `end` follows the file size including held bytes; a write back inside the file must not
        // lower it.
        end = Math.max(end, at + bytes.byteLength);
      } else if (choice === 7) {
        const [a, b] = [new Uint8Array(64), new Uint8Array(64)];
        const at = next(end + 1);
        expect(holding.read(a, { at })).toBe(plain.read(b, { at }));
        expect(a).toEqual(b);
      } else if (choice === 8) {
        expect(holding.getSize()).toBe(plain.getSize());
      } else {
        const size = next(end + 1);
        holding.truncate(size);
        plain.truncate(size);
        end = size;
      }
    }
    // The last run may still be held, and `bytes` lacks it until this flush.
    holding.flush();
    expect(holding.bytes).toEqual(plain.bytes);
    // Equal bytes alone would also pass if nothing were ever held.
    expect(holding.calls.filter((call) => call.startsWith('write')).length).toBeLessThan(plain.calls.filter((call) => call.startsWith('write')).length);
  });

  it('hands a run over once it reaches the most it holds, and writes a larger piece at once', () => {
    const handle = new HoldingHandle();
    const half = MOST_HELD / 2;
    handle.write(filled(half, 1), { at: 0 });
    // Reaching the limit exactly is enough, so this second write itself triggers the hand-over.
    handle.write(filled(half, 2), { at: half });
    expect(handle.calls).toEqual([`write 0 ${MOST_HELD}`]);
    handle.write(filled(MOST_HELD, 3), { at: MOST_HELD });
    expect(handle.calls).toEqual([`write 0 ${MOST_HELD}`, `write ${MOST_HELD} ${MOST_HELD}`]);
  });

  it('fails the flush when the held bytes cannot be written, and closes the handle even then', () => {
    const handle = new HoldingHandle();
    handle.write(filled(8, 1), { at: 0 });
    handle.failWrites = true;
    expect(() => handle.flush()).toThrow('no space');
    expect(handle.calls).toEqual(['write 0 8']);
    // The failed hand-over dropped its run, so `close` needs new held bytes to have something that
    // fails.
    handle.write(filled(8, 1), { at: 0 });
    expect(() => handle.close()).toThrow('no space');
    expect(handle.closed).toBe(true);
  });
});
