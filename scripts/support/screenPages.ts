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
  { name: 'register', url: '#/register', account: 'none' },
  { name: 'registerCode', url: '#/register/code/13712345678/token/0/0', account: 'none' },
  { name: 'registerPassword', url: '#/register/password/token/0/0', account: 'none' },
  { name: 'forgot', url: '#/forgot', account: 'none' },
  { name: 'forgotCode', url: '#/forgot/code/13712345678/token', account: 'none' },
  { name: 'forgotPassword', url: '#/forgot/password/token', account: 'none' },
  { name: 'companyInvite', url: '#/company/invite/ACME01/acme', account: 'none' },
  { name: 'companyRegister', url: '#/company/register/ACME01/acme', account: 'none' },
  { name: 'userPaymentPassword', url: '#/user/payment/password', account: 'fresh' },
  { name: 'resetPaymentAuth', url: '#/reset/payment/auth' },
  { name: 'resetPaymentCode', url: '#/reset/payment/code/token' },
  { name: 'resetPaymentPassword', url: '#/reset/payment/password/token' },
  { name: 'bankCardAdd', url: '#/bankcard/add' },
  { name: 'bankCardAddBankList', url: '#/bankcard/add', before: async (page) => page.getByRole('button', { name: /开户行/ }).click() },
  { name: 'bankCardCreditAdd', url: '#/bankcard/credit/add' },
  { name: 'addCredit', url: '#/add/credit/lendGift/1?type=lend' },
  { name: 'bankCardList', url: '#/bankcard/list' },
  { name: 'bankCardVerify', url: '#/bankcard/verify' },
  { name: 'bankCardVerifyCellphone', url: '#/bankcard/verify?mode=cellphone' },
  { name: 'userYiAgreement', url: '#/user/yizhifu/agreement/2345/招商银行' },
  { name: 'userContact', url: '#/user/contact', account: 'fresh' },
  { name: 'user', url: '#/user' },
  { name: 'userSignOut', url: '#/user', before: async (page) => page.getByRole('button', { name: '退出登录' }).click() },
  { name: 'userFund', url: '#/user/fund' },
  { name: 'userFundList', url: '#/user/fund/list' },
  { name: 'userFundListDetail', url: '#/user/fund/list', before: async (page) => page.locator('.fund-entry__row').first().click() },
  { name: 'userFundListEmpty', url: '#/user/fund/list', account: 'fresh' },
  { name: 'userCoupon', url: '#/user/coupon' },
  { name: 'userCouponEmpty', url: '#/user/coupon', account: 'fresh' },
  { name: 'userSetting', url: '#/user/setting' },
  { name: 'userAuthInfo', url: '#/user/auth/info' },
  { name: 'userAuthInfoNone', url: '#/user/auth/info', account: 'fresh' },
  { name: 'userRecharge', url: '#/user/recharge' },
  { name: 'userRechargeSms', url: '#/user/recharge', before: async (page) => {
    await page.locator('[data-test="card"]').click()
    await page.getByRole('button', { name: /中国工商银行/ }).click()
  } },
  { name: 'userRechargeTopUp', url: '#/user/recharge?id=LD1&amt=100.001&retype=0' },
  { name: 'userRechargeResult', url: '#/user/recharge/success' },
  { name: 'userRechargeResultFail', url: '#/user/recharge/fail' },
  { name: 'userWithdraw', url: '#/user/withdraw' },
  { name: 'userWithdrawSuccess', url: '#/user/withdraw/success' },
  { name: 'lendOrderRefundResult', url: '#/lend/order/refund/success' },
  { name: 'repayOrderRefundResult', url: '#/repay/order/refund/fail' },
  { name: 'fastpayOrderRefundResult', url: '#/fastpay/order/refund/success' },
  { name: 'event', url: '#/event', account: 'none' },
  { name: 'invite', url: '#/invite', account: 'none' },
  { name: 'inviteList', url: '#/invite/list' },
  { name: 'inviteShare', url: '#/invite/share' },
  { name: 'inviteShareWeixin', url: '#/invite/share', before: async (page) => page.getByRole('button', { name: '分享到微信' }).click() },
  { name: 'paymentResult', url: '#/payment/success?proxy=app&msg=银行卡认证成功', account: 'none' },
  // Air tickets: the flight list opens tomorrow's flights; booking goes on from its first seat.
  { name: 'ticket', url: '#/ticket' },
  { name: 'ticketAirCity', url: '#/ticket', before: async (page) => page.getByRole('button', { name: /出发地/ }).click() },
  { name: 'ticketCalendar', url: '#/ticket', before: async (page) => page.getByRole('button', { name: /出发日期/ }).click() },
  { name: 'ticketQuery', url: `#/ticket/query/PEK/PVG/${chinaDateAfter(1)}`, before: async (page) => page.locator('.flight__main').first().click() },
  { name: 'ticketCreate', url: `#/ticket/query/PEK/PVG/${chinaDateAfter(1)}`, before: openBooking },
  { name: 'ticketPassengerList', url: `#/ticket/query/PEK/PVG/${chinaDateAfter(1)}`, before: async (page) => void (await openPassengerList(page)) },
  { name: 'ticketPassengerAdd', url: `#/ticket/query/PEK/PVG/${chinaDateAfter(1)}`, before: async (page) => (await openPassengerList(page)).getByRole('button', { name: '添加乘机人' }).click() },
  { name: 'ticketPassengerType', url: `#/ticket/query/PEK/PVG/${chinaDateAfter(1)}`, before: async (page) => (await openPassengerForm(page)).getByRole('button', { name: '成人' }).click() },
  { name: 'ticketPassengerID', url: `#/ticket/query/PEK/PVG/${chinaDateAfter(1)}`, before: async (page) => (await openPassengerForm(page)).getByRole('button', { name: '身份证' }).click() },
  { name: 'ticketOrderList', url: '#/ticket/order/list' },
  { name: 'ticketOrderShow', url: '#/ticket/order/list', before: async (page) => page.locator('.order-row', { hasText: '支付失败' }).click() },
  { name: 'ticketOrderPay', url: '#/ticket/order/list', before: openPayment },
]

/** The China calendar date some days from now, "yyyy-MM-dd". */
function chinaDateAfter(days: number): string {
  return new Date(Date.now() + 8 * 3600_000 + days * 86_400_000).toISOString().slice(0, 10)
}

async function openBooking(page: Page) {
  await page.locator('.flight__main').first().click()
  await page.locator('.flight__seat').first().click()
  await page.locator('.booking-flight').waitFor()
}

const topModal = (page: Page) => page.locator('.modal-window--page').last()

async function openPassengerList(page: Page) {
  await openBooking(page)
  await page.locator('.booking-big-add').click()
  await topModal(page).getByText('常用乘机人').waitFor()
  return topModal(page)
}

async function openPassengerForm(page: Page) {
  await (await openPassengerList(page)).getByRole('button', { name: '添加乘机人' }).click()
  await topModal(page).getByText('请填写乘机人身份信息').waitFor()
  return topModal(page)
}

async function openPayment(page: Page) {
  await page.locator('.order-row', { hasText: '待支付' }).first().click()
  await page.getByRole('button', { name: '立即支付' }).click()
  await page.getByPlaceholder('请输入Pelora交易密码').waitFor()
}
