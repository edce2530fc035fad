// The accessibility check of every screen: axe-core in the page as it stands. Journeys call
// `expectNoSeriousViolations(page)` on the screens they reach; `npm run screens` prints the
// summary of every screen.
import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

export type Impact = 'critical' | 'serious' | 'moderate' | 'minor'
export const IMPACTS: Impact[] = ['critical', 'serious', 'moderate', 'minor']
/** What no screen may have. */
export const BLOCKING: Impact[] = ['critical', 'serious']

export interface Violation {
  rule: string
  impact: Impact
  help: string
  /** The offending elements, as selectors. */
  targets: string[]
}

/** Runs axe-core on the page (open modals, toasts and all) and answers its violations. */
export async function axeViolations(page: Page): Promise<Violation[]> {
  const results = await new AxeBuilder({ page }).analyze()
  return results.violations.map((violation) => ({
    rule: violation.id,
    impact: (violation.impact ?? 'minor') as Impact,
    help: violation.help,
    targets: violation.nodes.map((node) => node.target.map(String).join(' ')),
  }))
}

/** Elements in violation, counted by impact: { critical: 0, serious: 2, … }. */
export function countByImpact(violations: Violation[]): Record<Impact, number> {
  const counts = { critical: 0, serious: 0, moderate: 0, minor: 0 }
  for (const violation of violations) counts[violation.impact] += violation.targets.length
  return counts
}

/** One line per rule broken: impact, rule, what it asks, where. */
export function describeViolations(violations: Violation[]): string[] {
  return violations.map((v) => `${v.impact} ${v.rule}: ${v.help} — ${v.targets.slice(0, 5).join(', ')}${v.targets.length > 5 ? ` (+${v.targets.length - 5})` : ''}`)
}

/**
 * Waits for every animation that ends (windows and toasts fading in) to end: text still fading in
 * is at part opacity, which axe reads as too little contrast. Endless ones (the spinner) are left.
 */
export async function animationsSettled(page: Page) {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  )
}

/** Fails with the list of rules broken when the page has a serious or critical violation, once windows have faded in. */
export async function expectNoSeriousViolations(page: Page, screen = new URL(page.url()).hash || page.url()) {
  await animationsSettled(page)
  const blocking = (await axeViolations(page)).filter((violation) => BLOCKING.includes(violation.impact))
  expect(describeViolations(blocking), `serious or critical accessibility violations on ${screen}`).toEqual([])
}
