import type { Page } from '@playwright/test'

/**
 * One screenshot per entry, saved as screens/<name>.png.
 *
 * - `url` is the hash the page opens at (`#/login`).
 * - `account` says who is signed in when the page is opened: the demo account
 *   with credit and cards (`ready`, the default), the bare registered one
 *   (`fresh`) or nobody (`none`).
 * - `before` runs after the page has settled and before the shot: tap, type or
 *   open a dialog to show the state worth looking at.
 *
 * Each feature area adds its pages here, one line each.
 */
export interface ScreenPage {
  name: string
  url: string
  account?: 'ready' | 'fresh' | 'none'
  before?: (page: Page) => Promise<void>
}

export const screenPages: ScreenPage[] = [
  { name: 'login', url: '#/login', account: 'none' },
  { name: 'home', url: '#/' },
  { name: 'about', url: '#/about' },
  { name: 'aboutCompany', url: '#/about/company' },
  { name: 'registerAgreement', url: '#/register/agreement', account: 'none' },
  { name: 'fastpayServiceAgreement', url: '#/fastpay/service/agreement', account: 'none' },
  { name: 'lendServiceAgreement', url: '#/lend/service/agreement' },
  { name: 'userAuthAgreement', url: '#/user/auth/agreement' },
  { name: 'lendOrderAgreement', url: '#/lend/order/20/agreement' },
  { name: 'repayOrderAgreement', url: '#/repay/order/20/agreement' },
  { name: 'fastpayOrderAgreement', url: '#/fastpay/order/20/agreement' },
]
