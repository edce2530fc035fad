import type { Api, EndpointKey, Envelope, RequestOptions } from '../net/api'
import type { Platform } from '../platform/types'
import type { StateName } from '../kernel/state'
import type { BiometricUnlock, BiometricUnlockDeps } from '../common/biometricUnlock'
import { biometricOff, biometricOn } from '../common/biometricFlag'
import type { Reminders, RemindersDeps } from '../common/reminders'
import { remindersOn, reminderTarget } from '../common/reminderBasics'
import { START_GET, START_POST } from '../net/startEndpoints'
import { CAMERA_NOTICE_TEXT, CAMERA_NOTICE_TITLE } from '../common/privacyConsent'
import type { FirstUseNotice } from '../common/camera'
import type { DialogService } from '../widgets/dialog/service'
import { lateModule } from './lateModule'

// What a phone app does around the pages: the fingerprint or face unlock, the repayment reminders
// and the camera's first-use notice, wired to the answers the app reads and to the session's end.

/** The endpoints whose success means the login password has changed. */
const PASSWORD_CHANGES: ReadonlySet<EndpointKey> = new Set<EndpointKey>(['users_resetLoginPassword', 'users_resetPassword'])

export interface DeviceFeatures {
  biometric: BiometricUnlock
  reminders: Reminders
  /** Every answer of the API (its `observe`). */
  observe(key: EndpointKey, options: RequestOptions, envelope: Envelope): void
  /** The user signed out in the user centre. */
  signedOut(): void
  /** A page has been entered. */
  entered(name: string): void
  cameraNotice: FirstUseNotice
  /** Once the app shows: a tapped reminder opens its order's detail. */
  afterStart(go: (state: StateName, params: Record<string, string>) => void): void
}

export interface DeviceFeaturesDeps {
  platform: Pick<Platform, 'biometrics' | 'notices' | 'credentials' | 'storage'>
  log(...args: unknown[]): void
  /** The session open now ("" for none); the unlock keeps it behind the prompt. */
  session(): string
  now?: () => number
  /** Built after these features: reached only once the app runs. */
  api(): Api
  dialog(): DialogService
  href(state: string, params: Record<string, string>): string
  /** How the two modules are fetched (tests hand in their own). */
  fetches?: Partial<{ reminders(): Promise<RemindersModule>; biometricUnlock(): Promise<BiometricUnlockModule> }>
}

type RemindersModule = Pick<typeof import('../common/reminders'), 'createReminders'>
type BiometricUnlockModule = Pick<typeof import('../common/biometricUnlock'), 'createBiometricUnlock'>

export function createDeviceFeatures(deps: DeviceFeaturesDeps): DeviceFeatures {
  const { platform, log } = deps
  const fetches = { reminders: () => import('../common/reminders'), biometricUnlock: () => import('../common/biometricUnlock'), ...deps.fetches }
  const biometric = laterBiometricUnlock(fetches.biometricUnlock, { biometrics: platform.biometrics, credentials: platform.credentials, session: deps.session, log })
  const reminders = laterReminders(fetches.reminders, platform.storage, {
    notices: platform.notices,
    storage: platform.storage,
    now: deps.now ?? Date.now,
    log,
    href: deps.href,
    readOrderLists() {
      const fields = { number: 1, sortMode: 1, status: 1 }
      // Their answers reach the reminders through `observe`, like the list pages' own.
      deps.api().ordersInfo_getOrderList({ data: { ...fields } }).catch(() => undefined)
      deps.api().ordersInfo_getRepayList({ data: { ...fields } }).catch(() => undefined)
    },
  })

  return {
    biometric,
    reminders,
    observe(key, options, envelope) {
      const code = envelope?.resultCode
      // A session the service no longer knows ends the unlock; a request without one tells nothing.
      if (code === '401' && options.headers?.Cookie) void biometric.turnOff()
      if (code === '0000' && PASSWORD_CHANGES.has(key)) void biometric.turnOff()
      // Reminders belong to the account signed in: another one's (a session that had ended) go.
      if (code === '0000' && key === 'users_login') reminders.clear().catch(() => undefined)
      reminders.observe(key, options.data ?? {}, envelope)
    },
    signedOut() {
      void biometric.turnOff()
      // The next person to sign in on this phone does not get this account's reminders.
      reminders.clear().catch(() => undefined)
    },
    entered(name) {
      if (name === 'home') reminders.homeRead()
    },
    cameraNotice: {
      storage: platform.storage,
      explain: () =>
        deps
          .dialog()
          .confirm({ title: CAMERA_NOTICE_TITLE, html: CAMERA_NOTICE_TEXT, actionButtonText: '继续', closeButtonText: '取消' })
          .result.then(
            (yes) => yes === true,
            () => false,
          ),
    },
    afterStart(go) {
      platform.notices.onOpen((data) => {
        const target = reminders.target(data)
        if (target) go(target.state, { id: target.id })
      })
    },
  }
}

