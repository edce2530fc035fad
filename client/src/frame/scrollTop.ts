// Every page is entered at the top of the window. Scrolling forces the browser to lay the page out
// at once, so the window is scrolled only when it is not at the top already: a page change from a
// page at the top (nearly every one) costs no layout before the new page's first frame.

export interface ScrollWindow {
  readonly scrollY: number
  scrollTo(x: number, y: number): void
  addEventListener(type: 'scroll', listener: () => void, options: { passive: true }): void
  readonly history: { scrollRestoration?: 'auto' | 'manual' }
}

/** Returns the operation that puts the window at the top; the browser's own restoring is turned off. */
export function createScrollTop(win: ScrollWindow): () => void {
  // The browser would put a page it returns to back where it was; the app puts it at the top.
  if ('scrollRestoration' in win.history) win.history.scrollRestoration = 'manual'
  let atTop = true
  // Read while the browser reports a scroll, when the page is laid out anyway.
  win.addEventListener('scroll', () => (atTop = win.scrollY <= 0), { passive: true })
  return () => {
    if (atTop) return
    win.scrollTo(0, 0)
    atTop = true
  }
}
