import type { AtRule, Declaration, Node, Plugin, Rule } from 'postcss'
import { CARE_MODE_CLASS, CARE_TARGET_PX } from '../../client/src/common/careMode.ts'

// 关怀模式 (care mode) makes every text larger: with the class `care-mode` on the root element,
// each rule that sets a size in px has a twin that sets it larger, written by the build right
// after the rule (same at-rule, same order), so a new page gets its care sizes without a rule of
// its own. Text is at least 18 px (its size × 1.2 above that); amounts and emphasis, which the
// house sets in the accent colour, at least 21 px (× 1.25). A box sized for its text (a label
// column, a button's least width: a width in px up to 160 and no fixed height) grows with it, by
// its own text's factor or by the body text's (× 1.2); drawings in ::before and ::after do not. A least height or width below the touch target's (a button's own) is raised to it; a
// target that sets none gets it from common.css.

export const CARE_CLASS = CARE_MODE_CLASS
export const CARE_TEXT_MIN_PX = 18
export const CARE_AMOUNT_MIN_PX = 21

const ACCENT = /var\(--accent\)|#c2410c\b/i
const PX = /^(\d+(?:\.\d+)?)px$/
const WIDTHS = new Set(['width', 'min-width', 'flex-basis'])
const LEAST_SIZES = new Set(['min-height', 'min-width'])
/** The body text's factor: 15 px to 18 px. */
const TEXT_FACTOR = 1.2
const drawing = (rule: Rule) => /::?(before|after)\b/.test(rule.selector)
/** Wider boxes are layout, not a label's room. */
const MAX_TEXT_BOX_PX = 160

/** The size a text of `px` gets in care mode. */
export function careSize(px: number, amount: boolean): number {
  return amount ? Math.max(CARE_AMOUNT_MIN_PX, Math.round(px * 1.25)) : Math.max(CARE_TEXT_MIN_PX, Math.round(px * 1.2))
}

/** The selector under the care class: the root's own selector takes it on itself. */
export function careSelector(selector: string): string {
  const root = /^(:root|html)(?=$|[\s.:[#>+~])/.exec(selector)
  return root ? `${root[1]}.${CARE_CLASS}${selector.slice(root[1].length)}` : `:root.${CARE_CLASS} ${selector}`
}

const inKeyframes = (rule: Rule) => {
  for (let parent: Node | undefined = rule.parent; parent; parent = parent.parent) {
    if (parent.type === 'atrule' && /keyframes$/i.test((parent as AtRule).name)) return true
  }
  return false
}

export function careModeSizes(): Plugin {
  return {
    postcssPlugin: 'pelora-care-mode',
    OnceExit(root) {
      const rules: Rule[] = []
      root.walkRules((rule) => {
        if (!inKeyframes(rule) && !rule.selector.includes(`.${CARE_CLASS}`)) rules.push(rule)
      })
      const pxOf = (decl: Declaration) => Number(PX.exec(decl.value.trim())?.[1] ?? NaN)
      for (const rule of rules) {
        let size: Declaration | undefined
        let amount = false
        let fixedHeight = false
        const widths: Declaration[] = []
        // A library's text sizes as custom properties (Vant's --van-font-size-md and the like).
        const sizeProperties: Declaration[] = []
        // 0 says "as small as the text", on purpose (a link inside a sentence).
        const small = (decl: Declaration) => LEAST_SIZES.has(decl.prop) && pxOf(decl) > 0 && pxOf(decl) < CARE_TARGET_PX
        const leastSizes: Declaration[] = []
        rule.walkDecls((decl) => {
          if (small(decl)) leastSizes.push(decl)
          if (decl.prop === 'font-size' && PX.test(decl.value.trim())) size = decl
          if (decl.prop === 'color' && ACCENT.test(decl.value)) amount = true
          if (decl.prop === 'height') fixedHeight = true
          if (WIDTHS.has(decl.prop) && pxOf(decl) <= MAX_TEXT_BOX_PX) widths.push(decl)
          if (decl.prop.startsWith('--') && decl.prop.includes('font-size') && PX.test(decl.value.trim())) sizeProperties.push(decl)
        })
        const boxes = fixedHeight || drawing(rule) ? [] : widths
        if (!size && !amount && sizeProperties.length === 0 && leastSizes.length === 0 && boxes.length === 0) continue
        const twin = rule.clone({ selectors: rule.selectors.map(careSelector) })
        twin.removeAll()
        // Each declaration keeps its source: the build rewrites addresses relative to the file it came from.
        const add = (like: Declaration | undefined, prop: string, value: string) =>
          twin.append({ prop, value, important: like?.important ?? false, source: like?.source ?? rule.source })
        for (const property of sizeProperties) add(property, property.prop, `${careSize(pxOf(property), false)}px`)
        if (size || amount) {
          const px = size ? pxOf(size) : 0
          // Emphasis without a size of its own never gets smaller than the text around it.
          add(size, 'font-size', size ? `${careSize(px, amount)}px` : `max(${CARE_AMOUNT_MIN_PX}px, 1em)`)
        }
        const factor = size ? careSize(pxOf(size), amount) / pxOf(size) : TEXT_FACTOR
        for (const width of boxes) {
          const scaled = Math.round(pxOf(width) * factor)
          add(width, width.prop, `${leastSizes.includes(width) ? Math.max(scaled, CARE_TARGET_PX) : scaled}px`)
        }
        for (const least of leastSizes) if (!twin.some((decl) => decl.type === 'decl' && decl.prop === least.prop)) add(least, least.prop, `${CARE_TARGET_PX}px`)
        rule.after(twin)
      }
    },
  }
}
