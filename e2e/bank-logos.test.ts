import { expect, test, type Page } from '@playwright/test'
import { READY_ACCOUNT, SERVICE, settled, signIn } from './support'

// The bank lists name their logos by path and the service completes them with its own origin,
// so the pickers show every logo on whatever port the sandbox runs (PELORA_SERVICE_PORT).

/** Every logo of the open picker comes from the service the app talks to, and has loaded. */
async function everyLogoLoads(page: Page) {
  const logos = page.locator('.modal-window--page .picker__logo')
  await expect(logos.first()).toBeVisible()
  const count = await logos.count()
  for (let at = 0; at < count; at += 1) {
    const logo = logos.nth(at)
    await expect(logo).toHaveAttribute('src', new RegExp(`^${SERVICE}/staticfiles/bank/logo/\\w+\\.svg$`))
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { message: await logo.getAttribute('src') ?? '' }).toBe(true)
  }
  return count
}

test('the bank picker and the card picker show every bank logo', async ({ page }) => {
  await signIn(page, READY_ACCOUNT)

  // The bank picker of the card binding: the whole debit bank list.
  await page.goto('/index.html#/bankcard/add')
  await settled(page)
  await page.getByRole('button', { name: /开户行/ }).click()
  expect(await everyLogoLoads(page)).toBeGreaterThan(10)

  // The card picker of the recharge page: the user's own cards, drawn with their banks' logos.
  await page.goto('/index.html#/user/recharge')
  await settled(page)
  await page.locator('[data-test="card"]').tap()
  expect(await everyLogoLoads(page)).toBeGreaterThan(0)
})
