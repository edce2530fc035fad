/*
 * Shows testers the ticket orders whose charge awaits an answer and applies the answer they pick.
 * The GET route draws a table from the database, and each button in it posts an outcome to the
 * POST route. That route passes the outcome to applyOutcome, which checks it and changes the order
 * through the queries module. Nothing is kept between requests, so each page reflects the stored
 * orders at that moment.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceDeps } from '../deps'
import { isOrderNumber } from '../fields'
import { escapeHtml, htmlPage, postButton, sendHtml } from '../html'
import { amountText } from '../money'
import { findTicketOrderByNo, issueTicket, payingTicketOrders, settleTicketPayment, TicketStatus, type PaymentOutcome } from './queries'

// The tester's desk for ticket payments: a charge waits for the bank (status 12)
// until a tester answers it here — paid (13), paid and issued (16) or refused (14).

const OUTCOMES: readonly PaymentOutcome[] = ['paid', 'issued', 'refused']

/**
 * On success, status is the order's status after the change; on failure, error is a message that
 * can be shown to the tester as it is.
 */
export type OutcomeResult = { ok: true; status: number } | { ok: false; error: string }

export function applyOutcome(deps: ServiceDeps, orderNo: string, outcome: string, reason?: string): OutcomeResult {
  // Checks of the input alone come first, so a malformed number or an unknown outcome is refused
  // before the database is read.
  if (!isOrderNumber(orderNo)) return { ok: false, error: '订单编号不正确' }
  if (!(OUTCOMES as readonly string[]).includes(outcome)) return { ok: false, error: '结果只能是 paid、issued 或 refused' }
  const order = findTicketOrderByNo(deps.db, orderNo)
  if (!order) return { ok: false, error: '订单不存在' }
  const now = deps.clock.now()
  // A blank reason becomes undefined, not an empty string, because only undefined makes
  // settleTicketPayment fall back to its default refusal text.
  const given = reason?.trim().slice(0, 60) || undefined
  // A paid order can still have its ticket issued.
  if (order.status === TicketStatus.paid && outcome === 'issued') {
    issueTicket(deps.db, order.id, now)
    return { ok: true, status: TicketStatus.issued }
  }
  // Orders in status 11, 14 or 16 stop here, and so does a paid order answered with anything but
  // issued.
  if (order.status !== TicketStatus.paying) return { ok: false, error: '该订单没有等待银行答复的支付' }
  if (!settleTicketPayment(deps.db, order.id, outcome as PaymentOutcome, now, given)) return { ok: false, error: '该订单没有等待银行答复的支付' }
  // Reads the order again because the loaded copy still says 12; after issued, for example, the
  // answer carries 16.
  return { ok: true, status: findTicketOrderByNo(deps.db, orderNo)?.status ?? order.status }
}

const OUTCOME_LABELS: Record<PaymentOutcome, string> = { paid: '支付成功', issued: '支付成功并出票', refused: '拒绝支付' }

function deskPage(deps: ServiceDeps, message?: string): string {
  // The buttons send no reason, so a refusal made from this page stores the default text.
  const rows = payingTicketOrders(deps.db).map(
    (order) =>
      `<tr><td>${escapeHtml(order.orderNo)}</td><td>${escapeHtml(order.cellphone)}</td><td>${escapeHtml(order.flightNo)} ${escapeHtml(order.depDate)}</td>` +
      `<td>¥${amountText(order.amountFen)}</td><td>` +
      OUTCOMES.map((outcome) => postButton(`/sandbox/ticket/orders/${order.orderNo}/outcome`, { outcome, back: 'desk' }, OUTCOME_LABELS[outcome])).join('') +
      '</td></tr>',
  )
  return htmlPage(
    'Pelora 沙盒机票支付',
    `<header>机票支付（沙盒）</header>
${message ? `<section><p>${escapeHtml(message)}</p></section>` : ''}
<section>
  <h2>等待银行答复的订单</h2>
  ${rows.length ? `<table><thead><tr><th>订单编号</th><th>手机号</th><th>航班</th><th>金额</th><th>银行答复</th></tr></thead><tbody>${rows.join('')}</tbody></table>` : '<p>暂无支付中的订单。</p>'}
</section>`,
  )
}

export function registerTicketPages(app: FastifyInstance, deps: ServiceDeps): void {
  app.get('/sandbox/ticket', (_request, reply) => sendHtml(reply, deskPage(deps)))

  app.post('/sandbox/ticket/orders/:orderNo/outcome', (request, reply) => {
    const { orderNo } = request.params as { orderNo: string }
    const body = (request.body ?? {}) as Record<string, unknown>
    // Values that aren't strings count as absent. A missing outcome then becomes an empty string,
    // which applyOutcome refuses, so the caller gets a 400.
    const field = (name: string) => (typeof body[name] === 'string' ? (body[name] as string) : undefined)
    const result = applyOutcome(deps, orderNo, field('outcome') ?? '', field('reason'))
    // Only the desk's own buttons send back, and they get the page redrawn with a message; other
    // callers get the result as JSON.
    if (field('back') === 'desk') {
      return sendHtml(reply, deskPage(deps, result.ok ? `订单 ${orderNo} 已更新` : result.error), result.ok ? 200 : 400)
    }
    return reply.code(result.ok ? 200 : 400).send(result)
  })
}
