import { expect, test } from '@playwright/test'
import { inAppUrl, settled, toast } from './support'

// Each feature area is a chunk of its own, fetched when one of its pages is first entered.
test.describe('feature areas load on first entry', () => {
  test('a chunk that fails to arrive keeps the page and says so once; the next tap enters the page', async ({ page }) => {
    let refused = 0
    await page.route(/\/assets\/passport-[^/]+\.js$/, (route) => {
      if (refused++ === 0) return route.abort('connectionreset')
      return route.continue()
    })
    await page.goto('/index.html#/login')
    await settled(page)
    const register = page.getByRole('button', { name: '立即注册' })

    await register.tap()
    await expect(toast(page, '网络异常，请稍后重试')).toBeVisible()
    expect(inAppUrl(page)).toBe('/login')
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible()
    await settled(page)

    await register.tap()
    await expect(page.getByRole('button', { name: '下一步' })).toBeVisible()
    expect(inAppUrl(page)).toBe('/register')
    expect(refused).toBe(2)
  })

  test('the start page fetches no area chunk for the login page', async ({ page }) => {
    const chunks: string[] = []
    page.on('request', (request) => {
      const name = new URL(request.url()).pathname
      if (/\/assets\/(passport|bankcard|user|topic|company|resetPayment|recharge)-[^/]+\.js$/.test(name)) chunks.push(name)
    })
    await page.goto('/index.html#/login')
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(chunks).toEqual([])
  })
})
