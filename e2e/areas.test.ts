import { expect, test } from '@playwright/test'
import { inAppUrl, settled, toast } from './support'

// Each feature area is a chunk of its own, fetched when one of its pages is first entered.
test.describe('feature areas load on first entry', () => {
  test('a chunk that fails to arrive keeps the page and says so once; the next tap enters the page', async ({ page }) => {
    // Refused until the first tap has been answered, whether the login page's own fetching in an
    // idle moment or the tap asks for it first.
    let refusing = true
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
    expect(chunks).toEqual([])
    await page.waitForLoadState('networkidle')
    // Registration and the forgotten password are the passport area's; a sign-in goes home.
    expect(new Set(chunks)).toEqual(new Set(['passport', 'home']))
  })
})
