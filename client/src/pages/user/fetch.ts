import type { Api, Envelope, ResponseRecord } from '../../net/api'
import { NETWORK_FAILURE_TEXT, WaitFailure } from '../../nav/resolve'
import type { DataFunction } from '../../kernel/state'
import { userGate } from './gate'

/**
 * The login guard, then the page's own requests side by side. A refused answer leaves the
 * page unentered with the service's message, so a page never shows figures it did not get.
 */
export function userThen(state: string, requests: (api: Api) => Array<Promise<ResponseRecord>>, enter: (user: Envelope, answers: Envelope[]) => unknown): DataFunction {
  return userGate(state, ({ envelope, api, resolve, deferred }) => {
    const complete = (answers: Envelope[]) => {
      // Static files (bank lists) carry no result code; every envelope must be a success.
      const refused = answers.find((answer) => answer && typeof answer === 'object' && 'resultCode' in answer && answer.resultCode !== '0000')
      if (refused) deferred.reject(new WaitFailure(typeof refused?.message === 'string' && refused.message ? refused.message : NETWORK_FAILURE_TEXT))
      else deferred.resolve(enter(envelope, answers))
    }
    const args = [...requests(api), complete] as Parameters<typeof resolve.xhrPromise>
    resolve.xhrPromise(...args)
  })
}
