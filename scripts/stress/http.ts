// The stress run's HTTP side: every request over a real socket (fetch keeps connections alive),
// timed by the kind of request, with the body of every 5xx kept. A request the service never
// answered (it was killed meanwhile) is sent again once it is back, as a person taps again; one
// refused as busy is sent again a moment later.

export interface Envelope {
  resultCode: string
  message: string
  properties: Array<Record<string, unknown>>
  listData: Array<Record<string, unknown>>
  totalCount?: number
}

export interface Answer {
  status: number
  /** The envelope, or undefined when the body is not one (a page, a redirect). */
  envelope?: Envelope
  body: string
  headers: Headers
}

export interface Request {
  /** What the figures group it under, e.g. "balance/recharge". */
  kind: string
  method: 'GET' | 'POST'
  /** Path (and query) below the origin. */
  path: string
  fields?: Record<string, string>
  cookie?: string
  /** The Idempotency-Key of the user action the request stands for. */
  key?: string
}

export interface FiveHundred {
  kind: string
  path: string
  status: number
  body: string
  at: string
}

export class KindFigures {
  readonly latencies: number[] = []
  ok = 0
  refused = 0
  busy = 0
  other = 0
  lost = 0
}

const BUSY = '503'
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export class Recorder {
  readonly kinds = new Map<string, KindFigures>()
  readonly fiveHundreds: FiveHundred[] = []
  /** Requests whose answer never came (connection refused or cut). */
  lost = 0
  /** Requests sent again after a lost answer or a busy refusal. */
  resent = 0
  answered = 0

  constructor(private readonly origin: () => string) {}

  figures(kind: string): KindFigures {
    let figures = this.kinds.get(kind)
    if (!figures) this.kinds.set(kind, (figures = new KindFigures()))
    return figures
  }

  /** One attempt: the answer, or undefined when none came. */
  async once(request: Request, timeoutMs = 20_000): Promise<Answer | undefined> {
    const figures = this.figures(request.kind)
    const headers: Record<string, string> = {}
    if (request.cookie) headers.Cookie = request.cookie
    if (request.key) headers['Idempotency-Key'] = `"${request.key}"`
    let body: string | undefined
    if (request.method === 'POST') {
      headers['Content-Type'] = 'application/x-www-form-urlencoded'
      body = new URLSearchParams(request.fields ?? {}).toString()
    }
    const url = this.origin() + request.path + (request.method === 'GET' && request.fields ? `?${new URLSearchParams(request.fields)}` : '')
    const startedAt = performance.now()
    let response: Response
    let text: string
    try {
      response = await fetch(url, { method: request.method, headers, body, redirect: 'manual', signal: AbortSignal.timeout(timeoutMs) })
      text = await response.text()
    } catch {
      this.lost += 1
      figures.lost += 1
      return undefined
    }
    figures.latencies.push(performance.now() - startedAt)
    this.answered += 1
    if (response.status >= 500) this.fiveHundreds.push({ kind: request.kind, path: request.path, status: response.status, body: text.slice(0, 2000), at: new Date().toISOString() })
    let envelope: Envelope | undefined
    if ((response.headers.get('content-type') ?? '').includes('json')) {
      try {
        const parsed = JSON.parse(text) as Envelope
        if (typeof parsed.resultCode === 'string') envelope = parsed
      } catch {
        // Not an envelope: the caller reads the status.
      }
    }
    if (envelope?.resultCode === '0000') figures.ok += 1
    else if (envelope?.resultCode === BUSY) figures.busy += 1
    else if (envelope) figures.refused += 1
    else figures.other += 1
    return { status: response.status, envelope, body: text, headers: response.headers }
  }

  /**
   * Until answered: a lost answer is sent again (the service is being restarted), a busy refusal
   * too. Throws when nothing answers within `giveUpMs`.
   */
  async send(request: Request, giveUpMs = 60_000): Promise<Answer> {
    const until = performance.now() + giveUpMs
    for (let attempt = 0; ; attempt++) {
      const answer = await this.once(request)
      if (answer && answer.envelope?.resultCode !== BUSY) return answer
      if (performance.now() > until) throw new Error(`${request.kind}: no answer within ${giveUpMs} ms`)
      this.resent += 1
      await sleep(Math.min(200, 20 * (attempt + 1)))
    }
  }
}

export const post = (kind: string, path: string, fields: Record<string, string>, cookie?: string): Request => ({ kind, method: 'POST', path, fields, cookie })
export const get = (kind: string, path: string, fields?: Record<string, string>, cookie?: string): Request => ({ kind, method: 'GET', path, fields, cookie })

/** An answer that succeeded (envelope "0000"). */
export const acknowledged = (answer: Answer): boolean => answer.envelope?.resultCode === '0000'

/** The first record of a successful answer. */
export function record(answer: Answer): Record<string, unknown> {
  return answer.envelope?.properties?.[0] ?? {}
}
