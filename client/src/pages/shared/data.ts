import type { Api, EndpointKey, Envelope, ResponseRecord } from '../../net/api'
import type { DataFunction, StateName, StateParams } from '../../kernel/state'
import type { Deferred, PageContext } from '../../kernel/context'
import { asksUserFirst, NETWORK_FAILURE_TEXT, WaitFailure } from '../../nav/resolve'
import type { BankRecord } from '../../widgets/dialog/picker'
import { userOf, type UserRecord } from './userRecord'

// The one shape of a guarded page's data function: the login guard, an optional gate on the
// signed-in user, the page's own requests side by side, and entry with what they answered. A
// refused answer leaves the page unentered with the service's message, shown once, so a page
// never shows figures it did not get.

/** What a data function knows once the signed-in user has arrived. */
export interface EntryStep {
  user: UserRecord
  /** The user's answer as it came (pages keep it as `user`). */
  envelope: Envelope
  params: StateParams
  context: PageContext
  api: Api
  /** Sends the user elsewhere instead of entering: the navigation started here supersedes this one. */
  leave(go: () => void): Left
}

declare const left: unique symbol
/** What `leave` answers: returned from a gate or from `enter`, the page is not entered. */
export type Left = { readonly [left]: true }

export interface GuardedPage<T = unknown> {
  /** Runs before anything is asked: `step.leave(...)` to send the user elsewhere. */
  gate?(step: EntryStep): Left | void
  /** The page's requests, sent side by side. */
  ask?(api: Api, step: EntryStep): Array<Promise<ResponseRecord>>
  /** The page's data from the answers (each of them a success); may `step.leave(...)` instead. */
  enter?(answers: Envelope[], step: EntryStep): T | Left
}

/** The service's refusal as the wait's one message. */
export function refusal(envelope: Envelope | { message?: unknown } | undefined): WaitFailure {
  const message = envelope?.message
  return new WaitFailure(typeof message === 'string' && message ? message : NETWORK_FAILURE_TEXT)
}

/** An answer that carries a result code other than "0000"; static files carry none and pass. */
export function isRefused(answer: unknown): answer is Envelope {
  return !!answer && typeof answer === 'object' && 'resultCode' in answer && (answer as Envelope).resultCode !== '0000'
}

/** Element 0 of `properties`, or an empty record. */
export function recordOf<T = Record<string, unknown>>(envelope: Envelope | null | undefined): T {
  return (envelope?.properties?.[0] ?? {}) as T
}

/** The banks of a bank-list file. */
export function banksOf(file: unknown): BankRecord[] {
  const banks = (file as { Banks?: unknown } | null | undefined)?.Banks
  return Array.isArray(banks) ? (banks as BankRecord[]) : []
}

/** The hand-over record stored under `id`, when it is a record. */
export function handedOver<T extends object = Record<string, unknown>>(context: PageContext, id: string | undefined): T | null {
  if (!id) return null
  const record = context.util.data.get(id)
  return record && typeof record === 'object' && !Array.isArray(record) ? (record as T) : null
}

/** A static file of the file host (`file_bank_list`, `file_agreement_register` …). */
export type FileKey = Extract<EndpointKey, `file_${string}`>

/**
 * A page without login that shows a static file's text as `content`: entered as soon as the file
 * arrives, whatever it holds (a text only; anything else is shown as nothing); a failed transport
 * ends the wait.
 */
export function publicFileText(key: FileKey): DataFunction {
  return (resolve) =>
    resolve.factory((deferred, api: Api) => {
      api[key]().then(
        (record) => deferred.resolve({ content: typeof record.data === 'string' ? record.data : '' }),
        () => deferred.reject(new WaitFailure(NETWORK_FAILURE_TEXT)),
      )
    })
}

/**
 * A guarded page's data function, marked with the state a signed-out user comes back to (the
 * route table's names check that it is the state's own).
 */
export type SignedInData<N extends string> = DataFunction & { readonly returnsTo?: N }

/**
 * The guarded states of an area, each named once: `const guarded = guardedPages(lendPages)`, then
 * `require: guarded('lendBank')` for the state `lendBank` and its gate, requests and entry
 * `lendPages.lendBank` in the area's data module, which comes with the area's chunk as its states do.
 */
export function guardedPages<M extends Record<string, GuardedPage>>(pages: M) {
  return <N extends keyof M & string>(name: N) => signedIn(name, pages[name])
}

/**
 * A guarded page: the signed-in user (a "401" goes to the login page and back here), then
 * `gate`, `ask` and `enter`. Without `enter` the page is entered with the user's answer.
 */
export function signedIn<N extends string, T = unknown>(state: N, page: GuardedPage<T> = {}): SignedInData<N> {
  return asksUserFirst<DataFunction>((resolve, params, context) => {
    // The route table's names check `state` (app/names.ts); it cannot be typed as one here, where the states are declared.
    return resolve.userFactory({ state: state as string as StateName, params }, (deferred, api) => (envelope: Envelope) => enterPage(page, deferred, api, envelope))

    function enterPage(page: GuardedPage<T>, deferred: Deferred, api: Api, envelope: Envelope) {
      let gone = false
      const step: EntryStep = {
        user: userOf(envelope),
        envelope,
        params,
        context,
        api,
        leave(go) {
          gone = true
          go()
          deferred.reject()
          return undefined as unknown as Left
        },
      }
      page.gate?.(step)
      if (gone) return
      const settle = (answers: Envelope[]) => {
        const refused = answers.find(isRefused)
        if (refused) {
          deferred.reject(refusal(refused))
          return
        }
        try {
          const data = page.enter ? page.enter(answers, step) : envelope
          if (!gone) deferred.resolve(data)
        } catch (failure) {
          // A page that finds its data unusable says why (`WaitFailure`); anything else is a fault.
          deferred.reject(failure instanceof WaitFailure ? failure : new WaitFailure(NETWORK_FAILURE_TEXT))
        }
      }
      const requests = page.ask?.(api, step) ?? []
      if (requests.length === 0) settle([])
      else resolve.xhrPromise(...(requests as never[]), settle)
    }
  })
}
