/*
 * Runs the pad against a fake surface and pen instead of a canvas. A test sends down, move, up and
 * clear calls to the pad, then reads the segments that reached stroke() from a strokes array
 * shared by the fake's parts. The last table checks surfaceSize alone, with plain numbers.
 */
import { describe, expect, it } from 'vitest'
import { createSignPad, SIGN_COLOUR, surfaceSize, type SignPen } from './signPad'

/** A surface that records its strokes; resetting its width empties it, as a canvas does. */
function fakeSurface(width = 375, height = 667) {
  const strokes: Array<{ from: [number, number]; to: [number, number]; style: unknown; width: number; join: string }> = []
  // beginPath starts a fresh array and the two point calls push into it, so path[0] is a segment's
  // start and path[1] its end.
  let path: Array<[number, number]> = []
  const pen: SignPen = {
    strokeStyle: '',
    lineWidth: 1,
    lineJoin: 'miter',
    beginPath: () => void (path = []),
    moveTo: (x, y) => void path.push([x, y]),
    lineTo: (x, y) => void path.push([x, y]),
    closePath: () => undefined,
    // Style, width and join are read off the pen at this moment, so the pad has to set them before
    // it strokes.
    stroke: () => void strokes.push({ from: path[0], to: path[1], style: pen.strokeStyle, width: pen.lineWidth, join: pen.lineJoin }),
  }
  const surface = {
    get width() {
      return width
    },
    set width(value: number) {
      width = value
      // Emptied in place: the tests hold this same array, and a new one would leave them looking
      // at the old strokes.
      strokes.length = 0
    },
    height,
    toDataURL: () => `data:image/png;base64,${strokes.length}`,
  }
  return { surface, pen, strokes }
}

describe('signature pad drawing', () => {
  it('a tap leaves a dot from one pixel to the left, in the pen of the pad, and saving delivers a picture', () => {
    const { surface, pen, strokes } = fakeSurface()
    const pad = createSignPad(surface, () => pen)
    expect(pad.result()).toBe('')
    pad.down(100, 50)
    pad.up()
    expect(strokes).toEqual([{ from: [99, 50], to: [100, 50], style: SIGN_COLOUR, width: 5, join: 'round' }])
    expect(pad.result()).toMatch(/^data:image\/png;base64,/)
  })

  it('moves draw from the previous point only while the finger is down', () => {
    const { surface, pen, strokes } = fakeSurface()
    const pad = createSignPad(surface, () => pen)
    pad.move(10, 10)
    expect(strokes).toHaveLength(0)
    pad.down(10, 10)
    pad.move(20, 15)
    pad.move(30, 12)
    pad.up()
    pad.move(40, 40)
    // The first pair is the dot from down(10, 10); the moves before down and after up add nothing.
    expect(strokes.map((s) => [s.from, s.to])).toEqual([
      [[9, 10], [10, 10]],
      [[10, 10], [20, 15]],
      [[20, 15], [30, 12]],
    ])
  })

  it('clearing empties the surface, keeps its size, and saving then delivers the empty text', () => {
    const { surface, pen, strokes } = fakeSurface(320, 500)
    const pad = createSignPad(surface, () => pen)
    pad.down(5, 5)
    pad.clear()
    expect([strokes.length, surface.width, pad.drawn, pad.result()]).toEqual([0, 320, false, ''])
  })

  it.each([
    [{ availWidth: 375, availHeight: 647 }, { width: 375, height: 667 }, { width: 375, height: 647 }],
    [{ availWidth: 1920, availHeight: 1040 }, { width: 1280, height: 800 }, { width: 1280, height: 800 }],
    [{ availWidth: 0, availHeight: 0 }, { width: 360, height: 640 }, { width: 360, height: 640 }],
  ])('screen %j and page %j give a surface of %j', (screen, page, size) => {
    // A zero falls back to the other side's value, so screen 0 with page 360 gives 360; otherwise
    // the smaller wins, as 647 does over 667.
    expect(surfaceSize(screen, page)).toEqual(size)
  })
})
