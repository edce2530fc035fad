// The drawing of the signature pad, apart from the DOM: strokes on a bitmap surface, the drawn
// flag, and the PNG result (empty text while nothing is drawn).

/** The members of a canvas and its 2D context that the pad uses. */
export interface SignSurface {
  width: number
  height: number
  toDataURL(type: 'image/png'): string
}

export interface SignPen {
  strokeStyle: string | CanvasGradient | CanvasPattern
  lineWidth: number
  lineJoin: CanvasLineJoin
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  closePath(): void
  stroke(): void
}

export const SIGN_COLOUR = '#df4b26'
export const SIGN_WIDTH = 5

export interface SignPad {
  /** Finger (or button) down at a surface point: a dot there, and painting starts. */
  down(x: number, y: number): void
  move(x: number, y: number): void
  up(): void
  clear(): void
  /** The PNG data URL of the whole surface, or '' when nothing has been drawn since creation or the last clear. */
  result(): string
  readonly drawn: boolean
  readonly painting: boolean
}

export function createSignPad(surface: SignSurface, pen: () => SignPen | null): SignPad {
  let painting = false
  let drawn = false
  let last: { x: number; y: number } | null = null

  function segment(from: { x: number; y: number }, to: { x: number; y: number }) {
    const ink = pen()
    if (!ink) return
    ink.strokeStyle = SIGN_COLOUR
    ink.lineWidth = SIGN_WIDTH
    ink.lineJoin = 'round'
    ink.beginPath()
    ink.moveTo(from.x, from.y)
    ink.lineTo(to.x, to.y)
    ink.closePath()
    ink.stroke()
    drawn = true
  }

  return {
    down(x, y) {
      painting = true
      segment({ x: x - 1, y }, { x, y })
      last = { x, y }
    },
    move(x, y) {
      if (!painting) return
      segment(last ?? { x: x - 1, y }, { x, y })
      last = { x, y }
    },
    up() {
      painting = false
      last = null
    },
    clear() {
      drawn = false
      // Setting the width empties the bitmap; the size stays what it was when the pad was made.
      const width = surface.width
      surface.width = width
    },
    result() {
      return drawn ? surface.toDataURL('image/png') : ''
    },
    get drawn() {
      return drawn
    },
    get painting() {
      return painting
    },
  }
}

/** The surface size: the smaller of the screen's available size and the page's, one bitmap pixel per layout pixel. */
export function surfaceSize(screenSize: { availWidth: number; availHeight: number }, page: { width: number; height: number }): { width: number; height: number } {
  const pick = (a: number, b: number) => Math.max(1, Math.floor(Math.min(a || b, b || a)))
  return { width: pick(screenSize.availWidth, page.width), height: pick(screenSize.availHeight, page.height) }
}
