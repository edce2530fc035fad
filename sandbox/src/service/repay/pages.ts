/*
 * Serves the page and form endpoints through which a tester drives repayment orders, and installs
 * this area's handlers for gift-card payments and top-ups. Each POST reads its fields as trimmed
 * text, calls the order or query functions, and passes the outcome to one shared reply that either
 * draws the page again or answers JSON. Nothing is kept in memory here: the page is built from the
 * database on each request, so it already shows a change just made.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { chinaDateTime, chinaDayStartOf } from '../clock'
import type { ServiceDeps } from '../deps'
import { findUserByCellphone } from '../db/users'
import { escapeHtml, htmlPage, postButton, sendHtml } from '../html'
import { amountText } from '../money'
import { registerTopUp, TopUpKind } from '../account/topUps'
import { registerPaymentKind } from '../providers/payments'
import { completeGiftPayment, payableGiftOrder, settleRepayOrder, testerMoveOrder, TESTER_MOVES } from './orders'
import { recentRepayOrders, setCardPhotoStatus, setTesterDate, testerDates } from './queries'

// The tester's controls of the repayment area under /sandbox/repay: move an order's status, approve a
// card photo, and give one user a server date of its own (the plan of a repayment starts from it).

const field = (body: unknown, name: string): string => {
  // A missing body reads as an empty field, and so does a value that is not a string: a JSON
  // status must be sent as "20", since the number 20 would come out as ''.
  const value = (body as Record<string, unknown> | undefined)?.[name]
  return typeof value === 'string' ? value.trim() : ''
}

/**
 * Has a name for each of the five values that the status column's CHECK allows; another value is
 * shown as its bare number.
 */
const STATUS_NAMES: Record<number, string> = { 10: '审核中', 20: '代还成功', 30: '代还失败', 40: '还款中', 50: '已结束' }
const enumName = (status: number) => STATUS_NAMES[status] ?? String(status)

const yuanText = amountText

/**
 * Stored text and the notice go through escapeHtml before they enter the markup; a new text column
 * needs the same.
 */
function testerPage(deps: ServiceDeps, notice: string): string {
  const dates = testerDates(deps.db)
    .map((set) => `<tr><td>${escapeHtml(set.cellphone)}</td><td>${escapeHtml(set.date)}</td></tr>`)
    .join('')
  const rows = recentRepayOrders(deps.db, 30)
    .map((order) => {
      // The buttons come from the table that testerMoveOrder checks, so orders in 30 or 50 get
      // none. A button can still be refused: 10 to 20 is offered while the gift card is unpaid.
      const buttons = (TESTER_MOVES[order.status] ?? []).map((to) => postButton('/sandbox/repay/status', { orderNo: order.orderNo, status: to, from: 'page' }, `改为${enumName(to)}`)).join('')
      return `<tr><td>${escapeHtml(order.orderNo)}</td><td>${escapeHtml(order.cellphone)}</td><td>${yuanText(order.amountFen)} + ${yuanText(order.feeFen)}</td><td>${order.nCount}期</td><td>${escapeHtml(enumName(order.status))}${order.payment === 'waiting' ? '（礼品卡待支付）' : ''}</td><td>${escapeHtml(chinaDateTime(order.createdAt))}</td><td>${buttons}</td></tr>`
    })
    .join('')
  return htmlPage(
    'Pelora 沙盒 · 代还订单',
    `<header>代还订单（沙盒）</header>
${notice ? `<section><p>${escapeHtml(notice)}</p></section>` : ''}
<section>${rows ? `<table><thead><tr><th>订单号</th><th>手机号</th><th>本金 + 服务费</th><th>分期</th><th>状态</th><th>申请时间</th><th></th></tr></thead><tbody>${rows}</tbody></table>` : '<p>暂无代还订单。</p>'}</section>
<section><form class="inline" method="post" action="/sandbox/repay/card-photo"><input type="hidden" name="from" value="page">信用卡照片：手机号 <input name="cellphone" aria-label="手机号"> 卡号 <input name="cardNo" aria-label="卡号"> <button name="outcome" value="approve">通过</button><button name="outcome" value="refuse">不通过</button></form></section>
<section><form class="inline" method="post" action="/sandbox/repay/clock"><input type="hidden" name="from" value="page">服务器日期：手机号 <input name="cellphone" aria-label="手机号"> 日期 <input name="date" placeholder="2027-01-31" aria-label="日期"> <button type="submit">设置（留空恢复）</button></form>
${dates ? `<table><thead><tr><th>手机号</th><th>服务器日期（时间照常走）</th></tr></thead><tbody>${dates}</tbody></table>` : '<p>所有用户都按真实日期运行。</p>'}</section>`,
  )
}

