import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { checkRelayRequest, relay } from './relay'
import { checkFaultRules, createFaultPlan, type FaultPlan } from './faults'
import { REMINDERS_JSON_PATH, REMINDERS_PAGE_PATH, checkChange, createNoticeBoard, noticesPage } from './reminders'

export const DEFAULT_CLIENT_DIR = fileURLToPath(new URL('../../../client/dist', import.meta.url))
/** The phone project's build for Cordova's browser platform (npm run build:app -- --sandbox). */
export const DEFAULT_PHONE_DIR = fileURLToPath(new URL('../../../phone/platforms/browser/www', import.meta.url))
/** Where the device host serves that build: the client on the real Cordova runtime. */
export const PHONE_PATH = '/phone/'

export const RELAY_PATH = '/__device/http'
/** Where a tester sets the failing network (GET shows the rules, POST sets them, DELETE clears them). */
export const FAULTS_PATH = '/__device/faults'

export interface DeviceHostOptions {
  /** The only origin the relay talks to, e.g. "http://localhost:10003". */
  serviceOrigin: string
  /** The built client (default client/dist). */
  clientDir?: string
  /** The phone project's browser-platform build (default phone/platforms/browser/www). */
  phoneDir?: string
  fetch?: typeof fetch
  relayTimeoutMs?: number
  /** The failing network a tester asked for (none unless told). */
  faults?: FaultPlan
  log?: (line: string) => void
  /** The clock the notification centre drops shown notices by. */
  now?: () => number
}

// Photos from the camera travel through the relay, so it takes more than the service's form limit.
const RELAY_BODY_LIMIT = 8 * 1024 * 1024

const MISSING_BUILD_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>客户端尚未构建</title></head>
<body style="font-family: sans-serif; padding: 24px">
<h1>客户端尚未构建</h1>
<p>没有找到 client/dist。请先运行 <code>npm run build</code>（或用 <code>npm start</code> 启动，它会先构建客户端）。</p>
<p>The client has not been built: run <code>npm run build</code>.</p>
</body></html>`

const MISSING_PHONE_BUILD_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>手机工程尚未构建</title></head>
<body style="font-family: sans-serif; padding: 24px">
<h1>手机工程尚未构建</h1>
<p>没有找到 phone/platforms/browser/www。请先运行 <code>npm run build:app -- --sandbox</code>。</p>
<p>The phone project's browser build is missing: run <code>npm run build:app -- --sandbox</code>.</p>
</body></html>`

const NOT_FOUND_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>页面不存在</title></head>
<body style="font-family: sans-serif; padding: 24px"><h1>页面不存在</h1><p>请打开 <a href="/index.html">/index.html</a>。</p></body></html>`

/** Serves the built client to a desktop browser and relays its native HTTP to the service. */
export async function buildDeviceHost(options: DeviceHostOptions): Promise<FastifyInstance> {
  const clientDir = resolve(options.clientDir ?? DEFAULT_CLIENT_DIR)
  const phoneDir = resolve(options.phoneDir ?? DEFAULT_PHONE_DIR)
  const serviceOrigin = new URL(options.serviceOrigin).origin
  const fetchImpl = options.fetch ?? fetch
  const timeoutMs = options.relayTimeoutMs ?? 30_000
  const faults = options.faults ?? createFaultPlan()
  const app = Fastify({ logger: false })

  // The page's address must have no "/" before its "#", so the bare root goes to index.html.
  app.get('/', (_request, reply) => reply.redirect('/index.html'))
  app.get(PHONE_PATH, (_request, reply) => reply.redirect(`${PHONE_PATH}index.html`))

  app.post(RELAY_PATH, { bodyLimit: RELAY_BODY_LIMIT }, async (request, reply) => {
    const checked = checkRelayRequest(request.body, serviceOrigin)
    if (!checked.ok) return reply.code(400).send({ error: checked.error })
    const path = checked.value.url.pathname
    const fault = faults.pick(path)
    if (fault?.mode === 'fail') {
      options.log?.(`relay ${checked.value.method.toUpperCase()} ${path} failed on purpose`)
      return reply.code(502).send({ error: '模拟网络故障：请求未发出' })
    }
    if (fault?.mode === 'delay') await new Promise((done) => setTimeout(done, fault.ms))
    const answered = await relay(checked.value, fetchImpl, timeoutMs)
    options.log?.(`relay ${checked.value.method.toUpperCase()} ${path} ${answered.ok ? answered.value.status : 'failed'}${fault?.mode === 'drop' ? ', answer dropped on purpose' : ''}`)
    // The service has acted; the page never hears of it, as when a phone loses its connection.
    if (fault?.mode === 'drop') return reply.code(502).send({ error: '模拟网络故障：应答丢失' })
    return answered.ok ? answered.value : reply.code(502).send({ error: answered.error })
  })

  app.get(FAULTS_PATH, () => ({ rules: faults.rules() }))
  app.post(FAULTS_PATH, (request, reply) => {
    const checked = checkFaultRules(request.body)
    if (!checked.ok) return reply.code(400).send({ error: checked.error })
    faults.set(checked.value)
    options.log?.(`faults set: ${JSON.stringify(checked.value)}`)
    return { rules: faults.rules() }
  })
  app.delete(FAULTS_PATH, () => {
    faults.clear()
    return { rules: [] }
  })
  // The phone's notification centre: what the client has scheduled, for a journey and for a person.
  const notices = createNoticeBoard(options.now)
  app.get(REMINDERS_JSON_PATH, () => ({ notices: notices.list() }))
  app.post(REMINDERS_JSON_PATH, (request, reply) => {
    const checked = checkChange(request.body)
    if (!checked.ok) return reply.code(400).send({ error: checked.error })
    notices.apply(checked.value)
    return { ok: true }
  })
  app.get(REMINDERS_PAGE_PATH, (_request, reply) => reply.type('text/html; charset=utf-8').send(noticesPage(notices.list())))

  await app.register(fastifyStatic, { root: clientDir, index: false, list: false, dotfiles: 'deny', wildcard: true })
  // Read from disk on each request, so a build made after the host started is served as it is.
  await app.register(fastifyStatic, { root: phoneDir, prefix: PHONE_PATH, index: false, list: false, dotfiles: 'deny', wildcard: true, decorateReply: false })

  app.setNotFoundHandler((request, reply) => {
    const built = existsSync(join(clientDir, 'index.html'))
    if (request.url.startsWith('/__device/')) return reply.code(404).send({ error: '不存在的设备接口' })
    if (request.url.startsWith(PHONE_PATH) && !existsSync(join(phoneDir, 'index.html'))) {
      return reply.code(404).type('text/html; charset=utf-8').send(MISSING_PHONE_BUILD_PAGE)
    }
    return reply.code(404).type('text/html; charset=utf-8').send(built ? NOT_FOUND_PAGE : MISSING_BUILD_PAGE)
  })

  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500
    const text = status === 413 ? '请求内容过大' : status < 500 ? '请求格式不正确' : '设备主机出错'
    if (status >= 500) options.log?.(`device error ${request.method} ${request.url.split('?')[0]}: ${error.message}`)
    return reply.code(status).send({ error: text })
  })

  return app
}
