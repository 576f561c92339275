// Letters of the PDF's built-in fonts (WinAnsi): printable ASCII, Latin-1 and these.
const WIN_ANSI_EXTRA = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');

function isWinAnsi(char: string): boolean {
  const code = char.codePointAt(0)!;
  return (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || code === 0x0a || WIN_ANSI_EXTRA.has(char);
}

/**
 * A text the PDF's built-in fonts (Helvetica, Courier) can draw: a letter they lack becomes its
 * unaccented base letter when there is one ("ő" → "o"), anything else (emoji, other scripts) a
 * "?", so nothing vanishes unseen.
 */
export function winAnsiText(text: string): string {
  let out = '';
  for (const char of text.replace(/\r\n?/g, '\n').replace(/\t/g, ' ').normalize('NFC')) {
    if (isWinAnsi(char)) {
      out += char;
      continue;
    }
    if (char === '\uFE0F' || char === '\u200D') continue;
    const base = char.normalize('NFD').replace(/\p{M}/gu, '');
    out += base !== '' && [...base].every(isWinAnsi) ? base : '?';
  }
  return out;
}
