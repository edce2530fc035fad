import { validNoticeId } from './localNotices'
import type { LocalNotice, LocalNotices } from './types'

// The desktop stand-in for the phone's notification centre: the device host (sandbox) keeps the
// scheduled notices and lists them on a page of its own, where each one opens the app at the
// address it names (`data.path`), as a tap on a phone's notice starts the app there.

export const NOTICES_PATH = '/__device/reminders.json'

export function deviceHostNotices(fetchImpl: typeof fetch): LocalNotices {
  const post = (body: unknown) =>
    fetchImpl(NOTICES_PATH, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then(
      (response) => response.ok,
      () => false,
    )
  return {
    schedule(notices) {
      for (const notice of notices) if (!validNoticeId(notice.id)) throw new RangeError(`notice id ${String(notice.id)} is not a positive 31-bit number`)
      const due = notices.filter((notice) => notice.at > Date.now())
      return due.length === 0 ? Promise.resolve(true) : post({ schedule: due })
    },
    async cancel(ids) {
      if (ids.length > 0) await post({ cancel: ids })
    },
    async scheduled() {
      try {
        const answer = (await (await fetchImpl(NOTICES_PATH)).json()) as { notices?: LocalNotice[] }
        return Array.isArray(answer.notices) ? answer.notices : []
      } catch {
        return []
      }
    },
    onOpen() {
      // A notice on the device host's page opens the app at its address: a new start there.
    },
  }
}
