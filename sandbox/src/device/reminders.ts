// The phone's notification centre, played for a desktop browser: the client's stand-in schedules
// and cancels its local notifications here, a journey reads them as JSON and a person on a page
// where each one opens the app at its address, as a tap on a phone's notification does.

export const REMINDERS_JSON_PATH = '/__device/reminders.json'
export const REMINDERS_PAGE_PATH = '/__device/reminders'

export interface Notice {
  id: number
  title: string
  text: string
  at: number
  data: Record<string, string>
}

export type Change = { schedule: Notice[] } | { cancel: number[] }
export type Checked<T> = { ok: true; value: T } | { ok: false; error: string }

const MAX_NOTICES = 500
const MAX_TEXT = 200
const MAX_DATA_ENTRIES = 10

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
const isId = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value > 0 && value < 2 ** 31
const isText = (value: unknown): value is string => typeof value === 'string' && value.length <= MAX_TEXT

function checkNotice(value: unknown): Checked<Notice> {
  if (!isRecord(value)) return { ok: false, error: '通知格式不正确' }
  if (!isId(value.id)) return { ok: false, error: 'id 必须是 1 到 2^31-1 之间的整数' }
  if (!isText(value.title) || !isText(value.text)) return { ok: false, error: `title 和 text 必须是不超过 ${MAX_TEXT} 字的文本` }
  if (typeof value.at !== 'number' || !Number.isFinite(value.at)) return { ok: false, error: 'at 必须是时间（毫秒）' }
  const data: Record<string, string> = {}
  if (value.data !== undefined) {
    if (!isRecord(value.data) || Object.keys(value.data).length > MAX_DATA_ENTRIES) return { ok: false, error: 'data 必须是不超过 10 项的文本对象' }
    for (const [name, item] of Object.entries(value.data)) {
      if (!isText(item)) return { ok: false, error: `data.${name.slice(0, 32)} 必须是文本` }
      data[name] = item
    }
  }
  // Only an address inside the app: "/" then anything but a second "/" or "\" (no other host).
  if (data.path !== undefined && !/^\/(?![/\\])/.test(data.path)) return { ok: false, error: 'data.path 必须是应用内地址' }
  return { ok: true, value: { id: value.id, title: value.title, text: value.text, at: value.at, data } }
}

/** Reads a change the page posts: `{schedule: [notices]}` or `{cancel: [ids]}`. */
export function checkChange(body: unknown): Checked<Change> {
  if (isRecord(body) && Array.isArray(body.schedule)) {
    if (body.schedule.length > MAX_NOTICES) return { ok: false, error: `一次最多 ${MAX_NOTICES} 条通知` }
    const notices: Notice[] = []
    for (const item of body.schedule) {
      const checked = checkNotice(item)
      if (!checked.ok) return checked
      notices.push(checked.value)
    }
    return { ok: true, value: { schedule: notices } }
  }
  if (isRecord(body) && Array.isArray(body.cancel)) {
    if (body.cancel.length > MAX_NOTICES || !body.cancel.every(isId)) return { ok: false, error: 'cancel 必须是通知 id 的列表' }
    return { ok: true, value: { cancel: body.cancel as number[] } }
  }
  return { ok: false, error: '请求格式不正确：需要 {schedule: [...]} 或 {cancel: [...]}' }
}

/** The scheduled notices: a notice with the id of one already there takes its place; shown ones leave. */
export function createNoticeBoard(now: () => number = Date.now) {
  const notices = new Map<number, Notice>()
  const drop = () => {
    for (const [id, notice] of notices) if (notice.at <= now()) notices.delete(id)
  }
  return {
    apply(change: Change): void {
      if ('schedule' in change) {
        if (notices.size + change.schedule.length > MAX_NOTICES * 4) drop()
        for (const notice of change.schedule) if (notice.at > now()) notices.set(notice.id, notice)
      } else {
        for (const id of change.cancel) notices.delete(id)
      }
    },
    /** Still to be shown, soonest first. */
    list(): Notice[] {
      drop()
      return [...notices.values()].sort((a, b) => a.at - b.at || a.id - b.id)
    },
  }
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** "2025-03-09 10:00" in China time. */
export function chinaTime(ms: number): string {
  const china = new Date(ms + 8 * 3_600_000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${china.getUTCFullYear()}-${two(china.getUTCMonth() + 1)}-${two(china.getUTCDate())} ${two(china.getUTCHours())}:${two(china.getUTCMinutes())}`
}

export function noticesPage(list: Notice[]): string {
  const rows = list
    .map((notice) => {
      const open = notice.data.path ? `<a href="/index.html#${escapeHtml(encodeURI(notice.data.path))}">打开</a>` : ''
      return `<li><time>${chinaTime(notice.at)}</time><strong>${escapeHtml(notice.title)}</strong><p>${escapeHtml(notice.text)}</p>${open}</li>`
    })
    .join('\n')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>已安排的通知</title>
<style>
body { font: 15px/1.6 "PingFang SC", "Noto Sans CJK SC", sans-serif; margin: 0; padding: 16px; background: #f5f5f5; color: #222; }
ul { list-style: none; padding: 0; } li { background: #fff; margin: 0 0 10px; padding: 12px; border-radius: 6px; }
time { display: block; color: #555; font-size: 13px; } p { margin: 4px 0; } a { color: #137874; }
</style></head>
<body><h1>已安排的通知</h1>
<p>手机将在这些时间显示通知（中国时间）；点“打开”如同点按通知。</p>
${list.length ? `<ul>\n${rows}\n</ul>` : '<p>暂无已安排的通知</p>'}
</body></html>`
}
