import { expect, type Page } from '@playwright/test'
import { SERVICE, serviceSession, settled } from './support'
import { REPAY_ACCOUNTS, REPAY_PASSWORD, REPAY_PAYMENT_PASSWORD } from '../sandbox/src/service/repay/demo'

// The seeded repayment accounts (verified, identity photos approved, a credit card with an approved photo).

export { REPAY_ACCOUNTS, REPAY_PAYMENT_PASSWORD }

export const repayAccount = (at: number) => ({ ...REPAY_ACCOUNTS[at], password: REPAY_PASSWORD })

async function testerPost(path: string, fields: Record<string, string>) {
  const response = await fetch(`${SERVICE}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  })
  expect(response.status, `${path} ${await response.clone().text()}`).toBe(200)
}

/** Gives the account a server date of its own in the repayment area ('' restores the real one). */
export const setServerDate = (cellphone: string, date: string) => testerPost('/sandbox/repay/clock', { cellphone, date })

export const moveOrder = (orderNo: string, status: number) => testerPost('/sandbox/repay/status', { orderNo, status: String(status) })

/** The account's repayment orders as the service lists them. */
export async function repayOrders(account: { cellphone: string; password: string }): Promise<Array<Record<string, unknown>>> {
  const cookie = await serviceSession(account)
  const response = await fetch(`${SERVICE}/api4/ordersInfo/getOrderList?number=1`, { headers: { Cookie: cookie } })
  return (await response.json()).listData
}

/** Types the amount and moves to the next page of the application. */
export async function applyFor(page: Page, amount: string, instalments: '1' | '3' | '6' | '12') {
  await page.goto('/index.html#/repay')
  await settled(page)
  await page.getByPlaceholder(/^单笔/).fill(amount)
  await page.getByRole('group', { name: '借款分期' }).getByRole('button', { name: instalments, exact: true }).tap()
}

/** A picture file as the camera stand-in takes it (a 1×1 PNG). */
export const cardPhotoFile = () => ({
  name: 'card.png',
  mimeType: 'image/png',
  buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'),
})

