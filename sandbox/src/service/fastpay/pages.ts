/*
 * Serves the HTML pages on which a payer or a tester acts on a collection, and plugs collections
 * into the shared payment and top-up registries. The customer pages find an order by its pay
 * token, while the tester's posts name an order number or a user. Status changes are left to
 * functions of orders and photos, and their results tell whether the order or audit could still
 * move. No order is kept between requests, so a stale page is caught when its button is pressed.
 */
import type { FastifyInstance } from 'fastify'
import { chinaDateTime } from '../clock'
import type { ServiceDeps } from '../deps'
import { findUserByCellphone, findUserById } from '../db/users'
import { isOrderNumber } from '../fields'
import { escapeHtml, formText, htmlPage, postButton, sendHtml } from '../html'
import { amountText, parseAmount } from '../money'
import { registerTopUp, TopUpKind } from '../account/topUps'
import { registerPaymentKind } from '../providers/payments'
import { completeOrder, expireOrders, FASTPAY_PAY_PATH, FASTPAY_PAYMENT_KIND, findOrderByToken, moveOrder, qrUrlOf, settleOrder, STATUS } from './orders'
import { decideAudit, pendingAudits } from './photos'
import { findOrder, openOrders, setOwnLimits } from './queries'

// The sandbox side of quick collection that no phone shows: the customer's
// payment app behind the QR code, the relay page proxy/weixin.html, and the
// tester's page (/sandbox/fast) that approves photos and moves orders.

const STATUS_NAMES: Record<number, string> = { 10: '等待付款', 20: '付款成功', 30: '付款失败', 40: '待收款', 50: '收款成功' }

// The customer's payment app and the collection pages in its green.
const page = (title: string, body: string) =>
  htmlPage(title, body, '<style>header, .pay { background: #1a7f5a; } .amount { color: #c2410c; margin: 4px 0; }</style>')

/**
 * Anchored at both ends, so a whole value must be 20 to 64 URL-safe characters. Callers test it
 * before the token reaches a query or an address.
 */
const TOKEN = /^[A-Za-z0-9_-]{20,64}$/

/**
 * A malformed, unknown or used token gets the same 404 page, because an order loses its token when
 * it leaves waiting. Both buttons post to the address that served the page and differ only in
 * `outcome`.
 */
function customerPage(deps: ServiceDeps, token: string): { status: number; html: string } {
  const order = TOKEN.test(token) ? findOrderByToken(deps, token) : undefined
  if (!order) return { status: 404, html: page('付款', '<header>付款（沙盒）</header><section><p>二维码已失效或订单已处理。</p></section>') }
  const merchant = findUserById(deps.db, order.userId)
  const form = (outcome: string, label: string, klass: string) => postButton(`${FASTPAY_PAY_PATH}/${token}`, { outcome }, label, klass)
  const app = order.paySource === 40 ? '支付宝' : '微信支付'
  return {
    status: 200,
    html: page(
      `${app}（沙盒）`,
      `<header>${app}（沙盒模拟的顾客付款页）</header>
<section><p>付款给 ${escapeHtml(merchant?.realName || '商户')}</p><p class="amount">¥${amountText(order.amountFen)}</p><p>订单号 ${escapeHtml(order.orderNo)}</p></section>
${form('pay', '确认付款', 'pay')}${form('fail', '付款失败', 'fail')}`,
    ),
  }
}

