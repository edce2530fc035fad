import type { Api, Envelope, HttpCookie, RequestOptions, ResponseRecord } from '../net/api'
import type { Deferred } from '../kernel/context'
import type { DataFunction, ParamsInput, StateName } from '../kernel/state'

/** Given the deferred and the API, returns the handler to use for an answer. */
export type Maker = (deferred: Deferred, api: Api) => (answer: never) => void
export type Target = { state: StateName; params?: ParamsInput } | ((deferred: Deferred, api: Api) => string)

/** A wait that cannot end with data: the page is not entered and the user is told once. */
export class WaitFailure extends Error {
  constructor(readonly userMessage: string) {
    super(userMessage)
  }
}

export const NETWORK_FAILURE_TEXT = '网络异常，请稍后重试'

export interface Resolve {
  factory(body: (this: Resolve, deferred: Deferred, api: Api) => void): Promise<unknown>
  callback(deferred: Deferred): (value: unknown) => void
  xhrPromise(...args: [...Array<Promise<ResponseRecord>>, (envelopes: Envelope[]) => void]): void
  autoFactory(successMaker?: Maker, failMaker?: Maker): Promise<unknown>
  userFactory(target?: Target, successMaker?: Maker): Promise<unknown>
  /**
   * `handler` as a handler of the data function of `deferred`, for a step that first waits for
   * something else (a module): the requests it waits for are that function's, a fault ends its wait.
   */
  own<A extends unknown[]>(deferred: Deferred, handler: (...args: A) => void): (...args: A) => void
  /**
   * Sends the user request now, for a data function that is about to run but cannot yet (the
   * frame is still being mounted, or its services are still on their way): the next `autoFactory`
   * or `userFactory` takes it, with its answer if that has come meanwhile, instead of asking
   * again. Does nothing while such a request is waiting to be taken.
   */
  askUserAhead(): void
  /** Forgets a user request sent ahead for a page change that is over: a later page asks anew. */
  dropAhead(): void
  /** A session is kept here (after the start's gates: read back, or handed over by the unlock prompt). */
  sessionKept(): boolean
}

/** Marks a data function whose first request asks who is signed in (`resolve.askUserAhead`). */
export function asksUserFirst<F extends (...args: never[]) => Promise<unknown>>(dataFunction: F): F & DataFunction {
  return Object.assign(dataFunction, { asksUser: 'always' as const }) as F & DataFunction
}

/**
 * Marks a data function that asks who is signed in only while a session is kept (`sessionKept`):
 * without one it enters at once, as the service could only answer that nobody is.
 */
export function asksUserWhenKept<F extends (...args: never[]) => Promise<unknown>>(dataFunction: F): F & DataFunction {
  return Object.assign(dataFunction, { asksUser: 'whenKept' as const }) as F & DataFunction
}

export interface ResolveDeps {
  api: Api
  cookie: Pick<HttpCookie, 'UserInfo' | 'remove' | 'value'>
  loading(show: 0 | 1): void
  urlReplace(address: string): void
  stateHref(name: StateName, params?: ParamsInput): string
  /** The in-app URL (behind "#") of the page being entered, or the current one. */
  currentUrl(): string
}

export function defer<T = unknown>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (reason?: unknown) => void
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

