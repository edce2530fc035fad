import type { Page } from '@playwright/test'
import { registerAccount, SERVICE, serviceSession } from './support'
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
