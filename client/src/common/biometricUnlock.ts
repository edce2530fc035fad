import type { BiometricKind, BiometricPrompt, Biometrics, CredentialStorage } from '../platform/types'
import { COOKIE_NAME } from '../net/httpCookie'
import { BIOMETRIC_FLAG_KEY, biometricOff, biometricOn } from './biometricFlag'

export { BIOMETRIC_FLAG_KEY }

// Unlocking a kept session with a fingerprint or the face. While it is on, the session itself is
// the secret the system keeps behind its prompt (the Keystore or Keychain key that only the
// enrolled biometrics open); protected storage holds only the flag. A newly enrolled fingerprint
// drops that key, and with it the session. The password is never stored for it.

export const BIOMETRIC_SWITCH_TEXT = '指纹/面容解锁'

export const UNLOCK_PROMPT: BiometricPrompt = { title: BIOMETRIC_SWITCH_TEXT, description: '验证指纹或面容，进入Pelora', cancelText: '使用密码登录' }
export const ENABLE_PROMPT: BiometricPrompt = { title: `开启${BIOMETRIC_SWITCH_TEXT}`, description: '验证已录入的指纹或面容', cancelText: '取消' }
/** After a sign-in with the password while the unlock is on: the new session goes behind the prompt. */
export const RESEAL_PROMPT: BiometricPrompt = { title: BIOMETRIC_SWITCH_TEXT, description: '验证指纹或面容，下次用它进入Pelora', cancelText: '关闭解锁' }

export const NOT_OFFERED_TEXT = '请先在手机设置中录入指纹或面容'
export const NOT_VERIFIED_TEXT = '验证未通过，请稍后重试'
export const NOT_KEPT_TEXT = '本机无法保存解锁设置，请先设置锁屏密码'
export const NOT_SIGNED_IN_TEXT = '请先登录'

/** How a start goes on: the unlock is off, the prompt handed the session over, or the password is needed. */
export type StartUnlock = { outcome: 'off' } | { outcome: 'passed'; session: string } | { outcome: 'refused' }

export interface BiometricUnlock {
  /** What the device offers, asked once per run. */
  available(): Promise<BiometricKind | null>
  isOn(): Promise<boolean>
  /** Asks the prompt once and keeps the open session behind it; answers the refusal to show, '' for a cancelled prompt, null when on. */
  turnOn(): Promise<string | null>
  /** Ends the unlock; a session still open is kept in protected storage again. */
  turnOff(): Promise<void>
  /** The prompt of a start while the unlock is on. */
  atStart(): Promise<StartUnlock>
  /** Keeps a new session behind a new prompt; false when refused, and the unlock has ended then. */
  seal(session: string): Promise<boolean>
}

export interface BiometricUnlockDeps {
  biometrics: Biometrics
  credentials: CredentialStorage
  /** The session open now ("" for none). */
  session(): string
  log(...args: unknown[]): void
}

// The plugin keeps letters, digits and "-" only: the session travels as the hex of its UTF-8 bytes.
export function encodeSecret(session: string): string {
  return Array.from(new TextEncoder().encode(session), (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** The session of a secret; null for one this app did not write. */
export function decodeSecret(secret: string): string | null {
  if (!/^(?:[0-9a-f]{2})+$/.test(secret)) return null
  const bytes = Uint8Array.from(secret.match(/../g)!, (pair) => parseInt(pair, 16))
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    return null
  }
}

export function createBiometricUnlock({ biometrics, credentials, session, log }: BiometricUnlockDeps): BiometricUnlock {
  let offered: Promise<BiometricKind | null> | null = null
  const isOn = () => biometricOn(credentials)
  const turnOff = () => biometricOff(credentials, log, session())

  return {
    available() {
      offered ??= biometrics.available().catch(() => null)
      return offered
    },
    isOn,
    async turnOn() {
      const open = session()
      if (!open) return NOT_SIGNED_IN_TEXT
      const outcome = await biometrics.register(ENABLE_PROMPT, encodeSecret(open))
      if (!outcome.ok) {
        log('biometric unlock: not turned on', outcome.reason)
        if (outcome.reason === 'cancelled') return ''
        return outcome.reason === 'unavailable' ? NOT_OFFERED_TEXT : NOT_VERIFIED_TEXT
      }
      try {
        await credentials.set(BIOMETRIC_FLAG_KEY, '1')
      } catch (problem) {
        log('biometric unlock: flag not kept', problem)
        return NOT_KEPT_TEXT
      }
      try {
        // From now on the prompt alone hands the session over.
        await credentials.remove(COOKIE_NAME)
      } catch (problem) {
        log('biometric unlock: plain session not removed', problem)
      }
      return null
    },
    turnOff,
    async atStart() {
      if (!(await isOn())) return { outcome: 'off' }
      const outcome = await biometrics.unlock(UNLOCK_PROMPT)
      const kept = outcome.ok ? decodeSecret(outcome.secret) : null
      if (kept) return { outcome: 'passed', session: kept }
      log('biometric unlock: refused at start', outcome.ok ? 'another secret' : outcome.reason)
      // A newly enrolled fingerprint or face, or biometrics gone from the phone: the unlock ends.
      // A cancelled or failed prompt leaves it on for the next start, after a sign-in with the password.
      if (outcome.ok || outcome.reason === 'invalidated' || outcome.reason === 'unavailable') await turnOff()
      return { outcome: 'refused' }
    },
    async seal(next) {
      const outcome = await biometrics.register(RESEAL_PROMPT, encodeSecret(next))
      if (outcome.ok) return true
      log('biometric unlock: new session not kept behind the prompt', outcome.reason)
      // The session is kept as without the unlock (the caller stores it); the switch shows it off.
      await biometricOff(credentials, log)
      return false
    },
  }
}

declare module '../kernel/context' {
  interface PageServices {
    biometric: BiometricUnlock
  }
}
