import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { CameraScan, CodeScanner } from '../platform';

/** One frame's codes, as raw texts in reading order. */
type FrameReader = (video: HTMLVideoElement) => Promise<string[]>;

interface NativeDetector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}
interface NativeDetectorClass {
  new (options?: { formats?: string[] }): NativeDetector;
  getSupportedFormats(): Promise<string[]>;
}

const FRAME_INTERVAL_MS = 120;

let readerPromise: Promise<FrameReader> | null = null;

/**
 * The platform's own detector when there is one; otherwise the WebAssembly reader, whose
 * `.wasm` is bundled with the app (pointed at with `locateFile`) so scanning works offline.
 */
function frameReader(): Promise<FrameReader> {
  readerPromise ??= (async () => {
    const native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
    if (native) {
      const formats = await native.getSupportedFormats();
      const detector = new native({ formats });
      return async (video) => (await detector.detect(video)).map((code) => code.rawValue ?? '');
    }
    const ponyfill = await import('barcode-detector/ponyfill');
    ponyfill.setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasmUrl : prefix + path),
    });
    const detector = new ponyfill.BarcodeDetector();
    return async (video) => (await detector.detect(video)).map((code) => code.rawValue ?? '');
  })();
  readerPromise.catch(() => {
    readerPromise = null;
  });
  return readerPromise;
}

/** Rear camera into the given (1×1) video; frames read on a timer until stopped. */
export class BrowserCodeScanner implements CodeScanner {
  start(video: HTMLVideoElement, onCodes: (codes: string[]) => void): CameraScan {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let last: string | null = null;

    const release = (): void => {
      for (const track of stream?.getTracks() ?? []) track.stop();
      stream = null;
      video.srcObject = null;
    };

    const readLoop = async (read: FrameReader): Promise<void> => {
      if (stopped) return;
      try {
        if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          const codes = await read(video);
          const key = JSON.stringify(codes);
          if (!stopped && codes.length > 0 && key !== last) {
            last = key;
            onCodes(codes);
          }
        }
      } catch {
        // A frame the reader cannot handle is skipped; the camera keeps reading.
      }
      if (!stopped) timer = setTimeout(() => void readLoop(read), FRAME_INTERVAL_MS);
    };

    const begin = async (): Promise<void> => {
      try {
        const media = navigator.mediaDevices;
        if (!media?.getUserMedia) return;
        const opened = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
        if (stopped) {
          for (const track of opened.getTracks()) track.stop();
          return;
        }
        stream = opened;
        video.muted = true;
        video.playsInline = true;
        video.srcObject = opened;
        await video.play();
        const read = await frameReader();
        await readLoop(read);
      } catch {
        // No permission, no camera or no reader: the panel stays silent by design.
      }
    };

    void begin();
    return {
      stop: () => {
        stopped = true;
        if (timer !== null) clearTimeout(timer);
        release();
      },
    };
  }
}
