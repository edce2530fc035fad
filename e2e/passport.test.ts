/*
 * Takes a user through signing up, recovering a password and registering by company invitation,
 * checking both the page and, through trySignIn, the account the service ends up with.
 * Registration and recovery share one chain: the picture code opens the SMS page, the SMS code
 * opens the password form, and the helpers stop where the two journeys part. Every test asks
 * newCellphone for its own number, so none relies on another's account. Where a countdown or the
 * submit guard matters, the page's clock is installed before the first navigation and then moved
 * by hand.
 */
import { expect, test, type Page } from '@playwright/test'
import { inAppUrl, inboxCode, newCellphone, pictureCode, registerAccount, settled, signIn, toast, trySignIn } from './support'

/** The fields of every native request the page asks the device host to make to this path. */
function requestsTo(page: Page, path: string): Array<Record<string, unknown>> {
  // Returned while still empty and filled by the listener as the page runs: call this before the
  // step that sends the request, and read the array only after that step has shown its result.
  const seen: Array<Record<string, unknown>> = []
  page.on('request', (request) => {
    // The browser only ever posts to the device host; the service path sits in the JSON body's
    // `url`, so it is matched there and not on the request's own address.
    if (!request.url().includes('/__device/http')) return
    const body = request.postDataJSON() as { url?: string; data?: Record<string, unknown> }
    // A matching request without data is still recorded, as {}, so the length of the array remains
    // the number of requests made.
    if (body?.url?.includes(path)) seen.push(body.data ?? {})
  })
  return seen
}

/** Step 1 of registration (or recovery): number and picture code, on to the code page. */
async function passPictureStep(page: Page, cellphone: string, numberPlaceholder = '请输入您的手机号') {
  await page.getByPlaceholder(numberPlaceholder).fill(cellphone)
  await page.getByPlaceholder('请输入图片上的数字').fill(await pictureCode(page))
  await page.getByRole('button', { name: '下一步' }).tap()
  // The SMS field appears only once the service has accepted the picture code, so callers can go
  // straight on from here.
  await expect(page.getByPlaceholder('请输入短信验证码')).toBeVisible()
  await expect(page.locator('[data-test=cellphone]')).toHaveText(cellphone)
}

/**
 * The toast is awaited before the inbox is read, since until then the code may not have been sent.
 * Its text is matched only up to the remaining count, which varies. Submitting is left to the
 * caller because the button differs: "提交验证" in registration, "下一步" in recovery.
 */
async function sendAndTypeSms(page: Page, cellphone: string) {
  await page.getByRole('button', { name: '获取验证码' }).tap()
  await expect(toast(page, '验证码发送成功，剩余')).toBeVisible()
  await page.getByPlaceholder('请输入短信验证码').fill(await inboxCode(cellphone))
}

/**
 * Expects the register page to be open already and stops at the empty password form, so that
 * callers choose the password and what to check around it.
 */
async function registerUpToPassword(page: Page, cellphone: string) {
  await passPictureStep(page, cellphone)
  await sendAndTypeSms(page, cellphone)
  await page.getByRole('button', { name: '提交验证' }).tap()
  await expect(page.getByPlaceholder('登录密码（6-18位数字、字母或字符）')).toBeVisible()
}

