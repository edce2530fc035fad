import { expect, type Page } from '@playwright/test'
import { registerAccount, SERVICE, serviceSession, settled, signIn } from './support'
import { newIdNumber } from './identity'
import { icbcDebit, servicePost as post, verifyWithDebitCard } from '../scripts/support/serviceCalls'

// Accounts and service calls the air-ticket journeys share.

export const PASSWORD = 'pelora123'
export const PAYMENT_PASSWORD = 'pay12345'

export const servicePost = (path: string, fields: Record<string, string>, cookie?: string) => post(SERVICE, path, fields, cookie)

let numbered = 1000 + (Date.now() % 5000)

/** A demo number of the air-ticket area (1394000xxxx) not used before in this run. */
export function ticketCellphone(): string {
  numbered = (numbered + 1) % 10_000
  return '1394000' + String(numbered).padStart(4, '0')
}

/** A new account, verified by binding a debit card (pay source 70), with a payment password and no credit card. */
export async function verifiedTraveller() {
  const account = await registerAccount(ticketCellphone(), PASSWORD)
  const cookie = await serviceSession(account)
  const cardNo = '622202' + String(Date.now() % 1e10).padStart(10, '0')
  await verifyWithDebitCard(SERVICE, cookie, { paymentPassword: PAYMENT_PASSWORD, realName: '王小明', credentialNo: newIdNumber(), card: icbcDebit(cardNo) })
  return { ...account, cookie }
}

/** The bank's answer to a waiting ticket payment, as a tester gives it. */
export async function answerPayment(orderNo: string, outcome: 'paid' | 'issued' | 'refused') {
  const response = await fetch(`${SERVICE}/sandbox/ticket/orders/${orderNo}/outcome`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ outcome }),
  })
  return response.json()
}

/** The open page modal on top of all others. */
export const topModal = (page: Page) => page.locator('.modal-window--page').last()

/** Tomorrow's date in China as the flight search sends it ("yyyy-MM-dd"). */
export function chinaTomorrow(): string {
  return new Date(Date.now() + 8 * 3600_000 + 86_400_000).toISOString().slice(0, 10)
}

/** A booking page's address for the first PEK → PVG flight of tomorrow, economy. */
export async function bookingAddress(cookie: string): Promise<{ address: string; flightNo: string; date: string }> {
  const date = chinaTomorrow()
  const query = await servicePost('/api5/airTicket/queryFlight', { orgAirportCode: 'PEK', dstAirportCode: 'PVG', date }, cookie)
  const flightNo = String(query.properties[0][0].flightNo)
  return { address: `/ticket/create/PEK/PVG/${date}/${flightNo}/Y`, flightNo, date }
}

/** One saved passenger of the account, made straight against the service. */
export async function savedPassenger(cookie: string, name = '赵三') {
  const saved = await servicePost(
    '/api5/passengerInfo/addPassenger',
    { name, type: '0', identityType: '1', identityNo: newIdNumber(), birthday: '1990-1-1', linkPhone: '13940009003' },
    cookie,
  )
  expect(saved.resultCode, saved.message).toBe('0000')
  return saved.properties[0] as { id: number; name: string }
}

/** A new traveller with one saved passenger (赵三), signed in on tomorrow's booking page with them chosen, up to "提交". */
export async function readyToBook(page: Page) {
  const account = await verifiedTraveller()
  const { address } = await bookingAddress(account.cookie)
  await savedPassenger(account.cookie, '赵三')
  await signIn(page, account)
  await page.goto(`/index.html#${address}`)
  await settled(page)
  await page.locator('.booking-big-add').tap()
  await topModal(page).getByRole('checkbox', { name: '选择赵三' }).tap()
  await topModal(page).getByRole('button', { name: '确定' }).tap()
  await expect(page.locator('.modal-window')).toHaveCount(0)
  return account
}

/** A ticket order waiting for payment, booked straight against the service. */
export async function waitingOrder(cookie: string): Promise<string> {
  const { flightNo, date } = await bookingAddress(cookie)
  const passenger = await savedPassenger(cookie)
  const booked = await servicePost(
    '/api5/orders/createOrder',
    { orgAirportCode: 'PEK', dstAirportCode: 'PVG', date, flightNo, seatClass: 'Y', passengerIdArray: String(passenger.id) },
    cookie,
  )
  expect(booked.resultCode, booked.message).toBe('0000')
  return String(booked.properties[0].orderNo)
}
