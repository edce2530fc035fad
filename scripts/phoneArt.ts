import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

// Draws the phone app's icons and splash pictures (phone/res/) as PNG files: a white "P" —
// an upright bar and a round bowl — on the brand teal. Run again after changing the drawing:
//   npx tsx scripts/phoneArt.ts

const RES = fileURLToPath(new URL('../phone/res/', import.meta.url))

type Rgba = [number, number, number, number]
const TEAL: Rgba = [0x29, 0xb6, 0xb1, 255]
const WHITE: Rgba = [255, 255, 255, 255]
const CLEAR: Rgba = [0, 0, 0, 0]

/** Signed distance to the mark in a unit square (negative inside); the mark fills its middle. */
function markDistance(x: number, y: number): number {
  const bar = roundedBox(x, y, 0.36, 0.5, 0.06, 0.28, 0.06)
  const dx = x - 0.5
  const dy = y - 0.4
  const r = Math.hypot(dx, dy)
  const ring = Math.max(r - 0.19, 0.085 - r)
  return Math.min(bar, ring)
}

function roundedBox(x: number, y: number, cx: number, cy: number, halfW: number, halfH: number, radius: number): number {
  const qx = Math.abs(x - cx) - halfW + radius
  const qy = Math.abs(y - cy) - halfH + radius
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius
}

interface Drawing {
  size: number
  /** The ground: the colour and the corner radius as a share of the size (0 = a full square). */
  ground: Rgba
  corner: number
  /** The mark's share of the picture (1 fills it, as on an icon; 0 draws no mark). */
  markScale: number
}

/** Coverage of a shape at a pixel, by sampling it 4 × 4 times. */
function coverage(size: number, px: number, py: number, inside: (x: number, y: number) => boolean): number {
  let hits = 0
  for (let sy = 0; sy < 4; sy += 1) {
    for (let sx = 0; sx < 4; sx += 1) {
      if (inside((px + (sx + 0.5) / 4) / size, (py + (sy + 0.5) / 4) / size)) hits += 1
    }
  }
  return hits / 16
}

function over(top: Rgba, alpha: number, under: Rgba): Rgba {
  const a = (top[3] / 255) * alpha
  const outA = a + (under[3] / 255) * (1 - a)
  if (outA === 0) return CLEAR
  const mix = (i: number) => Math.round((top[i] * a + under[i] * (under[3] / 255) * (1 - a)) / outA)
  return [mix(0), mix(1), mix(2), Math.round(outA * 255)]
}

function render({ size, ground, corner, markScale }: Drawing): Buffer {
  const pixels = Buffer.alloc(size * size * 4)
  const inGround = (x: number, y: number) => corner === 0 || roundedBox(x, y, 0.5, 0.5, 0.5, 0.5, corner) <= 0
  const inMark = (x: number, y: number) => markScale > 0 && markDistance(0.5 + (x - 0.5) / markScale, 0.5 + (y - 0.5) / markScale) <= 0
  // Away from any edge a pixel is one colour: sample only where a shape's border may cross it.
  const pixel = 1 / size
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      const x = (px + 0.5) / size
      const y = (py + 0.5) / size
      const nearGround = corner !== 0 && Math.abs(roundedBox(x, y, 0.5, 0.5, 0.5, 0.5, corner)) < pixel
      const markD = markScale > 0 ? markDistance(0.5 + (x - 0.5) / markScale, 0.5 + (y - 0.5) / markScale) * markScale : Infinity
      const groundCover = nearGround ? coverage(size, px, py, inGround) : inGround(x, y) ? 1 : 0
      const markCover = Math.abs(markD) < pixel ? coverage(size, px, py, inMark) : markD <= 0 ? 1 : 0
      const colour = over(WHITE, markCover, over(ground, groundCover, CLEAR))
      pixels.set(colour, (py * size + px) * 4)
    }
  }
  return encodePng(size, size, pixels)
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** RGBA pixels as a PNG file (8 bits a channel, no filter). */
export function encodePng(width: number, height: number, rgba: Buffer): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8
  header[9] = 6
  const rows = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y += 1) rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Every picture config.xml names, by its path under phone/res/. */
export const PICTURES: Record<string, Drawing> = {
  // Android launcher icons, one per screen density: a rounded square.
  ...Object.fromEntries(
    Object.entries({ ldpi: 36, mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 }).map(([density, size]) => [
      `icon/android/${density}.png`,
      { size, ground: TEAL, corner: 0.18, markScale: 1 },
    ]),
  ),
  // Adaptive icons (108 dp a side, of which the launcher shows the middle 72 dp in its own shape):
  // the teal ground, the mark alone on a clear layer, and the same mark as the monochrome layer that
  // a themed icon tints (only its alpha counts).
  ...Object.fromEntries(
    Object.entries({ ldpi: 81, mdpi: 108, hdpi: 162, xhdpi: 216, xxhdpi: 324, xxxhdpi: 432 }).flatMap(([density, size]) => [
      [`icon/android/${density}-background.png`, { size, ground: TEAL, corner: 0, markScale: 0 }],
      [`icon/android/${density}-foreground.png`, { size, ground: CLEAR, corner: 0, markScale: 72 / 108 }],
      [`icon/android/${density}-monochrome.png`, { size, ground: CLEAR, corner: 0, markScale: 72 / 108 }],
    ]),
  ),
  // iOS rounds the corners itself and refuses transparency: a full square.
  'icon/ios/icon-1024.png': { size: 1024, ground: TEAL, corner: 0, markScale: 1 },
  // Android's splash shows the icon alone on the splash colour, inside a circle of two thirds.
  'screen/android/splash-icon.png': { size: 288, ground: CLEAR, corner: 0, markScale: 0.6 },
  // iOS's launch picture is cropped to the screen from the middle: the mark stays small.
  'screen/ios/Default@2x~universal~anyany.png': { size: 2732, ground: TEAL, corner: 0, markScale: 0.22 },
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const [path, drawing] of Object.entries(PICTURES)) {
    const file = join(RES, path)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, render(drawing))
    console.log(`${path} ${drawing.size}×${drawing.size}`)
  }
}
