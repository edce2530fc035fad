import { expect, type Page } from '@playwright/test'
import { createBitmap, encodePng, setPixel } from '../sandbox/src/service/png'
import { FAST_ACCOUNTS } from '../sandbox/src/service/fastpay/demo'
import { inboxCode, registerAccount, SERVICE, serviceSession } from './support'
import { newIdNumber } from './identity'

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

export async function post(path: string, fields: Record<string, string>, cookie?: string) {
  const response = await fetch(`${SERVICE}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(cookie ? { Cookie: cookie } : {}) },
    body: new URLSearchParams(fields),
  })
  return response.json()
}

/** A photo file as a person would pick it: a small picture with some drawing on it. */
export function photoFile(name = 'photo.png', width = 320, height = 200) {
  const bitmap = createBitmap(width, height, [240, 244, 244])
  for (let x = width / 8; x < (width * 7) / 8; x += 1) for (let y = height / 4; y < (height * 3) / 4; y += 1) if ((x + y) % 7 < 4) setPixel(bitmap, x, y, [30, 120, 118])
  return { name, mimeType: 'image/png', buffer: encodePng(bitmap) }
}

/** A JPEG data URL the service accepts as a photo. */
const jpegData = 'data:image/jpeg;base64,' + Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(400, 7)]).toString('base64')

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
  await post('/api/users/auth/setPaymentPassword', { password: PAYMENT_PASSWORD }, cookie)
  const cardNo = '622202' + String(Date.now() * 10 + counter).slice(-10)
  const bound = await post(
    '/api/users/auth/signUpPayment',
    { type: '', realName: '王小明', credential: '0', credentialNo: newIdNumber(), bankCardNo: cardNo, bankName: '中国工商银行', cityName: '北京市', paySource: '70', frontURL: '', bankCode: 'ICBC', verificationCode: '' },
    cookie,
  )
  expect(bound.resultCode).toBe('0000')
  if (options.profile || options.approved) expect((await post('/api/users/auth/uploadMerchantInfo', { name: '小明餐厅', address: '北京市东城区人民路200弄1号' }, cookie)).resultCode).toBe('0000')
  if (options.approved) {
    for (const type of ['30', '10', '20']) expect((await post('/api/users/auth/uploadPicV2', { type, base64ImageVal: jpegData }, cookie)).resultCode).toBe('0000')
    await approvePhotos(account.cellphone)
  }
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
