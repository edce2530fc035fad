/*
 * Watches what a user sees while the app starts or a page is entered, by delaying or counting the
 * posts to /__device/http that carry the app's service calls. One helper stalls the calls to a
 * chosen address so the waiting state can be examined; the start-up tests instead count how often
 * the signed-in user is asked for. A listener sees only requests sent after it is attached, so it
 * goes in after sign-in and before the navigation being measured.
 */
import { expect, test, type Page } from '@playwright/test'
import { READY_ACCOUNT, inAppUrl, relayedPaths, settled, signIn } from './support'

// Start-up and page entry: the waits the user sees, and where a page is entered.

/** Holds the device host's relay of every request whose address contains `path` until `release` is called. */
async function holdRequests(page: Page, path: string) {
  // The Promise executor runs synchronously, so release is assigned before the route can use it.
  // Once released, the promise stays resolved and later matching requests pass straight through.
  let release!: () => void
  const released = new Promise<void>((done) => (release = done))
  let held = 0
  await page.route('**/__device/http', async (route) => {
    const relayed = route.request().postDataJSON() as { url?: string }
    if (relayed.url?.includes(path)) {
      held += 1
      await released
    }
    await route.continue()
  })
  // The count is handed out as a function because a plain number would be copied while still 0.
  return { release, held: () => held }
}

const scrollY = (page: Page) => page.evaluate(() => window.scrollY)

/** Makes the page on screen tall enough to scroll, and scrolls it down. */
async function scrollDown(page: Page) {
  await page.evaluate(() => document.querySelector('.app-layout')?.insertAdjacentHTML('beforeend', '<div style="height:3000px"></div>'))
  await page.mouse.wheel(0, 1500)
  // The wheel call returns before the scrolling has happened, so the position is polled.
  await expect.poll(() => scrollY(page)).toBeGreaterThan(0)
}

test.describe('entering a page', () => {
  test('a slow answer shows the loading indicator, twelve leaves in one drawing, until the page shows with it', async ({ page }) => {
    await signIn(page, READY_ACCOUNT)
    await settled(page)
    const held = await holdRequests(page, '/lend/globalInfo')
    await page.getByRole('button', { name: '我要借钱' }).tap()

    const indicator = page.locator('.app-loading')
    await expect(indicator).toBeVisible()
    await expect(indicator).toContainText('数据加载中')
    await expect(indicator.locator('.app-loading__spinner')).toHaveCount(1)
    await expect(indicator.locator('.app-loading__spinner rect')).toHaveCount(12)
    await expect(page.locator('.app-mask')).toBeVisible()
    // One request is waiting and the address is still home: the page is entered only after its
    // data has arrived.
    expect(held.held()).toBe(1)
    expect(inAppUrl(page)).toBe('/')

    held.release()
    await expect(page.getByText('可用额度（元）')).toBeVisible()
    await expect(indicator).toBeHidden()
    await expect(page.locator('.app-mask')).toBeHidden()
  })

  test('a page is entered at the top of the window, also when the back button returns to it', async ({ page }) => {
    await signIn(page, READY_ACCOUNT)
    await page.goto('/index.html#/user')
    await expect(page.locator('.p-User')).toBeVisible()
    await scrollDown(page)
    await page.getByRole('button', { name: '流水详情' }).tap()
    await expect(page.locator('.p-UserFundList')).toBeVisible()
    // Read once, without polling: the window must already be at the top when the page becomes
    // visible.
    expect(await scrollY(page)).toBe(0)

    await scrollDown(page)
    await page.goBack()
    await expect(page.locator('.p-User')).toBeVisible()
    expect(await scrollY(page)).toBe(0)
  })

  test.describe('who is signed in, asked at start', () => {
    // How often the start asks who is signed in: the login page asks only while a session is kept
    // (and a signed-in user goes on home, which asks again); a guarded page always asks.
    const cases = [
      { kept: false, address: '/login', asked: 0, shown: '.p-Login' },
      { kept: true, address: '/login', asked: 2, shown: '.p-Home' },
      { kept: false, address: '/lend', asked: 1, shown: '.p-Login' },
    ]
    for (const { kept, address, asked, shown } of cases) {
      test(`${kept ? 'with' : 'with no'} session kept, ${address} asks ${asked} time(s) and shows ${shown}`, async ({ page }) => {
        if (kept) {
          await signIn(page, READY_ACCOUNT)
          // Leaving the app makes the next goto a full load; a change behind the # alone would not
          // start the app again.
          await page.goto('about:blank')
        }
        const paths = relayedPaths(page)
        await page.goto(`/index.html#${address}`)
        await expect(page.locator(shown)).toBeVisible()
        await settled(page)
        // The pages have settled by now, so a second question that follows the redirect to home is
        // already in the list.
        expect(paths.filter((path) => path === '/api/usersInfo/Info')).toHaveLength(asked)
      })
    }
  })

  test('the first page of a signed-in user, opened at its address, asks who is signed in once', async ({ page }) => {
    await signIn(page, READY_ACCOUNT)
    await page.goto('about:blank')
    const asked: string[] = []
    page.on('request', (request) => {
      if (!request.url().endsWith('/__device/http')) return
      const relayed = request.postDataJSON() as { url?: string }
      if (relayed.url?.includes('/usersInfo/Info')) asked.push(relayed.url)
    })
    await page.goto('/index.html#/lend')
    await expect(page.getByText('可用额度（元）')).toBeVisible()
    expect(asked).toHaveLength(1)
  })
})