test.describe('registration', () => {
  test('a new number registers, signs in and reaches home', async ({ page }) => {
    const cellphone = newCellphone()
    await page.goto('/index.html#/register')
    await settled(page)
    await expect(page).toHaveTitle('注册')
    await registerUpToPassword(page, cellphone)
    await page.getByPlaceholder('登录密码（6-18位数字、字母或字符）').fill('secret88')
    await page.getByPlaceholder('重复登录密码').fill('secret88')
    await page.getByRole('button', { name: '立即注册' }).tap()
    await expect(page.getByText('恭喜您，注册成功！')).toBeVisible()
    await expect(page.getByRole('button', { name: '返回首页' })).toBeVisible()
    await page.getByRole('button', { name: '立即登录' }).tap()
    await expect(page.getByPlaceholder('请输入登录密码')).toBeVisible()
    // inAppUrl is read once, without retrying, so it has to follow a wait for something on the new
    // page.
    expect(inAppUrl(page)).toBe('/login')
    await page.getByPlaceholder('请输入您的手机号').fill(cellphone)
    await page.getByPlaceholder('请输入登录密码').fill('secret88')
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await expect(page.locator('.p-Home')).toBeVisible()
  })

  test('with backUrl and invite: the sign-up carries the invitation and the alert leads back', async ({ page }) => {
    const cellphone = newCellphone()
    const signUps = requestsTo(page, 'users/signUp')
    await page.goto('/index.html#/register?backUrl=/about&invite=ACME01')
    await settled(page)
    await registerUpToPassword(page, cellphone)
    // Two taps bring the box back to its starting state, so the sign-up below runs as if it had
    // not been touched; in between, the button must be disabled.
    await page.getByRole('checkbox').tap()
    await expect(page.getByRole('button', { name: '立即注册' })).toBeDisabled()
    await page.getByRole('checkbox').tap()
    await page.getByPlaceholder('登录密码（6-18位数字、字母或字符）').fill('secret88')
    await page.getByPlaceholder('重复登录密码').fill('secret88')
    await page.getByRole('button', { name: '立即注册' }).tap()
    await expect(page.getByText('恭喜您，注册成功！')).toBeVisible()
    // A count of 0 also holds before the alert has opened, so this check means something only
    // after the success text is visible.
    await expect(page.getByRole('button', { name: '返回首页' })).toHaveCount(0)
    await page.getByRole('button', { name: '确定' }).tap()
    await expect(page.getByText('客服热线')).toBeVisible()
    expect(inAppUrl(page)).toBe('/about')
    // A list of exactly one entry also proves that the form was sent once. Without a company in
    // the address the code is 'browser'; the company journey below sends its own.
    expect(signUps).toEqual([expect.objectContaining({ invitationCode: 'ACME01', password: 'secret88', code: 'browser' })])
    // The account exists with the password that was typed.
    expect((await trySignIn(cellphone, 'secret88')).resultCode).toBe('0000')
  })

  test('wrong codes show the service message and the code button waits 60 s', async ({ page }) => {
    // Installed before the page loads, so that the page's timers are created on the controlled
    // clock and runFor can play a minute without waiting for it.
    await page.clock.install()
    const cellphone = newCellphone()
    await page.goto('/index.html#/register')
    await settled(page)
    await page.getByPlaceholder('请输入您的手机号').fill(cellphone)
    const right = await pictureCode(page)
    // Always a different four-digit code: 0041 gives 0042, and 9999 wraps round to 0000. The
    // padding keeps the leading zeros that Number drops.
    await page.getByPlaceholder('请输入图片上的数字').fill(String((Number(right) + 1) % 10000).padStart(4, '0'))
    await page.getByRole('button', { name: '下一步' }).tap()
    await expect(toast(page, '图片验证码错误或已过期，请重新输入')).toBeVisible()
    expect(inAppUrl(page)).toBe('/register')

    // Lets the submit guard of the first press run out before "下一步" is pressed again. The code
    // read earlier is then reused, so one wrong try must not have used it up.
    await page.clock.runFor(2500)
    await page.getByPlaceholder('请输入图片上的数字').fill(right)
    await page.getByRole('button', { name: '下一步' }).tap()
    await expect(page.getByPlaceholder('请输入短信验证码')).toBeVisible()

    // Found by class, because the button's text changes with the countdown and a locator by name
    // would lose it.
    const codeButton = page.locator('.btn-code')
    await codeButton.tap()
    await expect(toast(page, '验证码发送成功，剩余4次')).toBeVisible()
    await expect(codeButton).toHaveText('60秒后获取')
    await expect(codeButton).toBeDisabled()
    await page.clock.runFor(30_000)
    await expect(codeButton).toHaveText('30秒后获取')
    await expect(codeButton).toBeDisabled()

    const sent = await inboxCode(cellphone)
    // Any fixed code could happen to be the one sent, so a second is kept for that case and the
    // submitted code is wrong either way.
    await page.getByPlaceholder('请输入短信验证码').fill(sent === '000000' ? '111111' : '000000')
    await page.getByRole('button', { name: '提交验证' }).tap()
    await expect(toast(page, '验证码错误')).toBeVisible()

    // The failed submit must not restart the countdown: 30 s and 29 s played leave 60 - 59 = 1,
    // and the last second frees the button.
    await page.clock.runFor(29_000)
    await expect(codeButton).toHaveText('1秒后获取')
    await expect(codeButton).toBeDisabled()
    await page.clock.runFor(1000)
    await expect(codeButton).toHaveText('获取验证码')
    await expect(codeButton).toBeEnabled()
  })

  test('leaving the code page during the countdown shows "获取验证码" on return', async ({ page }) => {
    await page.clock.install()
    const cellphone = newCellphone()
    await page.goto('/index.html#/register')
    await settled(page)
    await passPictureStep(page, cellphone)
    await page.locator('.btn-code').tap()
    await expect(page.locator('.btn-code')).toHaveText('60秒后获取')
    // A countdown that had survived the visit would stand near 55 on return, clearly different
    // from the fresh label expected below.
    await page.clock.runFor(5000)
    await page.goBack()
    await expect(page.getByPlaceholder('请输入图片上的数字')).toBeVisible()
    await page.goForward()
    await expect(page.getByPlaceholder('请输入短信验证码')).toBeVisible()
    await expect(page.locator('.btn-code')).toHaveText('获取验证码')
    await expect(page.locator('.btn-code')).toBeEnabled()
  })
})

