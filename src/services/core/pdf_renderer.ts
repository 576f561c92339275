import type { TDocumentDefinitions, TFontContainer } from 'pdfmake/interfaces';

/**
 * Turns a document definition into PDF bytes, in the browser and under Node alike. pdfmake and
 * its fonts are large, so they load the first time a document is made, never before sign-in.
 * Fonts: "Roboto" (the default, with accents and most Latin, Greek and Cyrillic letters) and
 * "Helvetica" and "Courier" (PDF's built-in fonts, the second monospaced; WinAnsi letters only,
 * see `winAnsiText`).
 */
export async function renderPdf(document: TDocumentDefinitions): Promise<Uint8Array<ArrayBuffer>> {
  const pdfMake = await loadPdfMake();
  const buffer = await pdfMake.createPdf(document).getBuffer();
  return new Uint8Array(buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + buffer.byteLength) as ArrayBuffer);
}

type PdfMake = typeof import('pdfmake/build/pdfmake');

let loading: Promise<PdfMake> | null = null;

function fontContainer(module: unknown): TFontContainer {
  return ((module as { default?: unknown }).default ?? module) as TFontContainer;
}

function loadPdfMake(): Promise<PdfMake> {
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
    pdfMake.addFonts({
      Roboto: {
        normal: 'Roboto-Regular.ttf',
        bold: 'Roboto-Medium.ttf',
        italics: 'Roboto-Italic.ttf',
        bolditalics: 'Roboto-MediumItalic.ttf',
      },
    });
    return pdfMake;
  })();
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
