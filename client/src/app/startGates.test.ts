// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { askConsent, unlockKeptSession } from './startGates'
import { createDeviceFeatures } from './deviceFeatures'
import { createApi } from '../net/api'
import { endpointTables } from '../net/catalogue'
import { createHttpCookie } from '../net/httpCookie'
import { keptSessionStore } from '../common/biometricFlag'
import { encodeSecret } from '../common/biometricUnlock'
import { fakeCredentials, fakeHttp } from '../net/testFakes'
import { fakeBiometrics, fakeNotices } from '../testing/fakeDevice'
import { flush, memoryStorage } from '../testing/fakeContext'
import { CONSENT_KEY, consentNeeded, PRIVACY_POLICY_VERSION } from '../common/privacyConsent'
import type { DialogService } from '../widgets/dialog/service'

const HOSTS = { API_HOST: 'https://api.example.cn', FILE_HOST: 'https://files.example.cn', CMS_HOST: 'https://cms.example.cn' }

/** A start of the app over stand-ins of the phone: its protected storage, its sensor, the service's answers. */
function startWith(stored: Record<string, string>, device = fakeBiometrics()) {
  // One map stands under both the credentials fake and the returned `store`, so a test sees what a
  // start kept or removed by looking at its keys.
  const store = new Map(Object.entries(stored))
  const { credentials } = fakeCredentials(store)
  const app = { ...HOSTS, log: () => {}, debug: false }
  // Features and cookie need each other: the features read the session through `cookie`, and the
  // cookie's store seals through `features.biometric`. The arrow functions put off reading
  // `cookie` and `api` until they are called; passing the values themselves would throw, as both
  // constants are declared further down.
  const features = createDeviceFeatures({
    platform: { biometrics: device.biometrics, notices: fakeNotices().notices, credentials, storage: memoryStorage() },
    log: () => {},
    session: () => cookie.value(),
    api: () => api,
    dialog: () => ({}) as DialogService,
    href: () => '/',
  })
  const cookie = createHttpCookie({ app, credentials, store: keptSessionStore(credentials, (session) => features.biometric.seal(session)) })
  const { http, sent } = fakeHttp()
  const api = createApi({ app, tables: endpointTables(HOSTS), http, cookie, currentUrl: () => '/', urlReplace: () => {}, loginUrl: () => '/login', observe: features.observe })
  return { cookie, api, features, sent, device, store }
}

/** A phone whose sensor kept the session behind the prompt in an earlier run. */
async function keptBehindPrompt(session: string) {
  // The device is shared by both starts while everything else is built anew, so what the sensor
  // kept reaches the second start along with a copy of the storage.
  const device = fakeBiometrics()
  const earlier = startWith({ NVW: session }, device)
  await earlier.cookie.ready
  expect(await earlier.features.biometric.turnOn()).toBeNull()
  // Emptied in place, so that the prompt counts in the tests begin at zero with the second start.
  device.prompts.splice(0)
  return startWith(Object.fromEntries(earlier.store), device)
}

describe('the unlock of a kept session at start', () => {
  it('with the unlock off, asks nothing and opens the kept session', async () => {
    const t = startWith({ NVW: 's1' })
    await unlockKeptSession(t)
    expect(t.device.prompts).toEqual([])
    expect(t.cookie.get()).toBe('NVW=s1')
  })

  it('with it on, protected storage holds no session, and nothing is sent before the prompt passes', async () => {
    const t = await keptBehindPrompt('s1')
    expect(t.store.has('NVW')).toBe(false)
    // Not awaited yet: the next checks look at the app while the gate is still pending, and the
    // `await` after them lets it finish.
    const gate = unlockKeptSession(t)
    await flush()
    expect(t.sent).toEqual([])
    expect(t.cookie.get()).toBe('')
    await gate
    expect(t.device.prompts).toHaveLength(1)
    expect(t.cookie.get()).toBe('NVW=s1')
    // Opened from the prompt, the session is not written back to protected storage.
    await flush()
    expect(t.store.has('NVW')).toBe(false)
  })

  it('a cancelled prompt leaves the app signed out and the unlock on; the sign-in that follows goes behind a new prompt', async () => {
    const t = await keptBehindPrompt('s1')
    // The answer is set before the gate runs. Its outcome is not `passed`, so `unlockKeptSession`
    // skips `cookie.restore` and the session stays empty.
    t.device.answer('cancel')
    await unlockKeptSession(t)
    expect(t.cookie.get()).toBe('')
    expect(t.store.get('biometricUnlock')).toBe('1')
    // The first page's guard: a "401" without a session says nothing of the kept one.
    t.api.usersInfo_info({ authCallback: () => {} })
    // Gives the request time to reach `sent`: the splice below answers just what is in the list by
    // then.
    await flush()
    t.sent.splice(0).forEach((request) => request.answer({ resultCode: '401' }))
    await flush()
    expect(t.store.get('biometricUnlock')).toBe('1')
    t.cookie.set({ headers: { 'Set-Cookie': 'NVW=s2; Path=/' } })
    await flush()
    // One is the cancelled prompt of the start, the other comes from sealing `s2` after the
    // sign-in.
    expect(t.device.prompts).toHaveLength(2)
    expect(t.store.has('NVW')).toBe(false)
    expect(t.device.kept()).toBe(encodeSecret('s2'))
  })

  it('a newly enrolled fingerprint ends the unlock and the session with it', async () => {
    const t = await keptBehindPrompt('s1')
    t.device.enrol()
    await unlockKeptSession(t)
    expect(t.cookie.get()).toBe('')
    // An empty map asks for more than a missing `NVW`: the `biometricUnlock` flag must be gone
    // too.
    expect(t.store.size).toBe(0)
  })

  it('a "401" to the session the prompt opened ends the unlock', async () => {
    const t = await keptBehindPrompt('s1')
    await unlockKeptSession(t)
    t.api.usersInfo_info({ authCallback: () => {} })
    await flush()
    // The same answer as in the cancelled case, but here the cookie holds `s1` when it arrives,
    // and that decides whether the flag survives.
    t.sent.splice(0).forEach((request) => request.answer({ resultCode: '401' }))
    await flush()
    expect(t.cookie.get()).toBe('')
    expect(t.store.size).toBe(0)
  })
})

