/*
 * These browser tests read the amounts, fees and dates a page or the service gives for a loan or a
 * card repayment, work out the expected annual rate from them, and compare it with the rate on
 * screen. Sums are turned into whole fen first, so additions and comparisons are exact. The two
 * entry pages are tested against their own visible figures, the two order details against the
 * order fetched from the service. Fee terms and the server date live in the service, so each test
 * sets them before opening the page that depends on them.
 */
import { expect, test, type Page } from '@playwright/test'
import { serviceGet, serviceSession, settled, signIn } from './support'
import { expectNoSeriousViolations } from './a11y'
import { LEND_ACCOUNTS, lendSettings, openLend, typeAmount } from './lendSupport'
import { repayAccount, repayOrders, setServerDate } from './repaySupport'
import { expectedInstalmentRate, expectedSimpleRate } from '../client/src/testing/exactRates'
import { buildPlan, referenceDate } from '../client/src/pages/repay/plan'

// 年化利率 beside the figures of a loan and of a card repayment: what the screen shows is the exact
// rate of those same figures (worked the slow way here), to two decimals.

const NOTE = '按内部收益率法计算的单利年化利率'

/** "¥1,014.05", "¥ 9.00" or "340.45" in fen. */
const fenOf = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100)

/** Days from one calendar day to another, both "yyyy-MM-dd". */
const daysBetween = (from: string, to: string) => (Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000

/** Today in China, "yyyy-MM-dd". */
const chinaToday = () => new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10)

const rate = (page: Page) => page.locator('[data-test="annual-rate"]')
/** An order detail's line of 借款信息 with the rate and its note. */
const rateLine = (page: Page) => page.getByText(/^年化利率：/)
/**
 * The whole line is built, brackets and note included, so a rate of 79.41% must read
 * 年化利率：79.41%（按内部收益率法计算的单利年化利率）.
 */
const lineOf = (shown: string) => `年化利率：${shown}（${NOTE}）`

