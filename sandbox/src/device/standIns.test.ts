/*
 * Runs the phone shell's browser scripts outside a browser: each is read from disk, evaluated with
 * a hand-made require, fetch and localStorage, and then called through a success and a failure
 * callback. In the HTTP and notification cases the scripts' fetch becomes a request injected into
 * a real device host, and the HTTP cases also start a small Fastify service for that host to
 * reach. The storage case needs neither, only an in-memory Storage. Servers go into one shared
 * list that is closed after each test, and the service has to start before the host, because the
 * host is built with its origin.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import { buildDeviceHost } from './host'

// The phone project's browser-platform stand-ins, run against this device host: they must answer
// the plugins' JavaScript in the shapes the plugins' native code does.

const STAND_INS = new URL('../../../phone/sandbox-shell/www/', import.meta.url)
/**
 * Given to the scripts under the plugin's module name and used again in the expectations, so a
 * test checks which code was chosen without repeating its number.
 */
const ERROR_CODES = { GENERIC: -1, SSL_EXCEPTION: -2, SERVER_NOT_FOUND: -3, TIMEOUT: -4, UNSUPPORTED_URL: -5, NOT_CONNECTED: -6, POST_PROCESSING_FAILED: -7, ABORTED: -8 }

/**
 * The callbacks come first and exec's argument array last; the outcome is told by which callback
 * runs.
 */
type Action = (success: (result: unknown) => void, failure: (error: unknown) => void, args: unknown[]) => void

/** Loads the stand-ins as Cordova would, and answers with the exec services they register. */
function loadStandIns(fetchImpl: typeof fetch, storage: Storage) {
  const services = new Map<string, Record<string, Action>>()
  // What require answers inside a script. A name that is not here gives undefined instead of
  // throwing, so the script fails only where it uses the result. The channel's subscribe drops its
  // handler, so work deferred to onCordovaReady does not run.
  const modules: Record<string, unknown> = {
    'cordova/exec/proxy': { add: (service: string, implementation: Record<string, Action>) => services.set(service, implementation) },
    'cordova/channel': { onCordovaReady: { subscribe: () => {} } },
    'cordova-plugin-advanced-http.error-codes': ERROR_CODES,
  }
  const load = (name: string) => {
    const module = { exports: {} as unknown }
    const source = readFileSync(new URL(`${name}.js`, STAND_INS), 'utf8')
    // The parameters hide the globals of the same name, so a script's fetch and localStorage are
    // the ones passed in; its other globals are Node's own.
    new Function('require', 'module', 'exports', 'fetch', 'localStorage', source)((id: string) => modules[id], module, module.exports, fetchImpl, storage)
    // Read after the run, because a script may assign a new object to module.exports.
    modules[`pelora-sandbox-shell.${name}`] = module.exports
  }
  // A script that requires another while it loads finds only those earlier in this list.
  for (const name of ['register', 'nativeHttp', 'secureStorage', 'localNotification']) load(name)
  // A failure resolves too, with the callback's name in front, so a refusal can be asserted
  // without a catch. An action that calls neither callback leaves the test waiting until it times
  // out.
  const exec = (service: string, action: string, args: unknown[]) =>
    new Promise<['success' | 'failure', unknown]>((resolve) =>
      services.get(service)![action](
        (result) => resolve(['success', result]),
        (error) => resolve(['failure', error]),
        args,
      ),
    )
  return { exec }
}

/**
 * A missing key answers null, not undefined, and values are stored as strings, as in a browser's
 * Storage.
 */
