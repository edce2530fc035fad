import type { Page } from '@playwright/test'

// What makes a screen hard to use once its text is larger (关怀模式): a page wider than the phone,
// text cut off by its box, a box that sticks out of the screen, lines of text drawn over each
// other, and touch targets below a size.
// `npm run screens -- --care` notes them beside each shot; the care-mode journey asserts none.

export interface LayoutCheck {
  /** The smallest width and height a touch target may have, in CSS px; no check without it. */
  minTarget?: number
}

/** One line per problem found, naming the element ("button.list-row 「注销账户」"). */
export async function layoutProblems(page: Page, check: LayoutCheck = {}): Promise<string[]> {
  // tsx keeps the names of the functions below with a helper of its own, which the page lacks.
  await page.evaluate(() => void ((globalThis as { __name?: unknown }).__name ??= (target: unknown) => target))
  return page.evaluate(({ minTarget }) => {
    const problems: string[] = []
    const root = document.documentElement
    const width = root.clientWidth
    const describe = (element: Element) => {
      const classes = [...element.classList].slice(0, 2).map((name) => '.' + name).join('')
      const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 16)
      const label = element.getAttribute('aria-label') ?? ''
      return `${element.tagName.toLowerCase()}${classes}${text || label ? ` 「${text || label}」` : ''}`
    }
    const shown = (element: Element) => {
      const style = getComputedStyle(element)
      const box = element.getBoundingClientRect()
      return style.visibility !== 'hidden' && style.display !== 'none' && box.width > 0 && box.height > 0 && element.closest('[aria-hidden="true"]') === null
    }
    // Inside a box that scrolls sideways on purpose (a row of tabs), sticking out is scrolling.
    const scrollsSideways = (element: Element) => {
      for (let parent = element.parentElement; parent && parent !== document.body; parent = parent.parentElement) {
        if (/auto|scroll/.test(getComputedStyle(parent).overflowX)) return true
      }
      return false
    }
    const hasOwnText = (element: Element) => [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '')

    // A label kept for screen readers only is clipped to a pixel on purpose.
    const screenReaderOnly = (element: Element) => {
      const box = element.getBoundingClientRect()
      return box.width <= 1 || box.height <= 1
    }
    // Fixed and sticky layers (the header, a bottom bar) lie over the page by design.
    const layerOf = (element: Element): Element | null => {
      for (let at: Element | null = element; at; at = at.parentElement) if (/fixed|sticky/.test(getComputedStyle(at).position)) return at
      return null
    }

    if (root.scrollWidth > width + 1) problems.push(`the page is ${root.scrollWidth}px wide on a ${width}px screen`)
    for (const element of document.querySelectorAll('body *')) {
      if (!shown(element) || element.closest('svg')) continue
      const style = getComputedStyle(element)
      const box = element.getBoundingClientRect()
      if (/hidden|clip/.test(style.overflowX) && hasOwnText(element) && !screenReaderOnly(element) && element.scrollWidth > element.clientWidth + 1) problems.push(`text cut off: ${describe(element)}`)
      if (box.right > width + 1 && !scrollsSideways(element) && style.position !== 'fixed') problems.push(`sticks out of the screen by ${Math.round(box.right - width)}px: ${describe(element)}`)
    }

    // Lines of text over each other: with a window open, the window's own (the page lies under it).
    const windows = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].filter(shown)
    const scope = windows.length ? windows[windows.length - 1] : document.body
    const lines: Array<{ element: Element; box: DOMRect; layer: Element | null }> = []
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement
      if (!element || !(node.textContent ?? '').trim() || element.closest('svg, script, style') || !shown(element) || screenReaderOnly(element)) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      for (const box of range.getClientRects()) if (box.width > 1 && box.height > 1) lines.push({ element, box, layer: layerOf(element) })
    }
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const [a, b] = [lines[i], lines[j]]
        if (a.element === b.element || a.layer !== b.layer) continue
        const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left)
        const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top)
        if (across > 2 && down > 2) problems.push(`text over text: ${describe(a.element)} / ${describe(b.element)}`)
      }
    }

    if (minTarget) {
      const targets = document.querySelectorAll('button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="switch"], [role="tab"]')
      for (const target of targets) {
        // A box or a switch drawn over its label: the label is what is touched.
        const touched = target.matches('input[type="checkbox"], input[type="radio"]') ? (target.closest('label') ?? target) : target
        if (!shown(touched)) continue
        // A link or button inside a sentence is as tall as its line (and exempt, as in WCAG 2.5.8).
        if (getComputedStyle(touched).display === 'inline') continue
        const box = touched.getBoundingClientRect()
        if (box.width < minTarget - 0.5 || box.height < minTarget - 0.5) problems.push(`touch target ${Math.round(box.width)}×${Math.round(box.height)}: ${describe(touched)}`)
      }
    }
    return [...new Set(problems)]
  }, check)
}
