/*
 * Exercises the device host end to end: relay cases start an echo service on a real loopback port,
 * because the relay reaches it through real fetch, while the host itself is called in-process with
 * inject and needs no port. The echo answers with what arrived, so a case can compare what the
 * page posted with what the service saw. The file-serving cases need no service and build small
 * client folders in the temp directory instead. Fastify apps started by the helpers go into one
 * shared list that is emptied after each test.
 */
import fastifyFormbody from '@fastify/formbody'
import Fastify, { type FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildDeviceHost, RELAY_PATH } from './host'

const running: FastifyInstance[] = []
// splice(0) empties the list as it hands the apps over, so the next test starts with none and no
// app is closed twice.
afterEach(async () => {
  await Promise.all(running.splice(0).map((app) => app.close()))
})

/** A stand-in service that says what it received and sets two cookies. */
async function echoService(): Promise<string> {
  const app = Fastify()
  // Fastify parses JSON and plain text by itself; without this plugin the relay's form-encoded
  // POST would be turned away before reaching the route.
  await app.register(fastifyFormbody)
  // JSON drops undefined fields, so absent values become null and a case can assert that something
  // was not sent.
  const answer = (request: { query: unknown; body?: unknown; headers: Record<string, unknown> }) => ({
    query: request.query,
    body: request.body ?? null,
    contentType: request.headers['content-type'] ?? null,
    cookie: request.headers.cookie ?? null,
    idempotencyKey: request.headers['idempotency-key'] ?? null,
  })
  app.get('/api/echo', (request, reply) => reply.header('X-Custom-Thing', 'yes').send(answer(request)))
  app.post('/api/echo', (request, reply) => reply.header('Set-Cookie', ['other=1; Path=/', 'NVW=abc123; Path=/; HttpOnly']).send(answer(request)))
  app.get('/api/moved', (_request, reply) => reply.redirect('http://example.com/elsewhere'))
  running.push(app)
  // Port 0 lets the system choose a free port, which can be read from the server only once listen
  // has finished.
  await app.listen({ port: 0, host: '127.0.0.1' })
  return `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
}

/**
 * The defaults are an empty client folder and a phone folder that is not created here, so builds
 * lying in the repository don't influence a case.
 */
async function deviceHost(serviceOrigin: string, clientDir = mkdtempSync(join(tmpdir(), 'pelora-client-')), phoneDir = join(tmpdir(), 'pelora-no-such-phone-build')) {
  const host = await buildDeviceHost({ serviceOrigin, clientDir, phoneDir })
  running.push(host)
  return host
}

const relayed = (host: FastifyInstance, payload: object) => host.inject({ method: 'POST', url: RELAY_PATH, payload })

describe('the native HTTP relay', () => {
  it('sends GET fields as query parameters, with the Cookie header', async () => {
    const origin = await echoService()
    const host = await deviceHost(origin)
    // The address already carries a=1 and the relay appends to it, so all three parameters must
    // arrive. The number 2 is turned into text on the way and comes back as '2'.
    const answer = (await relayed(host, { method: 'get', url: `${origin}/api/echo?a=1`, data: { number: 2, name: '张三' }, headers: { Cookie: 'NVW=xyz' } })).json()

    expect(answer.status).toBe(200)
    // fetch reports this name in lower case; the relay rebuilds the capitals part by part,
    // x-custom-thing becoming X-Custom-Thing.
    expect(answer.headers['X-Custom-Thing']).toBe('yes')
    // Parsed a second time because data holds the service's body as text inside the relay's own
    // JSON answer.
    expect(JSON.parse(answer.data)).toMatchObject({ query: { a: '1', number: '2', name: '张三' }, body: null, cookie: 'NVW=xyz' })
  })

  it('sends POST fields form-encoded with the request headers, and passes every Set-Cookie back', async () => {
    const origin = await echoService()
    const host = await deviceHost(origin)
    // The password contains both form separators, so it survives only if the relay escapes it, as
    // a%26b%3Dc.
    const answer = (await relayed(host, { method: 'post', url: `${origin}/api/echo`, data: { name: '13800138000', password: 'a&b=c' }, headers: { Cookie: '', 'Idempotency-Key': '"5f0c2a"' } })).json()
    const echoed = JSON.parse(answer.data)

    expect(echoed.idempotencyKey).toBe('"5f0c2a"')
    expect(echoed.contentType).toMatch(/^application\/x-www-form-urlencoded/)
    expect(echoed.body).toEqual({ name: '13800138000', password: 'a&b=c' })
    // Null rather than an empty string shows that the relay left the empty Cookie header out
    // altogether.
    expect(echoed.cookie).toBeNull()
    // Both cookies share one string, joined with a comma in the order the service set them.
    expect(answer.headers['Set-Cookie']).toBe('other=1; Path=/, NVW=abc123; Path=/; HttpOnly')
    expect(answer.headers['Content-Type']).toMatch(/^application\/json/)
  })

  it('hands a redirect back instead of following it off the service', async () => {
    const origin = await echoService()
    const host = await deviceHost(origin)
    const answer = (await relayed(host, { method: 'get', url: `${origin}/api/moved`, data: {}, headers: {} })).json()
    expect(answer.status).toBe(302)
    expect(answer.headers.Location).toBe('http://example.com/elsewhere')
  })

  it.each([
    ['another host', 'http://example.com/api/echo'],
    ['another port', 'http://127.0.0.1:1/api/echo'],
    ['another scheme', 'file:///etc/passwd'],
    ['HTTPS to the same host', 'https://127.0.0.1/api/echo'],
    ['credentials in the address', 'http://user:pw@127.0.0.1/api/echo'],
    ['no address at all', 'not a url'],
  ])('refuses %s', async (_case, url) => {
    const origin = await echoService()
    const host = await deviceHost(origin)
    // Puts the echo service's real port into addresses where a slash directly follows the host.
    // The HTTPS row then differs in scheme alone, and the credentials row has the right origin, so
    // only the user and password check can refuse it. The row with port 1 doesn't match and keeps
    // its wrong port.
    const answer = await relayed(host, { method: 'get', url: url.replace('127.0.0.1/', `${new URL(origin).host}/`), data: {}, headers: {} })
    expect(answer.statusCode).toBe(400)
    expect(answer.json().error).toEqual(expect.any(String))
  })

  it.each([
    ['an unknown method', { method: 'delete', url: 'ORIGIN/api/echo' }],
    ['nested field values', { method: 'post', url: 'ORIGIN/api/echo', data: { a: { b: 1 } } }],
    ['a body that is no record', []],
  ])('refuses %s', async (_case, payload) => {
    const origin = await echoService()
    const host = await deviceHost(origin)
    // The table is built before any service has a port, so ORIGIN is filled in here; replace
    // changes the first occurrence, and no row has more than one.
    const body = JSON.parse(JSON.stringify(payload).replace('ORIGIN', origin))
    const answer = await relayed(host, body)
    expect(answer.statusCode).toBe(400)
    expect(answer.json().error).toEqual(expect.any(String))
  })

  it('reports a service that does not answer as {error}', async () => {
    // Takes a port from the system and gives it back, resolving only after the close has finished,
    // so the connection is refused at once instead of running into the relay's timeout.
    const closedPort = await new Promise<number>((resolve) => {
      const server = createServer().listen(0, '127.0.0.1', () => {
        const { port } = server.address() as { port: number }
        server.close(() => resolve(port))
      })
    })
    const origin = `http://127.0.0.1:${closedPort}`
    const host = await deviceHost(origin)
    const answer = await relayed(host, { method: 'get', url: `${origin}/api/usersInfo/Info`, data: {}, headers: {} })

    expect(answer.statusCode).toBe(502)
    // Only the start of the message is fixed; the reason after it comes from the failed
    // connection.
    expect(answer.json()).toEqual({ error: expect.stringContaining('无法连接服务') })
  })
})

