// Frames for Chromium's fake camera: a QR code or an EAN-13 drawn black on white into raw
// I420 frames of a Y4M file (`--use-file-for-fake-video-capture`).
import { renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page, PlaywrightWorkerArgs, TestInfo } from '@playwright/test';
import QRCode from 'qrcode';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium_path';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 5;

/** A picture as rows of dark (true) and light cells, each drawn `scale` pixels square. */
interface Drawing {
  dark: (x: number, y: number) => boolean;
}

function y4m(drawing: Drawing): Buffer {
  const luma = Buffer.alloc(WIDTH * HEIGHT);
  for (let y = 0; y < HEIGHT; y += 1) for (let x = 0; x < WIDTH; x += 1) luma[y * WIDTH + x] = drawing.dark(x, y) ? 16 : 235;
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F5:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  return Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]);
}

function qrDrawing(text: string): Drawing {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const cells = modules.size + 8;
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / cells);
  const left = Math.floor((WIDTH - cells * scale) / 2) + 4 * scale;
  const top = Math.floor((HEIGHT - cells * scale) / 2) + 4 * scale;
  return {
    dark: (x, y) => {
      const column = Math.floor((x - left) / scale);
      const row = Math.floor((y - top) / scale);
      if (x < left || y < top || column >= modules.size || row >= modules.size) return false;
      return modules.get(row, column) === 1;
    },
  };
}

const L_CODES = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

function invert(bits: string): string {
  return [...bits].map((bit) => (bit === '1' ? '0' : '1')).join('');
}

/** The 13th digit that makes the first twelve a valid EAN-13. */
export function withCheckDigit(twelve: string): string {
  const sum = [...twelve].reduce((total, digit, index) => total + Number(digit) * (index % 2 === 0 ? 1 : 3), 0);
  return twelve + String((10 - (sum % 10)) % 10);
}

function ean13Bits(code: string): string {
  const digits = [...code].map(Number);
  const parity = PARITY[digits[0]];
  let bits = '101';
  for (let index = 1; index <= 6; index += 1) {
    const right = invert(L_CODES[digits[index]]);
    bits += parity[index - 1] === 'L' ? L_CODES[digits[index]] : [...right].reverse().join('');
  }
  bits += '01010';
  for (let index = 7; index <= 12; index += 1) bits += invert(L_CODES[digits[index]]);
  return `${bits}101`;
}

function eanDrawing(code: string): Drawing {
  const bits = ean13Bits(code);
  const scale = Math.floor(WIDTH / (bits.length + 20));
  const left = Math.floor((WIDTH - bits.length * scale) / 2);
  return {
    dark: (x, y) => {
      const module = Math.floor((x - left) / scale);
      return y > 80 && y < HEIGHT - 80 && x >= left && module < bits.length && bits[module] === '1';
    },
  };
}

/** Writes the fake camera's file (atomically: several workers may write it at once); its path. */
function writeCameraFile(name: string, drawing: Drawing): string {
  const path = join(tmpdir(), `velm-camera-${name}.y4m`);
  const partial = `${path}.${process.pid}.part`;
  writeFileSync(partial, y4m(drawing));
  renameSync(partial, path);
  return path;
}

export type CameraPicture = { kind: 'qr'; text: string } | { kind: 'ean13'; code: string };

function fakeCameraLaunchOptions(name: string, picture: CameraPicture) {
  const drawing = picture.kind === 'qr' ? qrDrawing(picture.text) : eanDrawing(picture.code);
  const file = writeCameraFile(name, drawing);
  return {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`],
  };
}

const CAMERA_PERMISSIONS = ['notifications', 'clipboard-read', 'clipboard-write', 'camera'];

/**
 * Runs the flow in a Chromium of its own whose camera shows the picture (launch options are
 * fixed per worker, so a flow with its own camera launches its own browser), with the
 * project's viewport and the app's origin.
 */
export async function withCameraPage(
  { playwright, baseURL }: Pick<PlaywrightWorkerArgs, 'playwright'> & { baseURL: string | undefined },
  info: TestInfo,
  picture: CameraPicture,
  flow: (page: Page) => Promise<void>,
): Promise<void> {
  const browser: Browser = await playwright.chromium.launch(fakeCameraLaunchOptions(`${info.workerIndex}-${info.title.length}`, picture));
  try {
    const context = await browser.newContext({
      baseURL,
      viewport: info.project.use.viewport ?? null,
      hasTouch: info.project.use.hasTouch,
      permissions: CAMERA_PERMISSIONS,
    });
    await flow(await context.newPage());
  } finally {
    await browser.close();
  }
}
