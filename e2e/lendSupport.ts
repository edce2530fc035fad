import { expect, type Page } from '@playwright/test'
import { newCellphone, registerAccount, SERVICE, serviceSession, settled } from './support'
import { newIdNumber } from './identity'
import { expectOk, icbcDebit, servicePost, verifyWithDebitCard } from '../scripts/support/serviceCalls'

// Lending journeys: the demo accounts of the lending area and the tester controls of /sandbox/lend.

export const LEND_PASSWORD = 'pelora123'
export const LEND_PAYMENT_PASSWORD = 'pay123456'

export const LEND_ACCOUNTS = {
  /** Orders in every status, 2,000.00 of balance. */
  orders: { cellphone: '13910000001', password: LEND_PASSWORD },
  noContacts: { cellphone: '13910000002', password: LEND_PASSWORD },
  /** One loan with 1,000.10 to repay against 1,000.05 of balance. */
  shortfall: { cellphone: '13910000003', password: LEND_PASSWORD },
  /** The same shortfall, for the top-up journey. */
  topUp: { cellphone: '13910000006', password: LEND_PASSWORD },
  /** One debit card, no credit card, no Zhima authorisation. */
  borrower: { cellphone: '13910000004', password: LEND_PASSWORD },
  /** 300.00 of credit. */
  smallCredit: { cellphone: '13910000005', password: LEND_PASSWORD },
}

/** A new verified account (one 中国工商银行 debit card, the payment password) with its two close contacts: one that may borrow. */
export async function newBorrower(): Promise<{ cellphone: string; password: string; cookie: string }> {
  const account = await registerAccount(newCellphone('136'), LEND_PASSWORD)
  const cookie = await serviceSession(account)
  await verifyWithDebitCard(SERVICE, cookie, { paymentPassword: LEND_PAYMENT_PASSWORD, realName: '王小明', credentialNo: newIdNumber(), card: icbcDebit('622202' + String(Date.now()).slice(-10)) })
  const contacts = JSON.stringify([
    { name: '母亲/李梅', phone: '13800000000' },
    { name: '同事/王强', phone: '13800000001' },
  ])
  expectOk(await servicePost(SERVICE, '/api/userAddressBook/putUserAddressBook', { contacts }, cookie), 'contacts')
  return { ...account, cookie }
}

async function postJson(path: string, fields: Record<string, string>) {
  const response = await fetch(`${SERVICE}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  })
  return response.json()
}

/** Changes the lending settings (fee rates, limits) for the journeys that follow. */
export async function lendSettings(fields: Record<string, string>) {
  expect(await postJson('/sandbox/lend/settings.json', fields)).toMatchObject({ ok: true })
}

/** Moves an order as a tester would. */
export async function moveLendOrder(orderNo: string, status: number) {
  expect(await postJson('/sandbox/lend/status.json', { orderNo, status: String(status) })).toMatchObject({ ok: true })
}

/** Types into the amount field key by key, as a person does. */
export async function typeAmount(page: Page, text: string) {
  const field = page.getByLabel('借款金额')
  await field.fill('')
  await field.pressSequentially(text)
}

export async function openLend(page: Page) {
  await page.goto('/index.html#/lend')
  await settled(page)
  await expect(page.locator('.p-Lend')).toBeVisible()
}

/** A new ICBC credit card number (lend pay source 40) that no earlier journey of this run has used. */
export function icbcCreditCard(): string {
  return '622230' + String(Date.now() % 1e10).padStart(10, '0')
}

/** From the gift page through the credit-card page with a new ICBC card; answers its number. */
export async function addCreditCard(page: Page, link: string | RegExp): Promise<string> {
  await page.getByRole('button', { name: link }).tap()
  await expect(page.locator('.p-AddCredit')).toBeVisible()
  const cardNo = icbcCreditCard()
  const field = page.getByPlaceholder('信用卡号')
  await field.fill(cardNo)
  await field.blur()
  await expect(page.getByText('中国工商银行')).toBeVisible()
  await page.locator('form button[type="submit"]').tap()
  return cardNo
}
