import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ServiceDeps } from '../deps'
import { escapeHtml, formText, htmlPage, postButton, sendHtml } from '../html'
import { paymentPage, PROVIDER_PAY_PATH, settlePayment, type PaymentRefusal } from './payments'

// Under /proxy/: the return pages a provider sends the user back to, and the
// built client under /proxy/app/ that they open with proxy=app (its "关闭"
// closes the in-app browser). Under /provider/: the payment-provider
// simulator of providers/payments.ts.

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

function simulatorPage(token: string, shown: { amount: string; title: string; lines: Array<[string, string]> }): string {
  const form = (outcome: string, label: string, klass: string) => postButton(`${PROVIDER_PAY_PATH}/complete`, { token, amount: shown.amount, outcome }, label, klass)
  const lines = shown.lines.map(([name, value]) => `<dt>${escapeHtml(name)}</dt><dd>${escapeHtml(value)}</dd>`).join('')
  return htmlPage(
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
  return sendHtml(reply, htmlPage('支付服务商（沙盒）', `<header>支付服务商（沙盒模拟页）</header><section><p>${escapeHtml(text(paid))}</p></section>`), status)
}

export async function registerProviderPages(app: FastifyInstance, deps: ServiceDeps, clientDir: string): Promise<void> {
  app.get('/proxy/', (request, reply) => {
    // A shared in-app link: "?q=/route" opens that page of the hosted client.
    const q = formText(request.query, 'q')
    if (q) {
      const route = sharedRoute(q)
      if (!route) return sendHtml(reply, htmlPage('Pelora', '<header>Pelora</header><section><p>链接地址不正确。</p></section>'), 400)
      return reply.redirect(`/proxy/app/index.html#${route}`, 302)
    }
    return sendHtml(reply, htmlPage('Pelora 返回页', '<header>Pelora 返回页</header><section><p>支付服务商的模拟页面和返回页都在这里。</p></section>'))
  })

  // The invited friend's registration entry: the client's registration page with the inviter's code.
  app.get('/proxy/register.html', (request, reply) => {
    const invite = formText(request.query, 'invite')
    if (invite && !INVITE_CODE.test(invite)) return sendHtml(reply, htmlPage('Pelora', '<header>Pelora</header><section><p>邀请码不正确。</p></section>'), 400)
    return reply.redirect(`/proxy/app/index.html#/register${invite ? `?invite=${encodeURIComponent(invite)}` : ''}`, 302)
  })

  for (const [path, target] of Object.entries(RETURN_PAGES)) {
    app.get(`/proxy/app/${path}`, (request, reply) => {
      const success = formText(request.query, 'result') === 'success'
      const address = `/proxy/app/index.html#${target(success)}`
      // The address is ours; JSON-encoded with "<" escaped it cannot leave the script.
      const script = `<script>location.replace(${JSON.stringify(address).replace(/</g, '\\u003c')})</script>`
      return sendHtml(
        reply,
        htmlPage(success ? '处理成功' : '处理失败', `<header>Pelora</header><section><p>${success ? '处理成功' : '处理失败'}，正在返回…</p><p><a href="${escapeHtml(address)}">如未跳转请点这里</a></p></section>${script}`),
      )
    })
  }

  // Looked up on every request, so a client built after the service started (npm start builds it
  // then) is served at once.
  await app.register(fastifyStatic, { root: clientDir, prefix: '/proxy/app/', decorateReply: false, index: false, list: false, dotfiles: 'deny', wildcard: true, suppressWarning: true })

  // The provider form lands here: the order as its kind describes it, with "支付" and "支付失败".
  app.post(PROVIDER_PAY_PATH, (request, reply) => {
    const shown = paymentPage(deps, formText(request.body, 'token'), formText(request.body, 'amount'))
    if (!shown.ok) return refusalPage(reply, shown.refusal, shown.paid)
    return sendHtml(reply, simulatorPage(formText(request.body, 'token'), shown))
  })

  app.post(`${PROVIDER_PAY_PATH}/complete`, (request, reply) => {
    const outcome = formText(request.body, 'outcome')
    if (outcome !== 'pay' && outcome !== 'fail') return refusalPage(reply, 'unknown')
    const settled = settlePayment(deps, formText(request.body, 'token'), formText(request.body, 'amount'), outcome === 'pay')
    if (!settled.ok) return refusalPage(reply, settled.refusal)
    return reply.redirect(`/proxy/app/${settled.returnPage}?result=${settled.paid ? 'success' : 'fail'}`, 303)
  })

  // The partner bank's credit-card application, which the home page opens in the in-app browser.
  app.get('/sandbox/partner/credit-card', (_request, reply) =>
    sendHtml(
      reply,
      htmlPage(
        '信用卡申请',
        '<header>合作银行 · 信用卡申请</header><section><p>这是沙盒中的合作方页面。正式环境中，这里是合作银行的信用卡申请页面，由合作方提供。</p><p>关闭此窗口即可回到应用。</p></section>',
      ),
    ),
  )
}
