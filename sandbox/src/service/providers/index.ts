import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chinaDateTime } from '../clock'
import type { ServiceDeps } from '../deps'
import { findBinding, pendingBindings } from '../db/bindings'
import { escapeHtml } from '../html'
import { CARD_TAKEN, completeBinding, IDENTITY_TAKEN } from '../bankcard/binding'
import { paymentPage, PROVIDER_PAY_PATH, settlePayment, type PaymentRefusal } from './payments'

// Under /proxy/: the return pages a provider sends the user back to, and the
// built client under /proxy/app/ that they open with proxy=app (its "关闭"
// closes the in-app browser). Under /provider/: the payment-provider
// simulator of providers/payments.ts. Under /sandbox/phone-call: the tester's stand-in for the
// provider's verification call.

export const DEFAULT_CLIENT_DIR = fileURLToPath(new URL('../../../../client/dist', import.meta.url))

/** Return pages: where each one sends the user inside the hosted client. A provider order names one as its `returnPage`. */
export const RETURN_PAGES: Record<string, (success: boolean) => string> = {
  'lianVerify/index.html': (success) => resultRoute(success, success ? '银行卡认证成功' : '银行卡认证失败'),
  'lianVerify/recharge.html': (success) => resultRoute(success, success ? '充值提交成功' : '充值提交失败'),
  'lianVerify/refund.html': (success) => resultRoute(success, success ? '充值提交成功' : '充值提交失败'),
  'lendSuccess/index.html': (success) => (success ? '/lend/success?proxy=app' : resultRoute(false, '支付失败')),
}

function resultRoute(success: boolean, msg: string): string {
  return `/payment/${success ? 'success' : 'fail'}?proxy=app&msg=${encodeURIComponent(msg)}`
}

const INVITE_CODE = /^[A-Za-z0-9]{1,32}$/

/** An in-app route path ("/invite/share?x=1"): one leading slash, no scheme, host or script. */
export function sharedRoute(q: string): string | undefined {
  if (q.length > 300 || !/^\/(?!\/)[A-Za-z0-9/_\-.~%?=&]*$/.test(q)) return undefined
  return q
}

