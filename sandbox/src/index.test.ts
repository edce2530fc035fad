/*
 * Starts the whole sandbox, service and device host together, and talks to both over real HTTP.
 * Calls the client would make natively go through the device host's relay, while picture codes,
 * the inbox and served pages are fetched from the service directly. A session is carried by hand:
 * a test takes the cookie out of the sign-in answer and passes it to later calls. The port cases
 * occupy a port first and expect PortInUseError, both from a full start and from the port check
 * alone. Started sandboxes are kept in one list that is closed after each test.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { ensurePortFree, PortInUseError, startSandbox, type Sandbox } from './index'

const started: Sandbox[] = []
afterEach(async () => {
  await Promise.all(started.splice(0).map((sandbox) => sandbox.close()))
})

async function start(dbFile?: string): Promise<Sandbox> {
  // Port 0 passes the ?? in startSandbox, which falls back only on null and undefined, so the
  // system picks free ports and the URLs carry the real numbers. Without a dbFile the database is
  // in memory and seeded anew.
  const sandbox = await startSandbox({ dbFile, servicePort: 0, devicePort: 0, quiet: true, clientDir: join(tmpdir(), 'pelora-no-build') })
  started.push(sandbox)
  return sandbox
}

/** A request as the client's platform layer sends it: through the device host's relay. */
async function native(sandbox: Sandbox, method: 'get' | 'post', path: string, data: Record<string, string>, cookie = '') {
  // The outer request is a POST for either method; the body tells the relay what to send on.
  const response = await fetch(`${sandbox.deviceUrl}/__device/http`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ method, url: `${sandbox.serviceUrl}${path}`, data, headers: { Cookie: cookie } }),
  })
  const answer = (await response.json()) as { status: number; headers: Record<string, string>; data: string }
  // data holds the service's own body as text, so it needs a second parse, and a body that is not
  // JSON throws here.
  return { ...answer, envelope: JSON.parse(answer.data) }
}

