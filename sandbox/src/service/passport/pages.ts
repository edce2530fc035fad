/*
 * Shows the codes that the sandbox would have sent, as a web page for people and as two JSON
 * routes for programs. Each request reads the stored codes afresh and writes nothing, so looking
 * at a code does not use it up. The page and the SMS JSON route share the number check, the row
 * limit and the wording of purposes; they differ in how they answer a malformed number.
 */
import type { FastifyInstance } from 'fastify'
import { chinaDateTime, chinaIso } from '../clock'
import type { ServiceDeps } from '../deps'
import { escapeHtml, htmlPage, sendHtml } from '../html'
import { listSmsCodes, newestGraphicCode, type SmsCodeRow } from './queries'
import { CODE_PURPOSES } from './verification'

/**
 * A type without an entry is shown as its number, so its row still has a purpose.
 */
const purposeOf = (type: number) => CODE_PURPOSES[type] ?? String(type)

// A sandbox sends no SMS: what would have been sent is shown here instead.

const CELLPHONE = /^1\d{10}$/
/**
 * The query applies this after the number filter, so filtering gives up to 50 codes of that
 * number, not its share of the newest 50 overall.
 */
const LIST_LIMIT = 50

interface InboxEntry {
  cellphone: string
  code: string
  type: number
  purpose: string
  sentAt: string
  used: boolean
}

function entry(row: SmsCodeRow): InboxEntry {
  return {
    cellphone: row.cellphone,
    code: row.code,
    type: row.type,
    purpose: purposeOf(row.type),
    sentAt: chinaIso(row.sentAt),
    used: row.usedAt !== null,
  }
}

/**
 * Absent and empty both mean no filter, since the page's form sends an empty cellphone when the
 * box is left blank. A parameter given twice arrives as an array and is refused like a malformed
 * number.
 */
function readCellphone(query: unknown): { ok: true; value: string | undefined } | { ok: false } {
  const value = (query as Record<string, unknown> | undefined)?.cellphone
  if (value === undefined || value === '') return { ok: true, value: undefined }
  return typeof value === 'string' && CELLPHONE.test(value) ? { ok: true, value } : { ok: false }
}

function inboxPage(deps: ServiceDeps, cellphone: string | undefined): string {
  const graphic = newestGraphicCode(deps.db)
  const rows = listSmsCodes(deps.db, cellphone, LIST_LIMIT).map(
    (row) =>
      `<tr class="${row.usedAt === null ? '' : 'used'}"><td>${escapeHtml(row.cellphone)}</td><td class="code">${escapeHtml(row.code)}</td>` +
      `<td>${escapeHtml(purposeOf(row.type))}</td><td>${escapeHtml(chinaDateTime(row.sentAt))}</td>` +
      `<td>${row.usedAt === null ? '未使用' : '已使用'}</td></tr>`,
  )
  return htmlPage(
    'Pelora 沙盒收件箱',
    `<header>Pelora 沙盒收件箱</header>
<section>
  <h2>最新图片验证码</h2>
  <p class="code">${graphic ? escapeHtml(graphic.code) : '暂无'}</p>
  <p>${graphic ? `生成时间：${escapeHtml(chinaDateTime(graphic.issuedAt))}` : '打开带图片验证码的页面后会显示在这里。'}</p>
</section>
<section>
  <h2>短信验证码${cellphone ? `（${escapeHtml(cellphone)}）` : ''}</h2>
  <form class="inline" method="get" action="/sandbox/inbox">
    <input name="cellphone" maxlength="11" placeholder="按手机号筛选" value="${escapeHtml(cellphone ?? '')}">
    <button type="submit">筛选</button>
  </form>
  ${rows.length ? `<table><thead><tr><th>手机号</th><th>验证码</th><th>用途</th><th>发送时间</th><th>状态</th></tr></thead><tbody>${rows.join('')}</tbody></table>` : '<p>暂无短信。</p>'}
</section>
<section><p>本页每 3 秒自动刷新。</p></section>`,
    // The codes arrive while a person reads the page.
    `<meta http-equiv="refresh" content="3">
<style>
  .code { font-size: 18px; font-weight: bold; letter-spacing: 2px; color: #29b6b1; }
  tr.used td { color: #aaa; }
</style>`,
  )
}

export function registerInbox(app: FastifyInstance, deps: ServiceDeps): void {
  app.get('/sandbox/inbox.json', (request, reply) => {
    const cellphone = readCellphone(request.query)
    if (!cellphone.ok) return reply.code(400).send({ error: '手机号格式不正确' })
    return listSmsCodes(deps.db, cellphone.value, LIST_LIMIT).map(entry)
  })

  // Answers the newest picture code even when it is already used, because the query does not look
  // at used_at.
  app.get('/sandbox/graphic.json', (_request, reply) => {
    const graphic = newestGraphicCode(deps.db)
    if (!graphic) return reply.code(404).send({ error: '还没有生成过图片验证码' })
    return { code: graphic.code, issuedAt: chinaIso(graphic.issuedAt) }
  })

  // A malformed number still gets the full page, unfiltered and with status 400, where the JSON
  // route answers an error object.
  app.get('/sandbox/inbox', (request, reply) => {
    const cellphone = readCellphone(request.query)
    const page = inboxPage(deps, cellphone.ok ? cellphone.value : undefined)
    return sendHtml(reply, page, cellphone.ok ? 200 : 400)
  })
}
