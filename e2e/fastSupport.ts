import { expect, type Page } from '@playwright/test'
import { createBitmap, encodePng, setPixel } from '../sandbox/src/service/png'
import { FAST_ACCOUNTS } from '../sandbox/src/service/fastpay/demo'
import { inboxCode, registerAccount, SERVICE, serviceSession } from './support'
import { newIdNumber } from './identity'
import { approvedIdentityPhotos, fileMerchantProfile, icbcDebit, servicePost, verifyWithDebitCard } from '../scripts/support/serviceCalls'

// Merchants made against the service for the collection journeys.

export { FAST_ACCOUNTS }
export const PASSWORD = 'pelora123'
export const PAYMENT_PASSWORD = 'pay12345'

let counter = 0
/** A number of the collection area (1393…) no earlier journey of this run has used. */
export function fastCellphone(): string {
  counter += 1
  return '1393' + String((Math.floor(Date.now() / 10) + counter) % 1e7).padStart(7, '0')
}

export const post = (path: string, fields: Record<string, string>, cookie?: string) => servicePost(SERVICE, path, fields, cookie)

/** A photo file as a person would pick it: a small picture with some drawing on it. */
export function photoFile(name = 'photo.png', width = 320, height = 200) {
  const bitmap = createBitmap(width, height, [240, 244, 244])
  for (let x = width / 8; x < (width * 7) / 8; x += 1) for (let y = height / 4; y < (height * 3) / 4; y += 1) if ((x + y) % 7 < 4) setPixel(bitmap, x, y, [30, 120, 118])
  return { name, mimeType: 'image/png', buffer: encodePng(bitmap) }
}

export interface Merchant {
  cellphone: string
  password: string
  cookie: string
  cardSuffix: string
}

/**
 * A verified user with a payment password and a debit card (中国工商银行); with `profile` the
 * merchant profile is filed, with `approved` the photos are uploaded and approved too.
 */
export async function makeMerchant(options: { profile?: boolean; approved?: boolean; limits?: Record<string, string> } = {}): Promise<Merchant> {
  const account = await registerAccount(fastCellphone(), PASSWORD)
  const cookie = await serviceSession(account)
  const cardNo = '622202' + String(Date.now() * 10 + counter).slice(-10)
  await verifyWithDebitCard(SERVICE, cookie, { paymentPassword: PAYMENT_PASSWORD, realName: '王小明', credentialNo: newIdNumber(), card: icbcDebit(cardNo) })
  if (options.profile || options.approved) await fileMerchantProfile(SERVICE, cookie)
  if (options.approved) await approvedIdentityPhotos(SERVICE, cookie, account.cellphone)
  if (options.limits) await post('/sandbox/fast/limits', { cellphone: account.cellphone, ...options.limits })
  return { ...account, cookie, cardSuffix: cardNo.slice(-4) }
}

export async function approvePhotos(cellphone: string) {
  expect(await post('/sandbox/fast/audit', { cellphone, outcome: 'approve' })).toEqual({ ok: true })
}

/** The customer's payment address behind the QR picture the page shows. */
export async function qrAddress(page: Page): Promise<string> {
  const src = await page.getByRole('img', { name: '付款二维码' }).getAttribute('src')
  const address = new URL(String(src)).searchParams.get('paramContent')
  expect(address).toContain('/sandbox/fast/pay/')
  return String(address)
}

/** Credits the merchant's balance through a recharge by SMS code (the 中国工商银行 card, pay source 70). */
export async function recharge(merchant: Merchant, amount: string) {
  const card = { amount, suffixBankCardNo: merchant.cardSuffix, bankName: '中国工商银行' }
  expect((await post('/api/balance/getYizhifuCode', card, merchant.cookie)).resultCode).toBe('0000')
  const done = await post('/api/balance/recharge', { ...card, paymentPassword: PAYMENT_PASSWORD, verificationCode: await inboxCode(merchant.cellphone) }, merchant.cookie)
  expect(done.resultCode).toBe('0000')
}

/** A collection the customer has paid (status 20), made against the service. */
export async function paidCollection(merchant: Merchant, amount: string): Promise<string> {
  const made = await post(
    '/api6/orders/cashout',
    { amount, yieldAmount: '0', debitSuffixBankCardNo: merchant.cardSuffix, debitBankName: '中国工商银行', paymentPassword: PAYMENT_PASSWORD, paySource: '20' },
    merchant.cookie,
  )
  expect(made.resultCode).toBe('0000')
  const { qrURL } = JSON.parse(made.properties[0].sendStr) as { qrURL: string }
  await fetch(qrURL, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'outcome=pay' })
  return String(made.properties[0].orderNo)
}