/** Answers of the login page's endpoints: they tell the reminders nothing. */
const START_KEYS: ReadonlySet<string> = new Set([...Object.keys(START_GET), ...Object.keys(START_POST)])

/**
 * The reminders as the start holds them: their module (with the money formatting) comes with their
 * first real use, which the login page never makes; whether they are on, and where a tapped one
 * leads, are answered at once.
 */
function laterReminders(fetch: () => Promise<RemindersModule>, storage: RemindersDeps['storage'], deps: RemindersDeps): Reminders {
  // A clear that could not run (its module did not come) is owed: it runs before the next use.
  let clearOwed = false
  const module = lateModule(() => fetch().then(({ createReminders }) => createReminders(deps)))
  const later = <T>(work: (reminders: Reminders) => T | Promise<T>): Promise<T> => {
    const run = async (reminders: Reminders) => {
      if (clearOwed) {
        clearOwed = false
        await reminders.clear()
      }
      return work(reminders)
    }
    const loaded = module.loaded()
    return loaded && !clearOwed ? Promise.resolve(work(loaded)) : module.load().then(run)
  }
  const logged = (reason: unknown) => deps.log('reminders', reason)
  return {
    enabled: () => remindersOn(storage),
    setEnabled: (on) => later((reminders) => reminders.setEnabled(on)),
    observe(key, fields, envelope) {
      const loaded = module.loaded()
      if (loaded && !clearOwed) loaded.observe(key, fields, envelope)
      // An answer whose reminders could not be fetched is lost; the next one asks for them again.
      else if (!START_KEYS.has(key)) later((reminders) => reminders.observe(key, fields, envelope)).catch(logged)
    },
    homeRead: () => void later((reminders) => reminders.homeRead()).catch(logged),
    clear: () =>
      later((reminders) => reminders.clear()).catch((reason: unknown) => {
        clearOwed = true
        throw reason
      }),
    target: reminderTarget,
    settled: () => later((reminders) => reminders.settled()),
  }
}

/**
 * The unlock as the start holds it: its flag is read and removed at once; its prompts (turning it
 * on, the prompt of a start) come with their first use.
 */
function laterBiometricUnlock(fetch: () => Promise<BiometricUnlockModule>, deps: BiometricUnlockDeps): BiometricUnlock {
  const module = lateModule(() => fetch().then(({ createBiometricUnlock }) => createBiometricUnlock(deps)))
  const load = () => module.load()
  return {
    available: () => load().then((unlock) => unlock.available()),
    isOn: () => biometricOn(deps.credentials),
    turnOn: () => load().then((unlock) => unlock.turnOn()),
    turnOff: () => biometricOff(deps.credentials, deps.log, deps.session()),
    atStart: async () => ((await biometricOn(deps.credentials)) ? (await load()).atStart() : { outcome: 'off' }),
    seal: (session) => load().then((unlock) => unlock.seal(session)),
  }
}
