/*
 * Builds an RGB bitmap in memory and turns it into a PNG file: pixels are written into one flat
 * array, copied row by row behind filter bytes, deflated, and wrapped in checksummed chunks.
 */
import { crc32, deflateSync } from 'node:zlib'

/** An RGB picture, three bytes a pixel, rows top to bottom. */
export interface Bitmap {
  width: number
  height: number
  pixels: Uint8Array
}

export function createBitmap(width: number, height: number, background: [number, number, number]): Bitmap {
  const pixels = new Uint8Array(width * height * 3)
  for (let i = 0; i < pixels.length; i += 3) pixels.set(background, i)
  return { width, height, pixels }
}

export function setPixel(bitmap: Bitmap, x: number, y: number, colour: [number, number, number]): void {
  // Without the bounds check a point past the right edge would land in the next row: at width 3,
  // (3, 0) and (0, 1) both give offset 9.
  if (x < 0 || y < 0 || x >= bitmap.width || y >= bitmap.height) return
  bitmap.pixels.set(colour, (Math.floor(y) * bitmap.width + Math.floor(x)) * 3)
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  // The checksum covers the type and the data but not the length, hence the slice from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** Encodes the bitmap as an 8-bit truecolour PNG. */
export function encodePng(bitmap: Bitmap): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(bitmap.width, 0)
  header.writeUInt32BE(bitmap.height, 4)
  header.set([8, 2, 0, 0, 0], 8) // depth 8, truecolour, deflate, no filter method, no interlace
  const stride = bitmap.width * 3
  // One extra byte a row holds the filter type: 3 × 2 pixels need (9 + 1) × 2 = 20 bytes.
  const raw = Buffer.alloc((stride + 1) * bitmap.height)
  for (let y = 0; y < bitmap.height; y++) {
    raw[y * (stride + 1)] = 0 // filter type None
    raw.set(bitmap.pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
