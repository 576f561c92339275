import { execFileSync } from 'node:child_process';

/** The names of the fonts a PDF file uses, as poppler's pdffonts lists them (subset prefixes dropped), sorted. */
export function pdfFontNames(file: string): string[] {
  const rows = execFileSync('pdffonts', [file], { encoding: 'utf8' }).split('\n').slice(2).filter((row) => row.trim() !== '');
  return [...new Set(rows.map((row) => row.split(/\s+/)[0].replace(/^[A-Z]{6}\+/, '')))].sort();
}
