/*
 * Checks that texts packed into one column come out as if each had been decoded alone. The cases
 * centre on byte order marks, broken UTF-8 and characters split across neighbouring texts, where
 * decoding the joined bytes would give another result.
 */
import { describe, expect, it } from 'vitest';
import { ColumnsBuilder } from './sql_columns';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** A column of texts (given as their UTF-8 bytes) and NULLs, packed as the worker packs it and unpacked as the page does. */
function unpacked(values: Array<Uint8Array | null>): unknown[] {
  const builder = new ColumnsBuilder(['t']);
  for (const value of values) {
    if (value === null) builder.setNull(0);
    else {
      // The engine's memory holds other bytes around each text.
      const memory = new Uint8Array([0x7a, ...value, 0x7a]);
      // The text starts at 1, past the first `z` (0x7a); a wrong offset or length would pull a `z`
      // into the result.
      builder.setTextBytes(0, memory, 1, value.byteLength);
    }
    builder.endRow();
  }
  return builder.finish().columns[0] as unknown[];
}

const text = (value: string): Uint8Array => encoder.encode(value);
const bytes = (...values: number[]): Uint8Array => new Uint8Array(values);
const BOM = [0xef, 0xbb, 0xbf];

describe('a packed column of texts', () => {
  it.each([
    ['ASCII', [text('tornillo'), null, text(''), text('T-1')]],
    ['accents and eñes', [text('Caño'), text('tuerca'), null, text('Sin Categoría'), text('')]],
    ['four-byte characters', [text('🔩 perno'), text('中文'), text('x🔩'), null]],
    ['a byte order mark at the start', [bytes(...BOM, ...text('ñ')), text('año')]],
    ['a byte order mark starting a later text', [text('año'), bytes(...BOM, 0x61), text('b')]],
    ['a character cut between two texts', [text('añ'), bytes(0xc3), bytes(0xb1, 0x61), text('ñ')]],
    ['bytes that are not UTF-8', [text('año'), bytes(0xff, 0x61), text('b')]],
    ['only bytes that are not UTF-8', [bytes(0xff), bytes(0xfe, 0x61)]],
  ])('gives each text as it decodes alone: %s', (_, values) => {
    // The decoder drops a leading byte order mark and replaces invalid bytes with U+FFFD. The cut
    // `ñ` must thus stay two broken texts, not join into one character.
    expect(unpacked(values)).toEqual(values.map((value) => (value === null ? null : decoder.decode(value))));
  });

  it('keeps thousands of texts of mixed widths in their rows', () => {
    // The test for 11 comes first, then 3, then 7: row 33 is null, row 21 is `caño 21`, row 7 is
    // `🔩7` and row 1 is `t1`.
    const values = Array.from({ length: 5000 }, (_, row) => (row % 11 === 0 ? null : text(row % 3 === 0 ? `caño ${row}` : row % 7 === 0 ? `🔩${row}` : `t${row}`)));
    expect(unpacked(values)).toEqual(values.map((value) => (value === null ? null : decoder.decode(value))));
  });
});
