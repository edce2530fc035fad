/*
 * Draws a digit code as a PNG from a built-in bitmap font. Each picture is painted in layers on
 * one bitmap: pale dots and lines first, then the dark digits, then one dark line across them.
 * Later pixels cover earlier ones, so the order decides what stays readable.
 */
import { randomInt } from 'node:crypto'
import { createBitmap, encodePng, setPixel, type Bitmap } from '../png'

// A 5×7 bitmap font for the ten digits, one text row per glyph row.
const DIGITS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
}

// Drawn at twice the 70×24 the page shows, so it stays sharp on a phone.
const WIDTH = 140
const HEIGHT = 48
/**
 * Bitmap pixels per font dot, so a digit is 20 wide and 28 high.
 */
const SCALE = 4

type Colour = [number, number, number]

/**
 * The upper bound of randomInt is exclusive. Dark channels end at 159 at most and light ones start
 * at 150, with red and green far apart, so digits stand out from the pale noise.
 */
const darkColour = (): Colour => [randomInt(20, 110), randomInt(20, 110), randomInt(60, 160)]
const lightColour = (): Colour => [randomInt(150, 230), randomInt(150, 230), randomInt(150, 230)]

function drawGlyph(bitmap: Bitmap, digit: string, left: number, top: number, colour: Colour, slant: number) {
  DIGITS[digit].forEach((row, gy) => {
    for (let gx = 0; gx < row.length; gx++) {
      if (row[gx] !== '1') continue
      // Rows lean around the middle one, row 3: at slant 0.4 the top row moves 1 pixel right and
      // the bottom row 1 pixel left.
      const shift = Math.round(slant * (3 - gy))
      // Each dot is one pixel narrower than its cell, which leaves thin upright gaps inside a
      // digit.
      for (let dy = 0; dy < SCALE; dy++) for (let dx = 0; dx < SCALE - 1; dx++) setPixel(bitmap, left + gx * SCALE + dx + shift, top + gy * SCALE + dy, colour)
    }
  })
}

function drawLine(bitmap: Bitmap, colour: Colour) {
  const [x0, y0, x1, y1] = [0, randomInt(HEIGHT), WIDTH - 1, randomInt(HEIGHT)]
  for (let x = x0; x <= x1; x++) {
    const y = y0 + ((y1 - y0) * (x - x0)) / (x1 - x0)
    setPixel(bitmap, x, y, colour)
    setPixel(bitmap, x, y + 1, colour)
  }
}

/** A PNG showing the code's digits with a little noise, so it is read by eye, not copied as text. */
export function drawCodePicture(code: string): Buffer {
  const bitmap = createBitmap(WIDTH, HEIGHT, [246, 248, 250])
  for (let i = 0; i < 160; i++) setPixel(bitmap, randomInt(WIDTH), randomInt(HEIGHT), lightColour())
  for (let i = 0; i < 2; i++) drawLine(bitmap, lightColour())
  const glyphWidth = 5 * SCALE
  const gap = 10
  // Centres the code: four digits take 4 × 20 + 3 × 10 = 110 pixels, so the first starts at 15.
  const startX = Math.floor((WIDTH - (code.length * glyphWidth + (code.length - 1) * gap)) / 2)
  ;[...code].forEach((digit, i) => {
    // The base of 10 moves by up to 5 either way, so a digit ends by row 43 of 48.
    const top = Math.floor((HEIGHT - 7 * SCALE) / 2) + randomInt(-5, 6)
    drawGlyph(bitmap, digit, startX + i * (glyphWidth + gap) + randomInt(-2, 3), top, darkColour(), randomInt(-1, 2) * 0.4)
  })
  drawLine(bitmap, darkColour())
  return encodePng(bitmap)
}