function answer(reply: FastifyReply, fromPage: boolean, outcome: { ok: true } | { ok: false; message: string }, deps: ServiceDeps) {
  if (fromPage) return sendHtml(reply, testerPage(deps, outcome.ok ? '已完成' : outcome.message))
  // A script gets 409 with the message on a refusal; the page form gets the page with the message
  // as its notice instead.
  return outcome.ok ? { ok: true } : reply.code(409).send(outcome)
}

export function registerRepayPages(app: FastifyInstance, deps: ServiceDeps): void {
  registerPaymentKind('repay', {
    describe(serviceDeps, ref) {
      // The order is looked up afresh, so one whose gift card is already paid or failed gives
      // undefined instead of a second payment.
      const order = payableGiftOrder(serviceDeps, ref)
      if (!order) return undefined
      return {
        title: '购买礼品卡',
        lines: [
          ['订单号', order.orderNo],
          ['礼品卡金额', `${yuanText(order.amountFen + order.feeFen)}元`],
          ['付款信用卡', `${order.creditBankName} 尾号${order.creditCardNo.slice(-4)}`],
        ],
      }
    },
    complete: completeGiftPayment,
  })

  // A top-up made for a repayment order repays it; an order that cannot be repaid leaves the money on the balance.
  registerTopUp(TopUpKind.repay, (serviceDeps, order) => void settleRepayOrder(serviceDeps, order.userId, order.orderNo))

  app.get('/sandbox/repay', (_request, reply) => sendHtml(reply, testerPage(deps, '')))

  app.post('/sandbox/repay/status', (request, reply) => {
    // An empty field becomes 0 and other text NaN; neither is in a list of moves, so
    // testerMoveOrder refuses both.
    const status = Number(field(request.body, 'status'))
    const moved = testerMoveOrder(deps, field(request.body, 'orderNo'), status)
    // The moved order's row is dropped on success, so the full card number it holds is not sent
    // back.
    return answer(reply, field(request.body, 'from') === 'page', moved.ok ? { ok: true } : moved, deps)
  })

  app.post('/sandbox/repay/card-photo', (request, reply) => {
    const user = findUserByCellphone(deps.db, field(request.body, 'cellphone'))
    const outcome = field(request.body, 'outcome')
    // An unknown user, an outcome other than the two, and a card without a photo row all end in
    // the same refusal. Refusing also works on an approved photo, which a new upload would leave
    // approved.
    const done =
      user && (outcome === 'approve' || outcome === 'refuse') && setCardPhotoStatus(deps.db, user.id, field(request.body, 'cardNo'), outcome === 'approve' ? 'approved' : 'refused')
    return answer(reply, field(request.body, 'from') === 'page', done ? { ok: true } : { ok: false, message: '没有这张卡的照片' }, deps)
  })

  app.post('/sandbox/repay/clock', (request, reply) => {
    const user = findUserByCellphone(deps.db, field(request.body, 'cellphone'))
    const date = field(request.body, 'date')
    const fromPage = field(request.body, 'from') === 'page'
    if (!user) return answer(reply, fromPage, { ok: false, message: '没有这个手机号的用户' }, deps)
    // The table's own CHECK compares only the digit pattern, so a day such as 2027-02-30 has to be
    // stopped here.
    if (date && chinaDayStartOf(date) === undefined) return answer(reply, fromPage, { ok: false, message: '日期格式为 yyyy-MM-dd' }, deps)
    // An empty date becomes null, which deletes the user's row and brings the real date back.
    setTesterDate(deps.db, user.id, date || null)
    return answer(reply, fromPage, { ok: true }, deps)
  })
}
