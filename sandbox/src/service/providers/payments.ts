import type { FastifyInstance } from 'fastify'
import { MINUTE } from '../clock'
import type { ServiceDeps } from '../deps'
import { escapeHtml } from '../html'
import { randomToken, tokenHash } from '../secrets'
import { SERVICE_ORIGIN } from '../api/bankcard'

// Provider payments of the order kinds (loans, repayments, collections): a one-time token per
// order and amount, the simulator page that shows the order, and the outcome applied by the kind.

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

interface Ticket {
  kind: string
  ref: string
  userId: number
  amountFen: number
  returnPage: string
  expiresAt: number
  used: boolean
}

const tickets = new Map<string, Ticket>()
const TICKET_MINUTES = 30
export const PAYMENT_PATH = '/provider/payment'

/** A one-time, expiring provider token for one order and amount; answers the `sendStr` (JSON text of the form fields, `action` on the service's own origin). */
export function providerForm(deps: ServiceDeps, order: { kind: string; ref: string; userId: number; amountFen: number; returnPage: string }): string {
  const token = randomToken()
  tickets.set(tokenHash(token), { ...order, expiresAt: deps.clock.now() + TICKET_MINUTES * MINUTE, used: false })
  return JSON.stringify({ action: SERVICE_ORIGIN + PAYMENT_PATH, token, amount: (order.amountFen / 100).toFixed(2), frontURL: `/proxy/app/${order.returnPage}` })
}

function field(body: unknown, name: string): string {
  const value = (body as Record<string, unknown> | undefined)?.[name]
  return typeof value === 'string' ? value : ''
}

function page(body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>支付服务商（沙盒）</title>
<style>body{font-family:"PingFang SC","Noto Sans CJK SC",sans-serif;margin:0;background:#f5f5f5;color:#333}header{background:#3a4a5e;color:#fff;padding:12px 16px}section{background:#fff;margin:12px 0;padding:12px 16px}button{display:block;width:calc(100% - 32px);margin:12px 16px;height:44px;border:0;border-radius:4px;font-size:16px}.pay{background:#1f7f7b;color:#fff}.fail{background:#ddd}</style></head>
<body><header>支付服务商（沙盒模拟页）</header>${body}</body></html>`
}

export function registerPaymentPages(app: FastifyInstance, deps: ServiceDeps): void {
  const live = (token: string) => {
    const ticket = token ? tickets.get(tokenHash(token)) : undefined
    return ticket && !ticket.used && ticket.expiresAt > deps.clock.now() ? ticket : undefined
  }
  app.post(PAYMENT_PATH, (request, reply) => {
    const token = field(request.body, 'token')
    const ticket = live(token)
    const shown = ticket ? kinds.get(ticket.kind)?.describe(deps, ticket.ref) : undefined
    reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8')
    if (!ticket || !shown) return reply.code(409).send(page('<section><p>订单不存在或已失效。</p></section>'))
    const lines = shown.lines.map(([k, v]) => `<p>${escapeHtml(k)}：${escapeHtml(v)}</p>`).join('')
    const form = (outcome: string, label: string, klass: string) =>
      `<form method="post" action="${PAYMENT_PATH}/complete"><input type="hidden" name="token" value="${escapeHtml(token)}"><input type="hidden" name="outcome" value="${outcome}"><button class="${klass}" type="submit">${label}</button></form>`
    return reply.send(page(`<section><h3>${escapeHtml(shown.title)}</h3><p>支付金额：¥${(ticket.amountFen / 100).toFixed(2)}</p>${lines}</section>${form('pay', '支付', 'pay')}${form('fail', '支付失败', 'fail')}`))
  })
  app.post(`${PAYMENT_PATH}/complete`, (request, reply) => {
    const token = field(request.body, 'token')
    const outcome = field(request.body, 'outcome')
    const ticket = live(token)
    if (!ticket || (outcome !== 'pay' && outcome !== 'fail')) return reply.code(409).type('text/html; charset=utf-8').send(page('<section><p>订单不存在或已失效。</p></section>'))
    ticket.used = true
    const done = kinds.get(ticket.kind)?.complete(deps, ticket.ref, outcome === 'pay') ?? false
    return reply.redirect(`/proxy/app/${ticket.returnPage}?result=${done && outcome === 'pay' ? 'success' : 'fail'}`, 303)
  })
}
