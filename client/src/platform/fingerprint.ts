import type { BiometricFailure, BiometricKind, BiometricOutcome, BiometricPrompt, Biometrics } from './types'

// Fingerprint and face recognition on a phone: the fingerprint plugin's global `Fingerprint`.

/** What the plugin hands its error callbacks: a code of its own and the system's message. */
export interface FingerprintError {
  code?: number
  message?: string
}

/** The plugin's JavaScript as its documentation describes it. */
export interface FingerprintPlugin {
  isAvailable(success: (kind: string) => void, error: (reason: FingerprintError | string) => void, options?: { requireStrongBiometrics?: boolean; allowBackup?: boolean }): void
  registerBiometricSecret(params: Record<string, unknown>, success: () => void, error: (reason: FingerprintError | string) => void): void
  loadBiometricSecret(params: Record<string, unknown>, success: (secret: string) => void, error: (reason: FingerprintError | string) => void): void
}

/** The plugin's error codes, by what they mean for the app. */
const FAILURE_BY_CODE: Record<number, BiometricFailure> = {
  [-101]: 'unavailable', // BIOMETRIC_UNAVAILABLE
  [-102]: 'failed', // BIOMETRIC_AUTHENTICATION_FAILED
  [-103]: 'unavailable', // BIOMETRIC_SDK_NOT_SUPPORTED
  [-104]: 'unavailable', // BIOMETRIC_HARDWARE_NOT_SUPPORTED
  [-105]: 'unavailable', // BIOMETRIC_PERMISSION_NOT_GRANTED
  [-106]: 'unavailable', // BIOMETRIC_NOT_ENROLLED
  [-108]: 'cancelled', // BIOMETRIC_DISMISSED
  [-109]: 'cancelled', // BIOMETRIC_PIN_OR_PATTERN_DISMISSED
  [-110]: 'unavailable', // BIOMETRIC_SCREEN_GUARD_UNSECURED
  [-111]: 'lockedOut', // BIOMETRIC_LOCKED_OUT
  [-112]: 'lockedOut', // BIOMETRIC_LOCKED_OUT_PERMANENT
  [-113]: 'invalidated', // BIOMETRIC_SECRET_NOT_FOUND: the key went with a newly enrolled fingerprint
}

const KINDS: readonly string[] = ['finger', 'face', 'biometric'] satisfies BiometricKind[]

/** The plugin's error as the app's outcome; a bare text (no native side answering) is "unavailable". */
export function fingerprintFailure(reason: FingerprintError | string | undefined): BiometricOutcome {
  if (typeof reason !== 'object' || reason === null) return { ok: false, reason: 'unavailable', message: String(reason ?? '') }
  const code = Number(reason.code)
  return { ok: false, reason: FAILURE_BY_CODE[code] ?? 'failed', message: String(reason.message ?? '') }
}

const promptParams = (prompt: BiometricPrompt) => ({
  title: prompt.title,
  description: prompt.description,
  cancelButtonTitle: prompt.cancelText,
  fallbackButtonTitle: prompt.cancelText,
  // The app's own fallback is the login password, not the phone's PIN.
  disableBackup: true,
})

export function cordovaBiometrics(plugin: () => FingerprintPlugin | undefined, ready: Promise<void>): Biometrics {
  const call = <T>(work: (found: FingerprintPlugin, done: (value: T) => void) => void, missing: T): Promise<T> =>
    ready.then(
      () =>
        new Promise<T>((resolve) => {
          const found = plugin()
          if (!found) return resolve(missing)
          try {
            work(found, resolve)
          } catch {
            // The plugin checks its arguments before it goes native and throws on what it refuses.
            resolve(missing)
          }
        }),
    )
  const unavailable: BiometricOutcome = { ok: false, reason: 'unavailable', message: 'no biometric plugin' }
  return {
    available: () =>
      call<BiometricKind | null>(
        (found, done) =>
          // Strong biometrics only: the secret is kept with a key that only they unlock.
          found.isAvailable((kind) => done(KINDS.includes(kind) ? (kind as BiometricKind) : 'biometric'), () => done(null), { requireStrongBiometrics: true }),
        null,
      ),
    register: (prompt, secret) =>
      call<BiometricOutcome>(
        (found, done) =>
          found.registerBiometricSecret(
            { ...promptParams(prompt), secret, invalidateOnEnrollment: true },
            () => done({ ok: true, secret }),
            (reason) => done(fingerprintFailure(reason)),
          ),
        unavailable,
      ),
    unlock: (prompt) =>
      call<BiometricOutcome>(
        (found, done) =>
          found.loadBiometricSecret(
            promptParams(prompt),
            (secret) => (typeof secret === 'string' && secret ? done({ ok: true, secret }) : done({ ok: false, reason: 'invalidated', message: 'no secret' })),
            (reason) => done(fingerprintFailure(reason)),
          ),
        unavailable,
      ),
  }
}
