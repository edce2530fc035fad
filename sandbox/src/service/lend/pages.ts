/*
 * Registers the pages and JSON endpoints from which a tester drives lending, and ties loans into
 * the shared top-up and payment flows. Each action comes as a form post that redirects to the
 * order table and as a .json twin for scripts, and both go through the same local helper, so their
 * checks cannot drift apart. Status moves go to moveStatus, and gift-card results go to
 * completeGiftPayment whether they come from the payment kind or the phone-call form. Settings are
 * written as business rules, which lendSettings reads again on every call.
 */
import type { FastifyInstance } from 'fastify'
import { chinaDateTime } from '../clock'
import type { ServiceDeps } from '../deps'
import { escapeHtml, formText, htmlPage, postButton, sendHtml } from '../html'
import { amountText } from '../money'
import { setRule } from '../rules'
import { registerTopUp, TopUpKind } from '../account/topUps'
import { registerPaymentKind } from '../providers/payments'
import { completeGiftPayment, LEND_PAYMENT_KIND, waitingPhoneCalls } from './loans'
import { LEND_STATUSES, moveStatus, settleLendOrderByTopUp, type LendStatus } from './orders'
import { orderByNo, recentOrders } from './queries'
import { lendStatusText } from './statusText'
import { answerZhimaLink, liveZhimaLink } from './zhima'

// Tester controls of lending under /sandbox/lend (move an order's status, answer the provider's
// phone call, change the lending settings) and the Zhima authorisation stand-in page.

// The authorisation page's two answers, in the lending page's own colours.
const ZHIMA_STYLE = '<style>.ok { background: #1f7f7b; color: #fff; } .no { background: #ddd; color: #333; }</style>'

const money = amountText

/**
 * Draws the 100 newest orders. A waiting order older than those has no row here, but the JSON
 * endpoints still reach it by its number.
 */
function testerPage(deps: ServiceDeps): string {
  const rows = recentOrders(deps.db, 100)
  // Collected once as a set of order numbers, so each row needs just a lookup to decide whether it
  // shows the phone-call buttons.
  const calls = new Set(waitingPhoneCalls(deps).map((order) => order.orderNo))
  // One button for each status but the current one: an order at 30 offers 10, 20, 40, 50, 60 and
  // 70.
  const buttons = (orderNo: string, status: number) =>
    LEND_STATUSES.filter((s) => s !== status)
      .map((s) => postButton('/sandbox/lend/status', { orderNo, status: s }, `${s} ${lendStatusText(s)}`))
      .join('')
  const call = (orderNo: string) =>
    postButton('/sandbox/lend/phone-call', { orderNo, outcome: 'pass' }, '来电确认成功') + postButton('/sandbox/lend/phone-call', { orderNo, outcome: 'fail' }, '来电确认失败')
  const body = rows
    .map(
      (row) =>
        `<tr><td>${escapeHtml(row.orderNo)}</td><td>${escapeHtml(row.cellphone)}</td><td>${money(row.amountFen)}</td><td>${row.status} ${lendStatusText(row.status)}${row.giftPaid ? '' : '（礼品卡未付）'}</td><td>${escapeHtml(chinaDateTime(row.createdAt))}</td><td>${calls.has(row.orderNo) ? call(row.orderNo) : ''}${buttons(row.orderNo, row.status)}</td></tr>`,
    )
    .join('')
  return htmlPage(
    'Pelora 沙盒借款订单',
    `<header>借款订单（沙盒）</header><section><p>改变借款订单的状态；支付通道10的订单在此确认支付服务商的来电。</p>
${rows.length ? `<table><thead><tr><th>订单号</th><th>手机号</th><th>金额</th><th>状态</th><th>申请时间</th><th></th></tr></thead><tbody>${body}</tbody></table>` : '<p>暂无借款订单。</p>'}</section>`,
  )
}

/**
 * Maps the names a script sends to rule keys; a name not listed here is refused. The checks look
 * at form, not meaning: assureYield takes "0.8" or "1" but not "1.0". openTime needs two-digit
 * hours and no spaces, which is stricter than withinHours. "22:00-06:00" passes and is read there
 * as running past midnight, so 23:00 (minute 1380, from 1320) is open.
 */
const SETTING_KEYS: Record<string, { key: string; check: (value: string) => boolean }> = {
  lendYield: { key: 'lend.lendYield', check: (v) => /^\d{1,2}(\.\d{1,4})?$/.test(v) },
  processYield: { key: 'lend.processYield', check: (v) => /^\d{1,2}(\.\d{1,4})?$/.test(v) },
  singleMin: { key: 'lend.singleMin', check: (v) => /^\d{1,7}$/.test(v) },
  singleMax: { key: 'lend.singleMax', check: (v) => /^\d{1,7}$/.test(v) },
  assureYield: { key: 'lend.assureYield', check: (v) => /^(0(\.\d{1,4})?|1)$/.test(v) },
  enable: { key: 'lend.enable', check: (v) => v === '0' || v === '1' },
  openTime: { key: 'lend.openTime', check: (v) => /^\d{2}:\d{2}-\d{2}:\d{2}$/.test(v) },
  days: { key: 'lend.days', check: (v) => /^\d{1,3}$/.test(v) },
}

