import { expect, type Page } from '@playwright/test'
import { READY_ACCOUNT, FRESH_ACCOUNT } from '../sandbox/src/service/db/seedSettings'

export const SERVICE = 'http://localhost:10003'
export { READY_ACCOUNT, FRESH_ACCOUNT }

/** The in-app URL behind "#", as the router sees it. */
export function inAppUrl(page: Page): string {
  const hash = new URL(page.url()).hash
  return decodeURIComponent(hash.replace(/^#/, '')) || '/'
}

/** Waits until no page data is loading. */
export async function settled(page: Page) {
  await expect(page.locator('.app-loading')).toBeHidden()
}

export function toast(page: Page, text: string) {
  return page.locator('.app-toast', { hasText: text })
}

export async function signIn(page: Page, account: { cellphone: string; password: string }) {
  await page.goto('/index.html#/login')
  await settled(page)
  await page.getByPlaceholder('请输入您的手机号').fill(account.cellphone)
  await page.getByPlaceholder('请输入登录密码').fill(account.password)
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page.locator('.p-Home')).toBeVisible()
}

/** Signs in against the service directly and answers the session cookie header. */
export async function serviceSession(account: { cellphone: string; password: string }): Promise<string> {
  const response = await fetch(`${SERVICE}/api/users/signIn`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ name: account.cellphone, password: account.password }),
  })
  const cookie = response.headers.getSetCookie().find((c) => c.startsWith('NVW='))
  if (!cookie) throw new Error('sign-in gave no session')
  return cookie.split(';')[0]
}

export async function serviceGet(path: string, cookie: string) {
  const response = await fetch(`${SERVICE}${path}`, { headers: { Cookie: cookie } })
  return response.json()
}