test.describe('password recovery', () => {
  test('signed out: three steps, the new password works and the old one no longer does', async ({ page }) => {
    const account = await registerAccount(newCellphone('135'), 'oldpass1')
    await page.clock.install()
    await page.goto('/index.html#/login')
    await settled(page)
    await page.getByRole('button', { name: '忘记密码？' }).tap()
    await expect(page).toHaveTitle('忘记密码')
    await passPictureStep(page, account.cellphone, '请输入11位手机号')
    await expect(page).toHaveTitle('忘记密码')
    await sendAndTypeSms(page, account.cellphone)
    await page.getByRole('button', { name: '下一步' }).tap()
    await expect(page.getByPlaceholder('新密码（6-18位数字、字母或字符）')).toBeVisible()
    await expect(page).toHaveTitle('忘记密码')

    await page.getByPlaceholder('新密码（6-18位数字、字母或字符）').fill('newpass1')
    // Differs on purpose from the field above. Afterwards only this field is corrected; the first
    // one has to keep its value through the refusal.
    await page.getByPlaceholder('重复新密码').fill('newpass2')
    await page.getByRole('button', { name: '提交' }).tap()
    await expect(toast(page, '两次密码不一致')).toBeVisible()
    await page.getByPlaceholder('重复新密码').fill('newpass1')
    await page.clock.runFor(2000) // the submit guard of the first press
    await page.getByRole('button', { name: '提交' }).tap()
    await expect(page.getByText('恭喜您，密码修改成功！')).toBeVisible()
    await page.getByRole('button', { name: '立即登录' }).tap()
    await expect(page.getByPlaceholder('请输入登录密码')).toBeVisible()

    // Both halves are needed: the old password must be refused as well as the new one accepted, or
    // an added second password would pass.
    expect((await trySignIn(account.cellphone, 'oldpass1')).resultCode).not.toBe('0000')
    await signIn(page, { cellphone: account.cellphone, password: 'newpass1' })
  })

  test('signed in: "/forgot" is the change page with the own number as text', async ({ page }) => {
    const account = await registerAccount(newCellphone('136'), 'oldpass1')
    await signIn(page, account)
    await page.goto('/index.html#/forgot')
    await settled(page)
    await expect(page).toHaveTitle('修改密码')
    await expect(page.locator('.app-header__title')).toHaveText('修改密码')
    await expect(page.locator('[data-test=cellphone]')).toHaveText(account.cellphone)
    await expect(page.getByPlaceholder('请输入11位手机号')).toHaveCount(0)
    // With no number field on this page passPictureStep cannot be used, so the picture code is
    // entered directly.
    await page.getByPlaceholder('请输入图片上的数字').fill(await pictureCode(page))
    await page.getByRole('button', { name: '下一步' }).tap()
    await expect(page.locator('[data-test=cellphone]')).toHaveText(account.cellphone)
    await expect(page).toHaveTitle('修改密码')
  })

  test('signed in: changing the password keeps this session, so "立即登录" goes on to the home page', async ({ page }) => {
    const account = await registerAccount(newCellphone('136'), 'oldpass1')
    await signIn(page, account)
    await page.goto('/index.html#/forgot')
    await settled(page)
    await page.getByPlaceholder('请输入图片上的数字').fill(await pictureCode(page))
    await page.getByRole('button', { name: '下一步' }).tap()
    await sendAndTypeSms(page, account.cellphone)
    await page.getByRole('button', { name: '下一步' }).tap()
    await page.getByPlaceholder('新密码（6-18位数字、字母或字符）').fill('newpass1')
    await page.getByPlaceholder('重复新密码').fill('newpass1')
    await page.getByRole('button', { name: '提交' }).tap()
    await expect(page.getByText('恭喜您，密码修改成功！')).toBeVisible()
    await page.getByRole('button', { name: '立即登录' }).tap()
    await expect(page.locator('.p-Home')).toBeVisible()
    expect(inAppUrl(page)).toBe('/')
    // The page went home on its existing session and never used the new password, so the change
    // itself is confirmed with the service.
    expect((await trySignIn(account.cellphone, 'newpass1')).resultCode).toBe('0000')
  })
})

