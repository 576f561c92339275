import type { Printer } from '../platform';

/**
 * Prints a PDF through a hidden frame and the browser's print dialog. The last job's frame
 * stays in the page (named by `data-print-job`) until the next job, since closing it would end
 * the dialog on some browsers.
 */
export class BrowserPrinter implements Printer {
  private frame: HTMLIFrameElement | null = null;
  private url: string | null = null;

  async printPdf(pdf: Uint8Array<ArrayBuffer>, jobName: string): Promise<void> {
    this.clear();
    const url = URL.createObjectURL(new Blob([pdf], { type: 'application/pdf' }));
    const frame = document.createElement('iframe');
    frame.dataset.printJob = jobName;
    frame.title = jobName;
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
    this.frame = frame;
    this.url = url;
    await new Promise<void>((resolve) => {
      frame.addEventListener('load', () => resolve(), { once: true });
      frame.src = url;
      document.body.appendChild(frame);
    });
    try {
      frame.contentWindow?.focus();
      frame.contentWindow?.print();
    } catch {
      // A browser without a PDF viewer in frames cannot print it from here: open it instead,
      // where its own viewer prints.
      window.open(url, '_blank');
    }
  }

  private clear(): void {
    this.frame?.remove();
    if (this.url) URL.revokeObjectURL(this.url);
    this.frame = null;
    this.url = null;
  }
}
