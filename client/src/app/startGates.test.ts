// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { askConsent, unlockKeptSession } from './startGates'
import { createDeviceFeatures } from './deviceFeatures'
import { createApi } from '../net/api'
import { endpointTables } from '../net/catalogue'
import { createHttpCookie } from '../net/httpCookie'
import { fakeCredentials, fakeHttp } from '../net/testFakes'
import { fakeBiometrics, fakeNotices } from '../testing/fakeDevice'
import { flush, memoryStorage } from '../testing/fakeContext'
import { CONSENT_KEY, consentNeeded, PRIVACY_POLICY_VERSION } from '../common/privacyConsent'
import type { DialogService } from '../widgets/dialog/service'

const HOSTS = { API_HOST: 'https://api.example.cn', FILE_HOST: 'https://files.example.cn', CMS_HOST: 'https://cms.example.cn' }

/** A start of the app over stand-ins of the phone: its protected storage, its sensor, the service's answers. */
function startWith(stored: Record<string, string>) {
  // The map behind the fake protected storage is handed back to the test, which can then see what
  // was kept or removed as well as what the cookie reports.
  const store = new Map(Object.entries(stored))
  const { credentials } = fakeCredentials(store)
  const app = { ...HOSTS, log: () => {}, debug: false }
  const cookie = createHttpCookie({ app, credentials })
  const { http, sent } = fakeHttp()
  const device = fakeBiometrics()
  const features = createDeviceFeatures({
    platform: { biometrics: device.biometrics, notices: fakeNotices().notices, credentials, storage: memoryStorage() },
    log: () => {},
    // A getter, because the features and the api need each other: createApi takes
    // features.observe, so the features are built first and look the api up only when they use it.
    api: () => api,
    dialog: () => ({}) as DialogService,
    href: () => '/',
  })
  const api = createApi({ app, tables: endpointTables(HOSTS), http, cookie, currentUrl: () => '/', urlReplace: () => {}, loginUrl: () => '/login', observe: features.observe })
  return { cookie, api, features, sent, device, store }
}

/** Answers each request the gate sends, in turn, until it settles. */
async function answering(gate: Promise<void>, sent: ReturnType<typeof fakeHttp>['sent'], answer: () => unknown) {
  // The gate cannot be awaited at once, since it waits for answers that this loop has yet to give.
  // Each round lets pending promise steps run, then answers what was sent; splice(0) empties the
  // list so that no request is answered twice. After 50 rounds the loop gives up and the last
  // await is left to wait.
  let done = false
  void gate.then(() => (done = true))
  for (let i = 0; i < 50 && !done; i += 1) {
    await flush()
    for (const request of sent.splice(0)) request.answer(answer())
  }
  await gate
}

describe('the unlock of a kept session at start', () => {
  it('sends nothing and asks nothing without a kept session or with the unlock off', async () => {
    // The first case has the unlock but no session, the second a session but no unlock; the gate
    // returns before its request in both.
    for (const stored of [{ biometricUnlock: '1' }, { NVW: 's1' }] as Array<Record<string, string>>) {
      const t = startWith(stored)
      await unlockKeptSession(t)
      expect(t.sent).toEqual([])
      expect(t.device.prompts).toEqual([])
    }
  })

  it('asks the prompt for a session the service still knows; passed, the session stays', async () => {
    const t = startWith({ NVW: 's1', biometricUnlock: '1' })
    t.device.enrol()
    // Turned on earlier: the sensor keeps its secret.
    await t.features.biometric.turnOn()
    // Drops the prompts recorded so far, so that the length of 1 below counts the gate's own
    // prompt alone.
    t.device.prompts.splice(0)
    // '0000' is not '401', so the gate takes the session as still known and goes on to the prompt.
    await answering(unlockKeptSession(t), t.sent, () => ({ resultCode: '0000', properties: [{}] }))
    expect(t.device.prompts).toHaveLength(1)
    expect(t.cookie.get()).toBe('NVW=s1')
  })

  it('a cancelled prompt drops the session so that the first page asks for the password, and keeps the unlock', async () => {
    const t = startWith({ NVW: 's1' })
    await t.features.biometric.turnOn()
    t.device.answer('cancel')
    await answering(unlockKeptSession(t), t.sent, () => ({ resultCode: '0000', properties: [{}] }))
    expect(t.cookie.get()).toBe('')
    // The store is checked besides the cookie, because a session left there could be picked up
    // again by the next start.
    expect(t.store.has('NVW')).toBe(false)
    expect(t.store.get('biometricUnlock')).toBe('1')
  })

  it('a session the service has ended needs no prompt, and ends the unlock', async () => {
    const t = startWith({ NVW: 's1' })
    await t.features.biometric.turnOn()
    t.device.prompts.splice(0)
    // On '401' the gate returns before the prompt and does not touch the unlock itself. Its
    // removal has to happen as the answer passes through the api, to which startWith gives
    // features.observe.
    await answering(unlockKeptSession(t), t.sent, () => ({ resultCode: '401' }))
    expect(t.device.prompts).toEqual([])
    expect(t.store.has('biometricUnlock')).toBe(false)
  })

  it('without an answer from the service the prompt is asked all the same', async () => {
    const t = startWith({ NVW: 's1' })
    await t.features.biometric.turnOn()
    t.device.answer('fail')
    // Not awaited yet: the gate is held up by its request, which has to be sent before it can be
    // failed. The gate turns the failure into an undefined code, which is not '401', so the prompt
    // follows, and its 'fail' drops the session.
    const gate = unlockKeptSession(t)
    await flush()
    t.sent.splice(0).forEach((request) => request.fail())
    await gate
    expect(t.cookie.get()).toBe('')
  })
})

