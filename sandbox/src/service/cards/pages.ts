/*
 * Serves a page listing the bindings that wait for a phone call, and a POST route that settles one
 * of them. The page's buttons post a binding id and get a redirect back, while a script posts a
 * cellphone and gets JSON, so one handler answers both. A refusal travels back as a short key in
 * the query string, which the GET route turns into its message again.
 */
import type { FastifyInstance } from 'fastify'
import { chinaDateTime } from '../clock'
import type { ServiceDeps } from '../deps'
import { escapeHtml, formText, htmlPage, postButton, sendHtml } from '../html'
import { CARD_TAKEN, completeBinding, IDENTITY_TAKEN } from './binding'
import { findBinding, pendingBindings } from './bindingQueries'

// The tester's stand-in for the provider's verification call (pay source 10): /sandbox/phone-call.

// What the tester is told after a call that could not verify (by a code in the address, never its text).
const CALL_REFUSALS: Record<string, string> = { card: CARD_TAKEN, identity: IDENTITY_TAKEN }

function phoneCallPage(deps: ServiceDeps, refused?: string): string {
  // The card number is cut to its last four digits, and the text cells are escaped before they
  // enter the markup.
  const rows = pendingBindings(deps.db, 10).map(
    (binding) =>
      `<tr><td>${escapeHtml(binding.cellphone)}</td><td>${escapeHtml(binding.bankName)} 尾号${escapeHtml(binding.cardNo.slice(-4))}</td>` +
      `<td>${escapeHtml(chinaDateTime(binding.createdAt))}</td><td>` +
      postButton('/sandbox/phone-call/complete', { id: binding.id, outcome: 'pass' }, '接听并认证成功') +
      postButton('/sandbox/phone-call/complete', { id: binding.id, outcome: 'fail' }, '认证失败') +
      '</td></tr>',
  )
  return htmlPage(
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

export function registerCardPages(app: FastifyInstance, deps: ServiceDeps): void {
  app.get('/sandbox/phone-call', (request, reply) => {
    const refused = formText(request.query, 'refused')
    // Object.hasOwn keeps inherited names such as toString from counting as a refusal; an unknown
    // key shows the page without an alert.
    return sendHtml(reply, phoneCallPage(deps, Object.hasOwn(CALL_REFUSALS, refused) ? CALL_REFUSALS[refused] : undefined))
  })

  app.post('/sandbox/phone-call/complete', (request, reply) => {
    const id = Number(formText(request.body, 'id'))
    const cellphone = formText(request.body, 'cellphone')
    const outcome = formText(request.body, 'outcome') || 'pass'
    // A cellphone takes precedence over an id. An id such as 'abc' becomes NaN and skips the
    // lookup.
    const binding = cellphone ? pendingCallOf(deps, cellphone) : Number.isInteger(id) ? findBinding(deps.db, id) : undefined
    const json = !!cellphone
    // A button may be pressed on an old page, so the status is checked again here and a settled
    // binding is not completed twice.
    if (!binding || binding.paySource !== 10 || binding.status !== 'pending' || (outcome !== 'pass' && outcome !== 'fail')) {
      return json ? reply.code(404).send({ ok: false, message: '没有等待来电认证的绑卡' }) : reply.redirect('/sandbox/phone-call', 303)
    }
    const done = completeBinding(deps, binding, outcome === 'pass')
    if (json) return done.ok ? { ok: true } : reply.code(409).send({ ok: false, message: done.message })
    // Looks the message up backwards, so CARD_TAKEN gives card; a message outside the table
    // redirects without a reason.
    const refused = done.ok ? undefined : Object.keys(CALL_REFUSALS).find((key) => CALL_REFUSALS[key] === done.message)
    return reply.redirect(refused ? `/sandbox/phone-call?refused=${refused}` : '/sandbox/phone-call', 303)
  })
}
