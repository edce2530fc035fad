import type { FastifyInstance } from 'fastify'
import type { ServiceDeps } from '../deps'
import { escapeHtml } from '../html'
import { randomToken, tokenHash } from '../secrets'
import { SERVICE_ORIGIN } from '../api/bankcard'
import { RETURN_PAGES } from './index'

// Orders that the user pays on the provider's page: each order kind says what
// the simulator page shows and applies the outcome; the provider token is
// single use and expires.

export interface PaymentKind {
  /** What the simulator page shows for this order (undefined: unknown or no longer payable). */
  describe(deps: ServiceDeps, ref: string): { title: string; lines: Array<[string, string]> } | undefined
  /** Applies the provider's outcome in one transaction; false when the order was not payable any more. */
  complete(deps: ServiceDeps, ref: string, paid: boolean): boolean
}

const kinds = new Map<string, PaymentKind>()

export function registerPaymentKind(kind: string, handler: PaymentKind): void {
  kinds.set(kind, handler)
}

interface Pending {
  kind: string
  ref: string
  userId: number
  amountFen: number
  returnPage: string
  expiresAt: number
}

const TOKEN_TTL_MS = 30 * 60_000
const pending = new Map<string, Pending>()

export const ORDER_PAY_PATH = '/provider/order-pay'

/** A one-time, expiring provider token for one order and amount; answers the `sendStr`. */
export function providerForm(deps: ServiceDeps, order: { kind: string; ref: string; userId: number; amountFen: number; returnPage: string }): string {
  if (!Object.hasOwn(RETURN_PAGES, order.returnPage)) throw new Error(`unknown return page ${order.returnPage}`)
  const token = randomToken()
  pending.set(tokenHash(token), { ...order, expiresAt: deps.clock.now() + TOKEN_TTL_MS })
  return JSON.stringify({ action: SERVICE_ORIGIN + ORDER_PAY_PATH, token, amount: (order.amountFen / 100).toFixed(2) })
}

function live(deps: ServiceDeps, token: string): Pending | undefined {
  const found = pending.get(tokenHash(token))
  return found && found.expiresAt > deps.clock.now() ? found : undefined
}

const field = (body: unknown, name: string) => {
  const value = (body as Record<string, unknown> | undefined)?.[name]
  return typeof value === 'string' ? value : ''
}

function simulator(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f5f5f5;margin:0;color:#333}header{background:#3a4a5e;color:#fff;padding:12px 16px}section{background:#fff;margin:12px 0;padding:12px 16px}button{display:block;width:calc(100% - 32px);margin:12px 16px;height:44px;border:0;border-radius:4px;font-size:16px}.pay{background:#1d7f7b;color:#fff}</style></head><body>${body}</body></html>`
}

export function registerPaymentPages(app: FastifyInstance, deps: ServiceDeps): void {
  app.post(ORDER_PAY_PATH, (request, reply) => {
    const token = field(request.body, 'token')
    const order = token ? live(deps, token) : undefined
    const shown = order && kinds.get(order.kind)?.describe(deps, order.ref)
    reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8')
    if (!order || !shown) return reply.code(400).send(simulator('支付服务商（沙盒）', '<header>支付服务商（沙盒模拟页）</header><section><p>订单不存在或已失效。</p></section>'))
    const lines = shown.lines.map(([name, value]) => `<p>${escapeHtml(name)}：${escapeHtml(value)}</p>`).join('')
    const form = (outcome: string, label: string, klass: string) =>
      `<form method="post" action="${ORDER_PAY_PATH}/complete"><input type="hidden" name="token" value="${escapeHtml(token)}"><input type="hidden" name="outcome" value="${outcome}"><button type="submit" class="${klass}">${label}</button></form>`
    return reply.send(
      simulator(shown.title, `<header>支付服务商（沙盒模拟页）</header><section><p>${escapeHtml(shown.title)}</p><p>¥${(order.amountFen / 100).toFixed(2)}</p>${lines}</section>${form('pay', '支付', 'pay')}${form('fail', '支付失败', 'fail')}`),
    )
  })

  app.post(`${ORDER_PAY_PATH}/complete`, (request, reply) => {
    const token = field(request.body, 'token')
    const outcome = field(request.body, 'outcome')
    const order = token ? live(deps, token) : undefined
    if (!order || (outcome !== 'pay' && outcome !== 'fail')) return reply.code(400).type('text/html; charset=utf-8').send(simulator('支付服务商（沙盒）', '<section><p>订单不存在或已失效。</p></section>'))
    pending.delete(tokenHash(token))
    const applied = kinds.get(order.kind)?.complete(deps, order.ref, outcome === 'pay') ?? false
    return reply.redirect(`/proxy/app/${order.returnPage}?result=${applied && outcome === 'pay' ? 'success' : 'fail'}`, 303)
  })
}