function testerPage(deps: ServiceDeps): string {
  // Expiry goes before the order query: openOrders filters on the stored status alone and would
  // still list an overdue waiting order with its buttons.
  expireOrders(deps)
  const audits = pendingAudits(deps).map(
    (audit) =>
      `<tr><td>${escapeHtml(audit.cellphone)}</td><td>${escapeHtml(audit.realName)}</td><td>${escapeHtml(chinaDateTime(audit.uploadedAt))}</td><td>` +
      postButton('/sandbox/fast/audit', { id: audit.userId, outcome: 'approve' }, '审核通过') +
      postButton('/sandbox/fast/audit', { id: audit.userId, outcome: 'refuse' }, '审核不通过') +
      '</td></tr>',
  )
  const orders = openOrders(deps.db, 50)
  // Keyed by the order's present status: a paid order (20) offers only 40, a waiting one (10)
  // offers 20, 30 and 40. This decides the buttons only; the post handler checks the target again
  // and moveOrder has the last word.
  const moves: Record<number, Array<[number, string]>> = { 10: [[20, '付款成功'], [30, '付款失败'], [40, '待收款']], 40: [[20, '付款成功'], [30, '付款失败']], 20: [[40, '待收款']] }
  const orderRows = orders.map(
    (order) =>
      `<tr><td>${escapeHtml(order.cellphone)}</td><td>${escapeHtml(order.orderNo)}${order.payToken ? ` <a href="${escapeHtml(qrUrlOf(deps, order.payToken))}">付款页</a>` : ''}</td><td>${amountText(order.amountFen)}</td><td>${STATUS_NAMES[order.status]}</td><td>` +
      (moves[order.status] ?? [])
        .map(([status, label]) => postButton('/sandbox/fast/order', { orderNo: order.orderNo, status }, label))
        .join('') +
      '</td></tr>',
  )
  return page(
    'Pelora 沙盒极速收款',
    `<header>极速收款（沙盒测试页）</header>
<section><h3>认证照片审核</h3>${audits.length ? `<table><thead><tr><th>手机号</th><th>姓名</th><th>上传时间</th><th></th></tr></thead><tbody>${audits.join('')}</tbody></table>` : '<p>暂无待审核的认证照片。</p>'}</section>
<section><h3>收款订单</h3>${orderRows.length ? `<table><thead><tr><th>手机号</th><th>订单号</th><th>金额</th><th>状态</th><th></th></tr></thead><tbody>${orderRows.join('')}</tbody></table>` : '<p>暂无进行中的收款订单。</p>'}</section>`,
  )
}

/** Only the sandbox's own customer pages may be relayed: the relay is not an open redirect. */
function relayTarget(deps: ServiceDeps, address: string): string | undefined {
  // Built by the same function that makes the QR addresses, so the check follows them if their
  // form changes.
  const prefix = qrUrlOf(deps, '')
  if (!address.startsWith(prefix)) return undefined
  // The prefix alone is not enough: the rest must be a token and nothing more. A trailing `?x=1`
  // fails because `?` and `=` are outside the token's characters.
  return TOKEN.test(address.slice(prefix.length)) ? address : undefined
}

/**
 * Caps the whole part at 8 characters before parsing: `12345678.90` goes on to parseAmount,
 * `123456789` gives undefined. The cap matches `wholeDigits` of the collection amount in the
 * routes.
 */
const amountFen = (text: string) => (text.split('.')[0].length <= 8 ? parseAmount(text) : undefined)

/**
 * Call it once per app, since Fastify refuses a route declared twice. The two registries are not
 * tied to the app, so their callbacks work with the deps handed to them at call time.
 */
