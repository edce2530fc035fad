import type { Api, Envelope } from '../../net/api'
import type { DataFunction, StateParams } from '../../kernel/state'
import type { Resolve } from '../../nav/resolve'
import type { Deferred, PageContext } from '../../kernel/context'
import { userOf, type UserRecord } from './userRecord'

export interface GateStep {
  user: UserRecord
  envelope: Envelope
  params: StateParams
  context: PageContext
  deferred: Deferred
  api: Api
  /** For the page's further requests (`xhrPromise` ends the wait on a transport failure). */
  resolve: Resolve
  /** Sends the user elsewhere instead of entering (the navigation started here supersedes this one). */
  leave(go: () => void): void
}

/** The login guard, then `decide` with the signed-in user: enter, fetch more, or leave. */
export function userGate(state: string, decide: (step: GateStep) => void = (step) => step.deferred.resolve(step.envelope)): DataFunction {
  return (resolve, params, context) =>
    resolve.userFactory({ state, params }, (deferred, api) => (envelope: Envelope) => {
      decide({
        user: userOf(envelope),
        envelope,
        params,
        context,
        deferred,
        api,
        resolve,
        leave(go) {
          go()
          deferred.reject()
        },
      })
    })
}