function page(title: string, body: string, head = ''): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<link rel="icon" href="data:,">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: "PingFang SC", "Noto Sans CJK SC", sans-serif; background: #f5f5f5; margin: 0; color: #333; }
  header { background: #3a4a5e; color: #fff; padding: 12px 16px; font-size: 16px; }
  section { background: #fff; margin: 12px 0; padding: 12px 16px; }
  .amount { font-size: 28px; color: #f60; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 6px 12px; margin: 0; }
  dt { color: #888; }
  button { display: block; width: calc(100% - 32px); margin: 12px 16px; height: 44px; border: 0; border-radius: 4px; font-size: 16px; }
  .pay { background: #29b6b1; color: #fff; }
  .fail { background: #ddd; color: #333; }
  table { border-collapse: collapse; width: 100%; font-size: 14px; }
  td, th { text-align: left; padding: 6px; border-bottom: 1px solid #eee; }
  td form { display: inline; }
  td button { display: inline; width: auto; height: 32px; margin: 2px; padding: 0 10px; font-size: 14px; }
</style>
${head}
</head>
<body>
${body}
</body>
</html>`
}

function sendPage(reply: FastifyReply, html: string, status = 200) {
  return reply.code(status).header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(html)
}

function field(body: unknown, name: string): string {
  const value = (body as Record<string, unknown> | undefined)?.[name]
  return typeof value === 'string' ? value : ''
}

function simulatorPage(token: string, shown: { amount: string; title: string; lines: Array<[string, string]> }): string {
  const hidden = (name: string, value: string) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`
  const form = (outcome: string, label: string, klass: string) =>
    `<form method="post" action="${PROVIDER_PAY_PATH}/complete">${hidden('token', token)}${hidden('amount', shown.amount)}${hidden('outcome', outcome)}<button type="submit" class="${klass}">${label}</button></form>`
  const lines = shown.lines.map(([name, value]) => `<dt>${escapeHtml(name)}</dt><dd>${escapeHtml(value)}</dd>`).join('')
  return page(
    '支付服务商（沙盒）',
    `<header>支付服务商（沙盒模拟页）</header>
<section>
  <p>${escapeHtml(shown.title)}</p>
  <p class="amount">¥${escapeHtml(shown.amount)}</p>
  ${lines ? `<dl>${lines}</dl>` : ''}
</section>
${form('pay', '支付', 'pay')}
${form('fail', '支付失败', 'fail')}`,
  )
}

const REFUSALS: Record<PaymentRefusal, { status: number; text: (paid?: boolean) => string }> = {
  unknown: { status: 400, text: () => '订单不存在或已失效。' },
  amount: { status: 400, text: () => '支付金额与订单金额不符，已拒绝支付。' },
  used: { status: 409, text: (paid) => (paid ? '该订单已支付，请返回应用查看结果。' : '该订单已结束，请返回应用查看结果。') },
  expired: { status: 409, text: () => '该订单已失效，请返回应用重新提交。' },
}

function refusalPage(reply: FastifyReply, refusal: PaymentRefusal, paid?: boolean) {
  const { status, text } = REFUSALS[refusal]
  return sendPage(reply, page('支付服务商（沙盒）', `<header>支付服务商（沙盒模拟页）</header><section><p>${escapeHtml(text(paid))}</p></section>`), status)
}

// What the tester is told after a call that could not verify (by a code in the address, never its text).
const CALL_REFUSALS: Record<string, string> = { card: CARD_TAKEN, identity: IDENTITY_TAKEN }

function phoneCallPage(deps: ServiceDeps, refused?: string): string {
  const rows = pendingBindings(deps.db, 10).map(
    (binding) =>
      `<tr><td>${escapeHtml(binding.cellphone)}</td><td>${escapeHtml(binding.bankName)} 尾号${escapeHtml(binding.cardNo.slice(-4))}</td>` +
      `<td>${escapeHtml(chinaDateTime(binding.createdAt))}</td><td>` +
      ['pass:接听并认证成功', 'fail:认证失败']
        .map((choice) => {
          const [outcome, label] = choice.split(':')
          return `<form method="post" action="/sandbox/phone-call/complete"><input type="hidden" name="id" value="${binding.id}"><input type="hidden" name="outcome" value="${outcome}"><button type="submit">${label}</button></form>`
        })
        .join('') +
      '</td></tr>',
  )
  return page(
    'Pelora 沙盒来电认证',
    `<header>来电认证（沙盒）</header>
${refused ? `<section role="alert"><p>认证失败：${escapeHtml(refused)}</p></section>` : ''}
<section>
  <p>以下用户正在等待支付服务商的来电认证。点“接听并认证成功”即完成绑卡和实名认证。</p>
  ${rows.length ? `<table><thead><tr><th>手机号</th><th>银行卡</th><th>提交时间</th><th></th></tr></thead><tbody>${rows.join('')}</tbody></table>` : '<p>暂无等待来电认证的用户。</p>'}
</section>`,
  )
}

/** The newest waiting phone-call binding of a number, for tests and scripts. */
function pendingCallOf(deps: ServiceDeps, cellphone: string) {
  return pendingBindings(deps.db, 10).find((binding) => binding.cellphone === cellphone)
}

export interface ProviderPageOptions {
  /** The built client, hosted under /proxy/app/ (default client/dist). */
  clientDir?: string
}

export async function registerProviderPages(app: FastifyInstance, deps: ServiceDeps, options: ProviderPageOptions = {}): Promise<void> {
  app.get('/proxy/', (request, reply) => {
    // A shared in-app link: "?q=/route" opens that page of the hosted client.
    const q = field(request.query, 'q')
    if (q) {
      const route = sharedRoute(q)
      if (!route) return sendPage(reply, page('Pelora', '<header>Pelora</header><section><p>链接地址不正确。</p></section>'), 400)
      return reply.redirect(`/proxy/app/index.html#${route}`, 302)
    }
    return sendPage(reply, page('Pelora 返回页', '<header>Pelora 返回页</header><section><p>支付服务商的模拟页面和返回页都在这里。</p></section>'))
  })

  // The invited friend's registration entry: the client's registration page with the inviter's code.
  app.get('/proxy/register.html', (request, reply) => {
    const invite = field(request.query, 'invite')
    if (invite && !INVITE_CODE.test(invite)) return sendPage(reply, page('Pelora', '<header>Pelora</header><section><p>邀请码不正确。</p></section>'), 400)
    return reply.redirect(`/proxy/app/index.html#/register${invite ? `?invite=${encodeURIComponent(invite)}` : ''}`, 302)
  })

  for (const [path, target] of Object.entries(RETURN_PAGES)) {
    app.get(`/proxy/app/${path}`, (request, reply) => {
      const success = field(request.query, 'result') === 'success'
      const address = `/proxy/app/index.html#${target(success)}`
      // The address is ours; JSON-encoded with "<" escaped it cannot leave the script.
      const script = `<script>location.replace(${JSON.stringify(address).replace(/</g, '\\u003c')})</script>`
      return sendPage(
        reply,
        page(success ? '处理成功' : '处理失败', `<header>Pelora</header><section><p>${success ? '处理成功' : '处理失败'}，正在返回…</p><p><a href="${escapeHtml(address)}">如未跳转请点这里</a></p></section>${script}`),
      )
    })
  }

  const clientDir = options.clientDir ?? DEFAULT_CLIENT_DIR
  if (existsSync(clientDir)) {
    await app.register(fastifyStatic, { root: clientDir, prefix: '/proxy/app/', decorateReply: false, index: false, list: false, dotfiles: 'deny' })
  }

  // The provider form lands here: the order as its kind describes it, with "支付" and "支付失败".
  app.post(PROVIDER_PAY_PATH, (request, reply) => {
    const shown = paymentPage(deps, field(request.body, 'token'), field(request.body, 'amount'))
    if (!shown.ok) return refusalPage(reply, shown.refusal, shown.paid)
    return sendPage(reply, simulatorPage(field(request.body, 'token'), shown))
  })

  app.post(`${PROVIDER_PAY_PATH}/complete`, (request, reply) => {
    const outcome = field(request.body, 'outcome')
    if (outcome !== 'pay' && outcome !== 'fail') return refusalPage(reply, 'unknown')
    const settled = settlePayment(deps, field(request.body, 'token'), field(request.body, 'amount'), outcome === 'pay')
    if (!settled.ok) return refusalPage(reply, settled.refusal)
    return reply.redirect(`/proxy/app/${settled.returnPage}?result=${settled.paid ? 'success' : 'fail'}`, 303)
  })

  app.get('/sandbox/phone-call', (request, reply) => {
    const refused = field(request.query, 'refused')
    return sendPage(reply, phoneCallPage(deps, Object.hasOwn(CALL_REFUSALS, refused) ? CALL_REFUSALS[refused] : undefined))
  })

  // The partner bank's credit-card application, which the home page opens in the in-app browser.
  app.get('/sandbox/partner/credit-card', (_request, reply) =>
    sendPage(
      reply,
      page(
        '信用卡申请',
        '<header>合作银行 · 信用卡申请</header><section><p>这是沙盒中的合作方页面。正式环境中，这里是合作银行的信用卡申请页面，由合作方提供。</p><p>关闭此窗口即可回到应用。</p></section>',
      ),
    ),
  )

  app.post('/sandbox/phone-call/complete', (request, reply) => {
    const id = Number(field(request.body, 'id'))
    const cellphone = field(request.body, 'cellphone')
    const outcome = field(request.body, 'outcome') || 'pass'
    const binding = cellphone ? pendingCallOf(deps, cellphone) : Number.isInteger(id) ? findBinding(deps.db, id) : undefined
    const json = !!cellphone
    if (!binding || binding.paySource !== 10 || binding.status !== 'pending' || (outcome !== 'pass' && outcome !== 'fail')) {
      return json ? reply.code(404).send({ ok: false, message: '没有等待来电认证的绑卡' }) : reply.redirect('/sandbox/phone-call', 303)
    }
    const done = completeBinding(deps, binding, outcome === 'pass')
    if (json) return done.ok ? { ok: true } : reply.code(409).send({ ok: false, message: done.message })
    const refused = done.ok ? undefined : Object.keys(CALL_REFUSALS).find((key) => CALL_REFUSALS[key] === done.message)
    return reply.redirect(refused ? `/sandbox/phone-call?refused=${refused}` : '/sandbox/phone-call', 303)
  })
}
