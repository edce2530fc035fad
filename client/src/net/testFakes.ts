import type { CredentialStorage, HeaderMap, NativeHttp, NativeHttpAnswer, NativeHttpCallback } from '../platform/types'

// Stand-ins for the platform pieces the network layer talks to.

export interface SentRequest {
  method: 'get' | 'post'
  url: string
  fields: Record<string, unknown>
  headers: HeaderMap
  /** Delivers an answer: a record body is sent as its JSON text. */
  answer(body?: unknown, headers?: HeaderMap): void
  /** Reports a transport failure. */
  fail(answer?: Partial<NativeHttpAnswer>): void
}

export function fakeHttp(): { http: NativeHttp; sent: SentRequest[] } {
  const sent: SentRequest[] = []
  const record =
    (method: 'get' | 'post') =>
    (url: string, fields: Record<string, unknown>, headers: HeaderMap, success: NativeHttpCallback, failure: NativeHttpCallback) => {
      sent.push({
        method,
        url,
        fields,
        headers: { ...headers },
        answer(body, answerHeaders = {}) {
          const data = body === undefined || typeof body === 'string' ? body : JSON.stringify(body)
          success({ status: 200, headers: answerHeaders, data })
        },
        fail(answer = {}) {
          failure({ status: 0, headers: {}, error: 'offline', ...answer })
        },
      })
    }
  return { http: { get: record('get'), post: record('post') }, sent }
}

/** Credential storage over a map that outlives the stores made on it, as the phone's does across launches. */
export function fakeCredentials(store = new Map<string, string>()): { credentials: CredentialStorage; store: Map<string, string> } {
  return {
    store,
    credentials: {
      get: async (key) => store.get(key) ?? null,
      set: async (key, value) => {
        store.set(key, value)
      },
      remove: async (key) => {
        store.delete(key)
      },
    },
  }
}

/** Credential storage whose first read answers only when the test says so. */
export function lateCredentials(): { credentials: CredentialStorage; answer(value: string | null): void; refuse(): void } {
  let answer: (value: string | null) => void = () => {}
  let refuse: () => void = () => {}
  const pending = new Promise<string | null>((resolve, reject) => {
    answer = resolve
    refuse = () => reject(new Error('storage locked'))
  })
  const { credentials } = fakeCredentials()
  return { credentials: { ...credentials, get: () => pending }, answer: (value) => answer(value), refuse: () => refuse() }
}

/** Lets every queued promise reaction run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve))
}
