import type { BiometricKind, BiometricPrompt, Biometrics, CredentialStorage } from '../platform/types'
import { BIOMETRIC_FLAG_KEY, biometricOff, biometricOn } from './biometricFlag'

export { BIOMETRIC_FLAG_KEY }

// Unlocking a kept session with a fingerprint or the face. Protected storage holds one flag while
// it is on; what the system keeps behind its prompt says only that a session is kept. Neither the
// password nor the session's value is ever stored for it.

export const BIOMETRIC_SWITCH_TEXT = '指纹/面容解锁'
/** The secret kept behind the prompt: the presence of a session, not the session. */
export const BIOMETRIC_SECRET = 'session-kept'

export const UNLOCK_PROMPT: BiometricPrompt = { title: BIOMETRIC_SWITCH_TEXT, description: '验证指纹或面容，进入Pelora', cancelText: '使用密码登录' }
export const ENABLE_PROMPT: BiometricPrompt = { title: `开启${BIOMETRIC_SWITCH_TEXT}`, description: '验证已录入的指纹或面容', cancelText: '取消' }

export const NOT_OFFERED_TEXT = '请先在手机设置中录入指纹或面容'
export const NOT_VERIFIED_TEXT = '验证未通过，请稍后重试'
export const NOT_KEPT_TEXT = '本机无法保存解锁设置，请先设置锁屏密码'

/** How a start with a kept session goes on: not asked, the prompt passed, or the password is needed. */
export type StartUnlock = 'off' | 'passed' | 'refused'

export interface BiometricUnlock {
  /** What the device offers, asked once per run. */
  available(): Promise<BiometricKind | null>
  isOn(): Promise<boolean>
  /** Asks the prompt once and turns the unlock on; answers the refusal to show, '' for a cancelled prompt, null when on. */
  turnOn(): Promise<string | null>
  turnOff(): Promise<void>
  /** The prompt of a start with a kept session, while the unlock is on. */
  atStart(sessionKept: boolean): Promise<StartUnlock>
}

export interface BiometricUnlockDeps {
  biometrics: Biometrics
  credentials: CredentialStorage
  log(...args: unknown[]): void
}

export function createBiometricUnlock({ biometrics, credentials, log }: BiometricUnlockDeps): BiometricUnlock {
  let offered: Promise<BiometricKind | null> | null = null
  const isOn = () => biometricOn(credentials)
  const turnOff = () => biometricOff(credentials, log)

  return {
    available() {
      offered ??= biometrics.available().catch(() => null)
      return offered
    },
    isOn,
    async turnOn() {
      const outcome = await biometrics.register(ENABLE_PROMPT, BIOMETRIC_SECRET)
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
      return null
    },
    turnOff,
    async atStart(sessionKept) {
      if (!sessionKept || !(await isOn())) return 'off'
      const outcome = await biometrics.unlock(UNLOCK_PROMPT)
      if (outcome.ok && outcome.secret === BIOMETRIC_SECRET) return 'passed'
      log('biometric unlock: refused at start', outcome.ok ? 'another secret' : outcome.reason)
      // A newly enrolled fingerprint or face, or biometrics gone from the phone: the unlock ends.
      // A cancelled or failed prompt leaves it on for the next start, after a sign-in with the password.
      if (outcome.ok || outcome.reason === 'invalidated' || outcome.reason === 'unavailable') await turnOff()
      return 'refused'
    },
  }
}

declare module '../kernel/context' {
  interface PageServices {
    biometric: BiometricUnlock
  }
}
