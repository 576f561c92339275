// Reads the pixels of a PNG as tests need them: 8-bit RGB or RGBA, not interlaced (what the
// QR images are). Written from the PNG format itself so a test checks the bytes it was given.
import { inflateSync } from 'node:zlib';

export interface PngPixels {
  width: number;
  height: number;
  /** RGBA, four bytes a pixel, rows top to bottom. */
  rgba: Uint8ClampedArray;
}

/**
 * Picks the neighbour nearest to left + up - upLeft. Ties go to left, then up, and decoding
 * depends on that order. With left 10, up 20 and upLeft 15 the estimate is 15, so upLeft wins at
 * distance 0.
 */
function paeth(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft;
  const toLeft = Math.abs(estimate - left);
  const toUp = Math.abs(estimate - up);
  const toUpLeft = Math.abs(estimate - upLeft);
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

/**
 * Each input row is one filter byte followed by `stride` data bytes, hence the `stride + 1` steps.
 * Predictions read bytes already rebuilt in `out`, so rows and bytes must go in ascending order.
 */
function unfilter(data: Uint8Array, width: number, height: number, channels: number): Uint8Array {
  const stride = width * channels;
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y += 1) {
    const filter = data[y * (stride + 1)];
    const source = y * (stride + 1) + 1;
    for (let x = 0; x < stride; x += 1) {
      const raw = data[source + x];
      // The same channel of the previous pixel; neighbours outside the image count as 0.
      const left = x >= channels ? out[y * stride + x - channels] : 0;
      const up = y > 0 ? out[(y - 1) * stride + x] : 0;
      const upLeft = x >= channels && y > 0 ? out[(y - 1) * stride + x - channels] : 0;
      // The filter byte, 0 to 4, indexes this list.
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
      if (predicted === undefined) throw new Error(`unknown PNG filter ${filter}`);
      // Sums wrap at 256: raw 250 plus predicted 10 gives 4.
      out[y * stride + x] = (raw + predicted) & 0xff;
    }
  }
  return out;
}

export function pngPixels(png: Uint8Array): PngPixels {
  // The offset matters when `png` is a view into a larger buffer.
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  const [depth, colourType, , , interlace] = png.slice(24, 29);
  if (depth !== 8 || (colourType !== 2 && colourType !== 6) || interlace !== 0) {
    throw new Error(`unsupported PNG: depth ${depth}, colour type ${colourType}, interlace ${interlace}`);
  }
  const channels = colourType === 6 ? 4 : 3;
  const parts: Uint8Array[] = [];
  for (let at = 8; at < png.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.slice(at + 4, at + 8));
    if (type === 'IDAT') parts.push(png.slice(at + 8, at + 8 + length));
    // Twelve bytes surround the data: length, type and CRC, four each.
    at += 12 + length;
  }
  // The IDAT chunks carry one zlib stream, so they are joined before inflating.
  const pixels = unfilter(inflateSync(Buffer.concat(parts)), width, height, channels);
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i += 1) {
    rgba.set(pixels.subarray(i * channels, i * channels + 3), i * 4);
    rgba[i * 4 + 3] = channels === 4 ? pixels[i * channels + 3] : 255;
  }
  return { width, height, rgba };
}
