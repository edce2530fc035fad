/*
 * Checks that both information lists can be read from the two places that offer them. One test
 * walks from the about page to each list and back; the other opens them from the consent dialog,
 * before the user has agreed to anything. Both rely on expectLists, which looks for the title and
 * a sample of entries, so the wrong list under a right title fails. The consent test also proves
 * that reading the lists sends no request and stores nothing.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectNoSeriousViolations } from './a11y'
import { inAppUrl, relayedPaths, settled } from './support'

// 个人信息收集清单 and 第三方信息共享清单 ship with the app: reached from 关于我们, and from the consent
// screen before anything may be sent.

async function expectLists(page: Page, title: '个人信息收集清单' | '第三方信息共享清单') {
  await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible()
  if (title === '个人信息收集清单') {
    // With exact, a longer heading that merely contains the entry does not count as the entry.
    for (const item of ['手机号码', '姓名、证件类型和证件号码', '紧急联系人（两位联系人的关系、姓名和手机号码）', '消费签名', '平台名称（Android或iOS）', '登录会话凭证'])
      await expect(page.getByRole('heading', { name: item, level: 3, exact: true })).toBeVisible()
  } else {
    for (const item of ['银行卡支付机构（由银行卡所属银行确定）', '芝麻信用', '相机 cordova-plugin-camera', '本地通知 cordova-plugin-local-notification'])
      await expect(page.getByRole('heading', { name: item, level: 3, exact: true })).toBeVisible()
  }
}

test.describe('information lists', () => {
  test('关于我们 leads to both lists, and back', async ({ page }) => {
    await page.goto('/index.html#/about')
    await settled(page)
    await page.getByRole('button', { name: '个人信息收集清单' }).tap()
    await settled(page)
    expect(inAppUrl(page)).toBe('/about/personal-info')
    await expectLists(page, '个人信息收集清单')
    await expectNoSeriousViolations(page)
    await page.goBack()
    await page.getByRole('button', { name: '第三方信息共享清单' }).tap()
    await settled(page)
    expect(inAppUrl(page)).toBe('/about/shared-info')
    await expectLists(page, '第三方信息共享清单')
    await expectNoSeriousViolations(page)
  })

  test('the consent screen shows both lists beside the agreement and the policy, without a request', async ({ page }) => {
    // An init script runs before the page's own scripts, so the flag is already stored when the
    // app starts.
    await page.addInitScript(() => localStorage.setItem('pelora.sandbox.askConsent', '1'))
    // Recording starts before goto, or requests made while the app starts would be missed.
    const paths = relayedPaths(page)
    await page.goto('/index.html#/')
    const consent = page.getByRole('dialog', { name: '用户协议与隐私政策' })
    await expect(consent).toBeVisible()

    await consent.getByRole('button', { name: '《个人信息收集清单》' }).tap()
    await expectLists(page, '个人信息收集清单')
    await expect(page.getByRole('heading', { name: '个人信息收集清单', level: 1 })).toBeFocused()
    await expectNoSeriousViolations(page)
    await page.getByRole('button', { name: '返回' }).tap()

    await page.getByRole('button', { name: '《第三方信息共享清单》' }).tap()
    await expectLists(page, '第三方信息共享清单')
    await expectNoSeriousViolations(page)
    await page.getByRole('button', { name: '返回' }).tap()
    await expect(page.getByRole('heading', { name: '用户协议与隐私政策' })).toBeFocused()

    // A late request gets time to show up before the recorded paths are compared with an empty
    // list.
    await page.waitForLoadState('networkidle')
    expect(paths).toEqual([])
    // The one key left is the flag set above: the app itself has stored nothing.
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual(['pelora.sandbox.askConsent'])
  })
})
