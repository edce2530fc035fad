/*
 * Lists the app's screens to photograph as plain data, with small Playwright scripts that bring a
 * page into a state its address alone does not reach. An entry's `before` receives the opened page
 * and works on it by tapping and typing, by planting a record in localStorage, or by calling the
 * sandbox service. The scripts build on one another: the passenger form goes through the passenger
 * list, which goes through the booking page. Several end by waiting for an element of the target
 * state, so that the shot is not taken halfway. They find elements mostly by visible Chinese text,
 * so a changed label in the app breaks the entries that name it.
 */
import type { Page } from '@playwright/test'
import { FAST_ACCOUNTS } from '../../sandbox/src/service/fastpay/demo'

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
  /**
   * Must be unique, since it is also the image's file name: a second entry of the same name would
   * write to the same picture.
   */
  name: string
  /**
   * Anything after `?` here, as in `#/lend/success?proxy=app`, is still part of the hash, so the
   * browser does not send it to the server.
   */
  url: string
  /**
   * The object form names one particular account by its sign-in data. The fastpay entries use it,
   * because their pages depend on whether the account is a merchant or a newcomer.
   */
  account?: 'ready' | 'fresh' | 'none' | { cellphone: string; password: string }
  /**
   * Must resolve to nothing: a helper that returns a locator needs its result dropped, as the
   * `ticketPassengerList` entry does with `void`.
   */
  before?: (page: Page) => Promise<void>
}

/** Hands a repayment application over as the application page does, then opens `path` with it. */
async function withRepayHandOver(page: Page, path: string, record: Record<string, unknown>) {
  // The callback runs in the browser and cannot see this function's variables, so key, text and
  // hash travel as its argument.
  await page.evaluate(
    ([key, text, hash]) => {
      // Stored before the hash changes, because the change opens the page that is to find the
      // record. The key is also the last segment of the new address, which ties the two together.
      localStorage.setItem(key, text)
      location.hash = hash
    },
    ['screensRepay', 'object@' + JSON.stringify(record), `#${path}/screensRepay`],
  )
  // Waits for the address only, not for the page's content; the clicks that follow wait for their
  // own buttons. `path` goes into the pattern unescaped, so it must hold no characters special to
  // regular expressions.
  await page.waitForURL(new RegExp(`#${path}/screensRepay$`))
}

/**
 * There is no `first()` here, so exactly one open order may carry this text: Playwright refuses to
 * click a locator that matches several elements.
 */
const openRepayOrder = async (page: Page) => page.locator('.repay-order.is-open', { hasText: '代还成功' }).click()
/**
 * Shared by the gift page and signature pad entries, so a change here alters both pictures.
 */
const repayGiftRecord = { amount: 1000, amountYield: 21.369, nCount: 1, creditCardNo: '6225880177775678', creditBankName: '招商银行' }
/** From the loan page to the debit-card step with 1000 typed and the Zhima confirm passed. */
async function toLendBank(page: Page) {
  // Sends a key press for each digit, so the field's key handling runs four times for 1000; `fill`
  // would set the whole value in one go.
  await page.getByLabel('借款金额').pressSequentially('1000')
  await page.getByRole('button', { name: '立即申请' }).click()
  await page.getByRole('button', { name: '继续借款' }).click()
  // Only waits for the button. The `lendBank` shot stops at this point, while `lendGift` goes on
  // to press it.
  await page.getByRole('button', { name: '确认' }).waitFor()
}

/** Opens the first loan order that has a detail page and its three sections. */
async function toLendOrder(page: Page) {
  // The list can hold several such buttons, and a click needs a single match, hence `first()`.
  await page.locator('button.lend-order').first().click()
  await page.locator('.order-section__head').first().waitFor()
  // The same three headings are spelled out again in the `repayOrderShow` entry and in
  // `openOrder`; a renamed section has to be changed in all three places.
  for (const heading of ['借款信息', '出借人信息', '礼品卡信息']) await page.getByRole('button', { name: heading }).click()
}

