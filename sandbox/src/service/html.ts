import type { FastifyReply } from 'fastify'

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text for HTML content and attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c])
}

/** A plain page of the sandbox's own (provider stand-ins, return pages, tester controls). */
export function htmlPage(title: string, body: string, head = ''): string {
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
  td button, form.inline button { display: inline; width: auto; height: 32px; margin: 2px; padding: 0 10px; font-size: 14px; }
</style>
${head}
</head>
<body>
${body}
</body>
</html>`
}

/**
 * A button that posts its fields to `action`: a tester's move, a customer's or a provider's answer.
 * Every value is escaped here; the label too.
 */
export function postButton(action: string, fields: Record<string, string | number>, label: string, buttonClass?: string): string {
  const hidden = Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(String(value))}">`)
    .join('')
  const klass = buttonClass ? ` class="${escapeHtml(buttonClass)}"` : ''
  return `<form method="post" action="${escapeHtml(action)}">${hidden}<button type="submit"${klass}>${escapeHtml(label)}</button></form>`
}

/** Sends a page that no cache keeps. */
export function sendHtml(reply: FastifyReply, html: string, status = 200) {
  return reply.code(status).header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(html)
}

/** A text field of a posted form or a query; anything else reads as empty. */
export function formText(body: unknown, name: string): string {
  const value = (body as Record<string, unknown> | undefined)?.[name]
  return typeof value === 'string' ? value : ''
}
