import { DAY } from './clock'
import type { ServiceDeps } from './deps'
import { sharedRules } from './rules'
import { deleteSession, insertSession, sessionUserId } from './db/sessions'
import { findUserById, type UserRow } from './db/users'
import { randomToken, tokenHash } from './secrets'

export const SESSION_COOKIE = 'NVW'

/** The session cookie's value in a Cookie header, if any. */
export function sessionToken(cookieHeader: string | undefined): string | undefined {
  for (const part of (cookieHeader ?? '').split(';')) {
    const [name, ...rest] = part.trim().split('=')
    if (name === SESSION_COOKIE) {
      const value = rest.join('=')
      return value === '' ? undefined : value
    }
  }
  return undefined
}

/** The signed-in user of a request, or undefined for no, an unknown or an expired session. */
export function sessionUser({ db, clock }: ServiceDeps, cookieHeader: string | undefined): UserRow | undefined {
  const token = sessionToken(cookieHeader)
  if (token === undefined || token.length > 128) return undefined
  const userId = sessionUserId(db, tokenHash(token), clock.now())
  return userId === undefined ? undefined : findUserById(db, userId)
}

/** Opens a session for the user and answers the Set-Cookie header that carries it. */
export function openSession({ db, clock }: ServiceDeps, userId: number): string {
  const token = randomToken()
  const now = clock.now()
  insertSession(db, tokenHash(token), userId, now, now + sharedRules(db).session.ttlDays * DAY)
  return `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Lax`
}

/** Ends the request's session (if any) and answers the Set-Cookie header that clears it. */
export function closeSession({ db }: ServiceDeps, cookieHeader: string | undefined): string {
  const token = sessionToken(cookieHeader)
  if (token !== undefined) deleteSession(db, tokenHash(token))
  return `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`
}
