import type { Clipboard, FilePicker, OutgoingFile, PickedFile, Printer, Share, ShareOutcome } from '../platform';

/** What the Node build "handed out": shares, print jobs and clipboard texts, kept for tests to read. */
export class RecordedOutputs implements Share, Printer, Clipboard, FilePicker {
  readonly shares: { files: OutgoingFile[]; text?: string; subject?: string }[] = [];
  readonly printJobs: { jobName: string; pdf: Uint8Array }[] = [];
  readonly clipboardTexts: string[] = [];
  /** The files the next `pickFile` calls answer with, in order; null is a closed picker. */
  readonly filesToPick: (PickedFile | null)[] = [];

  async shareFiles(files: OutgoingFile[], options: { text?: string; subject?: string } = {}): Promise<ShareOutcome> {
    this.shares.push({ files, ...options });
    return 'shared';
  }

  async printPdf(pdf: Uint8Array<ArrayBuffer>, jobName: string): Promise<void> {
    this.printJobs.push({ jobName, pdf });
  }

  async writeText(text: string): Promise<boolean> {
    this.clipboardTexts.push(text);
    return true;
  }

  async pickFile(): Promise<PickedFile | null> {
    return this.filesToPick.shift() ?? null;
  }
}
