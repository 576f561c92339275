// What a document's font can draw. pdfmake draws a character its font lacks as an empty box
// (embedded fonts) or a wrong letter (the built-in ones), so every text is made drawable before
// the document is laid out: emoji are left out, a letter the font lacks becomes its base letter.
import type { TDocumentDefinitions } from 'pdfmake/interfaces';

/** Whether a font has a glyph for a code point. */
export type GlyphCoverage = (codePoint: number) => boolean;

// The built-in PDF fonts (Helvetica, Times, Courier) draw WinAnsi: printable ASCII, Latin-1 and these.
const WIN_ANSI_EXTRA = new Set([...'€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ'].map((char) => char.codePointAt(0)!));

export const winAnsiCoverage: GlyphCoverage = (code) => (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || WIN_ANSI_EXTRA.has(code);

/** The code points a TrueType font maps to a glyph, read from its cmap (formats 4 and 12). */
export function trueTypeCoverage(font: Uint8Array): GlyphCoverage {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = view.getUint16(4);
  let cmap = -1;
  for (let index = 0; index < tables; index += 1) {
    const record = 12 + index * 16;
    if (String.fromCharCode(font[record], font[record + 1], font[record + 2], font[record + 3]) === 'cmap') cmap = view.getUint32(record + 8);
  }
  const covered = new Set<number>();
  if (cmap < 0) return (code) => covered.has(code);
  const subtables = view.getUint16(cmap + 2);
  for (let index = 0; index < subtables; index += 1) {
    const platform = view.getUint16(cmap + 4 + index * 8);
    const offset = cmap + view.getUint32(cmap + 8 + index * 8);
    if (platform !== 0 && platform !== 3) continue;
    const format = view.getUint16(offset);
    if (format === 4) readFormat4(view, offset, covered);
    else if (format === 12) readFormat12(view, offset, covered);
  }
  return (code) => covered.has(code);
}

function readFormat4(view: DataView, offset: number, covered: Set<number>): void {
  const segments = view.getUint16(offset + 6) / 2;
  const ends = offset + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let segment = 0; segment < segments; segment += 1) {
    const start = view.getUint16(starts + segment * 2);
    const end = view.getUint16(ends + segment * 2);
    const delta = view.getInt16(deltas + segment * 2);
    const rangeOffsetAt = rangeOffsets + segment * 2;
    const rangeOffset = view.getUint16(rangeOffsetAt);
    for (let code = start; code <= end && code !== 0xffff; code += 1) {
      let glyph = (code + delta) & 0xffff;
      if (rangeOffset !== 0) {
        const raw = view.getUint16(rangeOffsetAt + rangeOffset + (code - start) * 2);
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) covered.add(code);
    }
  }
}

function readFormat12(view: DataView, offset: number, covered: Set<number>): void {
  const groups = view.getUint32(offset + 12);
  for (let group = 0; group < groups; group += 1) {
    const at = offset + 16 + group * 12;
    const start = view.getUint32(at);
    const end = view.getUint32(at + 4);
    const firstGlyph = view.getUint32(at + 8);
    for (let code = start; code <= end; code += 1) if (firstGlyph + (code - start) !== 0) covered.add(code);
  }
}

const PICTOGRAPH = /[\p{Extended_Pictographic}\p{Regional_Indicator}]/u;

/** Parts of emoji and their sequences: pictographs, flags, skin tones, joiners, presentation selectors, keycaps, tags. */
function isEmojiPart(char: string, code: number): boolean {
  return (
    PICTOGRAPH.test(char) || (code >= 0x1f3fb && code <= 0x1f3ff) || code === 0x200d || code === 0xfe0e || code === 0xfe0f || code === 0x20e3 || (code >= 0xe0020 && code <= 0xe007f)
  );
}

/** What is printed for a text made only of emoji, so the place is not left blank. */
export const EMOJI_ONLY = '(emoji)';

/**
 * The text as the font can draw it: emoji the font lacks are left out (with the blank they
 * leave), a letter it lacks becomes its base letter ("ő" → "o"), anything else a "?".
 */
export function printableText(text: string, has: GlyphCoverage): string {
  let out = '';
  let droppedEmoji = false;
  for (const char of text.replace(/\r\n?/g, '\n').replace(/\t/g, ' ').normalize('NFC')) {
    const code = char.codePointAt(0)!;
    if (code === 0x0a || has(code)) {
      out += char;
    } else if (isEmojiPart(char, code)) {
      droppedEmoji = true;
    } else {
      const base = char.normalize('NFD').replace(/\p{M}/gu, '');
      out += base !== '' && [...base].every((part) => has(part.codePointAt(0)!)) ? base : '?';
    }
  }
  if (!droppedEmoji) return out;
  const tidy = out.split('\n').map((line) => line.replace(/ {2,}/g, ' ').trim()).join('\n');
  return tidy.trim() === '' && text.trim() !== '' ? EMOJI_ONLY : tidy;
}

type Node = unknown;
type Styles = TDocumentDefinitions['styles'];

function fontOfStyle(style: unknown, styles: Styles): string | undefined {
  const names = Array.isArray(style) ? style : [style];
  let font: string | undefined;
  for (const name of names) {
    if (typeof name === 'string') font = styles?.[name]?.font ?? font;
    else if (name !== null && typeof name === 'object' && typeof (name as { font?: unknown }).font === 'string') font = (name as { font: string }).font;
  }
  return font;
}

/** Keys whose values are content drawn in the node's font. */
const CONTENT_KEYS = ['text', 'stack', 'columns', 'ul', 'ol'] as const;

function printableNode(node: Node, font: string, coverage: (font: string) => GlyphCoverage, styles: Styles): Node {
  if (typeof node === 'string') return printableText(node, coverage(font));
  if (Array.isArray(node)) return node.map((child) => printableNode(child, font, coverage, styles));
  if (node === null || typeof node !== 'object') return node;
  const record = node as Record<string, unknown>;
  const ownFont = record['font'];
  const own = typeof ownFont === 'string' ? ownFont : (fontOfStyle(record['style'], styles) ?? font);
  const copy: Record<string, unknown> = { ...record };
  for (const key of CONTENT_KEYS) if (key in record) copy[key] = printableNode(record[key], own, coverage, styles);
  const table = record['table'] as { body?: unknown[][] } | undefined;
  if (table?.body) copy['table'] = { ...table, body: table.body.map((row) => row.map((cell) => printableNode(cell, own, coverage, styles))) };
  return copy;
}

/**
 * The document with every drawn text made printable in the font it is set in (the node's own
 * `font`, its style's, or the one it inherits; the default style's at the top). Headers and
 * footers given as functions are wrapped the same way.
 */
export function printableDocument(document: TDocumentDefinitions, coverage: (font: string) => GlyphCoverage): TDocumentDefinitions {
  const styles = document.styles;
  const font = document.defaultStyle?.font ?? 'Roboto';
  const printable = (node: Node): Node => printableNode(node, font, coverage, styles);
  const wrap = <F>(part: F): F => (typeof part === 'function' ? (((...args: unknown[]) => printable((part as (...a: unknown[]) => unknown)(...args))) as F) : (printable(part) as F));
  const result: TDocumentDefinitions = { ...document, content: printable(document.content) as TDocumentDefinitions['content'] };
  if (document.header !== undefined) result.header = wrap(document.header);
  if (document.footer !== undefined) result.footer = wrap(document.footer);
  return result;
}