describe('the privacy consent', () => {
  it('is needed where it is asked, until this version of the policy has been agreed to', () => {
    const storage = memoryStorage()
    // Storage is empty in this check and the next, so the second argument alone makes the
    // difference.
    expect(consentNeeded(storage, false)).toBe(false)
    expect(consentNeeded(storage, true)).toBe(true)
    storage.setItem(CONSENT_KEY, '2020.1')
    expect(consentNeeded(storage, true)).toBe(true)
    storage.setItem(CONSENT_KEY, PRIVACY_POLICY_VERSION)
    expect(consentNeeded(storage, true)).toBe(false)
  })

  async function gate(platformName: string) {
    const storage = memoryStorage()
    const platform = { storage, consentRequired: () => true, platformName: () => platformName, exitApp: vi.fn() }
    // `askConsent` finds `file_agreement_privacy` to be a function and so skips fetching the
    // catalogue; this is why the fake needs neither `extend` nor an `app`.
    // `file_agreement_register` gives no document until a test sets its answer.
    const api = { file_agreement_register: vi.fn(), file_agreement_privacy: vi.fn(async () => ({ data: '<h2>Pelora隐私政策</h2>' })) }
    let agreed = false
    // The promise settles only on "同意", so awaiting it here would hang; the flag tells whether it
    // has settled.
    void askConsent({ api } as never, platform, document).then(() => (agreed = true))
    // The whole trimmed text is compared, because "同意" is also part of "不同意" and a search by
    // substring could press the wrong button. The lookup runs anew on each call, so it finds the
    // buttons of the screen shown at that moment.
    const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!
    // The screen comes in a chunk of its own.
    await vi.waitFor(() => expect(document.querySelector('[role="dialog"]')).not.toBeNull())
    return { storage, platform, api, button, agreed: () => agreed }
  }

  it('"同意" keeps the consent with the policy’s version and takes the screen away', async () => {
    const t = await gate('ios')
    expect(document.querySelector('[role="dialog"]')?.textContent).toContain('紧急联系人')
    t.button('同意').click()
    await flush()
    expect(t.agreed()).toBe(true)
    expect(t.storage.getItem(CONSENT_KEY)).toBe(PRIVACY_POLICY_VERSION)
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('opens a document on its own screen, says so when it cannot be fetched, and goes back to the consent', async () => {
    const t = await gate('ios')
    // Setting the failure after the screen is up is early enough: a document is requested only
    // when its button is tapped.
    t.api.file_agreement_register.mockRejectedValue({ status: 0 })
    t.button('《用户注册协议》').click()
    await vi.waitFor(() => expect(document.querySelector('[role="alert"]')?.textContent).toBe('网络异常，请稍后重试'))
    expect(document.querySelector('h1')?.textContent).toBe('用户注册协议')
    document.querySelector<HTMLButtonElement>('button[aria-label="返回"]')!.click()
    await flush()
    expect(document.querySelector('h1')?.textContent).toBe('用户协议与隐私政策')
    // Opening a document and going back must not count as agreeing.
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
    // On Android `leave` returns true after `exitApp`, and the dialog stays without the
    // explanation; elsewhere it returns false and the explanation appears. Were the dialog
    // missing, the optional chain would give undefined and both cases would fail.
    expect(document.querySelector('[role="dialog"]')?.textContent?.includes('需要您的同意')).toBe(!leaves)
    expect(t.storage.getItem(CONSENT_KEY)).toBeNull()
    expect(t.agreed()).toBe(false)
    // A refusal never reaches `host.remove()`, so the dialog is still in the document. Left there,
    // it would be found by the next case before its own screen had arrived.
    document.body.innerHTML = ''
  })
})