export function registerFastpayPages(app: FastifyInstance, deps: ServiceDeps): void {
  registerPaymentKind(FASTPAY_PAYMENT_KIND, {
    describe(serviceDeps, ref) {
      const order = findOrder(serviceDeps.db, ref)
      // The row may still say waiting after its time has run out, so the clock is checked as well.
      // An order expiring exactly now counts as expired, as it does in failExpiredOrders.
      if (!order || order.status !== STATUS.waiting || order.expiresAt <= serviceDeps.clock.now()) return undefined
      return { title: '极速收款', lines: [['订单号', order.orderNo], ['收款金额', `${amountText(order.amountFen)}元`]] }
    },
    // `ref` is the order number that orderAnswer gave to providerForm.
    complete: (serviceDeps, ref, paid) => completeOrder(serviceDeps, ref, paid),
  })
  // A top-up made for a collection repays it from the balance right after the credit; an order
  // that cannot be repaid any more (repaid meanwhile) leaves the money on the balance.
  registerTopUp(TopUpKind.fastpay, (serviceDeps, order) => void settleOrder(serviceDeps, order.userId, order.orderNo))

  app.get(`${FASTPAY_PAY_PATH}/:token`, (request, reply) => {
    const shown = customerPage(deps, formText(request.params, 'token'))
    return sendHtml(reply, shown.html, shown.status)
  })

  app.post(`${FASTPAY_PAY_PATH}/:token`, (request, reply) => {
    const token = formText(request.params, 'token')
    const outcome = formText(request.body, 'outcome')
    const order = TOKEN.test(token) ? findOrderByToken(deps, token) : undefined
    // Only the two known outcomes pass. Without this check any other value would reach
    // completeOrder as a failed payment.
    if (!order || (outcome !== 'pay' && outcome !== 'fail')) return sendHtml(reply, page('付款', '<header>付款（沙盒）</header><section><p>二维码已失效或订单已处理。</p></section>'), 404)
    const done = completeOrder(deps, order.orderNo, outcome === 'pay')
    // The order was found a moment ago but may have stopped waiting since; then `done` is false
    // and the page says it was already handled.
    const text = done ? (outcome === 'pay' ? '付款成功' : '付款失败') : '订单已处理'
    return sendHtml(reply, page('付款结果', `<header>付款（沙盒）</header><section><p class="result">${text}</p><p>订单号 ${escapeHtml(order.orderNo)}</p></section>`))
  })

  // The relay the Alipay button opens: it hands the QR address on to the payment app.
  app.get('/proxy/weixin.html', (request, reply) => {
    const target = relayTarget(deps, formText(request.query, 'u'))
    if (!target) return sendHtml(reply, page('付款', '<header>Pelora</header><section><p>付款地址无效。</p></section>'), 400)
    // JSON.stringify makes a valid script string but leaves `<` alone, and a closing script tag
    // inside it would end the element early. The escape reads back as the same character when the
    // script runs.
    const script = `<script>location.replace(${JSON.stringify(target).replace(/</g, '\\u003c')})</script>`
    return sendHtml(reply, page('正在打开付款', `<header>Pelora</header><section><p>正在打开付款页…</p><p><a href="${escapeHtml(target)}">如未跳转请点这里</a></p></section>${script}`))
  })

  app.get('/sandbox/fast', (_request, reply) => sendHtml(reply, testerPage(deps)))

  // Form posts from the tester page name the user id; scripts name the number and get JSON.
  app.post('/sandbox/fast/audit', (request, reply) => {
    const cellphone = formText(request.body, 'cellphone')
    const outcome = formText(request.body, 'outcome')
    // A number given takes precedence over an id; the choice of answer below hangs on the same
    // field.
    const user = cellphone ? findUserByCellphone(deps.db, cellphone) : findUserById(deps.db, Number(formText(request.body, 'id')))
    // The outcome is checked before decideAudit runs, because that takes a boolean: an unknown
    // word would otherwise count as a refusal and delete the photos.
    const done = !!user && (outcome === 'approve' || outcome === 'refuse') && decideAudit(deps, user.id, outcome === 'approve')
    // The browser goes back to the page whether or not the decision took effect; 303 makes it a
    // GET, so a reload does not post again.
    if (!cellphone) return reply.redirect('/sandbox/fast', 303)
    return done ? { ok: true } : reply.code(409).send({ ok: false, message: '没有等待审核的认证照片' })
  })

  app.post('/sandbox/fast/order', (request, reply) => {
    const orderNo = formText(request.body, 'orderNo')
    const status = Number(formText(request.body, 'status'))
    // Only 20, 30 and 40 can be asked for, so no order is put back to waiting or marked settled
    // from here. A missing or non-numeric status becomes 0 or NaN and fails the same test.
    const done = isOrderNumber(orderNo) && [STATUS.paid, STATUS.failed, STATUS.held].includes(status as 20) && moveOrder(deps, orderNo, status)
    if (!formText(request.body, 'json')) return reply.redirect('/sandbox/fast', 303)
    return done ? { ok: true, status: findOrder(deps.db, orderNo)?.status } : reply.code(409).send({ ok: false, message: '该订单不能改为这个状态' })
  })

  // A merchant's own limits (yuan), for trying the caps: lineAmount, singleOutAmount, noCardSingleAmountMax.
  app.post('/sandbox/fast/limits', (request, reply) => {
    const user = findUserByCellphone(deps.db, formText(request.body, 'cellphone'))
    if (!user) return reply.code(404).send({ ok: false, message: '用户不存在' })
    // The keys are those of OwnLimits, which setOwnLimits expects; the request uses the names of
    // the rules.
    const given = { lineFen: formText(request.body, 'lineAmount'), singleOutFen: formText(request.body, 'singleOutAmount'), noCardMaxFen: formText(request.body, 'noCardSingleAmountMax') }
    const limits: Record<string, number> = {}
    for (const [key, text] of Object.entries(given)) {
      // A limit left blank is not put into `limits`, so its stored value stays.
      if (!text) continue
      const value = amountFen(text)
      // Returns before anything is written, so one bad amount leaves all three limits untouched.
      if (value === undefined) return reply.code(400).send({ ok: false, message: `${key} 不是金额` })
      limits[key] = value
    }
    setOwnLimits(deps.db, user.id, limits)
    return { ok: true }
  })
}