describe('the privacy consent', () => {
  it('is needed where it is asked, until this version of the policy has been agreed to', () => {
    const storage = memoryStorage()
    expect(consentNeeded(storage, false)).toBe(false)
    expect(consentNeeded(storage, true)).toBe(true)
    // Consent to another version does not count, so a change of PRIVACY_POLICY_VERSION makes the
    // screen come back for users who agreed before.
    storage.setItem(CONSENT_KEY, '2020.1')
    expect(consentNeeded(storage, true)).toBe(true)
    storage.setItem(CONSENT_KEY, PRIVACY_POLICY_VERSION)
    expect(consentNeeded(storage, true)).toBe(false)
  })

  // Opens the consent screen and returns once it is in the document, with the promise of
  // askConsent still pending; the tests follow it through agreed().
  async function gate(platformName: string) {
    const storage = memoryStorage()
    const platform = { storage, consentRequired: () => true, platformName: () => platformName, exitApp: vi.fn() }
    // With file_agreement_privacy already a function, askConsent does not fetch the endpoint
    // catalogue, so the application passed in needs no app settings.
    const api = { file_agreement_register: vi.fn(), file_agreement_privacy: vi.fn(async () => ({ data: '<h2>Pelora隐私政策</h2>' })) }
    let agreed = false
    void askConsent({ api } as never, platform, document).then(() => (agreed = true))
    // The whole trimmed text is compared, because '不同意' contains '同意' and a partial match could
    // press the wrong button.
    const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!
    // The screen comes in a chunk of its own.
    await vi.waitFor(() => expect(document.querySelector('[role="dialog"]')).not.toBeNull())
    // agreed is a function so that it reads the flag at the time of the call; a plain value would
    // stay false.
    return { storage, platform, api, button, agreed: () => agreed }
  }

  it('"同意" keeps the consent with the policy’s version and takes the screen away', async () => {
    const t = await gate('ios')
    expect(document.querySelector('[role="dialog"]')?.textContent).toContain('紧急联系人')
    t.button('同意').click()
    // The click resolves the promise, but the flag is set in a then callback, which needs this
    // turn to run.
    await flush()
    expect(t.agreed()).toBe(true)
    expect(t.storage.getItem(CONSENT_KEY)).toBe(PRIVACY_POLICY_VERSION)
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('opens a document on its own screen, says so when it cannot be fetched, and goes back to the consent', async () => {
    const t = await gate('ios')
    t.api.file_agreement_register.mockRejectedValue({ status: 0 })
    t.button('《用户注册协议》').click()
    await vi.waitFor(() => expect(document.querySelector('[role="alert"]')?.textContent).toBe('网络异常，请稍后重试'))
    expect(document.querySelector('h1')?.textContent).toBe('用户注册协议')
    document.querySelector<HTMLButtonElement>('button[aria-label="返回"]')!.click()
    await flush()
    expect(document.querySelector('h1')?.textContent).toBe('用户协议与隐私政策')
    // Opening a document and going back must not count as agreeing; consent is stored by '同意'
    // alone.
    expect(t.storage.getItem(CONSENT_KEY)).toBeNull()
    t.button('同意').click()
    await flush()
    expect(t.agreed()).toBe(true)
  })

  it.each([
    ['android', true],
    ['ios', false],
  ])('"不同意" on %s leaves the app: %s', async (platformName, leaves) => {
    const t = await gate(platformName)
    t.button('不同意').click()
    await flush()
    expect(t.platform.exitApp).toHaveBeenCalledTimes(leaves ? 1 : 0)
    // The screen has to be present in both cases: if it were gone, the optional chain would give
    // undefined and match neither true nor false. On iOS it now shows the explanation.
    expect(document.querySelector('[role="dialog"]')?.textContent?.includes('需要您的同意')).toBe(!leaves)
    expect(t.storage.getItem(CONSENT_KEY)).toBeNull()
    expect(t.agreed()).toBe(false)
    // Refusing leaves the screen mounted, and the next run would find this old dialog first when
    // it searches the document.
    document.body.innerHTML = ''
  })
})