test.describe('company registration', () => {
  test('the invitation leads to the one-page form, which registers with the company code', async ({ page }) => {
    const cellphone = newCellphone('138')
    const signUps = requestsTo(page, 'users/signUp')
    await page.goto('/index.html#/company/invite/ACME01/acme')
    await settled(page)
    await expect(page.getByRole('heading', { name: 'Pelora-想借就借，想花就花' })).toBeVisible()
    await expect(page.getByText('你来花，我来还，信用卡账单代还神器')).toBeVisible()
    await page.getByText('借钱到借记卡').tap()
    await expect(page).toHaveTitle('用户注册')
    expect(inAppUrl(page)).toBe('/company/register/ACME01/acme')
    await expect(page.locator('[data-test=invite]')).toHaveText('ACME01')

    await page.getByPlaceholder('输入您的手机号').fill(cellphone)
    // One page holds all the fields here: the picture code is filled first and "获取验证码" follows
    // directly, with no "下一步" between them.
    await page.getByPlaceholder('输入图片上的数字').fill(await pictureCode(page))
    await page.getByRole('button', { name: '获取验证码' }).tap()
    await expect(toast(page, '验证码发送成功，剩余4次')).toBeVisible()
    // The clock is the real one in this test, so any number of seconds is accepted.
    await expect(page.locator('.btn-code')).toHaveText(/^\d+秒后获取$/)
    await page.getByPlaceholder('输入短信验证码').fill(await inboxCode(cellphone))
    await page.getByPlaceholder('登录密码（6-18位数字、字母或字符）').fill('secret88')
    await page.getByRole('button', { name: '立即注册' }).tap()
    await expect(page.getByText('恭喜您，注册成功！')).toBeVisible()
    // Both values come from the invitation's address: ACME01 as the invitation and the last
    // segment, acme, as the code.
    expect(signUps).toEqual([expect.objectContaining({ invitationCode: 'ACME01', code: 'acme' })])
    // Registering does not sign the user in, so the way home ends at the login form.
    await page.getByRole('button', { name: '返回首页' }).tap()
    await expect(page.getByPlaceholder('请输入登录密码')).toBeVisible()
    expect((await trySignIn(cellphone, 'secret88')).resultCode).toBe('0000')
  })
})
