/*
 * Checks that text is made drawable for a font, first string by string and then through a whole
 * pdfmake definition. No font file is read: coverage is a plain predicate on code points, either
 * WinAnsi alone or WinAnsi plus U+0400 to U+04FF. The same letter can therefore be kept in one
 * font and marked in the other.
 */
import { describe, expect, it } from 'vitest';
import { EMOJI_ONLY, printableDocument, printableText, winAnsiCoverage, type GlyphCoverage } from './pdf_text';

/** A font with Latin-1 and Cyrillic, as an embedded font might be. */
const latinCyrillic: GlyphCoverage = (code) => winAnsiCoverage(code) || (code >= 0x400 && code <= 0x4ff);

describe('printableText', () => {
  // In "Łódź ő" each way out shows: "ó" is Latin-1 and stays, "ź" and "ő" decompose to "z" and
  // "o", while "Ł" has no decomposition and ends as "?".
  it.each<[string, GlyphCoverage, string, string]>([
    ['keeps what the font has', winAnsiCoverage, 'Peña • “ok” €', 'Peña • “ok” €'],
    ['leaves emoji out with the blank they leave', winAnsiCoverage, 'Ruido 🚗 raro', 'Ruido raro'],
    ['leaves out joined sequences, skin tones and flags', winAnsiCoverage, '👨‍🔧 Juan 👍🏽 🇦🇷', 'Juan'],
    ['keeps a keycap digit, without its marks', winAnsiCoverage, 'Opción 1️⃣', 'Opción 1'],
    ['prints something for a text of emoji only', winAnsiCoverage, '🍕🍕', EMOJI_ONLY],
    ['turns a letter the font lacks into its base letter', winAnsiCoverage, 'Łódź ő', '?ódz o'],
    ['marks a script the font lacks', winAnsiCoverage, 'Привет', '??????'],
    ['keeps a script the font has', latinCyrillic, 'Привет ✅', 'Привет'],
    ['keeps line breaks and turns tabs into blanks', winAnsiCoverage, 'a\r\nb\tc', 'a\nb c'],
    ['keeps a symbol the font has even where it could be an emoji', winAnsiCoverage, '© 2026 ™', '© 2026 ™'],
  ])('%s', (_name, coverage, input, expected) => {
    expect(printableText(input, coverage)).toBe(expected);
  });
});

describe('printableDocument', () => {
  it('makes every drawn text printable in the font it is set in, and leaves everything else alone', () => {
    const fonts: string[] = [];
    // Notes each font asked about; a name comes once per string drawn, hence the sets in the last
    // check.
    const coverage = (font: string): GlyphCoverage => {
      fonts.push(font);
      return font === 'Cyr' ? latinCyrillic : winAnsiCoverage;
    };
    const document = printableDocument(
      {
        defaultStyle: { font: 'Cyr' },
        styles: { plain: { font: 'Helvetica' } },
        content: [
          'Я 🚗',
          { text: ['Я ', { text: 'Я 🔧', font: 'Helvetica' }] },
          { stack: [{ text: 'Я', style: 'plain' }], color: '#FF0000' },
          { table: { widths: ['*'], body: [[{ text: '🛠️ Taller', font: 'Helvetica' }], ['ok']] } },
          { image: 'data:image/png;base64,AAAA', width: 10 },
        ],
        footer: () => ({ text: 'Pie 📌' }),
      },
      coverage,
    );
    // "Я 🔧" in Helvetica gives "? " and is then trimmed, as an emoji was dropped; "Я " lost none
    // and keeps its blank.
    expect(document.content).toEqual([
      'Я',
      { text: ['Я ', { text: '?', font: 'Helvetica' }] },
      { stack: [{ text: '?', style: 'plain' }], color: '#FF0000' },
      { table: { widths: ['*'], body: [[{ text: 'Taller', font: 'Helvetica' }], ['ok']] } },
      { image: 'data:image/png;base64,AAAA', width: 10 },
    ]);
    expect((document.footer as (page: number) => unknown)(1)).toEqual({ text: 'Pie' });
    expect(new Set(fonts)).toEqual(new Set(['Cyr', 'Helvetica']));
  });
});