/**
 * The array is built when the module loads, so `collect(...)`, `openOrder(...)` and
 * `chinaDateAfter(1)` are called at that moment although they stand further down. That works
 * because function declarations are hoisted; turned into `const` arrows below the array, they
 * would throw on import. The ticket dates are fixed at the same moment, so a run that passes
 * midnight in China keeps the earlier date.
 */
export const screenPages: ScreenPage[] = [
  { name: 'login', url: '#/login', account: 'none' },
  { name: 'home', url: '#/' },
  { name: 'about', url: '#/about' },
  { name: 'aboutCompany', url: '#/about/company' },
  { name: 'personalInfoList', url: '#/about/personal-info', account: 'none' },
  { name: 'sharedInfoList', url: '#/about/shared-info', account: 'none' },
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
  { name: 'repay', url: '#/repay' },
  {
    name: 'repayPlan',
    url: '#/repay',
    // The button is looked up inside its group and with `exact`, because a plain '3' would also
    // match any label that merely contains the digit.
    before: async (page) => {
      await page.getByPlaceholder(/^单笔/).fill('1000')
      await page.getByRole('group', { name: '借款分期' }).getByRole('button', { name: '3', exact: true }).click()
      await page.locator('[data-test="repay-date"]').click()
    },
  },
  { name: 'repayBank', url: '#/repay', before: (page) => withRepayHandOver(page, '/repay/bank', { amount: 1000, amountYield: 21.369, nCount: 3 }) },
  {
    name: 'repayPhotoSample',
    url: '#/repay',
    // The hand-over is needed first, since the sample button is pressed on the bank page and not
    // on the page at `url`.
    before: async (page) => {
      await withRepayHandOver(page, '/repay/bank', { amount: 1000, amountYield: 9, nCount: 1 })
      await page.getByRole('button', { name: '拍照示例' }).click()
    },
  },
  { name: 'repayGift', url: '#/repay', before: (page) => withRepayHandOver(page, '/repay/gift', repayGiftRecord) },
  {
    name: 'repaySignPad',
    url: '#/repay',
    before: async (page) => {
      await withRepayHandOver(page, '/repay/gift', repayGiftRecord)
      await page.getByRole('button', { name: /消费签名/ }).click()
    },
  },
  { name: 'repayOrderList', url: '#/repay/order/list' },
  {
    name: 'repayOrderShow',
    url: '#/repay/order/list',
    before: async (page) => {
      await openRepayOrder(page)
      for (const title of ['借款信息', '出借人信息', '礼品卡信息']) await page.getByRole('button', { name: title }).click()
    },
  },
  {
    name: 'repayOrderRefund',
    url: '#/repay/order/list',
    // Takes the same way in as `repayOrderShow` but leaves the sections alone, as only the
    // repayment button matters.
    before: async (page) => {
      await openRepayOrder(page)
      await page.getByRole('button', { name: '立即还款' }).click()
    },
  },
  { name: 'lend', url: '#/lend', before: async (page) => page.getByLabel('借款金额').pressSequentially('1000') },
  { name: 'lendZhimaConfirm', url: '#/lend', before: async (page) => { await page.getByLabel('借款金额').pressSequentially('1000'); await page.getByRole('button', { name: '立即申请' }).click() } },
  { name: 'lendBank', url: '#/lend', before: toLendBank },
  { name: 'lendGift', url: '#/lend', before: async (page) => { await toLendBank(page); await page.getByRole('button', { name: '确认' }).click(); await page.getByText('购买礼品卡金额').waitFor() } },
  { name: 'lendSuccess', url: '#/lend/success', account: 'none' },
  { name: 'lendSuccessInBrowser', url: '#/lend/success?proxy=app', account: 'none' },
  { name: 'lendYLSuccess', url: '#/lend/success/yilian', account: 'none' },
  { name: 'lendOrderList', url: '#/lend/order/list' },
  { name: 'lendOrderShow', url: '#/lend/order/list', before: toLendOrder },
  { name: 'lendOrderRefund', url: '#/lend/order/list', before: async (page) => {
    // The demo account's loans are being repaid; a tester's move makes the first one repayable.
    await toLendOrder(page)
    // Cuts the label off the text the detail page shows, so "借款编号：LD1" becomes "LD1". This is why
    // the order has to be opened before its status can be moved.
    const orderNo = (await page.getByText(/^借款编号：/).innerText()).replace('借款编号：', '').trim()
    // An unset variable becomes NaN, which falls through to 10003; so would a port of 0.
    const service = `http://localhost:${Number(process.env.PELORA_SERVICE_PORT) || 10003}`
    // Has to come before the repayment page is opened, so that the page finds the order already in
    // its new status.
    await page.request.post(`${service}/sandbox/lend/status.json`, { form: { orderNo, status: '30' } })
    // The address is relative, so the browser context needs a `baseURL`.
    await page.goto(`/index.html#/lend/order/${orderNo}/refund`)
    await page.locator('.order-refund').waitFor()
  } },
  { name: 'user', url: '#/user' },
  { name: 'userSignOut', url: '#/user', before: async (page) => page.getByRole('button', { name: '退出登录' }).click() },
  { name: 'userFund', url: '#/user/fund' },
  { name: 'userFundList', url: '#/user/fund/list' },
  { name: 'userFundListDetail', url: '#/user/fund/list', before: async (page) => page.locator('.fund-entry__row').first().click() },
  { name: 'userFundListEmpty', url: '#/user/fund/list', account: 'fresh' },
  { name: 'userCoupon', url: '#/user/coupon' },
  { name: 'userCouponEmpty', url: '#/user/coupon', account: 'fresh' },
  { name: 'userSetting', url: '#/user/setting' },
  { name: 'userCancellation', url: '#/user/cancellation' },
  { name: 'userCancellationClear', url: '#/user/cancellation', account: 'fresh' },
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
  { name: 'fastpay', url: '#/fastpay', account: FAST_ACCOUNTS.merchant },
  { name: 'fastpayMerchantMissing', url: '#/fastpay', account: FAST_ACCOUNTS.newcomer },
  { name: 'fastpayPayment', url: '#/fastpay', account: FAST_ACCOUNTS.merchant, before: collect('支付宝') },
  { name: 'fastpayNoCardConfirm', url: '#/fastpay', account: FAST_ACCOUNTS.merchant, before: collect('无卡支付') },
  { name: 'fastpaySuccess', url: '#/fastpay/success/1000', account: FAST_ACCOUNTS.merchant },
  { name: 'fastpayFailure', url: '#/fastpay/success/0', account: FAST_ACCOUNTS.merchant },
  { name: 'fastpayYL', url: '#/fastpay/yilian', account: FAST_ACCOUNTS.merchant },
  { name: 'fastpayAuth', url: '#/fastpay/auth', account: FAST_ACCOUNTS.newcomer },
  { name: 'fastpayAuthSample', url: '#/fastpay/auth', account: FAST_ACCOUNTS.newcomer, before: async (page) => page.getByRole('button', { name: '拍照示例' }).click() },
  { name: 'fastpayShop', url: '#/fastpay/shop', account: FAST_ACCOUNTS.newcomer },
  { name: 'fastpayShopIndustry', url: '#/fastpay/shop', account: FAST_ACCOUNTS.newcomer, before: async (page) => page.getByRole('button', { name: /行业分类/ }).click() },
  { name: 'fastpayOrderList', url: '#/fastpay/order/list', account: FAST_ACCOUNTS.merchant },
  { name: 'fastpayOrderShow', url: '#/fastpay/order/list', account: FAST_ACCOUNTS.merchant, before: openOrder('付款成功', true) },
  { name: 'fastpayOrderRefund', url: '#/fastpay/order/list', account: FAST_ACCOUNTS.merchant, before: openOrder('付款成功', false, true) },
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

/** Collects 100.00 from the collection page by the pay type (the QR page, or the provider's dialog). */
function collect(payType: string) {
  // Calling `collect` only remembers the pay type; the returned function does the work once the
  // page is open. It types the merchant's payment password, so an entry using it must be signed in
  // as `FAST_ACCOUNTS.merchant`.
  return async (page: Page) => {
    await page.getByRole('textbox', { name: '收款金额' }).fill('100')
    await page.getByRole('button', { name: payType }).click()
    await page.getByPlaceholder('请输入Pelora交易密码').fill(FAST_ACCOUNTS.merchant.paymentPassword)
    // Card-not-present opens the provider's window over the dialog; the shot is of the app.
    const provider = payType === '无卡支付' ? page.waitForEvent('popup') : undefined
    // The wait for the popup is already running when this click happens. Started afterwards, it
    // could miss a window that opens at once.
    await page.getByRole('button', { name: '立即付款' }).click()
    // For other pay types `provider` is undefined, and the line does nothing. Otherwise it waits
    // for the window to appear and closes it.
    await (await provider)?.close()
    await page.locator(payType === '无卡支付' ? '[role="dialog"]' : '.p-FastpayPayment').first().waitFor()
  }
}

/** Opens the first order of that status from the list, its sections open, or its repayment page. */
function openOrder(status: string, openSections: boolean, refund = false) {
  // The flags are independent: `openOrder('付款成功', true)` stops at the opened sections, and
  // `openOrder('付款成功', false, true)` goes straight to repayment. With both set, the sections would
  // be opened first.
  return async (page: Page) => {
    await page.locator('.fastpay-orders__row', { hasText: status }).first().click()
    // The list and the detail page may share texts, so the detail page must be there before any
    // button is looked up by name.
    await page.locator('.p-FastpayOrderShow').waitFor()
    if (openSections) for (const title of ['借款信息', '出借人信息', '礼品卡信息']) await page.getByRole('button', { name: title }).click()
    if (refund) await page.getByRole('button', { name: '立即还款' }).click()
  }
}

/** The China calendar date some days from now, "yyyy-MM-dd". */
function chinaDateAfter(days: number): string {
  // Shifts the clock by China's eight hours and then reads it as UTC, so the machine's own time
  // zone plays no part. At 20:00 UTC on the 1st with `days` 1, the shift gives 04:00 on the 2nd,
  // and the added day makes the result the 3rd.
  return new Date(Date.now() + 8 * 3600_000 + days * 86_400_000).toISOString().slice(0, 10)
}

async function openBooking(page: Page) {
  // Unfolds the first flight, where the `ticketQuery` shot stops; the seat on the next line is
  // what leads on to booking.
  await page.locator('.flight__main').first().click()
  await page.locator('.flight__seat').first().click()
  await page.locator('.booking-flight').waitFor()
}

/**
 * A locator is looked up afresh at each use, so this means whichever page-sized modal is last at
 * that moment, not the one that was last when it was called.
 */
const topModal = (page: Page) => page.locator('.modal-window--page').last()

/**
 * Returns the modal so that callers search inside it and do not hit a button of the same name on
 * the booking page beneath.
 */
async function openPassengerList(page: Page) {
  await openBooking(page)
  await page.locator('.booking-big-add').click()
  await topModal(page).getByText('常用乘机人').waitFor()
  return topModal(page)
}

async function openPassengerForm(page: Page) {
  await (await openPassengerList(page)).getByRole('button', { name: '添加乘机人' }).click()
  // Until this text shows, the last modal may still be the list. Waiting here makes sure that the
  // locator returned next points at the form.
  await topModal(page).getByText('请填写乘机人身份信息').waitFor()
  return topModal(page)
}

async function openPayment(page: Page) {
  await page.locator('.order-row', { hasText: '待支付' }).first().click()
  await page.getByRole('button', { name: '立即支付' }).click()
  // Stops at the password field with nothing typed, so the order stays unpaid and later shots can
  // still find it.
  await page.getByPlaceholder('请输入Pelora交易密码').waitFor()
}
