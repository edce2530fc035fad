/*
 * Runs relayHttp against a mocked fetch, so nothing goes over the network. One helper builds the
 * adapter around a canned relay reply, and the other turns its two callbacks into a promise that
 * names the one that ran. The cases cover the request as the relay receives it and the ways an
 * answer ends in failure.
 */
import { describe, expect, it, vi } from 'vitest'
import { RELAY_PATH, relayHttp } from './web'
import type { NativeHttpAnswer } from './types'

/**
 * A string body is sent unchanged, which lets a case reply with text that is not JSON. `status` is
 * the relay's own HTTP status, separate from the status carried inside the body.
 */
function relayAnswering(body: unknown, status = 200) {
  const fetch = vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }))
  return { fetch, http: relayHttp(fetch as unknown as typeof globalThis.fetch) }
}

function call(http: ReturnType<typeof relayHttp>, method: 'get' | 'post') {
  return new Promise<['success' | 'failure', NativeHttpAnswer]>((resolve) =>
    http[method](
      'http://localhost:10003/api/users/signIn',
      { name: '13800000000', password: 'x' },
      { Cookie: 'NVW=abc' },
      (a) => resolve(['success', a]),
      (a) => resolve(['failure', a]),
    ),
  )
}

describe('web stand-in for the native HTTP component', () => {
  it('sends method, address, fields and headers to the device host relay', async () => {
    const { fetch, http } = relayAnswering({ status: 200, headers: { 'set-cookie': 'NVW=new; Path=/' }, data: '{"resultCode":"0000"}' })
    const [outcome, answer] = await call(http, 'post')
    expect(fetch).toHaveBeenCalledWith(RELAY_PATH, expect.objectContaining({ method: 'POST' }))
    // Parsed back from the posted text, so the comparison does not depend on the order of the
    // keys.
    const sent = JSON.parse((fetch.mock.calls[0] as unknown as [string, RequestInit])[1].body as string)
    expect(sent).toEqual({ method: 'post', url: 'http://localhost:10003/api/users/signIn', data: { name: '13800000000', password: 'x' }, headers: { Cookie: 'NVW=abc' } })
    expect(outcome).toBe('success')
    expect(answer).toEqual({ status: 200, headers: { 'Set-Cookie': 'NVW=new; Path=/' }, data: '{"resultCode":"0000"}' })
  })

  // In the second row the relay itself answers 200, but the relayed status 500 lies outside
  // 200–299 and decides the outcome. In the third, parsing fails and the 502 only ends up in the
  // error text.
  it.each([
    ['a relayed transport failure', { error: 'connect ECONNREFUSED' }, 200],
    ['an HTTP error status', { status: 500, headers: {}, data: 'oops' }, 200],
    ['a broken relay answer', 'not json', 502],
  ])('reports %s through the failure callback', async (_name, body, status) => {
    const { http } = relayAnswering(body, status)
    const [outcome] = await call(http, 'get')
    expect(outcome).toBe('failure')
  })

  it('reports an unreachable device host as a failure', async () => {
    const fetch = vi.fn(async () => {
      throw new TypeError('Failed to fetch')
    })
    const [outcome, answer] = await call(relayHttp(fetch as unknown as typeof globalThis.fetch), 'get')
    expect(outcome).toBe('failure')
    // Status 0 marks that no answer arrived; the rejected fetch reaches the adapter's catch.
    expect(answer.status).toBe(0)
  })
})
