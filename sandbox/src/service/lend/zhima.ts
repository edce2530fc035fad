import { MINUTE } from '../clock'
import type { ServiceDeps } from '../deps'
import { randomToken, tokenHash } from '../secrets'
import { grantZhimaAuth } from './orders'

// The Zhima credit authorisation stands in as a page of the sandbox: the link is one-time and
// expires; "同意授权" records the authorisation for the link's user.

const LINK_MINUTES = 30

export function issueZhimaLink({ db, clock }: ServiceDeps, userId: number, state: string): string {
  const token = randomToken()
  const now = clock.now()
  db.transaction(() => {
    db.prepare('DELETE FROM zhima_links WHERE expires_at <= ? OR used_at IS NOT NULL').run(now)
    db.prepare('INSERT INTO zhima_links (token_hash, user_id, state, issued_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(tokenHash(token), userId, state, now, now + LINK_MINUTES * MINUTE)
  })()
  return token
}

export function liveZhimaLink({ db, clock }: ServiceDeps, token: string): { userId: number } | undefined {
  return db
    .prepare('SELECT user_id AS userId FROM zhima_links WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?')
    .get(tokenHash(token), clock.now()) as { userId: number } | undefined
}

/** Uses the link once; answers whether it was still live. */
export function answerZhimaLink(deps: ServiceDeps, token: string, granted: boolean): boolean {
  const { db, clock } = deps
  return db.transaction(() => {
    const link = liveZhimaLink(deps, token)
    if (!link) return false
    db.prepare('UPDATE zhima_links SET used_at = ? WHERE token_hash = ?').run(clock.now(), tokenHash(token))
    if (granted) grantZhimaAuth(db, link.userId, clock.now())
    return true
  })()
}
