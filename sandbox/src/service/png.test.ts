/*
 * Takes encoded PNG files apart again to check them. A small parser splits the bytes into chunks
 * and recomputes each checksum, and the tests read the picture size and the inflated pixel rows
 * from the result.
 */
import { crc32, inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { drawCodePicture } from './passport/codePicture'
import { createBitmap, encodePng, setPixel } from './png'

interface Chunk {
  type: string
  data: Buffer
  crcOk: boolean
}

function chunks(png: Buffer): Chunk[] {
  const out: Chunk[] = []
  // Starts at 8 to skip the signature. Length, type and checksum take 4 bytes each and the length
  // counts the data alone, so a chunk spans 12 + length bytes.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at)
    const typeAndData = png.subarray(at + 4, at + 8 + length)
    out.push({ type: typeAndData.subarray(0, 4).toString('ascii'), data: typeAndData.subarray(4), crcOk: (crc32(typeAndData) >>> 0) === png.readUInt32BE(at + 8 + length) })
    at += 12 + length
  }
  return out
}

describe('PNG encoding', () => {
  it('writes a valid file whose pixels read back', () => {
    const bitmap = createBitmap(3, 2, [255, 255, 255])
    setPixel(bitmap, 2, 1, [10, 20, 30])
    setPixel(bitmap, 5, 5, [1, 1, 1]) // outside: ignored

    const png = encodePng(bitmap)
    const parts = chunks(png)

    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    expect(parts.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
    expect(parts.every((c) => c.crcOk)).toBe(true)
    expect([parts[0].data.readUInt32BE(0), parts[0].data.readUInt32BE(4)]).toEqual([3, 2])
    // A row takes 1 + 3 × 3 = 10 bytes, so bytes 10 to 19 are the second row, ending in the pixel
    // set at (2, 1).
    const rows = inflateSync(parts[1].data)
    // Each row: filter byte 0, then three bytes a pixel.
    expect([...rows.subarray(10, 20)]).toEqual([0, 255, 255, 255, 255, 255, 255, 10, 20, 30])
  })

  it('draws a code picture at twice the size the page shows', () => {
    const ihdr = chunks(drawCodePicture('0429'))[0].data
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4)]).toEqual([140, 48])
  })
})
