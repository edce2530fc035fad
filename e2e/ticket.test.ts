/*
 * Plays air-ticket journeys in the browser against the running sandbox, from search and seat to
 * passengers, order, card and payment, and tries the calendar and the airport picker by
 * themselves. Accounts, and orders a test does not book itself, come from direct service calls;
 * the browser then signs in to the same account. The bank's answer is also given outside the page,
 * which shows it only after reading the order again. Modals stack, and topModal looks up the last
 * one at each use, so a step waits for the modal it expects before acting on it.
 */
import { expect, test, type Page } from '@playwright/test'
import { inAppUrl, settled, signIn, toast } from './support'
import { answerPayment, PAYMENT_PASSWORD, readyToBook, topModal, verifiedTraveller, waitingOrder } from './ticketSupport'
import { expectNoSeriousViolations } from './a11y'
import { TICKET_REVIEWING, TICKET_TRAVELLER } from '../sandbox/src/service/ticket/demo'

// Air tickets as a traveller goes through them: search, seats, booking for
// saved passengers, the order and its payment by credit card.

/** The accessibility check once fades have ended (colours are read as they are drawn): a modal's opening, a toast. */
async function accessible(page: Page, screen: string) {
  await expect(page.locator('.app-toast')).toHaveCount(0)
  // With no modal open the list is empty and every() answers true, so the wait ends at once on
  // plain pages. With several stacked, all of them must be fully opaque, not just the top one.
  await page.waitForFunction(() => [...document.querySelectorAll('.modal-window')].every((shown) => getComputedStyle(shown).opacity === '1'), undefined, { polling: 100 })
  await expectNoSeriousViolations(page, screen)
}

/** The China calendar day `days` after today: its parts and the calendar's label for it. */
function chinaDay(days: number, today = new Date()) {
  // Adding eight hours and then reading the UTC parts gives China's calendar day whatever the time
  // zone of the machine. For example, 17:00 UTC on 31 March becomes 01:00 on 1 April, and with
  // days = 1 the result is 2 April, labelled 4月2日.
  const at = new Date(today.getTime() + 8 * 3600_000 + days * 86_400_000)
  const [year, month, date] = [at.getUTCFullYear(), at.getUTCMonth() + 1, at.getUTCDate()]
  const thisYear = new Date(today.getTime() + 8 * 3600_000).getUTCFullYear()
  // The label names the year only when the day falls outside China's current year: on 31 December,
  // days = 1 gives a label that starts with the next year, while days = 0 gives plain 12月31日.
  return { year, month, date, label: `${year !== thisYear ? `${year}年` : ''}${month}月${date}日` }
}

/**
 * Starts with the passenger list on top and ends there again, so calls can follow one another.
 * Without the passport flag the document type stays as the form presents it; with it, the type is
 * changed through a further modal and the accessibility checks of both modals run. They therefore
 * run once in the journey, for the second passenger.
 */
async function addPassenger(page: Page, name: string, identityNo: string, phone: string, passport = false) {
  await topModal(page).getByRole('button', { name: '添加乘机人' }).tap()
  // This is a locator, not a fixed element: it means whichever page modal is last when it is used.
  // While the document types are open it would point at them, not at the form.
  const form = topModal(page)
  await expect(form.getByText('请填写乘机人身份信息')).toBeVisible()
  if (passport) await accessible(page, 'passenger form')
  await form.getByPlaceholder('请输入姓名（需和证件一致）').fill(name)
  if (passport) {
    await form.getByRole('button', { name: '身份证' }).tap()
    await expect(topModal(page).getByRole('heading', { name: '证件类型' }).or(topModal(page).getByText('证件类型').first())).toBeVisible()
    await accessible(page, 'document types')
    await topModal(page).getByRole('button', { name: '护照' }).tap()
    await expect(topModal(page).getByRole('button', { name: '护照' })).toBeVisible()
  }
  await topModal(page).getByPlaceholder('请输入证件号码').fill(identityNo)
  await topModal(page).getByPlaceholder('请输入手机号码').fill(phone)
  await topModal(page).getByRole('button', { name: '确定' }).tap()
  await expect(topModal(page).getByText('常用乘机人')).toBeVisible()
  // Seeing the document number in the list shows that this passenger was saved, not merely that
  // the form closed.
  await expect(topModal(page).getByText(identityNo)).toBeVisible()
}