export function registerLendPages(app: FastifyInstance, deps: ServiceDeps): void {
  // A loan it cannot repay any more (repaid meanwhile) leaves the top-up on the balance.
  registerTopUp(TopUpKind.lend, (serviceDeps, order) => void settleLendOrderByTopUp(serviceDeps, order.userId, order.orderNo))
  registerPaymentKind(LEND_PAYMENT_KIND, {
    describe(serviceDeps, ref) {
      const order = orderByNo(serviceDeps.db, ref)
      // The same condition as in markGiftPaid: under review and still unpaid. Once the order has
      // moved on there is nothing to describe.
      if (!order || order.status !== 10 || order.giftPaid) return undefined
      return {
        title: '购买礼品卡（借款担保）',
        lines: [
          ['借款编号', order.orderNo],
          ['借款金额', `${money(order.amountFen)}元`],
          ['信用卡', `${order.creditBankName} 尾号${order.creditCardNo.slice(-4)}`],
        ],
      }
    },
    complete: (serviceDeps, ref, paid) => completeGiftPayment(serviceDeps, ref, paid),
  })

  app.get('/sandbox/lend', (_request, reply) => sendHtml(reply, testerPage(deps)))

  // Shared by both status endpoints. Text that is no number becomes NaN and an empty one becomes
  // 0; neither is in LEND_STATUSES, so the cast below only sees a listed status.
  const move = (body: unknown) => {
    const status = Number(formText(body, 'status'))
    if (!(LEND_STATUSES as readonly number[]).includes(status)) return { ok: false as const, message: '状态不正确' }
    return moveStatus(deps, formText(body, 'orderNo'), status as LendStatus)
  }
  app.post('/sandbox/lend/status', (request, reply) => {
    move(request.body)
    // 303 makes the browser fetch the table with GET, so reloading it does not send the move
    // again. The table shows the outcome, as a refusal is not reported here.
    return reply.redirect('/sandbox/lend', 303)
  })
  app.post('/sandbox/lend/status.json', (request, reply) => {
    const moved = move(request.body)
    // moveStatus reads the order again after writing, so the status sent back is the stored one. A
    // refusal already has the ok and message shape and goes out as it is.
    return moved.ok ? { ok: true, orderNo: moved.value.orderNo, status: moved.value.status } : reply.code(409).send(moved)
  })

  const phoneCall = (body: unknown) => {
    const order = orderByNo(deps.db, formText(body, 'orderNo'))
    const outcome = formText(body, 'outcome') || 'pass'
    // An empty outcome has become 'pass' by now, but any other unknown word is refused rather than
    // taken as a failed call. Orders of another pay source have no call to answer.
    if (!order || order.paySource !== 10 || (outcome !== 'pass' && outcome !== 'fail')) return false
    return completeGiftPayment(deps, order.orderNo, outcome === 'pass')
  }
  app.post('/sandbox/lend/phone-call', (request, reply) => {
    phoneCall(request.body)
    return reply.redirect('/sandbox/lend', 303)
  })
  app.post('/sandbox/lend/phone-call.json', (request, reply) => (phoneCall(request.body) ? { ok: true } : reply.code(409).send({ ok: false, message: '没有等待来电确认的借款' })))

  // Scripts and journeys set the lending settings here (fee rates, limits, hours).
  app.post('/sandbox/lend/settings.json', (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    // Gathered first and written later: a bad entry returns 400 before anything is stored. With
    // singleMin "100" and enable "yes", singleMin keeps its old value. Values must be strings, so
    // the number 14 is refused where "14" passes.
    const updates: Array<[string, string]> = []
    for (const [name, value] of Object.entries(body)) {
      const setting = SETTING_KEYS[name]
      if (!setting || typeof value !== 'string' || !setting.check(value)) return reply.code(400).send({ ok: false, message: `设置不正确：${name.slice(0, 32)}` })
      updates.push([setting.key, value])
    }
    // One transaction, so a write that throws leaves none of the new settings behind.
    deps.db.transaction(() => {
      for (const [key, value] of updates) setRule(deps.db, key, value)
    })()
    return { ok: true }
  })

  app.get('/sandbox/zhima', (request, reply) => {
    const token = formText(request.query, 'token')
    if (!token || !liveZhimaLink(deps, token)) return sendHtml(reply, htmlPage('芝麻信用授权', '<header>芝麻信用授权（沙盒）</header><section><p>授权链接不存在或已失效，请关闭页面后重试。</p></section>'), 410)
    // The token travels in the form itself, so the answer can be matched to its link without a
    // signed-in session.
    const form = (outcome: string, label: string, klass: string) => postButton('/sandbox/zhima/complete', { token, outcome }, label, klass)
    return sendHtml(
      reply,
      htmlPage('芝麻信用授权', `<header>芝麻信用授权（沙盒）</header><section><p>Pelora 申请查询您的芝麻信用分，用于评估您的借款担保比例。</p>${form('grant', '同意授权', 'ok')}${form('deny', '暂不授权', 'no')}</section>`, ZHIMA_STYLE),
    )
  })
  app.post('/sandbox/zhima/complete', (request, reply) => {
    // Only the exact word grants; a missing or unknown outcome counts as a denial.
    const granted = formText(request.body, 'outcome') === 'grant'
    const done = answerZhimaLink(deps, formText(request.body, 'token'), granted)
    // The link is tested before the answer, so an expired one never reads as a granted
    // authorisation. It can expire between showing the form and posting it.
    const text = !done ? '授权链接不存在或已失效。' : granted ? '授权成功，请关闭页面返回应用。' : '您已取消授权，请关闭页面返回应用。'
    return sendHtml(reply, htmlPage('芝麻信用授权', `<header>芝麻信用授权（沙盒）</header><section><p>${text}</p></section>`), done ? 200 : 410)
  })
}
