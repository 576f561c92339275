import type { CameraScan, CodeScanner } from '../platform';

/**
 * The Node and test camera: no device, so tests play the frames. `feed` hands the codes of one
 * frame to every running scan, with the same suppression of a repeated report as the browser's.
 */
export class FedCodeScanner implements CodeScanner {
  private readonly running = new Set<{ onCodes: (codes: string[]) => void; last: string | null }>();

  start(_video: HTMLVideoElement, onCodes: (codes: string[]) => void): CameraScan {
    const scan = { onCodes, last: null as string | null };
    this.running.add(scan);
    return { stop: () => this.running.delete(scan) };
  }

  /** How many scans hold the camera now (a test sees the release on unmount). */
  get activeScans(): number {
    return this.running.size;
  }

  feed(codes: string[]): void {
    const key = JSON.stringify(codes);
    for (const scan of [...this.running]) {
      if (codes.length === 0 || scan.last === key) continue;
      scan.last = key;
      scan.onCodes(codes);
    }
  }
}
