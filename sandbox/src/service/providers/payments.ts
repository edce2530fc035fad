import { MINUTE } from '../clock'
import { serviceOrigin, type ServiceDeps } from '../deps'
import { amountText, parseAmount } from '../money'
import { ruleReader } from '../rules'
import { randomToken, tokenHash } from '../secrets'
import { deleteExpiredTokens, findToken, insertToken, setTokenOutcome, storedOutcome, takeToken } from './queries'

// Payments through the provider's own page. An area that sends the user to the
// provider (card binding, recharge, a loan's payment…) registers a kind once and
// asks `providerForm` for the `sendStr` of each order. The form posts to the
// simulator page of this service (POST /provider/pay), which shows the kind's
// `describe` with "支付" / "支付失败"; the chosen outcome is handed to the kind's
// `complete` in the same transaction that uses the token up, and the user is sent
// to the order's return page under /proxy/app/.
//
// A token is random, stored only as its hash, good for one outcome and until
// `provider.ttlMinutes`, and bound to one order and one amount: a page or an
// outcome posted with another amount is refused.

export interface PaymentKind {
  /** What the simulator page shows for this order (undefined: unknown or no longer payable). */
  describe(deps: ServiceDeps, ref: string): { title: string; lines: Array<[string, string]> } | undefined
  /** Applies the provider's outcome in one transaction; false when the order was not payable any more. */
  complete(deps: ServiceDeps, ref: string, paid: boolean): boolean
}

export interface ProviderOrder {
  /** A kind registered with `registerPaymentKind`. */
  kind: string
  /** The order within its kind (an id or an order number), handed back to `describe` and `complete`. */
  ref: string
  userId: number
  amountFen: number
  /** A return page of RETURN_PAGES in providers/index.ts, e.g. "lianVerify/recharge.html". */
  returnPage: string
}

/** Where the provider form posts (on the service's own origin), and where the simulator's buttons post. */
export const PROVIDER_PAY_PATH = '/provider/pay'

const KIND_NAME = /^[A-Za-z][A-Za-z0-9_-]{0,31}$/
const RETURN_PAGE = /^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*\.html$/

const kinds = new Map<string, PaymentKind>()

/** Registers (or replaces) the handler of a kind; safe to call once per service built. */
export function registerPaymentKind(kind: string, handler: PaymentKind): void {
  if (!KIND_NAME.test(kind)) throw new Error(`bad payment kind name ${JSON.stringify(kind)}`)
  kinds.set(kind, handler)
}

export function paymentKind(kind: string): PaymentKind | undefined {
  return kinds.get(kind)
}


/** A one-time, expiring provider token for one order and amount; answers the `sendStr` (JSON text of the form fields, `action` on the service's own origin). */
export function providerForm(deps: ServiceDeps, order: ProviderOrder): string {
  if (!kinds.has(order.kind)) throw new Error(`payment kind ${order.kind} is not registered`)
  if (!RETURN_PAGE.test(order.returnPage)) throw new Error(`bad return page ${JSON.stringify(order.returnPage)}`)
  if (!Number.isSafeInteger(order.amountFen) || order.amountFen < 0) throw new Error(`bad amount ${order.amountFen}`)
  const { db, clock } = deps
  const token = randomToken()
  const now = clock.now()
  insertToken(db, { tokenHash: tokenHash(token), ...order, issuedAt: now, expiresAt: now + providerTtlMinutes(deps) * MINUTE })
  return JSON.stringify({ action: serviceOrigin(deps) + PROVIDER_PAY_PATH, token, amount: amountText(order.amountFen) })
}

/** How long a provider form stays good (rule `provider.ttlMinutes`). */
export function providerTtlMinutes(deps: Pick<ServiceDeps, 'db'>): number {
  return ruleReader(deps.db).num('provider.ttlMinutes')
}

function tokenOf(deps: ServiceDeps, token: string) {
  return token === '' || token.length > 128 ? undefined : findToken(deps.db, tokenHash(token))
}

export type PaymentRefusal =
  /** No such token (or none given). */
  | 'unknown'
  /** The posted amount is not the token's. */
  | 'amount'
  /** The token's order already has its outcome. */
  | 'used'
  /** Past the token's lifetime, or the order is no longer payable. */
  | 'expired'

export type PaymentPage =
  | { ok: true; amount: string; title: string; lines: Array<[string, string]> }
  | { ok: false; refusal: PaymentRefusal; paid?: boolean }

/** What the simulator page shows for a posted token and amount. */
export function paymentPage(deps: ServiceDeps, token: string, amount: string): PaymentPage {
  const row = tokenOf(deps, token)
  if (!row) return { ok: false, refusal: 'unknown' }
  if (parseAmount(amount) !== row.amountFen) return { ok: false, refusal: 'amount' }
  if (row.usedAt !== null) return { ok: false, refusal: 'used', paid: row.outcome === 'paid' }
  if (row.expiresAt <= deps.clock.now()) return { ok: false, refusal: 'expired' }
  const shown = paymentKind(row.kind)?.describe(deps, row.ref)
  if (!shown) return { ok: false, refusal: 'expired' }
  return { ok: true, amount: amountText(row.amountFen), ...shown }
}

export type Settled = { ok: true; paid: boolean; returnPage: string } | { ok: false; refusal: 'unknown' | 'amount' }

/**
 * The provider's outcome for a token. The token is used up and the kind's `complete` runs in one
 * transaction, so of two outcomes posted at once only one applies. A used token applies nothing and
 * answers its first result; an expired one applies nothing and answers "not paid".
 */
export function settlePayment(deps: ServiceDeps, token: string, amount: string, paid: boolean): Settled {
  const { db, clock } = deps
  const row = tokenOf(deps, token)
  if (!row) return { ok: false, refusal: 'unknown' }
  if (parseAmount(amount) !== row.amountFen) return { ok: false, refusal: 'amount' }
  return db.transaction((): Settled => {
    const now = clock.now()
    const hash = tokenHash(token)
    if (!takeToken(db, hash, now)) return { ok: true, paid: storedOutcome(db, hash) === 'paid', returnPage: row.returnPage }
    const kind = paymentKind(row.kind)
    const applied: unknown = kind ? kind.complete(deps, row.ref, paid) : false
    // A promise here would be taken for "applied" outside the transaction: complete must answer at once.
    if (typeof applied !== 'boolean') throw new Error(`payment kind ${row.kind}: complete must answer true or false synchronously`)
    const outcome = paid && applied ? 'paid' : 'failed'
    setTokenOutcome(db, hash, outcome)
    return { ok: true, paid: outcome === 'paid', returnPage: row.returnPage }
  })()
}

/** Removes the tokens past their lifetime (used or not); answers how many. */
export function removeExpiredTokens(deps: ServiceDeps): number {
  return deleteExpiredTokens(deps.db, deps.clock.now())
}
