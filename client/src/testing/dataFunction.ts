import { vi } from 'vitest'
import { createResolve } from '../nav/resolve'
import type { StateDefinition } from '../kernel/state'
import { fakeContext, ok, type FakeAnswer } from './fakeContext'

/** Runs a state's data function against a fake API whose signed-in user is `user`. */
export function runDataFunction(definition: StateDefinition, user: Record<string, unknown>, answers: Record<string, FakeAnswer> = {}, params: Record<string, string> = {}) {
  const t = fakeContext({ usersInfo_info: ok([user]), ...answers })
  const urlReplace = vi.fn()
  const resolve = createResolve({
    api: t.context.api,
    cookie: { UserInfo: () => undefined, remove: () => undefined } as never,
    loading: () => undefined,
    urlReplace,
    stateHref: (name, p) => t.context.state.href(name, p as Record<string, string | number | undefined> | undefined),
    currentUrl: () => '/',
  })
  const outcome = definition.require!(resolve, params, t.context)
  outcome.catch(() => undefined)
  return { ...t, outcome, urlReplace }
}

/** Settles to 'entered' with the data, or 'left' when the page was not entered. */
export function settle(outcome: Promise<unknown>): Promise<{ entered: boolean; data?: unknown }> {
  return outcome.then(
    (data) => ({ entered: true, data }),
    () => ({ entered: false }),
  )
}
