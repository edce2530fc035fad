/*
 * Checks in a real browser how full-page modals and quick page changes share the history with
 * ordinary routes. A test signs in, walks from home to the about page, opens modals through the
 * app's dialog service and then compares the modal windows on screen, the in-app URL and the
 * recorded outcomes. Modal handles and outcomes are kept on `window`, so they last from one
 * `page.evaluate` to the next as long as the document is not reloaded. Home has to lie just below
 * the about page, because several tests end by stepping back to it.
 */
import { expect, test, type Page } from '@playwright/test'
import { READY_ACCOUNT, inAppUrl, settled, signIn } from './support'

// Page modals and quick page changes against the real router and Chromium's own history.
// The app's services are reached as the templates reach them: the root app's global properties.

declare global {
  interface Window {
    /**
     * Position is the order of opening, while `__outcomes` is in order of ending. An outcome
     * therefore carries its modal's position as a prefix: when the upper of two ends first, the
     * list starts with `1:`.
     */
    __modals?: Array<{ result: Promise<unknown>; close(value?: unknown): void; dismiss(reason?: unknown): void }>
    __outcomes?: string[]
  }
}

/** Opens a full-page modal through the app's dialog service; `how` says how its values arrive. */
async function openModal(page: Page, how: 'plain' | 'refused' | 'closedAtOnce' = 'plain') {
  // The callback runs in the browser and can't see this function's variables, so `how` is passed
  // in as an argument. The modal handle can't be sent back to the test process, which is why it
  // stays on the page.
  await page.evaluate((how) => {
    const host = document.querySelector('#norvane') as unknown as { __vue_app__: { config: { globalProperties: Record<string, never> } } }
    const { dialog } = host.__vue_app__.config.globalProperties as unknown as { dialog: { page(options: object): NonNullable<Window['__modals']>[number] } }
    window.__modals ??= []
    window.__outcomes ??= []
    const at = window.__modals.length
    const modal = dialog.page({
      template: { render: () => null },
      controller: () => ({}),
      // A card request the service refuses reaches the picker as an already-failed value.
      resolve: how === 'refused' ? { cards: () => Promise.reject(new Error('refused')) } : {},
    })
    window.__modals.push(modal)
    // Handling both endings also keeps a dismissal from becoming an unhandled rejection. Values
    // become strings so that tests can compare them as plain text.
    modal.result.then(
      (value) => window.__outcomes!.push(`${at}:closed:${String(value)}`),
      (reason) => window.__outcomes!.push(`${at}:dismissed:${reason instanceof Error ? reason.message : String(reason)}`),
    )
    // Still in the same synchronous run as the opening, so no promise callback has had a turn yet.
    if (how === 'closedAtOnce') modal.close('at once')
  }, how)
}

/**
 * Counts at the moment of the call without waiting, so tests poll it wherever a modal is still
 * opening or closing.
 */
const openCount = (page: Page) => page.locator('.modal-window--page').count()
const outcomes = (page: Page) => page.evaluate(() => window.__outcomes ?? [])

async function onAbout(page: Page) {
  await page.goto('/index.html#/')
  await settled(page)
  await page.evaluate(() => {
    // Setting the hash adds an entry without reloading the document, which leaves home underneath.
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
    // Waits until the first modal's entry is in place before the second one opens above it.
    await expect.poll(() => inAppUrl(page)).toBe('/about?pageState')
    await openModal(page)
    await expect.poll(() => openCount(page)).toBe(2)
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

    // An entry left behind by either modal would make this step land on the about page again
    // instead of home.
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
    // Closed through its handle, with no back step by the test. If that took two entries, the URL
    // would fall to `/about` and the lower modal would go too.
    await page.evaluate(() => window.__modals![1].close('picked'))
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
      await openModal(page, how)
      // The promise was left unawaited above because its event comes only after the modal is
      // opened; the listener must be in place first.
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
      // A browser's back step completes later, so the next call is made while this one is still
      // under way.
      g.back()
      g.state.go('bankCardList')
    })
    await expect(page.locator('.p-BankCardList')).toBeVisible()
    await settled(page)
    expect(inAppUrl(page)).toBe('/bankcard/list')
    // The home page it passed through never showed: the card list took its entry.
    expect(await page.evaluate(() => history.length)).toBe(entries)
    // The length would be the same had the card list been pushed above home, as a push drops the
    // entries ahead. Finding the about page one step forward rules that out.
    await page.goForward()
    await expect(page.getByText('客服热线')).toBeVisible()
    expect(inAppUrl(page)).toBe('/about')
  })

  test('a modal opened right after a picker was picked gets its own entry', async ({ page }) => {
    await onAbout(page)
    await openModal(page)
    await expect.poll(() => inAppUrl(page)).toBe('/about?pageState')
    await page.evaluate(() => window.__modals![0].close('picked'))
    await openModal(page)
    await expect.poll(() => openCount(page)).toBe(1)
    // The plain `?pageState` also shows that the picker's entry is gone: a modal stacked on
    // another gets a different URL, as the nested test shows.
    await expect.poll(() => inAppUrl(page)).toBe('/about?pageState')
    // Had the picker's back step landed after the new entry, it would have closed the new modal.
    expect(await outcomes(page)).toEqual(['0:closed:picked'])
    await page.goBack()
    await expect.poll(() => openCount(page)).toBe(0)
    await expect.poll(() => inAppUrl(page)).toBe('/about')
    await expect(page.getByText('客服热线')).toBeVisible()
  })
})