describe('serving the client', () => {
  function builtClient(): string {
    const dir = mkdtempSync(join(tmpdir(), 'pelora-client-'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Pelora</title>')
    writeFileSync(join(dir, 'assets', 'main.js'), 'console.log(1)')
    return dir
  }

  it('redirects the bare root to /index.html and serves the build', async () => {
    // The origin is merely parsed when the host is built, so nothing has to listen there for file
    // requests.
    const host = await deviceHost('http://localhost:10003', builtClient())
    const root = await host.inject({ url: '/' })
    expect(root.statusCode).toBe(302)
    expect(root.headers.location).toBe('/index.html')
    expect((await host.inject({ url: '/index.html' })).body).toContain('<title>Pelora</title>')
    expect((await host.inject({ url: '/assets/main.js' })).headers['content-type']).toMatch(/javascript/)
  })

  it('serves the phone project\'s browser build under /phone/, beside the web build', async () => {
    const phone = builtClient()
    // The cordova.js script tag marks the phone's page, so the last check can tell that the root
    // still serves the web build.
    writeFileSync(join(phone, 'index.html'), '<!doctype html><title>Pelora</title><script src="cordova.js"></script>')
    writeFileSync(join(phone, 'cordova.js'), 'window.cordova = {}')
    const host = await deviceHost('http://localhost:10003', builtClient(), phone)
    const root = await host.inject({ url: '/phone/' })
    expect(root.statusCode).toBe(302)
    expect(root.headers.location).toBe('/phone/index.html')
    expect((await host.inject({ url: '/phone/index.html' })).body).toContain('cordova.js')
    expect((await host.inject({ url: '/phone/cordova.js' })).headers['content-type']).toMatch(/javascript/)
    expect((await host.inject({ url: '/index.html' })).body).not.toContain('cordova.js')
  })

  it('says to run the phone build when there is none', async () => {
    const host = await deviceHost('http://localhost:10003', builtClient())
    // The web build exists here, so the answer must depend on the /phone/ prefix and not on the
    // client folder.
    const answer = await host.inject({ url: '/phone/index.html' })
    expect(answer.statusCode).toBe(404)
    expect(answer.body).toContain('npm run build:app -- --sandbox')
  })

  it('says to run the build when there is none', async () => {
    const host = await deviceHost('http://localhost:10003', join(tmpdir(), 'pelora-no-such-build'))
    const answer = await host.inject({ url: '/index.html' })
    expect(answer.statusCode).toBe(404)
    expect(answer.body).toContain('npm run build')
  })

  it('keeps file requests inside the build folder', async () => {
    const dir = builtClient()
    // The file really exists one level above the build folder; otherwise an escaped path would
    // also end in a plain 404 and the test would prove nothing.
    writeFileSync(join(dir, '..', 'pelora-outside.txt'), 'outside')
    const host = await deviceHost('http://localhost:10003', dir)
    for (const url of ['/..%2fpelora-outside.txt', '/%2e%2e/pelora-outside.txt']) {
      const answer = await host.inject({ url })
      expect(answer.statusCode).toBeGreaterThanOrEqual(400)
      expect(answer.body).not.toContain('outside')
    }
  })
})
