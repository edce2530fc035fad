/*
 * Plays network faults against the app and checks both what the user sees and what the service
 * recorded. Rules are posted to the device server, which applies them to matching requests: fail
 * keeps a request from the service, drop lets the service act but loses the answer, delay holds
 * the answer back. Each test first brings the page to the point of interest, then sets its rules,
 * then acts, so the setup runs undisturbed. Money tests end by counting orders or movements on the
 * service, because a success page alone would not reveal a second one.
 */
import { expect, test, type Page } from '@playwright/test'
import { inAppUrl, READY_ACCOUNT, serviceGet, settled, signIn, toast } from './support'
import { makeMerchant, paidCollection, PAYMENT_PASSWORD, qrAddress, recharge } from './fastSupport'
import { LEND_PAYMENT_PASSWORD, newBorrower, openLend, typeAmount } from './lendSupport'
import { readyToBook } from './ticketSupport'
import type { FaultRule } from '../sandbox/src/device/faults'

// A phone on a bad connection: requests that never go out, answers that never come back. Every
// wait ends with one message and the page stays usable; a money request whose answer was lost is
// sent again with its key, and when that is lost too the page reads what happened: the money moves
// once and the user sees what the service did.

const DEVICE = `http://localhost:${Number(process.env.PELORA_DEVICE_PORT) || 8080}`

/**
 * A rule with once is used up by its first match; without it the rule stays until deleted, which
 * is how both a request and its retry are made to fail. The status check stops a test whose rules
 * were not accepted, as it would otherwise run on a healthy network.
 */
async function failNetwork(rules: FaultRule[]) {
  const answer = await fetch(`${DEVICE}/__device/faults`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ rules }) })
  expect(answer.status).toBe(200)
}

// The rules live in the device server, not in the page, so a new page would still meet those of
// the test before.
test.afterEach(async () => {
  await fetch(`${DEVICE}/__device/faults`, { method: 'DELETE' })
})

/** No wait left hanging: the indicator and its mask are gone, and a tap reaches the page again. */
async function usable(page: Page) {
  await settled(page)
  await expect(page.locator('.app-mask')).toBeHidden()
}