describe('the running sandbox', () => {
  it('signs in through the relay and keeps the session with the returned cookie', async () => {
    const sandbox = await start()
    const signedIn = await native(sandbox, 'post', '/api/users/signIn', { name: '13800138000', password: 'pelora123' })
    // Stops at the first semicolon, leaving out attributes such as Path. With no match the cookie
    // is undefined, native sends an empty one, and the expectations below fail.
    const cookie = /NVW=[^;]+/.exec(signedIn.headers['Set-Cookie'])?.[0]

    expect(signedIn.envelope.resultCode).toBe('0000')
    expect((await native(sandbox, 'get', '/api/usersInfo/Info', {}, cookie)).envelope.properties[0].cellphone).toBe('13800138000')
  })

  it('keeps an account in a file database across a restart', async () => {
    const dbFile = join(mkdtempSync(join(tmpdir(), 'pelora-var-')), 'pelora.db')
    const first = await start(dbFile)
    // Signing up is a chain: the picture's code buys a token, the token sends an SMS, the SMS code
    // buys a second token, and that one creates the account with its password.
    const graphic = await fetch(`${first.serviceUrl}/api/veriCodes/sendGraphic`)
    expect(graphic.headers.get('content-type')).toBe('image/png')
    const { code } = (await (await fetch(`${first.serviceUrl}/sandbox/graphic.json`)).json()) as { code: string }
    const picture = await native(first, 'post', '/api/veriCodes/verifyGraphicCode', { cellphone: '13700137000', result: code })
    await native(first, 'post', '/api/veriCodes/send', { cellphone: '13700137000', token: picture.envelope.properties[0].token, type: '2' })
    const [sms] = (await (await fetch(`${first.serviceUrl}/sandbox/inbox.json?cellphone=13700137000`)).json()) as { code: string }[]
    const checked = await native(first, 'post', '/api/veriCodes/verifyCode', { cellphone: '13700137000', code: sms.code, type: '2' })
    await native(first, 'post', '/api/users/signUp', { password: 'kept4ever', token: checked.envelope.properties[0].token })
    // Closed before the second start, so the file is released first, and taken off the list so
    // that afterEach does not close it again.
    await first.close()
    started.splice(started.indexOf(first), 1)

    const second = await start(dbFile)
    expect((await native(second, 'post', '/api/users/signIn', { name: '13700137000', password: 'kept4ever' })).envelope.resultCode).toBe('0000')
  })

  it('hands out provider forms that post to the port it listens on', async () => {
    const sandbox = await start()
    const signedIn = await native(sandbox, 'post', '/api/users/signIn', { name: '13900139000', password: 'pelora123' })
    const cookie = /NVW=[^;]+/.exec(signedIn.headers['Set-Cookie'])![0]
    await native(sandbox, 'post', '/api/users/auth/setPaymentPassword', { password: 'abc123' }, cookie)
    const binding = { type: '', realName: '王小明', credential: '0', credentialNo: '11010519491231002X', bankCardNo: '6214830000000000001', bankName: '招商银行' }
    // This name hides the outer list for the rest of the test; start() has already put the sandbox
    // there.
    const started = await native(sandbox, 'post', '/api/users/auth/signUpPayment', { ...binding, cityName: '北京市', paySource: '30', frontURL: 'https://evil.example/proxy/app/x.html', bankCode: '', verificationCode: '' }, cookie)
    // The port is known only at run time, so the action matches only if it is built from the port
    // in use and not from the default 10003.
    expect(JSON.parse(started.envelope.properties[0].sendStr).action).toBe(`${sandbox.serviceUrl}/provider/pay`)
  })

  it('serves the client under /proxy/app/ once it is built, though it was not when the service started', async () => {
    const clientDir = join(mkdtempSync(join(tmpdir(), 'pelora-later-')), 'dist')
    // Started without start(), which fixes its own clientDir, so it has to be listed for closing
    // by hand. Only the path exists so far, not the directory.
    const sandbox = await startSandbox({ servicePort: 0, devicePort: 0, quiet: true, clientDir })
    started.push(sandbox)
    // A service that looked for the build only at its start would go on answering 404 below.
    expect((await fetch(`${sandbox.serviceUrl}/proxy/app/index.html`)).status).toBe(404)
    mkdirSync(clientDir)
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Pelora</title>')
    const page = await fetch(`${sandbox.serviceUrl}/proxy/app/index.html`)
    expect([page.status, await page.text()]).toEqual([200, '<!doctype html><title>Pelora</title>'])
    // A return page opens it.
    expect(await (await fetch(`${sandbox.serviceUrl}/proxy/app/lianVerify/recharge.html?result=success`)).text()).toContain('/proxy/app/index.html#/payment/success')
  })

  it('says plainly which port is taken', async () => {
    // Listens on localhost, the name listen() in index.ts uses, so the two meet on the same
    // address.
    const blocker: Server = await new Promise((resolve) => {
      const server = createServer().listen(0, 'localhost', () => resolve(server))
    })
    const port = (blocker.address() as { port: number }).port
    try {
      // Kept as a promise so that both checks look at one failed start. startSandbox closes what
      // it opened before it rejects, so nothing is added to the list.
      const failure = startSandbox({ servicePort: port, devicePort: 0, quiet: true })
      await expect(failure).rejects.toBeInstanceOf(PortInUseError)
      await expect(failure).rejects.toThrow(`端口 ${port} 已被占用`)
    } finally {
      blocker.close()
    }
  })
})

describe('checking a port', () => {
  it.each(['127.0.0.1', 'localhost'])('finds a port taken on %s', async (host) => {
    const blocker: Server = await new Promise((resolve) => {
      const server = createServer().listen(0, host, () => resolve(server))
    })
    try {
      await expect(ensurePortFree((blocker.address() as { port: number }).port)).rejects.toBeInstanceOf(PortInUseError)
    } finally {
      blocker.close()
    }
  })
})
