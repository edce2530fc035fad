import { newIdNumber } from '../support/identity'
import {
  approvedIdentityPhotos,
  expectOk,
  fileMerchantProfile,
  icbcDebit,
  JPEG_DATA_URL,
  openAccount,
  servicePost,
  sessionOf,
  verifyWithDebitCard,
} from '../support/serviceCalls'
import { providerForm } from './forms'

// The accounts of a stress run, made over HTTP before the load starts: each can do every money
// flow — verified with a debit card that recharges by SMS code (中国工商银行, pay source 70) and
// one that recharges on the provider's page (招商银行, 30), close contacts, approved identity
// photos and a merchant profile, a photo of its credit card (中国工商银行), a saved passenger.

export const STRESS_PASSWORD = 'pelora123'
export const STRESS_PAYMENT_PASSWORD = 'pay123456'

export interface Card {
  suffix: string
  bankName: string
}

export interface StressAccount {
  index: number
  cellphone: string
  password: string
  paymentPassword: string
  cookie: string
  /** Recharges by SMS code. */
  smsCard: Card
  /** Recharges on the provider's page. */
  providerCard: Card
  creditCardNo: string
  creditBankName: string
  passengerId: string
}

const digits = (index: number, length: number) => String(index).padStart(length, '0')

/** Numbers no demo account uses (1396…), one per session. */
export const stressCellphone = (index: number) => '1396' + digits(index, 7)

async function bindProviderCard(origin: string, cookie: string, cardNo: string): Promise<void> {
  const started = expectOk(
    await servicePost(origin, '/api/users/auth/addBankCard', { bankCardNo: cardNo, bankName: '招商银行', cityName: '北京市', bankCode: 'CMB', type: '', paySource: '30', verificationCode: '', frontURL: '' }, cookie),
    'provider card',
  )
  const form = providerForm(String(started.properties[0].sendStr))
  const paid = await fetch(`${origin}${form.path}/complete`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: form.token, amount: form.amount, outcome: 'pay' }),
    redirect: 'manual',
  })
  if (!String(paid.headers.get('location')).includes('result=success')) throw new Error(`provider card: the provider page answered ${paid.status}`)
}

async function readyAccount(origin: string, index: number): Promise<StressAccount> {
  const cellphone = stressCellphone(index)
  const cookie = await sessionOf(origin, { cellphone, password: STRESS_PASSWORD })
  const smsCardNo = '6222020' + digits(index, 9)
  const providerCardNo = '6214830' + digits(index, 9)
  const creditCardNo = '6222300' + digits(index, 9)
  await verifyWithDebitCard(origin, cookie, { paymentPassword: STRESS_PAYMENT_PASSWORD, realName: '王小明', credentialNo: newIdNumber(), card: icbcDebit(smsCardNo) })
  const contacts = JSON.stringify([
    { name: '母亲/李梅', phone: '13800000000' },
    { name: '同事/王强', phone: '13800000001' },
  ])
  expectOk(await servicePost(origin, '/api/userAddressBook/putUserAddressBook', { contacts }, cookie), 'contacts')
  await fileMerchantProfile(origin, cookie)
  await approvedIdentityPhotos(origin, cookie, cellphone)
  expectOk(await servicePost(origin, '/api3/usersInfo/uploadBankPicV2', { base64ImageVal: JPEG_DATA_URL, bankCardNo: creditCardNo }, cookie), 'credit card photo')
  await bindProviderCard(origin, cookie, providerCardNo)
  const passenger = expectOk(
    await servicePost(
      origin,
      '/api5/passengerInfo/addPassenger',
      { name: '王小明', type: '0', identityType: '2', identityNo: 'E' + digits(index, 8), birthday: '1990-1-2', linkPhone: cellphone },
      cookie,
    ),
    'passenger',
  )
  return {
    index,
    cellphone,
    password: STRESS_PASSWORD,
    paymentPassword: STRESS_PAYMENT_PASSWORD,
    cookie,
    smsCard: { suffix: smsCardNo.slice(-4), bankName: '中国工商银行' },
    providerCard: { suffix: providerCardNo.slice(-4), bankName: '招商银行' },
    creditCardNo,
    creditBankName: '中国工商银行',
    passengerId: String(passenger.properties[0].id),
  }
}

/** Opens the accounts one after another (the picture check reads the newest picture), then readies them side by side. */
export async function prepareAccounts(origin: string, count: number): Promise<StressAccount[]> {
  for (let index = 1; index <= count; index++) await openAccount(origin, stressCellphone(index), STRESS_PASSWORD)
  const indexes = Array.from({ length: count }, (_, at) => at + 1)
  const ready: StressAccount[] = []
  // A few at a time: the preparation is not what is measured.
  for (let at = 0; at < indexes.length; at += 8) ready.push(...(await Promise.all(indexes.slice(at, at + 8).map((index) => readyAccount(origin, index)))))
  return ready
}