function memoryStorage(): Storage {
  const map = new Map<string, string>()
  return {
    get length() {
      return map.size
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  }
}

const running: FastifyInstance[] = []
// splice(0) empties the list while handing its servers over, so the next test starts with none,
// even after a failed test.
afterEach(async () => {
  await Promise.all(running.splice(0).map((app) => app.close()))
})

async function service(): Promise<string> {
  const app = Fastify()
  app.get('/api/ok', (_request, reply) => reply.header('Set-Cookie', 'NVW=abc; Path=/').send({ resultCode: '0000' }))
  app.get('/api/missing', (_request, reply) => reply.code(404).send({ error: 'not here' }))
  app.get('/api/moved', (_request, reply) => reply.redirect('/api/ok'))
  // Listed before it listens, so it is closed even if listening fails. Port 0 lets the system pick
  // a free port, which is read back below.
  running.push(app)
  await app.listen({ port: 0, host: '127.0.0.1' })
  return `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
}

/** The stand-ins' requests go to a device host for `origin`, as the page's relative address would. */
async function standInsFor(origin: string) {
  const host = await buildDeviceHost({ serviceOrigin: origin, clientDir: '/nonexistent', phoneDir: '/nonexistent' })
  running.push(host)
  // inject needs no socket, so a relative address works as it stands. A call with an init is sent
  // as a JSON POST whatever method it names, and one without is a GET; the host's response headers
  // are not passed on.
  const viaHost = (async (path: string, init?: RequestInit) => {
    const answer = init ? await host.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/json' }, payload: String(init.body) }) : await host.inject({ url: path })
    return new Response(answer.body, { status: answer.statusCode })
  }) as typeof fetch
  return loadStandIns(viaHost, memoryStorage())
}

// [url, headers, connectTimeout, readTimeout, followRedirect, responseType, requestId], as the plugin's JavaScript calls it.
const getArgs = (url: string, followRedirect = false) => [url, { Cookie: '' }, 60, 60, followRedirect, 'text', 1]

describe('the native HTTP stand-in', () => {
  it('answers a success with the body and the headers by their names in lower case', async () => {
    const origin = await service()
    const { exec } = await standInsFor(origin)
    const [callback, answer] = await exec('CordovaHttpPlugin', 'get', getArgs(`${origin}/api/ok`))
    expect(callback).toBe('success')
    expect(answer).toMatchObject({ status: 200, url: `${origin}/api/ok`, data: '{"resultCode":"0000"}', headers: { 'set-cookie': 'NVW=abc; Path=/' } })
  })

  // The last row asks for an address that succeeds in the test above, so only the followRedirect
  // flag can cause its failure.
  it.each([
    ['an answer outside 200–299, with its body in error', '/api/missing', false, { status: 404, error: '{"error":"not here"}' }],
    ['a redirect, given back', '/api/moved', false, { status: 302, headers: expect.objectContaining({ location: '/api/ok' }) }],
    ['a request that would follow redirects', '/api/ok', true, { status: ERROR_CODES.GENERIC }],
  ])('gives the failure callback %s', async (_case, path, follow, expected) => {
    const origin = await service()
    const { exec } = await standInsFor(origin)
    const [callback, answer] = await exec('CordovaHttpPlugin', 'get', getArgs(`${origin}${path}`, follow))
    expect(callback).toBe('failure')
    expect(answer).toMatchObject(expected)
  })

  it('reports a service that does not answer with the plugin\'s code for it', async () => {
    const origin = await service()
    // running[0] is the service, since the host is made after it. Its origin stays a well-formed
    // address where nothing listens any more.
    await running[0].close()
    const { exec } = await standInsFor(origin)
    // A post puts the data and its serializer before the headers, so the headers and what follows
    // sit two places later than in getArgs.
    const [callback, answer] = await exec('CordovaHttpPlugin', 'post', [`${origin}/api/ok`, { a: '1' }, 'urlencoded', {}, 60, 60, false, 'text', 2])
    expect(callback).toBe('failure')
    expect(answer).toMatchObject({ status: ERROR_CODES.SERVER_NOT_FOUND, error: expect.stringContaining('无法连接服务') })
  })
})

describe('the protected-storage stand-in', () => {
  it('keeps entries per namespace, and refuses every call on a phone without a screen lock', async () => {
    const storage = memoryStorage()
    const { exec } = loadStandIns(fetch, storage)
    expect(await exec('SecureStorage', 'init', ['pelora', {}])).toEqual(['success', undefined])
    expect(await exec('SecureStorage', 'set', ['pelora', 'NVW', 'v1'])).toEqual(['success', 'NVW'])
    expect(await exec('SecureStorage', 'get', ['pelora', 'NVW'])).toEqual(['success', 'v1'])
    // The same key under another namespace must be missing, so the namespace is part of where an
    // entry is kept.
    expect(await exec('SecureStorage', 'get', ['other', 'NVW'])).toEqual(['failure', 'Key [NVW] not found.'])
    storage.setItem('sandbox-shell.deviceInsecure', '1')
    for (const [action, args] of [['init', ['pelora', {}]], ['get', ['pelora', 'NVW']], ['set', ['pelora', 'NVW', 'v2']]] as const) {
      expect(await exec('SecureStorage', action, [...args])).toEqual(['failure', 'Device is not secure'])
    }
    storage.setItem('sandbox-shell.deviceInsecure', '0')
    // Still v1, not v2: the refused set wrote nothing.
    expect(await exec('SecureStorage', 'get', ['pelora', 'NVW'])).toEqual(['success', 'v1'])
  })
})

describe('the local-notification stand-in', () => {
  it('hands the plugin’s prepared notices to the device host’s notification centre and lists them back as the native side does', async () => {
    // No service runs in this test; the notices are held by the device host itself.
    const { exec } = await standInsFor('http://127.0.0.1:1')
    // An hour ahead, because the notice board drops a notice whose time has come.
    const at = Date.now() + 3_600_000
    // As the plugin's JavaScript sends them: its defaults merged in, the custom data as JSON text.
    const prepared = { id: 7, title: 'Pelora还款提醒', text: '您的借款将于3月9日到期，应还¥1,015.00', trigger: { type: 'calendar', at }, data: JSON.stringify({ kind: 'lend', orderNo: 'LD1' }), sound: 'default', launch: true }
    expect(await exec('LocalNotification', 'requestPermission', [])).toEqual(['success', true])
    expect(await exec('LocalNotification', 'schedule', [prepared])).toEqual(['success', undefined])
    // Only id, title, text, time and data survive the trip, so sound, launch and the trigger's
    // type are gone. The data comes back as JSON text, although the board holds it as an object.
    expect(await exec('LocalNotification', 'notifications', [1])).toEqual([
      'success',
      [{ id: 7, title: 'Pelora还款提醒', text: '您的借款将于3月9日到期，应还¥1,015.00', trigger: { at }, data: '{"kind":"lend","orderNo":"LD1"}' }],
    ])
    expect(await exec('LocalNotification', 'ids', [1])).toEqual(['success', [7]])
    await exec('LocalNotification', 'cancel', [7])
    expect(await exec('LocalNotification', 'notifications', [1])).toEqual(['success', []])
  })
})
