/*
 * Runs the phone's features (unlock, reminders, camera notice) against fakes of the device, the
 * storage and the API. Each test builds its own set with features(), drives it through the calls
 * the app makes, such as observe, entered and signedOut, and reads the outcome from the fakes.
 * Those calls return before their work is done, so the tests wait with flush() or
 * reminders.settled() before they look. settled() itself fetches the reminders' module, so where a
 * failed fetch is under test flush() must be used.
 */
import { describe, expect, it, vi } from 'vitest'
import { createDeviceFeatures } from './deviceFeatures'
import { createCameraService } from '../common/camera'
import { CAMERA_NOTICE_KEY, CAMERA_NOTICE_TITLE } from '../common/privacyConsent'
import { fakeCredentials } from '../net/testFakes'
import { fakeBiometrics, fakeNotices } from '../testing/fakeDevice'
import { fakeApi, flush, memoryStorage, ok } from '../testing/fakeContext'
import type { Envelope, RequestOptions } from '../net/api'
import type { DialogService } from '../widgets/dialog/service'

/**
 * The features compare resultCode with '0000' and '401', so a code such as '1001' simply counts as
 * a failure.
 */
const refusedWith = (resultCode: string): Envelope => ({ resultCode, properties: [], listData: [] })
/**
 * On a '401', observe asks whether a Cookie header is there, not what it says; data is what the
 * reminders receive as the request's fields.
 */
const sentWith = (cookie: string, data: Record<string, unknown> = {}): RequestOptions => ({ headers: { Cookie: cookie }, data })

/**
 * What outlasts one run of the app. Credentials are not part of it, so a second run built on the
 * same phone starts with new ones.
 */
type Phone = { notices: ReturnType<typeof fakeNotices>; storage: ReturnType<typeof memoryStorage> }

/**
 * confirm is the user's answer to a dialog, and fetches replaces just the module loaders it names;
 * the others stay the real imports.
 */
function features(options: { confirm?: boolean; fetches?: Parameters<typeof createDeviceFeatures>[0]['fetches']; phone?: Phone } = {}) {
  const credentials = fakeCredentials()
  const device = fakeBiometrics()
  // A later run of the app on the same phone keeps its notifications and its storage.
  const notices = options.phone?.notices ?? fakeNotices()
  const storage = options.phone?.storage ?? memoryStorage()
  const { api, sent } = fakeApi()
  // The camera notice takes a result of exactly true as consent; a false or a rejection counts as
  // declined.
  const confirm = vi.fn(() => ({ result: Promise.resolve(options.confirm ?? true), close: vi.fn(), dismiss: vi.fn() }))
  const built = createDeviceFeatures({
    platform: { biometrics: device.biometrics, notices: notices.notices, credentials: credentials.credentials, storage },
    log: () => {},
    session: () => 's1',
    api: () => api,
    dialog: () => ({ confirm }) as unknown as DialogService,
    href: (state, params) => `/${state}/${params.id}`,
    fetches: options.fetches,
  })
  return { built, credentials, device, notices, storage, sent, confirm }
}

describe('what ends the fingerprint or face unlock', () => {
  // Columns: the case, the endpoint, its answer, the Cookie sent, and whether the unlock is still
  // on. The third row sends no session and still ends the unlock, because a changed password
  // counts by its success alone.
  it.each([
    ['a "401" to a request that carried the session', 'usersInfo_info', refusedWith('401'), 'NVW=s1', false],
    ['a "401" to a request without a session (a signed-out page)', 'usersInfo_info', refusedWith('401'), '', true],
    ['a changed login password', 'users_resetLoginPassword', ok(), '', false],
    ['a refused password change', 'users_resetLoginPassword', refusedWith('1001'), 'NVW=s1', true],
    ['any other answer', 'balance_info', ok(), 'NVW=s1', true],
  ] as const)('%s: still on %s', async (_case, key, envelope, cookie, stillOn) => {
    const t = features()
    // Must be on first, or the rows that expect false would pass without observe doing anything.
    await t.built.biometric.turnOn()
    t.built.observe(key, sentWith(cookie), envelope)
    // observe starts turnOff without handing back its promise, so there is nothing to await
    // directly.
    await flush()
    expect(await t.built.biometric.isOn()).toBe(stillOn)
  })

  it('signing out ends it and cancels the reminders', async () => {
    const t = features()
    await t.built.biometric.turnOn()
    // The features use the real clock here, so the refund date is set far ahead.
    t.built.observe('ordersInfo_getOrderList', sentWith('NVW=s1'), { ...ok([]), listData: [{ orderNo: 'LD1', orderStatus: 30, scheduleRefundDate: '2099-03-09', refundAmount: 10 }] })
    await t.built.reminders.settled()
    // One unpaid order makes two notices; seeing them here gives the final zero its meaning.
    expect(t.notices.byOrder('LD1')).toHaveLength(2)
    t.built.signedOut()
    await flush()
    await t.built.reminders.settled()
    expect(await t.built.biometric.isOn()).toBe(false)
    expect(t.notices.scheduled.size).toBe(0)
  })
})

