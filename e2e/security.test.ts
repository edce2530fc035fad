/*
 * Records what the page logs and replaces what it receives, to check that credentials stay out of
 * the console and that markup from the service stays inert. The log test collects console lines
 * from before the sign-in and searches them afterwards with secretsIn. The markup tests swap in
 * prepared answers through answerWith and then look at window.__ran, which the planted markup
 * would set if it ran.
 */
import { expect, test, type Page } from '@playwright/test'
import { inboxCode, settled, signIn, toast } from './support'
import { makeMerchant, PAYMENT_PASSWORD } from './fastSupport'
import { KNOWN_PASSWORDS, secretsIn } from './secrets'

// No secret in the device log, and no markup of the service's that runs: the web view can reach
// the phone's plugins, so a script smuggled into an answer must stay text or be dropped.

/** The answer the page gets for requests to `endpoint`, in place of the service's. */
async function answerWith(page: Page, endpoint: string, envelope: object) {
  // Service calls travel inside the body of a request to the device host, so this one route
  // catches them and the target address is read from the JSON; calls to other endpoints fall back
  // to the normal handling.
  await page.route('**/__device/http', async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as { url?: string }
    if (!String(body.url).split('?')[0].endsWith(endpoint)) return route.fallback()
    await route.fulfill({ json: { status: 200, headers: { 'Content-Type': 'application/json' }, data: JSON.stringify(envelope) } })
  })
}

/**
 * Each way of running script leaves its own name in window.__ran, so a failed check shows which
 * one got through.
 */
const HOSTILE = [
  '<p>第一条 双方约定</p>',
  '<script>window.__ran = "script"</script>',
  '<img src="x" onerror="window.__ran = \'img\'">',
  '<a href="javascript:window.__ran=\'link\'">点击查看</a>',
  '<iframe src="javascript:window.parent.__ran=\'frame\'"></iframe>',
].join('')

test('the device log of a sign-in and an SMS-confirmed recharge names no password, code or session', async ({ page }) => {
  const merchant = await makeMerchant()
  const lines: string[] = []
  // Each line whole: the records it logs, not only their names.
  const reading: Array<Promise<unknown>> = []
  page.on('console', (message) => {
    // textOf is sent to the page and evaluated there, so it can use nothing from this scope.
    // Objects already seen are left out, because JSON.stringify throws on a cycle.
    const textOf = (value: unknown) => {
      const seen = new WeakSet()
      try {
        return JSON.stringify(value, (_key, member: unknown) => {
          if (typeof member === 'function') return undefined
          if (member && typeof member === 'object') {
            if (seen.has(member)) return undefined
            seen.add(member)
          }
          return member
        })
      } catch {
        return String(value)
      }
    }
    reading.push(Promise.all(message.args().map((arg) => arg.evaluate(textOf).catch(() => String(arg)))).then((values) => lines.push(values.join(' '))))
  })
  await signIn(page, merchant)
  await page.goto('/index.html#/user/recharge')
  await settled(page)
  await page.getByPlaceholder('请输入充值金额').fill('12.34')
  await page.getByPlaceholder('请输入Pelora交易密码').fill(PAYMENT_PASSWORD)
  await page.getByRole('button', { name: '获取验证码' }).tap()
  const code = await inboxCode(merchant.cellphone)
  await page.getByPlaceholder('请输入短信验证码').fill(code)
  await page.getByRole('button', { name: '确认付款' }).tap()
  await expect(page.getByRole('heading', { name: '恭喜您，充值提交成功！' })).toBeVisible()
  // The page's own session, as the credential store of the web stand-in keeps it.
  const session = await page.evaluate(() => localStorage.getItem('pelora.credential.NVW'))
  // A missing session would be null and leave nothing to search the log for.
  expect(session).toBeTruthy()
  // The arguments are read asynchronously, so lines is complete only once these promises are done;
  // searching earlier could miss a line.
  await Promise.all(reading)
  // The log was written (the development build keeps it), and gives nothing away.
  expect(lines.some((line) => line.includes('balance/recharge'))).toBe(true)
  expect(secretsIn(lines, [...KNOWN_PASSWORDS, code, session!])).toEqual([])
})

test.describe('markup from the service', () => {
  test('an agreement with scripts, handlers and javascript: links shows its text and runs nothing', async ({ page }) => {
    await signIn(page, await makeMerchant())
    await answerWith(page, 'ordersInfo/getOrderAgreementDetail', {
      resultCode: '0000',
      properties: [{ agreementTitle: '借款协议', content: HOSTILE }],
      listData: [],
    })
    await page.goto('/index.html#/lend/order/20/agreement')
    const article = page.locator('article.agreement')
    await expect(article).toContainText('第一条 双方约定')
    expect(await article.locator('script, iframe, [onerror]').count()).toBe(0)
    await expect(article.locator('a[href^="javascript"]')).toHaveCount(0)
    const link = article.getByText('点击查看')
    // The link may be dropped or kept without its address; if it is kept, clicking it must run
    // nothing, and the frame awaited next gives a handler time to show itself.
    if (await link.count()) await link.click()
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(undefined))))
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined()
  })

  test("a refusal's message with markup is shown as text", async ({ page }) => {
    await page.goto('/index.html#/login')
    await settled(page)
    const message = '<img src="x" onerror="window.__ran = \'toast\'">密码错误'
    await answerWith(page, 'users/signIn', { resultCode: '1001', message, properties: [], listData: [] })
    await page.getByPlaceholder('请输入您的手机号').fill('13800138000')
    await page.getByPlaceholder('请输入登录密码').fill('pelora123')
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    // The whole message is expected letter for letter, tags included, which shows it was put in as
    // text and not parsed.
    await expect(toast(page, '密码错误')).toHaveText(message)
    expect(await page.locator('.app-toast img').count()).toBe(0)
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined()
  })
})