test.describe('annual rate', () => {
  // The loan test leaves the fee terms at 2 and 1, and these settings outlive the page. Restoring
  // them here also covers a test that failed halfway.
  test.afterAll(async () => {
    await lendSettings({ lendYield: '1', processYield: '0.5' })
    await setServerDate(repayAccount(0).cellphone, '')
  })

  test('the loan page: the rate of what arrives today against what is repaid on the date shown, for each amount and each fee', async ({ page }) => {
    await lendSettings({ lendYield: '1', processYield: '0.5' })
    await signIn(page, LEND_ACCOUNTS.borrower)
    await openLend(page)
    await expect(rate(page)).toHaveText('--')
    await expect(page.getByText(NOTE)).toBeVisible()

    const expectRateOfFigures = async (amount: string) => {
      await typeAmount(page, amount)
      const feeFen = fenOf(await page.locator('.lend-fee').innerText())
      const receivedFen = fenOf(await page.locator('.lend-received').innerText())
      const repaymentDate = (await page.locator('.lend-row', { hasText: '还款日期' }).locator('.lend-row__value').innerText()).trim()
      expect(receivedFen + feeFen).toBe(fenOf(amount))
      const shown = await rate(page).innerText()
      // The fee counts twice: it is held back from the payout and added again to the repayment.
      // For 1000.00 the fee is 15.00, so 985.00 arrives and 1015.00 is repaid; 30 / 985 × 365 / 14
      // gives 79.41%.
      expect(shown).toBe(expectedSimpleRate(receivedFen, receivedFen + 2 * feeFen, daysBetween(chinaToday(), repaymentDate)))
      return shown
    }

    const shown: string[] = []
    for (const amount of ['1000', '777.77', '3000', '500.3']) shown.push(await expectRateOfFigures(amount))
    // 15.00 on 1000.00 over 14 days; the rounding of the fee moves the last digits.
    expect(shown[0]).toBe('79.41%')
    // A rate that ignored the typed amount would pass the check above but fail here. 3000 scales
    // exactly like 1000, while 1.5% of 777.77 is 11.66655, which has to be rounded to a fen and
    // shifts the rate.
    expect(new Set(shown).size).toBeGreaterThan(1)
    await expectNoSeriousViolations(page)

    // Other fee terms, another rate.
    await lendSettings({ lendYield: '2', processYield: '1' })
    // The open page still works with the old terms, so it is loaded again. The fee on 1000 is then
    // 30.00, and 60 / 970 × 365 / 14 gives 161.27%.
    await page.reload()
    await settled(page)
    expect(await expectRateOfFigures('1000')).toBe('161.27%')
  })

  test('the card-repayment page: one sum over its term, and the rate of return of the plan shown for 3, 6 and 12 instalments', async ({ page }) => {
    const account = repayAccount(0)
    // The date is fixed before signing in, so the term can be counted from a known day. From the
    // 31st, a monthly plan also meets months that have no such day.
    await setServerDate(account.cellphone, '2027-01-31')
    await signIn(page, account)
    await page.goto('/index.html#/repay')
    await settled(page)
    await expect(rate(page)).toHaveText('--')
    await expect(page.getByText(NOTE)).toBeVisible()
    const stages = page.getByRole('group', { name: '借款分期' })

    for (const amount of ['1000', '777.77', '5000']) {
      await page.getByPlaceholder(/^单笔/).fill(amount)
      const amountFen = fenOf(amount)

      // Without the exact match, "1" would also find the button for 12 instalments.
      await stages.getByRole('button', { name: '1', exact: true }).tap()
      const feeFen = fenOf(await page.locator('[data-test="repay-fee"]').innerText())
      // The first two numbers in the date are taken as month and day, and the year is supplied as
      // 2027. This holds as long as the single repayment falls due before the year ends.
      const [month, day] = (await page.locator('[data-test="repay-date"]').innerText()).match(/\d+/g)!.map(Number)
      const due = `2027-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
      await expect(rate(page)).toHaveText(expectedSimpleRate(amountFen, amountFen + feeFen, daysBetween('2027-01-31', due)))

      const byCount: string[] = []
      for (const count of ['3', '6', '12']) {
        await stages.getByRole('button', { name: count, exact: true }).tap()
        await page.locator('[data-test="repay-date"]').tap()
        const rows = page.locator('.picker__row--plan .picker__amount')
        // Reading all the texts does not wait for rows, so the full count is awaited first;
        // otherwise a half-drawn plan could be priced.
        await expect(rows).toHaveCount(Number(count))
        const instalments = (await rows.allInnerTexts()).map(fenOf)
        await page.goBack()
        // The plan has to be closed before the next round, or its old rows could be counted for
        // the next choice.
        await expect(rows).toHaveCount(0)
        await expect(rate(page)).toHaveText(expectedInstalmentRate(amountFen, instalments))
        byCount.push(await rate(page).innerText())
      }
      if (amount === '1000') await expectNoSeriousViolations(page)
      // This rules out a placeholder such as "--" being accepted because both sides agree on it.
      expect(byCount.every((shown) => /^\d+\.\d{2}%$/.test(shown))).toBe(true)
    }
  })

  test("a loan order's detail: the rate of the order's own figures", async ({ page }) => {
    // A loan being repaid: what reached the card on the day of the order, what it repays on its day.
    await signIn(page, LEND_ACCOUNTS.orders)
    await page.goto('/index.html#/lend/order/list')
    await settled(page)
    await page.locator('button.lend-order', { hasText: '借款中' }).first().tap()
    await expect(page.locator('.p-LendOrderShow')).toBeVisible()
    await page.getByRole('button', { name: '借款信息' }).tap()
    const orderNo = (await page.getByText(/^借款编号：/).innerText()).replace('借款编号：', '').trim()
    const loan = (await serviceGet(`/api3/ordersInfo/getOrderDetail?orderNo=${orderNo}`, await serviceSession(LEND_ACCOUNTS.orders))).properties[0]
    // Only the first ten characters, the calendar day, are used, so the time of the order cannot
    // add a fraction of a day.
    const loanDays = daysBetween(String(loan.orderTime).slice(0, 10), String(loan.scheduleRefundDate).slice(0, 10))
    await expect(rateLine(page)).toHaveText(lineOf(expectedSimpleRate(fenOf(String(loan.toAccountAmount)), fenOf(String(loan.refundAmount)), loanDays)))
    await expectNoSeriousViolations(page)
  })

  test("card-repayment order details: one sum over its term, instalments planned from the day of the order", async ({ page }) => {
    const account = repayAccount(3)
    const orders = await repayOrders(account)
    await signIn(page, account)
    for (const order of [orders.find((o) => o.orderStatus === 20 && o.nCount === 1)!, orders.find((o) => o.orderStatus === 40 && Number(o.nCount) > 1)!]) {
      await page.goto(`/index.html#/repay/order/${order.orderNo}/show`)
      await settled(page)
      await page.getByRole('button', { name: '借款信息' }).tap()
      const detail = (await serviceGet(`/api4/ordersInfo/getOrderDetail?orderNo=${order.orderNo}`, await serviceSession(account))).properties[0]
      const amountFen = fenOf(String(detail.amount))
      const feeFen = fenOf(String(detail.fee))
      const count = Number(detail.nCount)
      // The fee goes in as an exact fraction of fen, here over 1. The plan comes from the client's
      // own code, so this test checks the rate drawn from it, not the split into instalments.
      const plan = buildPlan(referenceDate(String(detail.orderTime))!, amountFen, { num: BigInt(feeFen), den: 1n }, count)
      const expected =
        count === 1 ? expectedSimpleRate(amountFen, amountFen + feeFen, Number(detail.lendDays)) : expectedInstalmentRate(amountFen, plan.map((entry) => fenOf(String(entry.amount)) + fenOf(String(entry.yield))))
      await expect(rateLine(page)).toHaveText(lineOf(expected))
    }
    await expectNoSeriousViolations(page)
  })
})
