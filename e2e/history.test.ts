/*
 * Checks that windows laid over a page take part in the browser history: an open one adds an entry
 * marked pageState in the address, and going back closes it before the page itself is left. The
 * first group opens bare modals through the app's dialog service and reads how they ended from
 * arrays kept on window; the second works the relation picker and the signature pad by touch.
 * Windows and router settle asynchronously, so addresses and counts are polled where a step may
 * still be under way.
 */
import { expect, test, type Page } from '@playwright/test'
import { READY_ACCOUNT, inAppUrl, newCellphone, registerAccount, settled, signIn } from './support'
import { applyFor, repayAccount, REPAY_PAYMENT_PASSWORD } from './repaySupport'

// Page modals and quick page changes against the real router and Chromium's own history.
// The app's services are reached as the templates reach them: the root app's global properties.

declare global {
  // Both arrays are optional because they come into being with the first openModal call. They last
  // as long as the document: changes of the hash keep them, a reload would drop them.
  interface Window {
    __modals?: Array<{ result: Promise<unknown>; close(value?: unknown): void; dismiss(reason?: unknown): void }>
    __outcomes?: string[]
  }
}

/** Opens a full-page modal through the app's dialog service; `how` says how its values arrive. */
async function openModal(page: Page, how: 'plain' | 'refused' | 'closedAtOnce' = 'plain') {
  // Nothing is returned from the page: a modal handle holds functions and a promise that may stay
  // pending, neither of which could cross to the test process. The handle and its outcome are left
  // on window for later evaluates.
  await page.evaluate((how) => {
    const host = document.querySelector('#norvane') as unknown as { __vue_app__: { config: { globalProperties: Record<string, never> } } }
    const { dialog } = host.__vue_app__.config.globalProperties as unknown as { dialog: { page(options: object): NonNullable<Window['__modals']>[number] } }
    window.__modals ??= []
    window.__outcomes ??= []
    // The index the modal is about to take, read before the push, becomes the prefix of its
    // outcome: the second modal closed with 'picked' records '1:closed:picked'.
    const at = window.__modals.length
    const modal = dialog.page({
      template: { render: () => null },
      controller: () => ({}),
      // A card request the service refuses reaches the picker as an already-failed value.
      resolve: how === 'refused' ? { cards: () => Promise.reject(new Error('refused')) } : {},
    })
    window.__modals.push(modal)
    modal.result.then(
      (value) => window.__outcomes!.push(`${at}:closed:${String(value)}`),
      (reason) => window.__outcomes!.push(`${at}:dismissed:${reason instanceof Error ? reason.message : String(reason)}`),
    )
    // Closed in the same turn as it was asked for, before any promise callback of its opening can
    // run.
    if (how === 'closedAtOnce') modal.close('at once')
  }, how)
}

const openCount = (page: Page) => page.locator('.modal-window--page').count()
const outcomes = (page: Page) => page.evaluate(() => window.__outcomes ?? [])

async function onAbout(page: Page) {
  // Home is loaded first and the hash changed afterwards, which adds a second entry. The tests
  // rely on home lying directly beneath the about page when they go back the last time.
  await page.goto('/index.html#/')
  await settled(page)
  await page.evaluate(() => {
    location.hash = '#/about'
  })
  await expect(page.getByText('客服热线')).toBeVisible()
  expect(inAppUrl(page)).toBe('/about')
}

