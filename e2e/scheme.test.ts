import { expect, test, type Page } from '@playwright/test'
import { inAppUrl, newCellphone, registerAccount, signIn } from './support'
import { openLink, signInOnPhone } from './phoneSupport'

// The app's own scheme, as the shell hands it over: nvapp://go/<in-app path> replaces the current
// page by that path; every other link is ignored. The same in the desktop build and on the
// Cordova runtime of the phone build.

/** Records every address the page's history is given from now on. */
async function recordAddresses(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { addresses: string[] }).addresses = seen
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name].bind(history)
      history[name] = (state: unknown, unused: string, url?: string | URL | null) => {
        seen.push(String(url))
        original(state, unused, url)
      }
    }
  })
  return () => page.evaluate(() => (window as unknown as { addresses: string[] }).addresses)
}

const builds: Array<[string, (page: Page, account: { cellphone: string; password: string }) => Promise<void>]> = [
  ['the desktop build', signIn],
  ['the phone build', signInOnPhone],
]

for (const [build, signInTo] of builds) {
  test(`nvapp://go opens the page it names, in place of the current one, and other links are ignored (${build})`, async ({ page }) => {
    await signInTo(page, await registerAccount(newCellphone('139'), 'pelora123'))
    await openLink(page, 'nvapp://go/about')
    await expect(page.locator('.p-About')).toBeVisible()
    const length = await page.evaluate(() => history.length)
    const addresses = await recordAddresses(page)

    // An action other than "go" (its case counts), no action, another scheme, nothing at all.
    for (const ignored of ['nvapp://Go/user', 'nvapp://pelora', 'pelora://go/user', '']) await openLink(page, ignored)
    await openLink(page, 'NVAPP://go/user/fund')
    await expect(page.locator('.p-UserFund')).toBeVisible()
    expect(inAppUrl(page)).toBe('/user/fund')
    expect(await addresses()).toEqual([expect.stringMatching(/#\/user\/fund$/)])
    expect(await page.evaluate(() => history.length)).toBe(length)

    // The empty path is no page of its own: the route table sends it home.
    await openLink(page, 'nvapp://go')
    await expect(page.locator('.p-Home')).toBeVisible()
    expect(inAppUrl(page)).toBe('/')
  })
}
