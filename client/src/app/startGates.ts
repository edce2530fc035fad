import { createApp, type Component } from 'vue'
import { NETWORK_FAILURE_TEXT } from '../nav/resolve'
import { consentNeeded, recordConsent } from '../common/privacyConsent'
import type { Platform } from '../platform/types'
import type { Application } from './application'

// What stands between a start and the first page: the privacy consent, before anything is sent or
// stored, and the fingerprint or face prompt of a kept session while its unlock is on.

type ConsentDocument = 'agreement' | 'privacy'

export type GatePlatform = Pick<Platform, 'storage' | 'consentRequired' | 'platformName' | 'exitApp'>
export type GateApplication = Pick<Application, 'cookie' | 'features'>

let opened!: () => void
/** Settles once the gates are passed: work that sends anything at start waits for it. */
export const startGatesPassed = new Promise<void>((resolve) => (opened = resolve))

/** The consent screen until "同意"; "不同意" leaves the app on Android and explains on the other platforms. */
export function askConsent(application: Pick<Application, 'api' | 'app'>, platform: GatePlatform, doc: Document): Promise<void> {
  return new Promise((resolve) => {
    const host = doc.createElement('div')
    doc.body.appendChild(host)
    // The agreements' endpoints are not among the start page's: the catalogue is fetched for them.
    const catalogued = async () => {
      if (typeof (application.api as Partial<Application['api']>).file_agreement_privacy === 'function') return
      const { endpointTables } = await import('../net/catalogue')
      application.api.extend(endpointTables(application.app))
    }
    const documents: Record<ConsentDocument, () => Promise<unknown>> = {
      agreement: () => catalogued().then(() => application.api.file_agreement_register()),
      privacy: () => catalogued().then(() => application.api.file_agreement_privacy()),
    }
    const show = (PrivacyConsent: Component) => {
      const gate = createApp(PrivacyConsent, {
        read: (which: ConsentDocument) =>
          documents[which]().then((record) => {
            const text = (record as { data?: unknown }).data
            return typeof text === 'string' ? text : ''
          }),
        agree: () => {
          recordConsent(platform.storage)
          gate.unmount()
          host.remove()
          resolve()
        },
        leave: () => {
          // iOS offers apps no way out; the store asks for a screen that explains instead.
          if (platform.platformName() !== 'android') return false
          platform.exitApp()
          return true
        },
      })
      gate.mount(host)
    }
    // The screen comes with the first start that shows it (most never do). Should it fail to
    // arrive, the app stays closed behind a notice that tries again on a tap.
    const load = () =>
      import('../frame/PrivacyConsent.vue').then(
        ({ default: PrivacyConsent }) => show(PrivacyConsent),
        () => {
          host.replaceChildren()
          const retry = doc.createElement('button')
          retry.type = 'button'
          retry.className = 'btn-primary start-failure__retry'
          retry.textContent = '重新加载'
          retry.addEventListener('click', () => void load(), { once: true })
          const message = doc.createElement('p')
          message.setAttribute('role', 'alert')
          message.textContent = NETWORK_FAILURE_TEXT
          host.append(message, retry)
        },
      )
    void load()
  })
}

/**
 * While the unlock is on, the session is kept only behind the prompt: nothing is read or sent
 * with it before the prompt has passed. A refused prompt leaves the app signed out, so the first
 * page asks for the password with the remembered number.
 */
export async function unlockKeptSession({ cookie, features }: GateApplication): Promise<void> {
  await cookie.ready
  const unlocked = await features.biometric.atStart()
  if (unlocked.outcome === 'passed') cookie.restore(unlocked.session)
}

/** Passes the gates, then shows the app. */
export async function startBehindGates(application: Application, platform: GatePlatform, show: () => void, doc: Document = document): Promise<void> {
  try {
    if (consentNeeded(platform.storage, platform.consentRequired())) await askConsent(application, platform, doc)
    await unlockKeptSession(application).catch(() => {
      // The unlock could not be asked: the session does not open without it.
      application.cookie.remove()
      application.cookie.UserInfo(null)
    })
  } finally {
    opened()
  }
  show()
  application.features.afterStart((state, params) => application.context.state.go(state, params))
}