test.describe('page modals and the history', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, READY_ACCOUNT)
  })

  test('two nested modals: back closes the upper, then the lower, then leaves the page', async ({ page }) => {
    await onAbout(page)
    await openModal(page)
    await expect.poll(() => openCount(page)).toBe(1)
    await expect.poll(() => inAppUrl(page)).toBe('/about?pageState')
    await openModal(page)
    await expect.poll(() => openCount(page)).toBe(2)
    // The upper modal must have an address of its own; otherwise the address check after the back
    // step could pass without any step having landed.
    await expect.poll(() => inAppUrl(page)).not.toBe('/about?pageState')

    await page.goBack()
    await expect.poll(() => openCount(page)).toBe(1)
    expect(await outcomes(page)).toEqual(['1:dismissed:cancel'])
    await expect.poll(() => inAppUrl(page)).toBe('/about?pageState')

    await page.goBack()
    await expect.poll(() => openCount(page)).toBe(0)
    expect(await outcomes(page)).toEqual(['1:dismissed:cancel', '0:dismissed:cancel'])
    await expect.poll(() => inAppUrl(page)).toBe('/about')
    await expect(page.getByText('客服热线')).toBeVisible()

    await page.goBack()
    await expect(page.locator('.p-Home')).toBeVisible()
    expect(inAppUrl(page)).toBe('/')
  })

  test('a pick in the upper modal takes only its own entry: back then closes the lower one', async ({ page }) => {
    await onAbout(page)
    await openModal(page)
    await expect.poll(() => inAppUrl(page)).toBe('/about?pageState')
    await openModal(page)
    await expect.poll(() => openCount(page)).toBe(2)
    await page.evaluate(() => window.__modals![1].close('picked'))
    // Two open modals do not show this address, so reaching it means the upper one's entry is
    // gone; the count can then be read once without polling.
    await expect.poll(() => inAppUrl(page)).toBe('/about?pageState')
    expect(await openCount(page)).toBe(1)

    await page.goBack()
    await expect.poll(() => openCount(page)).toBe(0)
    await expect.poll(() => inAppUrl(page)).toBe('/about')
    expect(await outcomes(page)).toEqual(['1:closed:picked', '0:dismissed:cancel'])
    await expect(page.getByText('客服热线')).toBeVisible()
  })

  for (const how of ['refused', 'closedAtOnce'] as const) {
    test(`a modal that ends before it opened (${how}) leaves the page as it is`, async ({ page }) => {
      await onAbout(page)
      // Its entry comes and goes: the one history step that follows must be that entry's going.
      const firstStep = page.evaluate(() => new Promise<string>((done) => addEventListener('popstate', () => done(location.hash), { once: true })))
      // The listener's promise is still pending here and must not be awaited earlier: the history
      // step it waits for is set off by this modal.
      await openModal(page, how)
      expect(await firstStep).toBe('#/about')
      await expect.poll(() => outcomes(page)).toHaveLength(1)
      expect(inAppUrl(page)).toBe('/about')
      await expect(page.getByText('客服热线')).toBeVisible()
      await page.goBack()
      await expect(page.locator('.p-Home')).toBeVisible()
      expect(inAppUrl(page)).toBe('/')
    })
  }

  test('a page change right after a back step lands with its own address in the bar', async ({ page }) => {
    await onAbout(page)
    const entries = await page.evaluate(() => history.length)
    // The header's back, then at once on to another page, in one turn of the event loop.
    await page.evaluate(() => {
      const host = document.querySelector('#norvane') as unknown as { __vue_app__: { config: { globalProperties: Record<string, never> } } }
      const g = host.__vue_app__.config.globalProperties as unknown as { back(): void; state: { go(name: string): void } }
      g.back()
      g.state.go('bankCardList')
    })
    await expect(page.locator('.p-BankCardList')).toBeVisible()
    await settled(page)
    expect(inAppUrl(page)).toBe('/bankcard/list')
    // The home page it passed through never showed: the card list took its entry.
    expect(await page.evaluate(() => history.length)).toBe(entries)
    // Length alone does not settle it: with home and about in the history, a push after going back
    // would drop about and add the card list, two entries again. About can be reached by going
    // forward because home was replaced instead.
    await page.goForward()
    await expect(page.getByText('客服热线')).toBeVisible()
    expect(inAppUrl(page)).toBe('/about')
  })

  test('a modal opened right after a picker was picked gets its own entry', async ({ page }) => {
    await onAbout(page)
    await openModal(page)
    await expect.poll(() => inAppUrl(page)).toBe('/about?pageState')
    await page.evaluate(() => window.__modals![0].close('picked'))
    // There is no wait for the address between the close and this call, so the first modal's back
    // step may still be under way.
    await openModal(page)
    await expect.poll(() => openCount(page)).toBe(1)
    await expect.poll(() => inAppUrl(page)).toBe('/about?pageState')
    // Had the picker's back step landed after the new entry, it would have closed the new modal.
    expect(await outcomes(page)).toEqual(['0:closed:picked'])
    await page.goBack()
    await expect.poll(() => openCount(page)).toBe(0)
    await expect.poll(() => inAppUrl(page)).toBe('/about')
    await expect(page.getByText('客服热线')).toBeVisible()
  })
})