test.describe('a failing network', () => {
  test('a guarded page whose data is lost stays unentered with one message, and the next tap enters it', async ({ page }) => {
    await signIn(page, READY_ACCOUNT)
    await failNetwork([{ mode: 'fail', endpoint: 'lend/globalInfo', once: true }])
    await page.getByRole('button', { name: '我要借钱' }).tap()
    // A count of exactly one also catches the same failure being reported twice.
    await expect(toast(page, '网络异常，请稍后重试')).toHaveCount(1)
    await usable(page)
    await expect(page.locator('.p-Home')).toBeVisible()
    // The title is the home page's again, not the loan page's.
    await expect(page).toHaveTitle('Pelora')
    // The rule was used up by the first tap, so this request goes through.
    await page.getByRole('button', { name: '我要借钱' }).tap()
    await expect(page.locator('.p-Lend')).toBeVisible()
  })

  test('a delayed answer keeps the loading indicator up until it comes, then the page shows', async ({ page }) => {
    await signIn(page, READY_ACCOUNT)
    // The delay has to be long enough for the indicator to be seen on the next lines; a fast
    // answer could remove it before the check looks.
    await failNetwork([{ mode: 'delay', endpoint: 'balance/fee', delayMs: 1500, once: true }])
    await page.goto('/index.html#/user/withdraw')
    await expect(page.locator('.app-loading')).toBeVisible()
    await expect(page.locator('.p-UserWithdraw')).toBeVisible()
    await usable(page)
  })

  test("a list's lost next page is offered again at its foot, and a tap loads it", async ({ page }) => {
    await signIn(page, READY_ACCOUNT)
    await page.goto('/index.html#/user/fund/list')
    // The first page must be in before the rule is set, or the rule would hit that request instead
    // of the next page's.
    await expect(page.locator('.fund-entry')).toHaveCount(10)
    await failNetwork([{ mode: 'fail', endpoint: 'balance/billlist', once: true }])
    await page.mouse.wheel(0, 4000)
    await expect(toast(page, '网络异常，请稍后重试')).toHaveCount(1)
    const retry = page.getByRole('button', { name: '加载失败，点击重试' })
    await expect(retry).toBeVisible()
    // The toast holds a mask over the page while it shows; the user taps once it has gone.
    await expect(toast(page, '网络异常，请稍后重试')).toHaveCount(0)
    await retry.tap()
    await expect(retry).toBeHidden()
    // More than ten entries means the second page was added to the first and did not replace it.
    // The account therefore needs more than ten entries.
    await expect.poll(() => page.locator('.fund-entry').count()).toBeGreaterThan(10)
  })

  test('a withdrawal whose answer was lost is sent again with its key: the success page, the money moved once', async ({ page }) => {
    // A new merchant gives a statement with no earlier withdrawals, so the counts below are exact.
    const merchant = await makeMerchant()
    await recharge(merchant, '100.00')
    await signIn(page, merchant)
    await page.goto('/index.html#/user/withdraw')
    await settled(page)
    await failNetwork([{ mode: 'drop', endpoint: 'balance/withdraw', once: true }])
    await page.getByPlaceholder('请输入提现金额').fill('30')
    await page.getByPlaceholder('请输入Pelora交易密码').fill(PAYMENT_PASSWORD)
    await page.getByRole('button', { name: '立即提现' }).tap()
    await expect(page.getByRole('heading', { name: '恭喜您，提现申请成功！' })).toBeVisible()
    // The retry happens out of the user's sight: the first loss must not leave a message.
    await expect(page.locator('.app-toast')).toHaveCount(0)
    const statement = await serviceGet('/api/balance/billlist?number=1&type=30', merchant.cookie)
    expect(statement.listData).toHaveLength(1)
    // 100.00 − 30 = 70. Had the retry been taken for a new withdrawal, 40 would be left and the
    // statement would hold two entries.
    expect((await serviceGet('/api/balance/info', merchant.cookie)).properties[0].balance).toBe(70)
  })

  /** A merchant whose collection of 80.00 the customer paid, with 100.00 to repay it from, on its repayment page. */
  async function onRepayment(page: Page) {
    const merchant = await makeMerchant({ approved: true })
    const orderNo = await paidCollection(merchant, '80')
    await recharge(merchant, '100.00')
    await signIn(page, merchant)
    await page.goto(`/index.html#/fastpay/order/${orderNo}/refund`)
    await expect(page.locator('.p-FastpayOrderRefund')).toBeVisible()
    await settled(page)
    await page.getByPlaceholder('请输入Pelora交易密码').fill(PAYMENT_PASSWORD)
    return { merchant, orderNo }
  }

  // Counts the balance movements of type 20, where a repayment appears. The merchant is new, so 0
  // means not repaid and 1 means repaid once.
  const repaidFromBalance = async (merchant: { cookie: string }) => (await serviceGet('/api/balance/billlist?number=1&type=20', merchant.cookie)).listData.length

  // The two cases differ only in once: with it the retry gets its answer, without it the retry's
  // answer is lost too and the page has to read the order to learn the outcome.
  for (const [what, rules] of [
    ['answer is lost once (the retry with its key gets the first answer)', [{ mode: 'drop', endpoint: 'orders/refund', once: true }]],
    ['answer is lost twice (the order, read then, says it went through)', [{ mode: 'drop', endpoint: 'orders/refund' }]],
  ] as Array<[string, FaultRule[]]>) {
    test(`a repayment whose ${what} ends on the success page with one movement`, async ({ page }) => {
      const { merchant, orderNo } = await onRepayment(page)
      await failNetwork(rules)
      await page.getByRole('button', { name: '立即还款' }).tap()
      await expect(page.getByRole('heading', { name: '还款提交成功！' })).toBeVisible()
      expect(inAppUrl(page)).toBe('/fastpay/order/refund/success')
      await expect(page.locator('.app-toast')).toHaveCount(0)
      expect(await repaidFromBalance(merchant)).toBe(1)
      // 100.00 recharged less the 80.00 repaid.
      expect((await serviceGet('/api/balance/info', merchant.cookie)).properties[0].balance).toBe(20)
      expect((await serviceGet(`/api6/ordersInfo/getOrderDetail?orderNo=${orderNo}`, merchant.cookie)).properties[0].status).toBe(50)
    })
  }

  test('a repayment that never reached the service, twice, leaves the form as it was with one message; the next tap repays it', async ({ page }) => {
    const { merchant } = await onRepayment(page)
    // Without once, the automatic retry fails as well, and since fail stops the request on its way
    // out, the service knows nothing of the repayment.
    await failNetwork([{ mode: 'fail', endpoint: 'orders/refund' }])
    await page.getByRole('button', { name: '立即还款' }).tap()
    await expect(toast(page, '网络异常，请稍后重试')).toHaveCount(1)
    await usable(page)
    await expect(page.locator('.p-FastpayOrderRefund')).toBeVisible()
    // The password is still filled in, so the next tap can send the repayment without any
    // retyping.
    await expect(page.getByPlaceholder('请输入Pelora交易密码')).toHaveValue(PAYMENT_PASSWORD)
    expect(await repaidFromBalance(merchant)).toBe(0)

    // This rule is not used up by itself; it has to go before the second tap.
    await fetch(`${DEVICE}/__device/faults`, { method: 'DELETE' })
    // The toast's mask covers the button while it shows.
    await expect(toast(page, '网络异常，请稍后重试')).toHaveCount(0)
    await page.getByRole('button', { name: '立即还款' }).tap()
    await expect(page.getByRole('heading', { name: '还款提交成功！' })).toBeVisible()
    expect(await repaidFromBalance(merchant)).toBe(1)
  })

  /** A page that makes an order: filled up to its button, whose request's answers are dropped; where it ends; the orders the service holds. */
  interface OrderJourney {
    /**
     * The request whose answers are dropped, as a fault rule names it.
     */
    endpoint: string
    button: string
    /**
     * Stops short of tapping the button, so that the rules can be set in between. The cookie it
     * returns belongs to the same account and lets the test read the orders from the service.
     */
    fill(page: Page): Promise<{ cookie: string }>
    /**
     * Has to hold with no answer ever received: the page can only have learnt of the order by
     * reading the list.
     */
    ends(page: Page): Promise<void>
    /**
     * The account is expected to hold no other order of this kind, as the test asks for a length
     * of one.
     */
    orders(cookie: string): Promise<unknown[]>
  }

  /** A new borrower's loan of 1000 up to the gift page's button, with a new credit card of `bank`. */
  const loan = (cardPrefix: string, bank: string) => async (page: Page) => {
    // A borrower of its own for each run: no earlier orders to count, no credit card yet, hence
    // the label 添加信用卡, and no Zhima authorisation, hence the confirm.
    const borrower = await newBorrower()
    await signIn(page, borrower)
    await openLend(page)
    await typeAmount(page, '1000')
    await page.getByRole('button', { name: '立即申请' }).tap()
    await page.getByRole('button', { name: '继续借款' }).tap()
    await page.getByRole('button', { name: '确认' }).tap()
    await page.getByRole('button', { name: '添加信用卡' }).tap()
    const field = page.getByPlaceholder('信用卡号')
    // The prefix decides the bank and with it how the loan goes on, by phone call or provider
    // page; the padded clock digits make the number new.
    await field.fill(cardPrefix + String(Date.now() % 1e10).padStart(10, '0'))
    await field.blur()
    await expect(page.getByText(bank)).toBeVisible()
    await page.locator('form button[type="submit"]').tap()
    await expect(page.locator('.p-LendGift')).toBeVisible()
    await page.getByPlaceholder('请输入Pelora交易密码').fill(LEND_PAYMENT_PASSWORD)
    await page.getByRole('checkbox', { name: '同意协议' }).tap()
    return borrower
  }
  const loanOrders = async (cookie: string) => (await serviceGet('/api3/ordersInfo/getOrderList?number=1&sortMode=1&status=1', cookie)).listData

  // Each entry is the first half of a test title and the journey behind it. The two loans share
  // endpoint, button and order query and differ in card prefix and ending.
  const journeys: Array<[string, OrderJourney]> = [
    [
      'a loan by the provider’s phone call ends on its notice',
      { endpoint: 'orders/lend', button: '同意协议并确认借款', fill: loan('625880', '招商银行'), ends: (page) => expect(page.locator('.p-LendYLSuccess')).toBeVisible(), orders: loanOrders },
    ],
    [
      // The gift card's payment page came with the lost answer only: the list shows the order waiting for it.
      'a loan paid on the provider’s page ends on the order list, no provider page opened',
      {
        endpoint: 'orders/lend',
        button: '同意协议并确认借款',
        fill: loan('622230', '中国工商银行'),
        ends: async (page) => {
          await expect(page.locator('.p-LendOrderList')).toBeVisible()
          await expect(page.locator('.lend-order').first()).toContainText('审核中')
          // Only the app's own page is open: the address of the provider's page was in the lost
          // answer, so no empty popup may be left behind.
          expect(page.context().pages()).toHaveLength(1)
        },
        orders: loanOrders,
      },
    ],
    [
      'a ticket booking ends on the booking notice, then the orders',
      {
        endpoint: 'orders/createOrder',
        button: '提交',
        fill: readyToBook,
        ends: async (page) => {
          await expect(page.getByText('请前往订单中心进行支付！')).toBeVisible()
          await page.getByRole('button', { name: '马上支付订单' }).tap()
          await expect(page.locator('.p-TicketOrderList')).toBeVisible()
          // One row in the list agrees with the single order counted on the service.
          await expect(page.locator('.order-row')).toHaveCount(1)
          await expect(page.locator('.order-row').first()).toContainText('待支付')
        },
        orders: async (cookie) => (await serviceGet('/api5/ordersInfo/getOrderList?sortMode=1&number=1&status=0', cookie)).listData,
      },
    ],
  ]

  for (const [what, journey] of journeys) {
    test(`${what} when its answer is lost twice, with one order made`, async ({ page }) => {
      const { cookie } = await journey.fill(page)
      // Set after fill and without once, so it hits the first send and its retry but none of the
      // requests that led here.
      await failNetwork([{ mode: 'drop', endpoint: journey.endpoint }])
      await page.getByRole('button', { name: journey.button }).tap()
      await journey.ends(page)
      // The order was made, so a network message would wrongly suggest trying again.
      await expect(page.locator('.app-toast')).toHaveCount(0)
      // Both sends went out and their answers were dropped: the order list was read instead.
      expect(await journey.orders(cookie)).toHaveLength(1)
    })
  }

  test('the collection QR page whose status query was lost asks again, and shows the payment the customer made meanwhile', async ({ page }) => {
    const merchant = await makeMerchant({ approved: true })
    // Installed before the app loads, so the timer behind the repeated status query runs on a
    // clock the test can move.
    await page.clock.install()
    await signIn(page, merchant)
    await page.goto('/index.html#/fastpay')
    await page.getByRole('textbox', { name: '收款金额' }).fill('200')
    await page.getByPlaceholder('请输入Pelora交易密码').fill(PAYMENT_PASSWORD)
    // Set before the tap, because the QR page's first status query is the one to lose.
    await failNetwork([{ mode: 'fail', endpoint: 'ordersInfo/orderDetail', once: true }])
    await page.getByRole('button', { name: '立即付款' }).tap()
    await expect(page.locator('.p-FastpayPayment')).toBeVisible()
    // The list of rules is empty once the single-use rule has been hit. Waiting for that proves
    // the first query was lost before the customer pays; otherwise it might already bring the
    // payment.
    await expect.poll(async () => (await (await fetch(`${DEVICE}/__device/faults`)).json()).rules.length).toBe(0)
    // The customer pays while the merchant's first query is lost; no message interrupts the QR code.
    const customer = await page.context().newPage()
    await customer.goto(await qrAddress(page))
    await customer.getByRole('button', { name: '确认付款' }).click()
    await expect(customer.locator('.result')).toHaveText('付款成功')
    await customer.close()
    await expect(page.locator('.app-toast')).toHaveCount(0)
    // Moves the page five seconds on, so the next query fires without a real wait of that length.
    // It finds the payment made in the meantime.
    await page.clock.runFor(5000)
    await expect(page.getByText('已成功收款：200.00元')).toBeVisible()
  })
})
