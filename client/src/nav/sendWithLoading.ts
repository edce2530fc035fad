import type { Envelope } from '../net/api'
import type { PageContext } from '../kernel/context'
import { NETWORK_FAILURE_TEXT } from './resolve'

/** What a money request is sent with: the answer's three outcomes. */
export type MoneyHandlers = { success(answer: Envelope): void; fail(answer: Envelope): void; error(): void }

/** Runs one money request under the loading indicator, which every outcome takes down again. */
export function sendWithLoading(
  ctx: PageContext,
  request: (handlers: MoneyHandlers) => Promise<unknown>,
  handlers: { success(answer: Envelope): void; fail(answer: Envelope): void },
): void {
  ctx.util.loading(1)
  const done = () => ctx.util.loading(0)
  void request({
    success: (answer) => (done(), handlers.success(answer)),
    fail: (answer) => (done(), handlers.fail(answer)),
    error: () => (done(), ctx.dialog.minMsg(NETWORK_FAILURE_TEXT)),
  }).catch(() => undefined)
}

/** Keeps the loading indicator up while several requests of one step run side by side. */
export function whileLoading<T>(ctx: PageContext, pending: Promise<T>): Promise<T> {
  ctx.util.loading(1)
  const done = () => ctx.util.loading(0)
  pending.then(done, done)
  return pending
}
