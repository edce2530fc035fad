/*
 * Serves one page that lists waiting withdrawals and takes the tester's decision on each. The GET
 * renders the table with two small forms per row, and the POST on the same path looks the entry up
 * again by its order number and hands it to finishWithdrawal. Browsers are sent back to the list,
 * while scripts get a JSON result.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { chinaDateTime } from '../clock'
import type { ServiceDeps } from '../deps'
import { escapeHtml, formText } from '../html'
import { amountText } from '../money'
import { EntryType, findEntry, pendingWithdrawals } from './balanceQueries'
import { finishWithdrawal } from './rechargeWithdrawal'

// Tester controls of the account centre: a withdrawal waits for the bank's payout until a
// tester pays it out or has it returned (the amount goes back to the balance).

const PATH = '/sandbox/account/withdrawals'

function page(deps: ServiceDeps): string {
  // At most 50 withdrawals are shown; others appear as these are settled.
  const rows = pendingWithdrawals(deps.db, 50).map(
    (entry) =>
      `<tr><td>${escapeHtml(entry.cellphone)}</td><td>${escapeHtml(entry.orderNo)}</td><td>${amountText(entry.amountFen)}</td>` +
      `<td>${escapeHtml(entry.bankName)} 尾号${escapeHtml(entry.cardNo.slice(-4))}</td><td>${escapeHtml(chinaDateTime(entry.createdAt))}</td><td>` +
      ['paid:已到账', 'failed:银行退回']
        .map((choice) => {
          // Each choice is "outcome:label": 'paid:已到账' posts paid and shows 已到账 on the button.
          const [outcome, label] = choice.split(':')
          return `<form method="post" action="${PATH}"><input type="hidden" name="orderNo" value="${escapeHtml(entry.orderNo)}"><input type="hidden" name="outcome" value="${outcome}"><button type="submit">${label}</button></form>`
        })
        .join(' ') +
      '</td></tr>',
  )
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Pelora 沙盒提现</title>
<style>body{font-family:"PingFang SC","Noto Sans CJK SC",sans-serif;margin:16px;color:#333}table{border-collapse:collapse;width:100%}td,th{padding:6px;border-bottom:1px solid #eee;text-align:left}form{display:inline}</style></head>
<body><h1>等待出款的提现（沙盒）</h1>${rows.length ? `<table><thead><tr><th>手机号</th><th>流水号</th><th>金额</th><th>银行卡</th><th>提交时间</th><th></th></tr></thead><tbody>${rows.join('')}</tbody></table>` : '<p>暂无等待出款的提现。</p>'}</body></html>`
}

export function registerAccountTesterPages(app: FastifyInstance, deps: ServiceDeps): void {
  const send = (reply: FastifyReply, html: string) => reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(html)
  app.get(PATH, (_request, reply) => send(reply, page(deps)))
  // A form post returns to the page; a script asks for JSON with "Accept: application/json".
  app.post(PATH, (request, reply) => {
    const json = String(request.headers.accept ?? '').includes('application/json')
    const outcome = formText(request.body, 'outcome')
    const entry = findEntry(deps.db, formText(request.body, 'orderNo'))
    // The checks run left to right, so finishWithdrawal is reached just for an existing withdrawal
    // with a known outcome. Without the outcome test, a misspelt value would count as failed,
    // since the last argument is true for 'paid' alone.
    const done = entry !== undefined && entry.type === EntryType.withdrawal && (outcome === 'paid' || outcome === 'failed') && finishWithdrawal(deps, entry, outcome === 'paid')
    if (json) return done ? { ok: true } : reply.code(409).send({ ok: false, message: '没有等待出款的这笔提现' })
    // Status 303 makes the browser fetch the list with GET, so reloading it doesn't post the
    // decision again. The redirect is the same whether or not anything was settled.
    return reply.redirect(PATH, 303)
  })
}