test.describe("the page's own windows and the back key", () => {
  test('the relation picker of the contacts page closes on back; the page and what was typed stay', async ({ page }) => {
    await signIn(page, await registerAccount(newCellphone('135'), 'pelora123'))
    await page.goto('/index.html#/about')
    await settled(page)
    // About was opened first so that it lies beneath the contacts page, where the last back step
    // lands.
    await page.evaluate(() => (location.hash = '#/user/contact?url=/about'))
    await expect(page.locator('.p-UserContact')).toBeVisible()
    await page.getByPlaceholder('请填写亲属姓名').fill('李梅')

    const picker = page.locator('.app-data-picker')
    await page.getByRole('button', { name: '请选择关系' }).first().tap()
    await expect(picker).toBeVisible()
    // This address already has a query, so the marker is joined with & here and with ? on the
    // about page.
    await expect.poll(() => inAppUrl(page)).toBe('/user/contact?url=/about&pageState')
    await page.goBack()
    await expect(picker).toBeHidden()
    await expect.poll(() => inAppUrl(page)).toBe('/user/contact?url=/about')
    await expect(page.locator('.p-UserContact')).toBeVisible()
    await expect(page.getByPlaceholder('请填写亲属姓名')).toHaveValue('李梅')

    // Picked by its own button, the picker takes its entry off: back then leaves the page.
    await page.getByRole('button', { name: '请选择关系' }).first().tap()
    await page.locator('.van-picker-column__item', { hasText: '母亲' }).tap()
    await page.getByRole('button', { name: '确定' }).tap()
    await expect(picker).toBeHidden()
    await expect(page.getByRole('button', { name: '母亲' })).toBeVisible()
    // Waiting for the picker's entry to go keeps the next back step from meeting one still being
    // removed.
    await expect.poll(() => inAppUrl(page)).toBe('/user/contact?url=/about')
    await page.goBack()
    await expect(page.locator('.p-About')).toBeVisible()
  })

  test('the signature pad closes on back, keeping its drawing, the page and the typed password', async ({ page }) => {
    await signIn(page, repayAccount(2))
    await applyFor(page, '800', '1')
    await page.getByRole('button', { name: '立即申请' }).tap()
    await page.getByRole('button', { name: '确认', exact: true }).tap()
    await expect(page).toHaveURL(/#\/repay\/gift\//)
    const gift = inAppUrl(page)
    await page.getByPlaceholder('请输入Pelora交易密码').fill(REPAY_PAYMENT_PASSWORD)

    await page.getByRole('button', { name: /消费签名/ }).tap()
    const surface = page.locator('[data-test="sign-surface"]')
    await expect(surface).toBeVisible()
    // The box is null for an element that is not visible, hence the visibility check first. Its
    // corner turns offsets into page coordinates: a surface at (0, 100) is clicked at (150, 400).
    const box = (await surface.boundingBox())!
    await page.mouse.click(box.x + 150, box.y + 300)
    await expect.poll(() => inAppUrl(page)).toBe(`${gift}?pageState`)
    await page.goBack()
    await expect(surface).toBeHidden()
    await expect.poll(() => inAppUrl(page)).toBe(gift)
    await expect(page.getByPlaceholder('请输入Pelora交易密码')).toHaveValue(REPAY_PAYMENT_PASSWORD)
    // Going back keeps the dot on the pad but hands nothing to the page, so the status still reads
    // as unsigned.
    await expect(page.locator('[data-test="sign-status"]')).toHaveText('无')

    // Reopened, it still holds the dot drawn before; saving hands it over and takes the entry off.
    await page.getByRole('button', { name: /消费签名/ }).tap()
    await page.getByRole('button', { name: '保存' }).tap()
    await expect(page.locator('[data-test="sign-status"]')).toHaveText('已签名')
    await expect.poll(() => inAppUrl(page)).toBe(gift)
  })
})
