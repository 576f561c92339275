/*
 * Renders small documents with renderPdf and reads them back as text through the external
 * pdftotext program, which must be on the PATH or both tests fail.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { renderPdf } from './pdf_renderer';

function pdfText(bytes: Uint8Array): string {
  const file = join(mkdtempSync(join(tmpdir(), 'velm-pdf-')), 'doc.pdf');
  writeFileSync(file, bytes);
  // The final "-" sends the text to standard output, and -layout keeps the cells of a table row on
  // one line, which the row patterns below rely on.
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
}

describe('renderPdf', () => {
  it('writes real text in both fonts, accents and tables included', async () => {
    const bytes = await renderPdf({
      pageSize: 'A4',
      content: [
        { text: 'Peña & Cía — ñandú 1.500,50 €', bold: true },
        { text: 'ORDEN DE SERVICIO', font: 'Helvetica' },
        { table: { body: [['Producto', 'Total'], ['Tornillo', '$10.00']] } },
      ],
    });
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    const text = pdfText(bytes);
    expect(text).toContain('Peña & Cía — ñandú 1.500,50 €');
    expect(text).toContain('ORDEN DE SERVICIO');
    // The gap between columns depends on the layout, so any run of whitespace matches.
    expect(text).toMatch(/Tornillo\s+\$10\.00/);
  });

  it('prints emoji in neither font as a box or a wrong letter: the text goes on without them', async () => {
    const bytes = await renderPdf({
      content: [
        { text: 'Cliente 😀 Peña' },
        { text: 'Moto 🏍️ lista ✅', font: 'Helvetica' },
        { text: 'Ticket 🧾 Ana', font: 'Courier' },
        { table: { body: [['🔩 Bulón', '$10.00']] } },
      ],
    });
    const text = pdfText(bytes);
    // The source has a space on each side of the emoji; just one may remain.
    expect(text).toContain('Cliente Peña');
    expect(text).toContain('Moto lista');
    expect(text).toContain('Ticket Ana');
    expect(text).toMatch(/Bulón\s+\$10\.00/);
    // No source text contains a question mark, so one here could only be a substituted glyph.
    expect(text).not.toMatch(/[?\uFFFD]/);
  });
});
