/*
 * These tests block or watch the requests for the app's script chunks and check what the user sees
 * meanwhile. Each one registers its route or listener before opening the login page, because a
 * chunk may be fetched in the background soon after. A flag read at every request lets a test
 * switch from refusing to serving a chunk without replacing the route.
 */
import { expect, test } from '@playwright/test'
import { inAppUrl, READY_ACCOUNT, settled, toast } from './support'

// Each feature area is a chunk of its own, fetched when one of its pages is first entered.
test.describe('feature areas load on first entry', () => {
  test('a chunk that fails to arrive keeps the page and says so once; the next tap enters the page', async ({ page }) => {
    // Refused until the first tap has been answered, whether the login page's own fetching in an
    // idle moment or the tap asks for it first.
    let refusing = true
    // Counts the blocked requests, to prove later that the message came from the refused chunk and
    // not from some other failure.
    let refused = 0
    await page.route(/\/assets\/passport-[^/]+\.js$/, (route) => {
      if (!refusing) return route.continue()
      refused++
      return route.abort('connectionreset')
    })
    await page.goto('/index.html#/login')
    await settled(page)
    const register = page.getByRole('button', { name: '立即注册' })

    await register.tap()
    await expect(toast(page, '网络异常，请稍后重试')).toBeVisible()
    expect(inAppUrl(page)).toBe('/login')
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible()
    await settled(page)
    expect(refused).toBeGreaterThan(0)
    // Turned off only after the page has settled, so a late background fetch cannot succeed before
    // the first tap has been judged.
    refusing = false

    await register.tap()
    await expect(page.getByRole('button', { name: '下一步' })).toBeVisible()
    expect(inAppUrl(page)).toBe('/register')
  })

  test('the login page shows without any area chunk; while it is read, only the pages it leads to are fetched', async ({ page }) => {
    const chunks: string[] = []
    page.on('request', (request) => {
      const name = new URL(request.url()).pathname
      const area = /\/assets\/(passport|bankcard|user|topic|company|resetPayment|recharge|home|lend|repay|ticket|fastpay|event)-[^/]+\.js$/.exec(name)
      if (area) chunks.push(area[1])
    })
    await page.goto('/index.html#/login')
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible()
    // This check does not retry, so it has to come straight after the button appears, before
    // background fetching starts.
    expect(chunks).toEqual([])
    await page.waitForLoadState('networkidle')
    // Registration and the forgotten password are the passport area's; a sign-in goes home.
    expect(new Set(chunks)).toEqual(new Set(['passport', 'home']))
  })

  for (const how of ['the network comes back', 'the message is tapped'] as const) {
    test(`a sign-in whose home page could not be loaded goes on when ${how}`, async ({ page, context }) => {
      let refusing = true
      // The handler looks at the flag on each request, so the retry gets through as soon as it is
      // cleared.
      await page.route(/\/assets\/home-[^/]+\.js$/, (route) => (refusing ? route.abort('internetdisconnected') : route.continue()))
      await page.goto('/index.html#/login')
      await settled(page)
      await expect(page).toHaveTitle('登录')
      await page.getByPlaceholder('请输入您的手机号').fill(READY_ACCOUNT.cellphone)
      await page.getByPlaceholder('请输入登录密码').fill(READY_ACCOUNT.password)
      await page.getByRole('button', { name: '登录', exact: true }).tap()

      const lost = page.getByRole('button', { name: '登录成功，页面未能打开，点击重试' })
      await expect(lost).toBeVisible()
      await expect(toast(page, '网络异常，请稍后重试')).toBeVisible()
      expect(inAppUrl(page)).toBe('/login')
      // The page on screen keeps its title.
      await expect(page).toHaveTitle('登录')

      refusing = false
      if (how === 'the network comes back') {
        // Going offline and back makes the browser report a restored connection. The flag is
        // already cleared, so a retry set off by that event can load the chunk.
        await context.setOffline(true)
        await context.setOffline(false)
      } else {
        // The retry is tapped only once the toast has gone, so the two messages are not on screen
        // together.
        await expect(toast(page, '网络异常，请稍后重试')).toHaveCount(0)
        await lost.tap()
      }
      await expect(page.locator('.p-Home')).toBeVisible()
      expect(inAppUrl(page)).toBe('/')
    })
  }
})
