/*
 * Feeds small stylesheets to the `careModeSizes` PostCSS plugin and compares the whole output, so
 * a rule that should stay without a care-mode twin is checked as strictly as one that gets it. The
 * last group checks `careSelector`, which places a selector under the care class, on its own.
 */
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { careModeSizes, careSelector } from './careMode'

/**
 * Evens out the spacing, above all around closing braces, so that the expectations do not depend
 * on how the plugin lays out its rules. Reading `.css` directly runs PostCSS synchronously, so the
 * plugin must not become asynchronous.
 */
const run = (css: string) => postcss([careModeSizes()]).process(css, { from: undefined }).css.replace(/\s+/g, ' ').replace(/\s*\}/g, ' }').replace(/\}\s*/g, '} ').replace(/\s+/g, ' ').trim()

describe('care-mode sizes written by the build', () => {
  it('gives each text size its larger twin right after its rule: at least 18 px, × 1.2 above', () => {
    // 12 × 1.2 is 14.4, so the floor of 18 applies; 17 gives 20.4 and 32 gives 38.4, both rounded
    // to whole pixels.
    expect(run('.a { font-size: 12px; color: #333 } .b, .c span { font-size: 17px } .d { font-size: 32px }')).toBe(
      '.a { font-size: 12px; color: #333 } :root.care-mode .a { font-size: 18px } ' +
        '.b, .c span { font-size: 17px } :root.care-mode .b, :root.care-mode .c span { font-size: 20px } ' +
        '.d { font-size: 32px } :root.care-mode .d { font-size: 38px }',
    )
  })

  it('sets amounts in the accent colour larger still, and never smaller than their surroundings', () => {
    // Both `var(--accent)` and the literal #C2410C count as the accent colour. Without a size of
    // its own the rule gets `max(21px, 1em)`: inside a 38px parent, 1em is 38px and wins.
    expect(run('.amount { font-size: 15px; color: var(--accent) } .em { color: #C2410C }')).toBe(
      '.amount { font-size: 15px; color: var(--accent) } :root.care-mode .amount { font-size: 21px } ' +
        '.em { color: #C2410C } :root.care-mode .em { font-size: max(21px, 1em) }',
    )
  })

  it('widens a box sized for its text with it, but not a layout width or a box of fixed height', () => {
    // The width follows the text's real growth: 72 × 18/15 is 86.4, written as 86, while 96 ×
    // 18/12 is 144.
    expect(run('.key { flex: none; width: 72px; font-size: 15px } .btn { min-width: 96px; font-size: 12px }')).toBe(
      '.key { flex: none; width: 72px; font-size: 15px } :root.care-mode .key { font-size: 18px; width: 86px } ' +
        '.btn { min-width: 96px; font-size: 12px } :root.care-mode .btn { font-size: 18px; min-width: 144px }',
    )
    // A label of the body's text (no size of its own) grows as the body's text does, and keeps beating the rule it modifies.
    expect(run('.key { width: 72px; font-size: 15px } .key--wide { width: 112px }')).toBe(
      '.key { width: 72px; font-size: 15px } :root.care-mode .key { font-size: 18px; width: 86px } ' +
        '.key--wide { width: 112px } :root.care-mode .key--wide { width: 134px }',
    )
    // The 375px page width, the mark with its fixed height and the pseudo-element all keep their
    // widths; only text sizes change.
    expect(run('.page { width: 375px; font-size: 15px } .mark { width: 56px; height: 56px; font-size: 12px } .eye::after { width: 24px }')).toBe(
      '.page { width: 375px; font-size: 15px } :root.care-mode .page { font-size: 18px } ' +
        '.mark { width: 56px; height: 56px; font-size: 12px } :root.care-mode .mark { font-size: 18px } .eye::after { width: 24px }',
    )
  })

  it('raises a least height or width below the touch target to it, and leaves 0 and larger ones alone', () => {
    // 44 × 1.2 rounds to 53, already above the 48px touch target, while the 32px height is lifted
    // to 48.
    expect(run('.stage { min-width: 44px; min-height: 32px } .bar-btn { min-width: 120px; height: 56px } .inline { min-height: 0 }')).toBe(
      '.stage { min-width: 44px; min-height: 32px } :root.care-mode .stage { min-width: 53px; min-height: 48px } ' +
        '.bar-btn { min-width: 120px; height: 56px } .inline { min-height: 0 }',
    )
    // A least width grows with its text, and never stays below the touch target.
    expect(run('.code { min-width: 36px; font-size: 12px } .tag { min-width: 30px }')).toBe(
      '.code { min-width: 36px; font-size: 12px } :root.care-mode .code { font-size: 18px; min-width: 54px } .tag { min-width: 30px } :root.care-mode .tag { min-width: 48px }',
    )
  })

  it("scales a library's text sizes kept in custom properties", () => {
    // `:root` takes the class itself, whereas `:host` is placed beneath it. The padding property
    // stays out of the twin.
    expect(run(':root, :host { --van-font-size-md: 14px; --van-padding-md: 16px }')).toBe(
      ':root, :host { --van-font-size-md: 14px; --van-padding-md: 16px } :root.care-mode, :root.care-mode :host { --van-font-size-md: 18px }',
    )
  })

  it('keeps media queries, !important and the root selector; leaves keyframes, other units and its own rules alone', () => {
    expect(run('@media (min-width: 400px) { .a { font-size: 14px !important } }')).toBe(
      '@media (min-width: 400px) { .a { font-size: 14px !important } :root.care-mode .a { font-size: 18px !important } }',
    )
    expect(run(':root { font-size: 15px }')).toBe(':root { font-size: 15px } :root.care-mode { font-size: 18px }')
    // A keyframe step such as `to` is no element, so it cannot be put under a class.
    expect(run('@keyframes grow { to { font-size: 20px } }')).toBe('@keyframes grow { to { font-size: 20px } }')
    expect(run('.e { font-size: 1.2em } .f { margin: 0 }')).toBe('.e { font-size: 1.2em } .f { margin: 0 }')
    // Rules already written for care mode get no second twin.
    expect(run(':root.care-mode .g { font-size: 21px }')).toBe(':root.care-mode .g { font-size: 21px }')
  })

  it.each([
    [':root', ':root.care-mode'],
    ['html', 'html.care-mode'],
    ['html body', 'html.care-mode body'],
    ['.html-view', ':root.care-mode .html-view'],
    ['body > .x', ':root.care-mode body > .x'],
  ])('puts %s under the care class as %s', (selector, expected) => {
    // The class joins a leading `html` or `:root`; any other selector is nested under
    // `:root.care-mode`. `.html-view` shows that a class name merely containing "html" does not
    // count as the root.
    expect(careSelector(selector)).toBe(expected)
  })
})
