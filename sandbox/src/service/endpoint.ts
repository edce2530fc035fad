import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServiceDeps } from './deps'
import type { UserRow } from './db/users'
import { fail, notSignedIn, ResultCode, type Envelope } from './envelope'
import { readFields, type FieldSpecs, type FieldValues } from './fields'
import { answerOnce, fingerprint, IDEMPOTENCY_HEADER, KEY_REFUSALS, readKey } from './idempotency'
import { sessionUser } from './session'

/** The API's base paths, one per business line. */
export const API_BASES = ['/api/', '/api3/', '/api4/', '/api5/', '/api6/'] as const
export type ApiBase = (typeof API_BASES)[number]
export type Method = 'GET' | 'POST'

/** A picture (or other file) instead of an envelope. */
export interface Picture {
  contentType: string
  body: Buffer
}

export type Answer = Envelope | Picture

export interface EndpointContext<S extends FieldSpecs> {
  fields: FieldValues<S>
  deps: ServiceDeps
  /** The signed-in user, looked up on demand; undefined without a valid session. */
  currentUser(): UserRow | undefined
  cookieHeader: string | undefined
  /** The address the request came from (the connection's peer; no forwarding header is believed). */
  clientAddress: string
  setCookie(header: string): void
}

export interface UserContext<S extends FieldSpecs> extends EndpointContext<S> {
  user: UserRow
}

export interface Endpoint {
  methods: Method[]
  path: string
  /** The names of the fields it reads. */
  fields: string[]
  bodyLimit?: number
  /** A money request: a repeat with the same `Idempotency-Key` gets the first answer. */
  idempotent: boolean
  run(request: FastifyRequest, reply: FastifyReply, deps: ServiceDeps): Promise<unknown>
}

interface Definition<S extends FieldSpecs, C> {
  method: Method | Method[]
  /** Below the base path, e.g. "users/signIn". */
  path: string
  fields: S
  /** Larger than the service's default body limit, for uploads. */
  bodyLimit?: number
  /** Moves money: a request with an `Idempotency-Key` the user already sent here gets the first answer again. */
  idempotent?: boolean
  handle(context: C): Answer | Promise<Answer>
}

function isPicture(answer: Answer): answer is Picture {
  return 'body' in answer && Buffer.isBuffer(answer.body)
}

// GET fields come in the query; POST fields in the form body (a query on a POST counts too).
function input(request: FastifyRequest): { ok: true; value: unknown } | { ok: false; message: string } {
  const query = (request.query ?? {}) as Record<string, unknown>
  if (request.method === 'GET' || request.method === 'HEAD') return { ok: true, value: query }
  const body = request.body ?? {}
  if (typeof body !== 'object' || Array.isArray(body) || Buffer.isBuffer(body)) return { ok: false, message: '请求参数格式不正确' }
  for (const key of Object.keys(body)) if (Object.hasOwn(query, key)) return { ok: false, message: `参数重复：${key.slice(0, 32)}` }
  return { ok: true, value: { ...query, ...body } }
}

function build<S extends FieldSpecs>(def: Definition<S, UserContext<S>>, needsUser: boolean): Endpoint {
  return {
    methods: Array.isArray(def.method) ? def.method : [def.method],
    path: def.path,
    fields: Object.keys(def.fields),
    bodyLimit: def.bodyLimit,
    idempotent: def.idempotent === true,
    async run(request, reply, deps) {
      const cookieHeader = request.headers.cookie
      let looked = false
      let found: UserRow | undefined
      const currentUser = () => {
        if (!looked) {
          found = sessionUser(deps, cookieHeader)
          looked = true
        }
        return found
      }
      const user = needsUser ? currentUser() : undefined
      if (needsUser && !user) return notSignedIn()
      const given = input(request)
      const answerFor = async (): Promise<Answer> => {
        const fields = given.ok ? readFields(def.fields, given.value) : given
        if (!fields.ok) return fail(fields.message, ResultCode.badInput)
        return def.handle({
          fields: fields.value,
          deps,
          currentUser,
          cookieHeader,
          clientAddress: request.ip,
          setCookie: (header) => void reply.header('Set-Cookie', header),
          user: user as UserRow,
        })
      }
      const key = def.idempotent && user ? readKey(request.headers[IDEMPOTENCY_HEADER]) : undefined
      if (key === null) return fail(KEY_REFUSALS.malformed, ResultCode.badInput)
      const answer =
        key === undefined || !user
          ? await answerFor()
          : await answerOnce(deps, { userId: user.id, endpoint: request.routeOptions.url ?? request.url.split('?')[0], key, fingerprint: fingerprint(given.ok ? (given.value as Record<string, unknown>) : {}) }, answerFor)
      if (!isPicture(answer)) return answer
      return reply
        .header('Cache-Control', 'no-store, no-cache, must-revalidate, max-age=0')
        .header('Pragma', 'no-cache')
        .header('Expires', '0')
        .type(answer.contentType)
        .send(answer.body)
    },
  }
}

/** An endpoint anyone may call. */
export function endpoint<S extends FieldSpecs>(def: Definition<S, EndpointContext<S>>): Endpoint {
  return build(def as Definition<S, UserContext<S>>, false)
}

/** An endpoint for a signed-in user; without a valid session it answers "401". */
export function userEndpoint<S extends FieldSpecs>(def: Definition<S, UserContext<S>>): Endpoint {
  return build(def, true)
}

/** One file of endpoints under one API base path. */
export interface RouteModule {
  base: ApiBase
  endpoints: Endpoint[]
}

export function registerRouteModule(app: FastifyInstance, module: RouteModule, deps: ServiceDeps): void {
  for (const e of module.endpoints) {
    app.route({
      method: e.methods,
      url: module.base + e.path,
      bodyLimit: e.bodyLimit,
      handler: (request, reply) => e.run(request, reply, deps),
    })
  }
}
