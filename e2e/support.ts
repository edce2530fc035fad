import { expect, type Page } from '@playwright/test'
import { READY_ACCOUNT, FRESH_ACCOUNT } from '../sandbox/src/service/passport/demo'
import { openAccount, servicePost as post, sessionOf } from '../scripts/support/serviceCalls'

export const SERVICE = `http://localhost:${Number(process.env.PELORA_SERVICE_PORT) || 10003}`
export { READY_ACCOUNT, FRESH_ACCOUNT }

/** The in-app URL behind "#", as the router sees it. */
export function inAppUrl(page: Page): string {
  const hash = new URL(page.url()).hash
  return decodeURIComponent(hash.replace(/^#/, '')) || '/'
}

/** The API paths the app asks for, from now on, through the device's native HTTP relay. */
export function relayedPaths(page: Page): string[] {
  const paths: string[] = []
  page.on('request', (request) => {
    if (!request.url().endsWith('/__device/http')) return
    paths.push(new URL(String((request.postDataJSON() as { url?: string }).url)).pathname)
  })
  return paths
}

/** Waits until no page data is loading (the indicator is drawn only once a wait has lasted a moment; it is busy at once). */
export async function settled(page: Page) {
  await expect(page.locator('.app-loading[aria-busy="true"]')).toHaveCount(0)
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
export const serviceSession = (account: { cellphone: string; password: string }): Promise<string> => sessionOf(SERVICE, account)

export async function serviceGet(path: string, cookie: string) {
  const response = await fetch(`${SERVICE}${path}`, { headers: { Cookie: cookie } })
  return response.json()
}

/** A number no earlier journey of this run has used. */
export function newCellphone(prefix = '137'): string {
  const tail = String(Date.now() % 1e8).padStart(8, '0')
  newCellphone.last = newCellphone.last === tail ? String((Number(tail) + 1) % 1e8).padStart(8, '0') : tail
  return prefix + newCellphone.last
}
newCellphone.last = ''

/** The newest SMS code the sandbox "sent" to the number; a code asked for by a tap may still be on its way. */
export async function inboxCode(cellphone: string): Promise<string> {
  const newest = async () => {
    const entries = (await (await fetch(`${SERVICE}/sandbox/inbox.json?cellphone=${cellphone}`)).json()) as Array<{ code: string }>
    return entries[0]?.code
  }
  await expect.poll(newest, { message: `no SMS code for ${cellphone}` }).toBeTruthy()
  return (await newest())!
}

/** The code of the picture the page shows, once it has loaded. */
export async function pictureCode(page: Page): Promise<string> {
  const picture = page.locator('img[alt="验证码"]')
  await expect(picture).toBeVisible()
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  const graphic = (await (await fetch(`${SERVICE}/sandbox/graphic.json`)).json()) as { code: string }
  return graphic.code
}

const servicePost = (path: string, fields: Record<string, string>) => post(SERVICE, path, fields)

/** Opens an account straight against the service, codes read from the inbox. */
export const registerAccount = (cellphone: string, password: string) => openAccount(SERVICE, cellphone, password)

/** What the service answers a sign-in with these credentials. */
export async function trySignIn(cellphone: string, password: string) {
  return servicePost('/api/users/signIn', { name: cellphone, password })
}

/** Taps a button that closes its own window: the window may go while the click is still being reported. */
export async function closeWith(window: Page, button: string) {
  const closed = window.waitForEvent('close')
  await window
    .getByRole('button', { name: button })
    .click()
    .catch((error: Error) => {
      if (!window.isClosed()) throw error
    })
  await closed
}