describe('reminders around the pages', () => {
  it('the home page reads both order lists, whose answers reach the reminders', async () => {
    const t = features()
    // A page other than home reads no lists. settled() works even so, since it fetches the module
    // itself.
    t.built.entered('user')
    await t.built.reminders.settled()
    expect(t.sent).toEqual([])
    t.built.entered('home')
    await t.built.reminders.settled()
    expect(t.sent).toEqual([
      { key: 'ordersInfo_getOrderList', data: { number: 1, sortMode: 1, status: 1 } },
      { key: 'ordersInfo_getRepayList', data: { number: 1, sortMode: 1, status: 1 } },
    ])
  })

  it('a sign-in takes the reminders of whoever was signed in before, and the home page schedules the account’s own', async () => {
    const t = features()
    const unpaid = { ...ok([]), listData: [{ orderNo: 'LD1', orderStatus: 30, scheduleRefundDate: '2099-03-09', refundAmount: 10 }] }
    t.built.observe('ordersInfo_getOrderList', sentWith(''), unpaid)
    await t.built.reminders.settled()
    // A refused sign-in must leave the reminders alone, hence still two below.
    t.built.observe('users_login', sentWith('', { name: '13900000000' }), refusedWith('1001'))
    await t.built.reminders.settled()
    expect(t.notices.byOrder('LD1')).toHaveLength(2)
    t.built.observe('users_login', sentWith('', { name: '13900000000' }), ok())
    // Follows the sign-in without a wait, so the clear and the home page's reading overlap as they
    // can in the app.
    t.built.entered('home')
    await t.built.reminders.settled()
    // The fake API's answers are not wired to observe, so the reading schedules nothing anew and
    // zero shows the clear alone.
    expect(t.notices.scheduled.size).toBe(0)
    expect(t.sent.map((call) => call.key)).toEqual(['ordersInfo_getOrderList', 'ordersInfo_getRepayList'])
  })

  it('a tapped reminder opens its order’s detail once the app shows, and another notice nothing', () => {
    const t = features()
    const go = vi.fn()
    // Registers the tap handler, so it has to come before the taps. Nothing is awaited: where a
    // reminder leads is worked out without the late module.
    t.built.afterStart(go)
    t.notices.tap({ kind: 'repay', orderNo: 'RP7', path: '/repay/order/RP7/show' })
    t.notices.tap({ kind: 'marketing' })
    expect(go.mock.calls).toEqual([['repayOrderShow', { id: 'RP7' }]])
  })
})

