import type { Envelope, ResponseRecord } from '../net/api'
import type { HeaderMap } from '../platform/types'
import type { PageContext } from '../kernel/context'
import { NETWORK_FAILURE_TEXT } from './resolve'

// One user action that moves money is one request with one Idempotency-Key (the IETF HTTP API
// draft's header), made once and sent again with the retry of that action: a service that keeps
// the first answer gives it again and moves nothing, one that ignores the header loses nothing.
// When the answer is lost twice, the page reads what the service holds and shows that.

export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key'

/** Told when an action's answer was lost twice and what it did could not be read either. */
export const UNKNOWN_OUTCOME_TEXT = '网络异常，请稍后查看办理结果'

/** A new key for one user action: 128 random bits as a quoted string (a structured-field string). */
export function newActionKey(random: (bytes: Uint8Array) => Uint8Array = (bytes) => globalThis.crypto.getRandomValues(bytes)): string {
  const hex = Array.from(random(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('')
  return `"${hex}"`
}

/** What a money request is sent with: the answer's three outcomes and the action's key (spread into the options). */
export type MoneyHandlers = { success(answer: Envelope): void; fail(answer: Envelope): void; error(): void; headers: HeaderMap }

/** How a page learns, after its answer was lost, whether the action went through. */
export interface LostAnswer {
  /** Reads the order or the statement: true when the action went through, false when not; rejects when it cannot tell. */
  wentThrough(): Promise<boolean>
  /** Shows the result of an action that went through (the page its success leads to). */
  done(): void
}

type Request = (handlers: MoneyHandlers) => Promise<unknown>
/** An answer; none (`lost`); or the login page instead (a session that ended calls no handler). */
type Outcome = { kind: 'success' | 'fail'; answer: Envelope } | { kind: 'lost' } | { kind: 'left' }

/** Sends the action once under its key and tells how it ended. */
function attempt(request: Request, key: string): Promise<Outcome> {
  return new Promise<Outcome>((settle) => {
    // A fresh record each time: the client writes the session cookie into it.
    const handlers: MoneyHandlers = {
      success: (answer) => settle({ kind: 'success', answer }),
      fail: (answer) => settle({ kind: 'fail', answer }),
      error: () => settle({ kind: 'lost' }),
      headers: { [IDEMPOTENCY_KEY_HEADER]: key },
    }
    let pending: Promise<unknown>
    try {
      pending = request(handlers)
    } catch {
      settle({ kind: 'lost' })
      return
    }
    // The handlers run before this: only an answer none of them took is the login redirect's.
    Promise.resolve(pending).then(
      () => settle({ kind: 'left' }),
      () => settle({ kind: 'lost' }),
    )
  })
}

/**
 * Sends one user action that moves money, under the loading indicator: with a key of its own, and
 * once more with the same key when no answer came. When that is lost too, or refused, `lost` reads
 * what the service holds: the result page when the action went through, the form again when not.
 */
export function sendWithLoading(
  ctx: PageContext,
  request: Request,
  handlers: { success(answer: Envelope): void; fail(answer: Envelope): void },
  lost?: LostAnswer,
): void {
  const key = newActionKey()
  ctx.util.loading(1)
  void (async () => {
    const outcome = await settled(request, key, lost)
    // The login page the redirect leads to takes the indicator over.
    if (outcome.kind === 'left') return
    ctx.util.loading(0)
    switch (outcome.kind) {
      case 'success':
        return handlers.success(outcome.answer)
      case 'fail':
        return handlers.fail(outcome.answer)
      case 'through':
        return lost!.done()
      case 'not through':
        return ctx.dialog.minMsg(NETWORK_FAILURE_TEXT)
      case 'lost':
        return ctx.dialog.minMsg(UNKNOWN_OUTCOME_TEXT)
    }
  })()
}

type Settled = Outcome | { kind: 'through' | 'not through' }

async function settled(request: Request, key: string, lost: LostAnswer | undefined): Promise<Settled> {
  const first = await attempt(request, key)
  if (first.kind !== 'lost') return first
  const again = await attempt(request, key)
  if (again.kind === 'success' || again.kind === 'left' || !lost) return again
  // The first may have gone through although its answer was lost: a service that ignores the key
  // refuses the repeat ("该借款已还清"), and the order or the statement tells what happened.
  const through = await lost.wentThrough().then(
    (yes) => yes,
    () => undefined,
  )
  if (through) return { kind: 'through' }
  if (again.kind === 'fail') return again
  return through === false ? { kind: 'not through' } : { kind: 'lost' }
}

/**
 * Sends a request that moves no money but stands for one action (the code that confirms a
 * recharge): its key, and the same key once more when no answer came; `error` when that is lost too.
 */
export function sendOnce(request: Request, handlers: { success(answer: Envelope): void; fail(answer: Envelope): void; error(): void }): void {
  const key = newActionKey()
  void (async () => {
    let outcome = await attempt(request, key)
    if (outcome.kind === 'lost') outcome = await attempt(request, key)
    if (outcome.kind === 'success') handlers.success(outcome.answer)
    else if (outcome.kind === 'fail') handlers.fail(outcome.answer)
    else if (outcome.kind === 'lost') handlers.error()
  })()
}

/** The envelope of a request that is read to learn what happened: rejects unless it says "0000". */
export async function readAnswer(pending: Promise<ResponseRecord>): Promise<Envelope> {
  const envelope = (await pending).data as Envelope | undefined
  if (!envelope || envelope.resultCode !== '0000') throw new Error('not read')
  return envelope
}

/** Keeps the loading indicator up while several requests of one step run side by side. */
export function whileLoading<T>(ctx: PageContext, pending: Promise<T>): Promise<T> {
  ctx.util.loading(1)
  const done = () => ctx.util.loading(0)
  pending.then(done, done)
  return pending
}
