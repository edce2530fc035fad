import fastifyFormbody from '@fastify/formbody'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { fileURLToPath } from 'node:url'
import { areaPlugin, type Area } from './area'
import { AREAS } from './areas'
import { scheduleCleanup } from './cleanup'
import { systemClock, type Clock } from './clock'
import { defaultServiceOrigin, type ServiceDeps } from './deps'
import { API_BASES } from './endpoint'
import { busy, fail, ResultCode } from './envelope'
import { HashBusyError } from './hashPool'

export const DEFAULT_DATA_DIR = fileURLToPath(new URL('../../data', import.meta.url))
export const DEFAULT_CLIENT_DIR = fileURLToPath(new URL('../../../client/dist', import.meta.url))

/** Requests larger than this are refused with 413; upload endpoints set their own limit. */
export const BODY_LIMIT = 64 * 1024

export interface ServiceOptions {
  db: Database
  clock?: Clock
  /** Holds staticfiles/ and caches/ (default sandbox/data). */
  dataDir?: string
  /** The built client, hosted under /proxy/app/ (default client/dist). */
  clientDir?: string
  /** One line per request: method, path without query, status. Never bodies or cookies. */
  log?: (line: string) => void
  /** The business areas (default all of them). */
  areas?: Area[]
  /** The service's own origin, for the addresses it hands out; default: where it listens, else the configured port. */
  origin?: string
}

const isApiPath = (url: string) => API_BASES.some((base) => url.startsWith(base))

function errorMessage(status: number): string {
  if (status === 413) return '请求内容过大'
  if (status === 415) return '不支持的请求格式'
  if (status >= 400 && status < 500) return '请求格式不正确'
  return '服务暂时不可用，请稍后再试'
}

/** The service of the development origin, ready for `inject` or `listen`. */
export async function buildService(options: ServiceOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT })
  const deps: ServiceDeps = {
    db: options.db,
    clock: options.clock ?? systemClock,
    // Known once it listens (a test may listen on port 0); never from a request's Host header.
    get origin() {
      if (options.origin) return options.origin
      const address = app.server.listening ? app.server.address() : null
      return typeof address === 'object' && address ? `http://localhost:${address.port}` : defaultServiceOrigin()
    },
  }
  await app.register(fastifyFormbody)

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A full hashing queue is no fault: the user reads the refusal and tries again; nothing was written.
    if (error instanceof HashBusyError) return reply.code(200).send(busy())
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500
    // Only the error's own text: request bodies may hold passwords.
    if (status >= 500) options.log?.(`error ${request.method} ${request.url.split('?')[0]}: ${error.message}`)
    const code = status === 413 ? ResultCode.tooLarge : status >= 500 ? ResultCode.failed : ResultCode.badInput
    return reply.code(status).send(fail(errorMessage(status), code))
  })

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    if (!isApiPath(path)) return reply.code(404).send(fail('页面不存在', ResultCode.notFound))
    const other = (['GET', 'POST'] as const).find((method) => method !== request.method && app.hasRoute({ method, url: path }))
    if (other) return reply.code(405).send(fail(`请用 ${other} 请求此接口`, ResultCode.badInput))
    return reply.code(404).send(fail(`接口不存在：${path.slice(0, 100)}`, ResultCode.notFound))
  })

  if (options.log) {
    const log = options.log
    app.addHook('onResponse', (request, reply, done) => {
      log(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode}`)
      done()
    })
  }

  const areas = options.areas ?? AREAS
  const areaOptions = { deps, dataDir: options.dataDir ?? DEFAULT_DATA_DIR, clientDir: options.clientDir ?? DEFAULT_CLIENT_DIR }
  for (const area of areas) await app.register(areaPlugin(area), areaOptions)

  const stopCleanup = scheduleCleanup(deps, areas.flatMap((area) => (area.cleanup ? [area.cleanup] : [])))
  app.addHook('onClose', (_instance, done) => {
    stopCleanup()
    done()
  })
  return app
}
