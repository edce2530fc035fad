/*
 * Walks a browser through the login, registration, home and bank card screens, letting each settle
 * before the axe check. Moderate and minor violations pass, because the helper keeps only the
 * impacts in BLOCKING. A failing screen ends its test, leaving that test's later screens
 * unchecked.
 */
import { test } from '@playwright/test'
import { expectNoSeriousViolations } from './a11y'
import { READY_ACCOUNT, settled, signIn } from './support'

// Who cannot see the screen well, or reads it with a screen reader, gets through these pages too:
// names for icon buttons, labels for inputs, text that keeps its contrast.

test.describe('accessibility', () => {
  test('the login page', async ({ page }) => {
    await page.goto('/index.html#/login')
    await settled(page)
    await expectNoSeriousViolations(page)
  })

  test('the registration pages', async ({ page }) => {
    await page.goto('/index.html#/register')
    await settled(page)
    await expectNoSeriousViolations(page)
    // Only the part after "#" changes, so the browser keeps the document and the app swaps the
    // screen itself; settled() has to follow each goto.
    await page.goto('/index.html#/register/code/13712345678/token/0/0')
    await settled(page)
    await expectNoSeriousViolations(page)
    await page.goto('/index.html#/register/password/token/0/0')
    await settled(page)
    await expectNoSeriousViolations(page)
  })

  test('the home page and the card binding, with its bank picker open', async ({ page }) => {
    await signIn(page, READY_ACCOUNT)
    await settled(page)
    await expectNoSeriousViolations(page)
    await page.goto('/index.html#/bankcard/add')
    await settled(page)
    await expectNoSeriousViolations(page)
    await page.getByRole('button', { name: /开户行/ }).click()
    // The check covers the page as it stands, so the picker must be open before it runs.
    await page.locator('.modal-window--page').waitFor()
    await settled(page)
    await expectNoSeriousViolations(page)
    for (const address of ['#/bankcard/credit/add', '#/bankcard/verify', '#/bankcard/verify?mode=cellphone', '#/bankcard/list']) {
      await page.goto(`/index.html${address}`)
      await settled(page)
      await expectNoSeriousViolations(page)
    }
  })
})
