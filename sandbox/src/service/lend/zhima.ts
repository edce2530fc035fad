import { MINUTE } from '../clock'
import type { ServiceDeps } from '../deps'
import { randomToken, tokenHash } from '../secrets'
import { grantZhimaAuth, insertZhimaLink, liveZhimaLinkUser, useZhimaLink } from './queries'

// The Zhima credit authorisation stands in as a page of the sandbox: the link is one-time and
// expires; "同意授权" records the authorisation for the link's user.

const LINK_MINUTES = 30

export function issueZhimaLink({ db, clock }: ServiceDeps, userId: number, state: string): string {
  const token = randomToken()
  const now = clock.now()
  db.transaction(() => insertZhimaLink(db, { tokenHash: tokenHash(token), userId, state, issuedAt: now, expiresAt: now + LINK_MINUTES * MINUTE }))()
  return token
}

export function liveZhimaLink({ db, clock }: ServiceDeps, token: string): { userId: number } | undefined {
  const userId = liveZhimaLinkUser(db, tokenHash(token), clock.now())
  return userId === undefined ? undefined : { userId }
}

/** Uses the link once; answers whether it was still live. */
export function answerZhimaLink(deps: ServiceDeps, token: string, granted: boolean): boolean {
  const { db, clock } = deps
  return db.transaction(() => {
    const link = liveZhimaLink(deps, token)
    if (!link) return false
    useZhimaLink(db, tokenHash(token), clock.now())
    if (granted) grantZhimaAuth(db, link.userId, clock.now())
    return true
  })()
}
