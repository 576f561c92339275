import type { TDocumentDefinitions, TFontContainer } from 'pdfmake/interfaces';
import { printableDocument, trueTypeCoverage, winAnsiCoverage, type GlyphCoverage } from './pdf_text';

/**
 * Turns a document definition into PDF bytes, in the browser and under Node alike. pdfmake and
 * its fonts are large, so they load the first time a document is made, never before sign-in.
 * Fonts: "Roboto" (the default, with accents and most Latin, Greek and Cyrillic letters) and
 * "Helvetica" and "Courier" (PDF's built-in fonts, the second monospaced; WinAnsi letters only).
 * Every text is first made drawable in its font (`printableDocument`): no emoji prints as a box
 * or a wrong letter.
 */
export async function renderPdf(document: TDocumentDefinitions): Promise<Uint8Array<ArrayBuffer>> {
  const { pdfMake, coverage } = await loadPdfMake();
  const buffer = await pdfMake.createPdf(printableDocument(document, coverage)).getBuffer();
  return new Uint8Array(buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + buffer.byteLength) as ArrayBuffer);
}

type PdfMake = typeof import('pdfmake/build/pdfmake');

/** The embedded fonts, by family, with the file of their regular face in the virtual file system. */
const EMBEDDED_FONTS: Record<string, { normal: string; bold: string; italics: string; bolditalics: string }> = {
  Roboto: { normal: 'Roboto-Regular.ttf', bold: 'Roboto-Medium.ttf', italics: 'Roboto-Italic.ttf', bolditalics: 'Roboto-MediumItalic.ttf' },
};

/** Each font's glyphs, read from its regular face once; the built-in fonts draw WinAnsi. */
function coverageOfFonts(vfs: Record<string, string>): (font: string) => GlyphCoverage {
  const read = new Map<string, GlyphCoverage>();
  return (font) => {
    const file = EMBEDDED_FONTS[font]?.normal;
    if (file === undefined || vfs[file] === undefined) return winAnsiCoverage;
    let coverage = read.get(font);
    if (coverage === undefined) {
      coverage = trueTypeCoverage(Uint8Array.from(atob(vfs[file]), (char) => char.charCodeAt(0)));
      read.set(font, coverage);
    }
    return coverage;
  };
}

interface LoadedPdfMake {
  pdfMake: PdfMake;
  coverage: (font: string) => GlyphCoverage;
}

let loading: Promise<LoadedPdfMake> | null = null;

function fontContainer(module: unknown): TFontContainer {
  return ((module as { default?: unknown }).default ?? module) as TFontContainer;
}

function loadPdfMake(): Promise<LoadedPdfMake> {
  loading ??= (async () => {
    const [pdfMakeModule, vfsModule, helveticaModule, courierModule] = await Promise.all([
      import('pdfmake/build/pdfmake'),
      import('pdfmake/build/vfs_fonts'),
      import('pdfmake/build/standard-fonts/Helvetica.js'),
      import('pdfmake/build/standard-fonts/Courier.js'),
    ]);
    const pdfMake = (pdfMakeModule as { default?: PdfMake }).default ?? pdfMakeModule;
    const vfs = (vfsModule as { default?: unknown }).default ?? vfsModule;
    pdfMake.addVirtualFileSystem(vfs as Parameters<PdfMake['addVirtualFileSystem']>[0]);
    pdfMake.addFontContainer(fontContainer(helveticaModule));
    pdfMake.addFontContainer(fontContainer(courierModule));
    pdfMake.addFonts(EMBEDDED_FONTS);
    return { pdfMake, coverage: coverageOfFonts(vfs as Record<string, string>) };
  })();
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
