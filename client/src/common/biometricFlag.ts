import type { CredentialStorage } from '../platform/types'

// The unlock's one flag in protected storage: what a start and the session's end need of the
// fingerprint or face unlock, without its prompts (they come with the later parts).

/** The key of the flag in protected storage ("1" while on). */
export const BIOMETRIC_FLAG_KEY = 'biometricUnlock'

export async function biometricOn(credentials: CredentialStorage): Promise<boolean> {
  return (await credentials.get(BIOMETRIC_FLAG_KEY)) === '1'
}

/** Ends the unlock; a flag that cannot be removed is noted (the store is refusing everything then). */
export async function biometricOff(credentials: CredentialStorage, log: (...args: unknown[]) => void): Promise<void> {
  try {
    await credentials.remove(BIOMETRIC_FLAG_KEY)
  } catch (problem) {
    log('biometric unlock: flag not removed', problem)
  }
}
