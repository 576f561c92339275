import { printableText, winAnsiCoverage } from './pdf_text';

/**
 * A text as the PDF's built-in fonts (Helvetica, Courier) draw it, by the renderer's own rule
 * (`printableText`): emoji left out, a letter they lack as its base letter ("ő" → "o"), other
 * scripts as "?". Equal to the text itself exactly when those fonts can draw all of it.
 */
export function winAnsiText(text: string): string {
  return printableText(text, winAnsiCoverage);
}
