// The native HTTP component's part, played for a desktop browser: the page
// posts {method, url, data, headers}; the request goes to the service as a
// phone would send it and the answer comes back as {status, headers, data}.

export interface RelayRequest {
  method: 'get' | 'post'
  url: URL
  data: Record<string, string>
  headers: Record<string, string>
}

export interface RelayAnswer {
  status: number
  headers: Record<string, string>
  data: string
}

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string }

// Headers the relay sets itself or that describe the hop, not the request.
const DROPPED_HEADERS = new Set(['host', 'content-length', 'content-type', 'connection', 'transfer-encoding', 'keep-alive', 'upgrade', 'expect', 'te', 'trailer'])

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** Reads the page's request; anything but the service origin is refused, so this is no open proxy. */
export function checkRelayRequest(body: unknown, serviceOrigin: string): Checked<RelayRequest> {
  if (!isRecord(body)) return { ok: false, error: '请求格式不正确：需要 {method, url, data, headers}' }
  const method = typeof body.method === 'string' ? body.method.toLowerCase() : ''
  if (method !== 'get' && method !== 'post') return { ok: false, error: 'method 只能是 get 或 post' }
  if (typeof body.url !== 'string') return { ok: false, error: '缺少 url' }
  let url: URL
  try {
    url = new URL(body.url)
  } catch {
    return { ok: false, error: 'url 格式不正确' }
  }
  if (url.origin !== serviceOrigin || url.username !== '' || url.password !== '') {
    return { ok: false, error: `只转发到服务地址 ${serviceOrigin}` }
  }
  const data: Record<string, string> = {}
  if (body.data !== undefined && body.data !== null) {
    if (!isRecord(body.data)) return { ok: false, error: 'data 必须是字段对象' }
    for (const [name, value] of Object.entries(body.data)) {
      if (value === undefined || value === null) continue
      if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') return { ok: false, error: `字段 ${name.slice(0, 32)} 的值必须是文本或数字` }
      data[name] = String(value)
    }
  }
  const headers: Record<string, string> = {}
  if (body.headers !== undefined && body.headers !== null) {
    if (!isRecord(body.headers)) return { ok: false, error: 'headers 必须是对象' }
    for (const [name, value] of Object.entries(body.headers)) {
      if (typeof value !== 'string') return { ok: false, error: `请求头 ${name.slice(0, 32)} 的值必须是文本` }
      if (DROPPED_HEADERS.has(name.toLowerCase()) || value === '') continue
      headers[name] = value
    }
  }
  return { ok: true, value: { method, url, data, headers } }
}

/** "set-cookie" → "Set-Cookie": fetch lower-cases names, the page reads them by their usual spelling. */
export function canonicalHeaderName(name: string): string {
  return name
    .split('-')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1).toLowerCase())
    .join('-')
}

/** Performs the request with fetch; a transport failure becomes an error text. */
export async function relay(request: RelayRequest, fetchImpl: typeof fetch, timeoutMs: number): Promise<Checked<RelayAnswer>> {
  const url = new URL(request.url)
  let body: URLSearchParams | undefined
  if (request.method === 'get') for (const [name, value] of Object.entries(request.data)) url.searchParams.append(name, value)
  else body = new URLSearchParams(request.data)
  try {
    const response = await fetchImpl(url, {
      method: request.method.toUpperCase(),
      headers: body ? { ...request.headers, 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' } : request.headers,
      body,
      // A redirect is the page's business, and following one could leave the service origin.
      redirect: 'manual',
      signal: AbortSignal.timeout(timeoutMs),
    })
    const headers: Record<string, string> = {}
    response.headers.forEach((value, name) => {
      if (name !== 'set-cookie') headers[canonicalHeaderName(name)] = value
    })
    const cookies = response.headers.getSetCookie()
    if (cookies.length > 0) headers['Set-Cookie'] = cookies.join(', ')
    return { ok: true, value: { status: response.status, headers, data: await response.text() } }
  } catch (error) {
    const reason = error instanceof Error ? (error.cause instanceof Error ? error.cause.message : error.message) : String(error)
    return { ok: false, error: `无法连接服务 ${request.url.origin}：${reason}` }
  }
}