export function createResolve(deps: ResolveDeps): Resolve {
  const { api } = deps
  // The deferred of the data function whose handler is running (or, between handlers, the newest
  // one): a wait that cannot end with data rejects it, so the loading mask never stays up.
  let active: Deferred | null = null
  // A user request sent ahead; the data function that takes it puts its own handlers in place.
  let ahead: { options: RequestOptions; record: Promise<ResponseRecord>; answered: boolean } | null = null
  type UserHandlers = Pick<RequestOptions, 'success' | 'fail' | 'error' | 'authCallback'>

  /** The user request with these handlers: the one sent ahead (answered or not), else a new one. */
  function askUser(handlers: UserHandlers): Promise<ResponseRecord> {
    const waiting = ahead
    ahead = null
    if (!waiting) return api.usersInfo_info(handlers)
    const { success, fail, error, authCallback } = handlers
    if (!waiting.answered) {
      Object.assign(waiting.options, { success, fail, error, authCallback })
      return waiting.record
    }
    // The answer came before the data function ran (its services were still on their way): it
    // reaches these handlers as the API client would have routed it.
    waiting.record.then(
      (record) => {
        const envelope = record.data as Envelope
        const code = envelope && typeof envelope === 'object' ? envelope.resultCode : undefined
        if (code === '0000') success?.(envelope)
        else if (code === '401' && authCallback) {
          deps.cookie.remove()
          deps.cookie.UserInfo(null)
          authCallback(envelope)
        } else fail?.(envelope)
      },
      (record: ResponseRecord) => error?.(record),
    )
    return waiting.record
  }

  const refreshUser = (record: ResponseRecord) => {
    const envelope = record.data as Envelope
    if (envelope?.resultCode === '0000') deps.cookie.UserInfo(envelope)
    else if (envelope?.resultCode === '401') {
      deps.cookie.remove()
      deps.cookie.UserInfo(null)
    }
  }

  /**
   * Runs a handler of `owner`'s data function as that function's own: requests it waits for
   * belong to it (not to a newer page that started meanwhile), and a fault in it ends its wait
   * as a failed request does instead of leaving the mask up.
   */
  function runFor<A extends unknown[]>(owner: Deferred | null, handler: (...args: A) => void, ...args: A): void {
    const outer = active
    active = owner
    try {
      handler(...args)
    } catch (fault) {
      if (!owner) throw fault
      owner.reject(new WaitFailure(NETWORK_FAILURE_TEXT))
    } finally {
      active = outer
    }
  }
  const ownHandler =
    <A extends unknown[]>(owner: Deferred, handler: (...args: A) => void) =>
    (...args: A) =>
      runFor(owner, handler, ...args)

  const service: Resolve = {
    factory(body) {
      deps.loading(1)
      const deferred = defer()
      active = deferred
      const settle = () => {
        // A data function that a newer one has replaced leaves the indicator to that one.
        if (active !== deferred && active !== null) return
        active = null
        deps.loading(0)
      }
      deferred.promise.then(settle, settle)
      runFor(deferred, () => body.call(service, deferred, api))
      return deferred.promise
    },

    callback(deferred) {
      return (value) => deferred.resolve(value)
    },

    own: ownHandler,

    askUserAhead() {
      if (ahead) return
      // Until it is taken, whichever handler the answer reaches only notes that it has come.
      const sent = { options: {} as RequestOptions, record: null as unknown as Promise<ResponseRecord>, answered: false }
      const answered = () => {
        sent.answered = true
      }
      Object.assign(sent.options, { success: answered, fail: answered, error: answered })
      sent.record = api.usersInfo_info(sent.options)
      sent.record.catch(() => undefined)
      ahead = sent
    },

    dropAhead() {
      ahead = null
    },

    sessionKept: () => deps.cookie.value() !== '',

    xhrPromise(...args) {
      const complete = args.pop() as (envelopes: Envelope[]) => void
      const requests = args as Array<Promise<ResponseRecord>>
      const owner = active
      Promise.all(requests).then(
        (records) => {
          const envelopes: Envelope[] = []
          for (const record of records) {
            const envelope = record.data as Envelope
            // The API client has already run this request's login redirect; the page is not entered.
            if (record.options?.authCallback && envelope?.resultCode === '401') return
            envelopes.push(envelope)
          }
          runFor(owner, complete, envelopes)
        },
        () => owner?.reject(new WaitFailure(NETWORK_FAILURE_TEXT)),
      )
    },

    autoFactory(successMaker, failMaker) {
      return service.factory(function (deferred, api) {
        const success = ownHandler(deferred, successMaker ? successMaker(deferred, api) : service.callback(deferred))
        const failure = ownHandler(deferred, failMaker ? failMaker(deferred, api) : service.callback(deferred))
        askUser({ success, fail: failure, error: failure }).then(refreshUser, () => undefined)
      })
    },

    userFactory(target, successMaker) {
      return service.factory(function (deferred, api) {
        const returnUrl =
          target === undefined
            ? deps.currentUrl()
            : typeof target === 'function'
              ? target(deferred, api)
              : deps.stateHref(target.state, target.params)
        const success = ownHandler(deferred, successMaker ? successMaker(deferred, api) : service.callback(deferred))
        askUser({
          success,
          authCallback: () => deps.urlReplace(deps.stateHref('login', { backUrl: returnUrl })),
        }).then(
            (record) => {
              refreshUser(record)
              const envelope = record.data as Envelope
              if (envelope?.resultCode !== '0000' && envelope?.resultCode !== '401') {
                deferred.reject(new WaitFailure(typeof envelope?.message === 'string' && envelope.message ? envelope.message : NETWORK_FAILURE_TEXT))
              }
            },
            () => deferred.reject(new WaitFailure(NETWORK_FAILURE_TEXT)),
          )
      })
    },
  }
  return service
}

declare module '../kernel/state' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ResolveService extends Resolve {}
}
