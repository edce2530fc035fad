import { expect, test, type Page } from '@playwright/test'
import { READY_ACCOUNT, settled, signIn } from './support'
import { expectNoSeriousViolations } from './a11y'
import { layoutProblems } from '../scripts/support/layoutCheck'
import { CARE_TARGET_PX } from '../client/src/common/careMode'

// 关怀模式: switched on in 安全设置, kept across a restart, and every screen of the main roads still
// usable in it: text of at least 18 px (amounts larger), touch targets of at least 48 px, nothing
// cut off or drawn over anything else, no serious accessibility finding.

const px = (page: Page, selector: string) => page.locator(selector).first().evaluate((element) => parseFloat(getComputedStyle(element).fontSize))

/** The smallest text shown on the screen (pictures' own lettering aside). */
const smallestText = (page: Page) =>
  page.evaluate(() => {
    let smallest = Infinity
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement
      if (!element || !(node.textContent ?? '').trim() || element.closest('svg, script, style')) continue
      const box = element.getBoundingClientRect()
      if (box.width <= 1 || box.height <= 1 || getComputedStyle(element).visibility === 'hidden') continue
      smallest = Math.min(smallest, parseFloat(getComputedStyle(element).fontSize))
    }
    return smallest
  })

async function expectUsableInCareMode(page: Page, screen: string) {
  await settled(page)
  expect(await smallestText(page), `${screen}: smallest text`).toBeGreaterThanOrEqual(18)
  expect(await layoutProblems(page, { minTarget: CARE_TARGET_PX }), screen).toEqual([])
  await expectNoSeriousViolations(page, screen)
}

const careSwitch = (page: Page) => page.getByRole('switch', { name: '关怀模式' })

test('关怀模式 is switched on in 安全设置, kept after a restart, and the main roads stay usable in it', async ({ page }) => {
  await signIn(page, READY_ACCOUNT)
  await page.goto('/index.html#/user/setting')
  await settled(page)
  await expect(careSwitch(page)).toHaveAttribute('aria-checked', 'false')
  expect(await px(page, 'body')).toBe(15)

  await careSwitch(page).tap()
  await expect(careSwitch(page)).toHaveAttribute('aria-checked', 'true')
  await expect(page.locator('html')).toHaveClass(/\bcare-mode\b/)
  expect(await px(page, 'body')).toBe(18)
  await expectUsableInCareMode(page, '安全设置')

  // A restart: the app loaded again from its start page.
  await page.goto('/index.html#/')
  await page.reload()
  await expect(page.locator('.p-Home')).toBeVisible()
  await expect(page.locator('html')).toHaveClass(/\bcare-mode\b/)
  await expectUsableInCareMode(page, 'home')

  const roads: Array<[string, string, (page: Page) => Promise<void>]> = [
    ['loan', '#/lend', async () => page.getByLabel('借款金额').pressSequentially('1000')],
    ['card repayment, 3 instalments', '#/repay', async () => {
      await page.getByPlaceholder(/^单笔/).fill('1000')
      await page.getByRole('group', { name: '借款分期' }).getByRole('button', { name: '3', exact: true }).tap()
    }],
    ['account centre', '#/user', async () => {}],
    ['loan orders', '#/lend/order/list', async () => {}],
    ['card-repayment orders', '#/repay/order/list', async () => {}],
    ['air tickets', '#/ticket', async () => {}],
    ['fund statement', '#/user/fund/list', async () => {}],
    ['cancellation', '#/user/cancellation', async () => {}],
    ['about', '#/about', async () => {}],
    ['personal information list', '#/about/personal-info', async () => {}],
  ]
  for (const [screen, hash, prepare] of roads) {
    await page.goto(`/index.html${hash}`)
    await settled(page)
    await prepare(page)
    await expectUsableInCareMode(page, screen)
    if (screen === 'loan') {
      // Amounts larger still than the text around them.
      expect(await px(page, '.lend-credit__amount')).toBeGreaterThan(30)
      expect(await px(page, '.lend-received')).toBeGreaterThanOrEqual(21)
    }
  }

  // Off again: the sizes of every day, also after a restart.
  await page.goto('/index.html#/user/setting')
  await settled(page)
  await careSwitch(page).tap()
  await expect(page.locator('html')).not.toHaveClass(/\bcare-mode\b/)
  await page.reload()
  await settled(page)
  await expect(careSwitch(page)).toHaveAttribute('aria-checked', 'false')
  expect(await px(page, 'body')).toBe(15)
})
