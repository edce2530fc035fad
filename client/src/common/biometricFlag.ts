import type { CredentialStorage } from '../platform/types'
import { COOKIE_NAME, type SessionStore } from '../net/httpCookie'

// The unlock's one flag in protected storage, and where the session is kept because of it: while
// the flag is on, the session lives only behind the fingerprint or face prompt (the plugin's
// biometric secret), never in plain protected storage. What a start and the session's end need
// of it comes without the prompts (they come with the later parts).

/** The key of the flag in protected storage ("1" while on). */
export const BIOMETRIC_FLAG_KEY = 'biometricUnlock'

export async function biometricOn(credentials: CredentialStorage): Promise<boolean> {
  return (await credentials.get(BIOMETRIC_FLAG_KEY)) === '1'
}

/**
 * Ends the unlock. A session still open (`session`, "" for none) goes back to protected storage,
 * as it is kept without the unlock; a store refusing everything is only noted.
 */
export async function biometricOff(credentials: CredentialStorage, log: (...args: unknown[]) => void, session = ''): Promise<void> {
  try {
    if (session) await credentials.set(COOKIE_NAME, session)
    await credentials.remove(BIOMETRIC_FLAG_KEY)
  } catch (problem) {
    log('biometric unlock: flag not removed', problem)
  }
}

/**
 * The session's store: protected storage while the unlock is off; while it is on, nothing is read
 * at start (the prompt hands the session over) and a new session is kept behind a new prompt,
 * or, should that be refused, in protected storage with the unlock ended.
 */
export function keptSessionStore(credentials: CredentialStorage, seal: (session: string) => Promise<boolean>): SessionStore {
  return {
    read: async () => ((await biometricOn(credentials)) ? null : credentials.get(COOKIE_NAME)),
    async write(value) {
      if ((await biometricOn(credentials)) && (await seal(value))) return
      await credentials.set(COOKIE_NAME, value)
    },
    remove: () => credentials.remove(COOKIE_NAME),
  }
}