describe('the modules that come with their first use', () => {
  /** A fetch that fails the first `failures` times, as a chunk on a lost connection does. */
  function flaky<T>(fetch: () => Promise<T>, failures = 1) {
    let calls = 0
    // With failures at 1, the first call rejects (1 <= 1) and the second (2 <= 1 is false) really
    // fetches. The mock also counts the calls.
    return vi.fn(() => (++calls <= failures ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : fetch()))
  }
  const due = { ...ok([]), listData: [{ orderNo: 'LD1', orderStatus: 30, scheduleRefundDate: '2099-03-09', refundAmount: 10 }] }

  it('reminders whose module failed to come are fetched again on the next use, which schedules them', async () => {
    const reminders = flaky(() => import('../common/reminders'))
    const t = features({ fetches: { reminders } })
    // This answer is lost: the failed fetch is caught and logged, and nothing keeps the answer for
    // later. That is why the same one is sent again below.
    t.built.observe('ordersInfo_getOrderList', sentWith('NVW=s1'), due)
    await flush()
    expect(t.notices.scheduled.size).toBe(0)
    t.built.observe('ordersInfo_getOrderList', sentWith('NVW=s1'), due)
    await t.built.reminders.settled()
    // One failed fetch and one good one; settled() reuses the module the second answer brought.
    expect(reminders).toHaveBeenCalledTimes(2)
    expect(t.notices.byOrder('LD1')).toHaveLength(2)
  })

  it('a sign-out whose reminders could not be cleared clears them at the next use, before anything else', async () => {
    const earlier = features()
    earlier.built.observe('ordersInfo_getOrderList', sentWith('NVW=s1'), due)
    await earlier.built.reminders.settled()
    expect(earlier.notices.scheduled.size).toBe(2)
    // The next run: the reminders' module has not come yet, and its first fetch fails at the sign-out.
    const later = features({ fetches: { reminders: flaky(() => import('../common/reminders')) }, phone: { notices: earlier.notices, storage: earlier.storage } })
    // The clear fails with its fetch and is remembered as owed by this run.
    later.built.signedOut()
    await flush()
    // settled() here would have run the owed clear and hidden this state.
    expect(later.notices.scheduled.size).toBe(2)
    // Carries no orders; any use that needs the module would do, as the owed clear runs before the
    // work it was fetched for.
    later.built.observe('ordersInfo_getRepayList', sentWith(''), { ...ok([]), listData: [] })
    await later.built.reminders.settled()
    expect(later.notices.scheduled.size).toBe(0)
  })

  it('the unlock whose prompts failed to come asks for them again', async () => {
    const biometricUnlock = flaky(() => import('../common/biometricUnlock'))
    const t = features({ fetches: { biometricUnlock } })
    // Unlike the reminders' answers, this failure reaches the caller, who can ask again.
    await expect(t.built.biometric.available()).rejects.toThrow('Failed to fetch')
    await expect(t.built.biometric.available()).resolves.toBeDefined()
    expect(biometricUnlock).toHaveBeenCalledTimes(2)
  })
})

describe('the camera’s first use', () => {
  // asksPermission is what makes the camera service show the notice first.
  const phoneCamera = () => ({ takePicture: vi.fn(async () => 'QUJD'), asksPermission: true })

  it('says why before the system asks, once', async () => {
    const t = features()
    const camera = phoneCamera()
    const service = createCameraService(camera, t.built.cameraNotice)
    expect(await service.takePicture()).toBe('data:image/jpeg;base64,QUJD')
    expect(await service.takePicture()).toBe('data:image/jpeg;base64,QUJD')
    expect(t.confirm).toHaveBeenCalledTimes(1)
    expect(t.confirm).toHaveBeenCalledWith(expect.objectContaining({ title: CAMERA_NOTICE_TITLE, actionButtonText: '继续', closeButtonText: '取消' }))
    // Stored once the user agrees; the second picture finds it and skips the dialog.
    expect(t.storage.getItem(CAMERA_NOTICE_KEY)).toBe('1')
  })

  it('declined, takes no picture and asks again next time', async () => {
    const t = features({ confirm: false })
    const camera = phoneCamera()
    const service = createCameraService(camera, t.built.cameraNotice)
    // The rejection is a plain string, not an Error, so it is compared with toBe.
    await expect(service.takePicture()).rejects.toBe('已取消拍照')
    expect(camera.takePicture).not.toHaveBeenCalled()
    // A refusal leaves no mark, which is what makes the next attempt ask again.
    expect(t.storage.getItem(CAMERA_NOTICE_KEY)).toBeNull()
  })

  it('a file chooser, which asks no leave, needs no notice', async () => {
    const t = features()
    await createCameraService({ takePicture: async () => 'QUJD', asksPermission: false }, t.built.cameraNotice).takePicture()
    expect(t.confirm).not.toHaveBeenCalled()
  })
})
