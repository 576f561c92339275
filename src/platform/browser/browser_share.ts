import type { OutgoingFile, Share, ShareOutcome } from '../platform';

/**
 * Web Share with files where the browser has it (Android Chrome); elsewhere each file is
 * downloaded, which is how desktop browsers hand a file to the user.
 */
export class BrowserShare implements Share {
  async shareFiles(files: OutgoingFile[], options: { text?: string; subject?: string } = {}): Promise<ShareOutcome> {
    const asFiles = files.map((file) => new File([file.bytes], file.name, { type: file.mimeType }));
    const data: ShareData = { files: asFiles, text: options.text, title: options.subject };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        throw error;
      }
    }
    for (const file of asFiles) downloadBlob(file, file.name);
    return 'downloaded';
  }
}

/** Saves the bytes through the browser's download, under the given name. */
export function downloadBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has started from the URL by now; keep it a moment for slow browsers.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