test.describe('air tickets', () => {
  test('searches PEK → PVG for tomorrow, books for two new passengers in tick order and pays with a new credit card', async ({ page }) => {
    const account = await verifiedTraveller()
    await signIn(page, account)
    await page.goto('/index.html#/ticket')
    await settled(page)
    await expect(page.getByRole('button', { name: /出发地\s*北京首都机场/ })).toBeVisible()
    await expect(page.getByRole('button', { name: /到达地\s*上海浦东/ })).toBeVisible()
    await expect(page.getByRole('button', { name: /出发日期.*今天/ })).toBeVisible()
    await accessible(page, 'ticket')
    // The banner's flight path crosses none of its text.
    const crossings = await page.locator('.ticket-banner').evaluate((banner) => {
      const boxes = (selector: string) => [...banner.querySelectorAll<SVGGraphicsElement>(selector)].map((shape) => shape.getBBox())
      // Two boxes meet only if they overlap on both axes. The strict comparisons leave touching
      // edges apart: spans 0 to 10 and 10 to 20 fail on 10 < 10. Since a curve is measured by its
      // whole bounding box, text inside its bend counts as crossed too.
      const meets = (a: DOMRect, b: DOMRect) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
      return boxes('path[stroke-dasharray]').flatMap((path) => boxes('text').filter((text) => meets(path, text))).length
    })
    expect(crossings).toBe(0)

    const tomorrow = chinaDay(1)
    await page.getByRole('button', { name: /出发日期/ }).tap()
    await expect(topModal(page).getByRole('button', { name: tomorrow.label, exact: true })).toBeVisible()
    await accessible(page, 'calendar')
    await topModal(page).getByRole('button', { name: tomorrow.label, exact: true }).tap()
    // The pattern looks for month and day anywhere after the field's name, so it also matches when
    // tomorrow falls in the next year and the year is written in front.
    await expect(page.getByRole('button', { name: new RegExp(`出发日期.*${tomorrow.month}月${tomorrow.date}日.*明天`) })).toBeVisible()
    await expect(page.locator('.modal-window')).toHaveCount(0)

    await page.getByRole('button', { name: '查询' }).tap()
    await settled(page)
    // The address carries month and day with two digits, so 2 April must be padded to 04-02,
    // unlike the calendar label, which has no padding.
    const date = `${tomorrow.year}-${String(tomorrow.month).padStart(2, '0')}-${String(tomorrow.date).padStart(2, '0')}`
    expect(inAppUrl(page)).toBe(`/ticket/query/PEK/PVG/${date}`)
    const flight = page.locator('.flight').first()
    await expect(flight).toContainText('北京首都机场')
    await expect(flight).toContainText('直达')
    await flight.locator('.flight__main').tap()
    const economy = flight.getByRole('button', { name: /经济舱:Y/ })
    await expect(economy).toBeVisible()
    await accessible(page, 'ticketQuery')
    // The same tap opens and closes the seat list. It is closed here to prove that, then opened
    // once more because the economy seat has to be visible to be tapped.
    await flight.locator('.flight__main').tap()
    await expect(economy).toBeHidden()
    await flight.locator('.flight__main').tap()
    await economy.tap()

    await settled(page)
    await expect(page).toHaveTitle('机票预订')
    await expect(page.getByText('仓位:Y')).toBeVisible()
    await expect(page.getByText('王小明')).toBeVisible()
    await accessible(page, 'ticketCreate')
    // Submitting before anyone is added must be refused with a toast and stay on the booking page,
    // where the passengers are added next.
    await page.getByRole('button', { name: '提交' }).tap()
    await expect(toast(page, '请添加乘机人')).toBeVisible()

    await page.locator('.booking-big-add').tap()
    await expect(topModal(page).getByText('常用乘机人')).toBeVisible()
    await accessible(page, 'passenger list')
    await addPassenger(page, '张一', '110101198808081231', '13940009001')
    await addPassenger(page, '李二', 'E98765432', '13940009002', true)
    await expect(topModal(page).getByText('护照')).toBeVisible()
    await accessible(page, 'passenger list with passengers')
    // Ticked second before first: the order keeps the ticking order.
    await topModal(page).getByRole('checkbox', { name: '选择李二' }).tap()
    await topModal(page).getByRole('checkbox', { name: '选择张一' }).tap()
    await topModal(page).getByRole('button', { name: '确定' }).tap()
    await expect(page.locator('.modal-window')).toHaveCount(0)
    // Given an array, toHaveText demands exactly as many items as patterns, in the same order, so
    // an extra passenger or a swapped pair fails.
    await expect(page.locator('.booking-passengers li')).toHaveText([/李二\s*E98765432/, /张一\s*110101198808081231/])

    // From here the page's timers belong to Playwright's clock. It has to be installed before the
    // runFor calls further down, which move those timers 2.1 seconds ahead without a real wait of
    // that length.
    await page.clock.install()
    await page.getByRole('button', { name: '提交' }).tap()
    await expect(page.getByText('请前往订单中心进行支付！')).toBeVisible()
    await page.getByRole('button', { name: '马上支付订单' }).tap()
    await settled(page)
    expect(inAppUrl(page)).toBe('/ticket/order/list')
    const order = page.locator('.order-row').first()
    await expect(order).toContainText('北京首都机场')
    await expect(order).toContainText('待支付')
    // The order number is known only from the row's text. A missing match becomes an empty string,
    // which the next check refuses, so that no later address or bank answer is built on an empty
    // number.
    const orderNo = ((await order.textContent()) ?? '').match(/订单编号:(\w+)/)?.[1] ?? ''
    expect(orderNo).not.toBe('')
    await accessible(page, 'ticketOrderList')
    await order.tap()
    await settled(page)
    await expect(page.locator('.order-passenger')).toHaveCount(2)
    await expect(page.locator('.order-passenger').first()).toContainText('李二')
    await accessible(page, 'ticketOrderShow')
    await page.getByRole('button', { name: '立即支付' }).tap()
    await settled(page)
    await expect(page).toHaveTitle('机票支付')

    await page.getByRole('button', { name: '立即支付' }).tap()
    await expect(toast(page, '请先添加信用卡')).toBeVisible()
    await page.getByRole('button', { name: '添加信用卡' }).tap()
    await settled(page)
    // Six fixed digits and the last ten of the millisecond clock make 16 digits. Padding keeps
    // that length when the remainder is short: 12345678 becomes 0012345678. The number repeats
    // only after 10^10 milliseconds, about 115 days, so each run binds a different card.
    const cardNo = '622230' + String(Date.now() % 1e10).padStart(10, '0')
    const field = page.getByPlaceholder('信用卡号')
    await field.fill(cardNo)
    // Filling leaves the focus in the field; blur adds the event of a user moving on, before the
    // bank's name is expected.
    await field.blur()
    await expect(page.locator('.bind__bank')).toContainText('中国工商银行')
    await page.clock.runFor(2100)
    await page.getByRole('button', { name: '提交' }).tap()
    await settled(page)
    await expect(page.getByRole('button', { name: `中国工商银行(尾号${cardNo.slice(-4)})` })).toBeVisible()
    await accessible(page, 'ticketOrderPay')

    await page.getByPlaceholder('请输入Pelora交易密码').fill(PAYMENT_PASSWORD)
    await page.clock.runFor(2100)
    await page.getByRole('button', { name: '立即支付' }).tap()
    await expect(page.getByText('支付请求已提交！')).toBeVisible()
    await page.getByRole('button', { name: '查看订单支付状态' }).tap()
    await settled(page)
    expect(inAppUrl(page)).toBe(`/ticket/order/${orderNo}/show`)
    // The submitted payment stays under way until the bank's answer is given, which lets this
    // state be checked without a race.
    await expect(page.locator('.order-detail__status')).toHaveText('支付中')

    // The bank refuses: the detail, read again, says why and offers the payment again, with the new card still chosen.
    // (A reload, not a goto: a goto to the address already shown changes nothing and reads nothing.)
    expect(await answerPayment(orderNo, 'refused')).toEqual({ ok: true, status: 14 })
    await page.reload()
    await settled(page)
    await expect(page.locator('.order-detail__status')).toHaveText('支付失败')
    await expect(page.getByText('失败原因')).toBeVisible()
    await page.getByRole('button', { name: '立即支付' }).tap()
    await settled(page)
    await expect(page.getByRole('button', { name: `中国工商银行(尾号${cardNo.slice(-4)})` })).toBeVisible()
    await page.getByPlaceholder('请输入Pelora交易密码').fill(PAYMENT_PASSWORD)
    await page.getByRole('button', { name: '立即支付' }).tap()
    await page.getByRole('button', { name: '查看订单支付状态' }).tap()
    await settled(page)
    expect(inAppUrl(page)).toBe(`/ticket/order/${orderNo}/show`)
    // While the second attempt is under way the payment bar remains, but its button is disabled,
    // so the order cannot be paid twice from here.
    await expect(page.locator('.pay-bar').getByRole('button', { name: '支付中' })).toBeDisabled()

    // The bank pays and the ticket is issued: the detail shows it, without a payment bar.
    expect(await answerPayment(orderNo, 'issued')).toEqual({ ok: true, status: 16 })
    await page.reload()
    await settled(page)
    await expect(page.locator('.order-detail__status')).toHaveText('已出票')
    await expect(page.getByText('失败原因')).toHaveCount(0)
    await expect(page.locator('.pay-bar')).toHaveCount(0)
  })

  test('the booking alert closed by a tap beside it still leads to the order list', async ({ page }) => {
    await readyToBook(page)
    await page.getByRole('button', { name: '提交' }).tap()
    await expect(page.getByText('请前往订单中心进行支付！')).toBeVisible()
    // The position counts from the element's top left corner, so the click lands ten pixels inside
    // the window's layer and beside the alert's own box. Without a position, Playwright would
    // click the centre.
    await page.locator('.modal-window--small').click({ position: { x: 10, y: 10 } })
    await expect(page.locator('.p-TicketOrderList')).toBeVisible()
    expect(inAppUrl(page)).toBe('/ticket/order/list')
    await expect(page.locator('.order-row').first()).toContainText('待支付')
  })

  test('after a card is added on the payment page, back and "查看订单支付状态" both lead to the order detail', async ({ page }) => {
    const account = await verifiedTraveller()
    // The order is booked with the cookie of the account that signs in next, so the browser is
    // allowed to open it. Card and payment are then the only steps left to the page.
    const orderNo = await waitingOrder(account.cookie)
    await signIn(page, account)
    await page.goto(`/index.html#/ticket/order/${orderNo}/show`)
    await settled(page)
    await page.getByRole('button', { name: '立即支付' }).tap()
    await expect(page.locator('.p-TicketOrderPay')).toBeVisible()
    await page.getByRole('button', { name: '添加信用卡' }).tap()
    await expect(page.locator('.p-AddCredit')).toBeVisible()
    const cardNo = '622230' + String(Date.now() % 1e10).padStart(10, '0')
    const field = page.getByPlaceholder('信用卡号')
    await field.fill(cardNo)
    await field.blur()
    await expect(page.locator('.bind__bank')).toContainText('中国工商银行')
    await page.getByRole('button', { name: '提交' }).tap()
    // Looked up again at each use, so the same locator also serves after going back and forward,
    // when the payment page is drawn anew.
    const newCard = page.getByRole('button', { name: `中国工商银行(尾号${cardNo.slice(-4)})` })
    await expect(newCard).toBeVisible()
    expect(inAppUrl(page)).toBe(`/ticket/order/${orderNo}/pay`)

    // The card form is out of the history: one step back is the order detail.
    await page.goBack()
    await expect(page.locator('.p-TicketOrderShow')).toBeVisible()
    expect(inAppUrl(page)).toBe(`/ticket/order/${orderNo}/show`)
    await page.goForward()
    await expect(newCard).toBeVisible()

    await page.getByPlaceholder('请输入Pelora交易密码').fill(PAYMENT_PASSWORD)
    await page.getByRole('button', { name: '立即支付' }).tap()
    await page.getByRole('button', { name: '查看订单支付状态' }).tap()
    await expect(page.locator('.p-TicketOrderShow')).toBeVisible()
    expect(inAppUrl(page)).toBe(`/ticket/order/${orderNo}/show`)
    await expect(page.locator('.pay-bar').getByRole('button', { name: '支付中' })).toBeDisabled()
  })

  test('a user whose verification is under way cannot book', async ({ page }) => {
    await signIn(page, TICKET_REVIEWING)
    await page.goto('/index.html#/ticket')
    await settled(page)
    await page.getByRole('button', { name: '查询' }).tap()
    await settled(page)
    await page.locator('.flight__main').first().tap()
    await page.locator('.flight__seat').first().tap()
    await settled(page)
    // Search and seat choice are open to this account; the booking page is where it is stopped.
    // The status button and the submit button each give their own message, and both are tried.
    await page.getByRole('button', { name: '账户认证中' }).tap()
    await expect(toast(page, '账户认证中，请等待认证成功后预订机票！')).toBeVisible()
    await page.getByRole('button', { name: '提交' }).tap()
    await expect(toast(page, '账户认证成功后，才能预订机票')).toBeVisible()
  })

  test('the calendar on 31 December shows December, then January to November of the next year headed with the year', async ({ page }) => {
    const year = new Date().getFullYear()
    // Only the page's idea of the current time is frozen; its timers keep running. This and the
    // route below must be in place before sign-in, since the app reads the user's details, with
    // the server's time in them, from then on.
    await page.clock.setFixedTime(new Date(`${year}-12-31T10:00:00+08:00`))
    // The server's today is what the calendar counts from.
    await page.route('**/__device/http', async (route) => {
      // The request really goes to the service and only its answer is changed, so the session and
      // all other data stay genuine.
      const response = await route.fetch()
      const answer = await response.json()
      const sent = route.request().postDataJSON() as { url?: string }
      if (String(sent?.url).includes('usersInfo/Info') && typeof answer.data === 'string') {
        // The service's answer travels as a JSON string inside the relay's own JSON, so it must be
        // parsed, changed and turned into a string again. An answer without a first property, such
        // as one carrying no user, is passed on with no time set.
        const envelope = JSON.parse(answer.data)
        if (envelope.properties?.[0]) envelope.properties[0].serverTime = `${year}-12-31 10:00:00`
        answer.data = JSON.stringify(envelope)
      }
      await route.fulfill({ response, json: answer })
    })
    await signIn(page, TICKET_TRAVELLER)
    await page.goto('/index.html#/ticket')
    await settled(page)
    await expect(page.getByRole('button', { name: /出发日期\s*12月31日\s*今天/ })).toBeVisible()
    await page.getByRole('button', { name: /出发日期/ }).tap()
    const calendar = topModal(page)
    // Twelve headings are expected: December without a year, because it is the current one, then i
    // from 0 to 10 gives January to November of the following year.
    const headings = [`12月`, ...Array.from({ length: 11 }, (_, i) => `${year + 1}年${i + 1}月`)]
    await expect(calendar.locator('.calendar__heading')).toHaveText(headings)
    // The day before today can no longer be chosen, while today itself can: the range starts on
    // the server's date, inclusive.
    await expect(calendar.getByRole('button', { name: '12月30日' })).toBeDisabled()
    await expect(calendar.getByRole('button', { name: '12月31日' })).toBeEnabled()
    await calendar.getByRole('button', { name: `${year + 1}年1月2日` }).tap()
    // Two days after 31 December is 2 January, hence 后天. The backslashes are doubled because the
    // pattern is built from a string.
    await expect(page.getByRole('button', { name: new RegExp(`出发日期\\s*${year + 1}年1月2日\\s*后天`) })).toBeVisible()

    // Opened again, the calendar scrolls the chosen day's month to just below its header and week row.
    await page.getByRole('button', { name: /出发日期/ }).tap()
    // Positions count from 0, so 1 is January, the month after December.
    const january = topModal(page).locator('.calendar__month').nth(1)
    await expect(january.getByRole('button', { name: `${year + 1}年1月2日` })).toHaveAttribute('aria-pressed', 'true')
    // Polled because the scrolling may still be under way. A month without a box yields -1, which
    // keeps the poll going instead of throwing.
    await expect.poll(async () => Math.round((await january.boundingBox())?.y ?? -1)).toBe(88)
    // A relay call may still be inside the handler when the test ends; ignoring errors keeps its
    // failure on the closing page from failing the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' })
  })

  test('the airport search lists a whole group for one letter and nothing for two letters whose first has no group', async ({ page }) => {
    await signIn(page, TICKET_TRAVELLER)
    await page.goto('/index.html#/ticket')
    await settled(page)
    const before = inAppUrl(page)
    await page.getByRole('button', { name: /出发地/ }).tap()
    const picker = topModal(page)
    await expect(picker.getByText('热门定位')).toBeVisible()
    await expect(picker.getByRole('button', { name: 'B', pressed: true })).toBeVisible()
    await expect(picker.getByRole('button', { name: /北京首都机场/ })).toBeVisible()
    await accessible(page, 'airport picker')
    const search = picker.getByPlaceholder('关键字（如:sh）')
    await search.fill('s')
    const sGroup = picker.locator('.air-city__list .picker__row')
    await expect(sGroup.first()).toBeVisible()
    // Reading all texts does not wait for rows to appear, which is why the first row is awaited
    // beforehand.
    const names = await sGroup.allTextContents()
    expect(names.length).toBeGreaterThan(3)
    expect(names.join()).toContain('上海浦东')
    expect(names.join()).toContain('深圳')
    // The search does not go by airport code here: pe begins PEK, the Beijing airport of the first
    // journey, yet nothing may be found because P has no group.
    await search.fill('pe')
    await expect(picker.getByText('没有找到相关机场')).toBeVisible()
    await search.fill('shh')
    await picker.getByRole('button', { name: '上海虹桥' }).tap()
    await expect(page.locator('.modal-window')).toHaveCount(0)
    await expect(page.getByRole('button', { name: /出发地\s*上海虹桥/ })).toBeVisible()
    // Neither searching nor choosing an airport may alter the address; the choice shows only in
    // the field.
    expect(inAppUrl(page)).toBe(before)

    // The back key closes the picker and stays on the page.
    await page.getByRole('button', { name: /到达地/ }).tap()
    await expect(topModal(page).getByText('热门定位')).toBeVisible()
    await page.goBack()
    await expect(page.locator('.modal-window')).toHaveCount(0)
    expect(inAppUrl(page)).toBe(before)
  })
})
