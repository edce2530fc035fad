import type { FastifyInstance } from 'fastify'
import { chinaDateTime } from '../clock'
import type { ServiceDeps } from '../deps'
import { escapeHtml, formText, htmlPage, postButton, sendHtml } from '../html'
import { amountText } from '../money'
import { EntryType, findEntry, pendingWithdrawals } from './balanceQueries'
import { finishWithdrawal } from './rechargeWithdrawal'

// Tester controls of the account centre: a withdrawal waits for the bank's payout until a
// tester pays it out or has it returned (the amount goes back to the balance).

const PATH = '/sandbox/account/withdrawals'

function page(deps: ServiceDeps): string {
  const rows = pendingWithdrawals(deps.db, 50).map(
    (entry) =>
      `<tr><td>${escapeHtml(entry.cellphone)}</td><td>${escapeHtml(entry.orderNo)}</td><td>${amountText(entry.amountFen)}</td>` +
      `<td>${escapeHtml(entry.bankName)} 尾号${escapeHtml(entry.cardNo.slice(-4))}</td><td>${escapeHtml(chinaDateTime(entry.createdAt))}</td><td>` +
      postButton(PATH, { orderNo: entry.orderNo, outcome: 'paid' }, '已到账') +
      postButton(PATH, { orderNo: entry.orderNo, outcome: 'failed' }, '银行退回') +
      '</td></tr>',
  )
  return htmlPage(
    'Pelora 沙盒提现',
    `<header>等待出款的提现（沙盒）</header>
<section>${rows.length ? `<table><thead><tr><th>手机号</th><th>流水号</th><th>金额</th><th>银行卡</th><th>提交时间</th><th></th></tr></thead><tbody>${rows.join('')}</tbody></table>` : '<p>暂无等待出款的提现。</p>'}</section>`,
  )
}

export function registerAccountTesterPages(app: FastifyInstance, deps: ServiceDeps): void {
  app.get(PATH, (_request, reply) => sendHtml(reply, page(deps)))
  // A form post returns to the page; a script asks for JSON with "Accept: application/json".
  app.post(PATH, (request, reply) => {
    const json = String(request.headers.accept ?? '').includes('application/json')
    const outcome = formText(request.body, 'outcome')
    const entry = findEntry(deps.db, formText(request.body, 'orderNo'))
    const done = entry !== undefined && entry.type === EntryType.withdrawal && (outcome === 'paid' || outcome === 'failed') && finishWithdrawal(deps, entry, outcome === 'paid')
    if (json) return done ? { ok: true } : reply.code(409).send({ ok: false, message: '没有等待出款的这笔提现' })
    return reply.redirect(PATH, 303)
  })
}
