import type { LocalNotice, LocalNotices } from './types'

// Local notifications on a phone: the local-notification plugin's `cordova.plugins.notification.local`.

/** A notification as the plugin hands it back (`data` as the JSON text it keeps, or already read). */
export interface PluginNotification {
  id: number
  title?: string
  text?: string
  trigger?: { at?: number }
  data?: unknown
}

/** The plugin's JavaScript as its documentation describes it. Its calls have no failure callback. */
export interface LocalNotificationPlugin {
  /** Asks for the user's leave first; the callback gets false when it is refused. */
  schedule(options: Record<string, unknown>[], callback?: (result?: unknown) => void, scope?: unknown, args?: { skipPermission?: boolean }): void
  cancel(ids: number[], callback?: () => void, scope?: unknown): void
  getScheduled(callback: (notifications: PluginNotification[]) => void, scope?: unknown): void
  on(event: 'click', callback: (notification: PluginNotification) => void, scope?: unknown): void
  /** Hands over the events held back until the app's listeners are in place (a tap that started the app). */
  fireQueuedEvents(): void
}

/** The window member that makes the plugin hold its queued events until `fireQueuedEvents`. */
export const HOLD_QUEUED_EVENTS = 'skipLocalNotificationReady'

/** How long a call may stay unanswered: the native side has no failure callback to report with. */
export const NOTICE_CALL_LIMIT_MS = 15_000

/** The texts of a notice's data; anything else the plugin hands back is left out. */
export function noticeData(data: unknown): Record<string, string> {
  let value = data
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return {}
    }
  }
  const out: Record<string, string> = {}
  if (typeof value !== 'object' || value === null) return out
  for (const [name, item] of Object.entries(value)) if (typeof item === 'string') out[name] = item
  return out
}

export function validNoticeId(id: unknown): id is number {
  return typeof id === 'number' && Number.isInteger(id) && id > 0 && id < 2 ** 31
}

export function cordovaNotices(plugin: () => LocalNotificationPlugin | undefined, ready: Promise<void>, win: Window): LocalNotices {
  // Set before device-ready, when the plugin would otherwise hand out a launching tap with no one listening.
  ;(win as unknown as Record<string, unknown>)[HOLD_QUEUED_EVENTS] = true

  function call<T>(work: (found: LocalNotificationPlugin, done: (value: T) => void) => void, fallback: T): Promise<T> {
    return ready.then(
      () =>
        new Promise<T>((resolve) => {
          const found = plugin()
          if (!found) return resolve(fallback)
          const timer = win.setTimeout(() => resolve(fallback), NOTICE_CALL_LIMIT_MS)
          const done = (value: T) => {
            win.clearTimeout(timer)
            resolve(value)
          }
          try {
            work(found, done)
          } catch {
            done(fallback)
          }
        }),
    )
  }

  return {
    schedule(notices) {
      for (const notice of notices) if (!validNoticeId(notice.id)) throw new RangeError(`notice id ${String(notice.id)} is not a positive 31-bit number`)
      const due = notices.filter((notice) => notice.at > Date.now())
      if (due.length === 0) return Promise.resolve(true)
      return call<boolean>(
        (found, done) =>
          found.schedule(
            due.map((notice) => ({
              id: notice.id,
              title: notice.title,
              text: notice.text,
              trigger: { at: notice.at },
              data: notice.data,
              // Shown at its time also while the phone dozes.
              androidAllowWhileIdle: true,
            })),
            (result) => done(result !== false),
          ),
        false,
      )
    },
    cancel(ids) {
      if (ids.length === 0) return Promise.resolve()
      return call<void>((found, done) => found.cancel(ids, () => done(undefined)), undefined)
    },
    scheduled() {
      return call<LocalNotice[]>(
        (found, done) =>
          found.getScheduled((list) =>
            done(
              (Array.isArray(list) ? list : [])
                .filter((item) => validNoticeId(item?.id))
                .map((item) => ({ id: item.id, title: String(item.title ?? ''), text: String(item.text ?? ''), at: Number(item.trigger?.at ?? 0), data: noticeData(item.data) })),
            ),
          ),
        [],
      )
    },
    onOpen(listener) {
      void ready.then(() => {
        const found = plugin()
        if (!found) return
        found.on('click', (notification) => listener(noticeData(notification?.data)))
        found.fireQueuedEvents()
      })
    },
  }
}
