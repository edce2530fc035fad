// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cordovaNotices, HOLD_QUEUED_EVENTS, NOTICE_CALL_LIMIT_MS, noticeData, type LocalNotificationPlugin, type PluginNotification } from './localNotices'
import type { LocalNotice } from './types'

// A fake of the local-notification plugin's JavaScript as its documentation and code describe it:
// `schedule` asks for the user's leave first and calls back false without it, leaves out what
// lies in the past, keeps `data` as JSON text and replaces a notice of the same id; the native
// side has no failure callback; a tap is held back while `skipLocalNotificationReady` is set,
// until `fireQueuedEvents`.

function fakeLocalNotification(win: Window, options: { granted?: boolean; silent?: boolean } = {}) {
  const store = new Map<number, PluginNotification>()
  const clicks: Array<(notification: PluginNotification) => void> = []
  const queued: PluginNotification[] = []
  let fired = false
  const later = (fn: () => void) => (options.silent ? undefined : setTimeout(fn, 0))
  const plugin: LocalNotificationPlugin = {
    schedule(list, callback) {
      later(() => {
        if (options.granted === false) return callback?.(false)
        for (const item of list) {
          const trigger = item.trigger as { at: number }
          if (trigger.at - Date.now() <= 0) continue
          // The plugin turns the custom data into text before it goes native.
          store.set(Number(item.id), { id: Number(item.id), title: String(item.title), text: String(item.text), trigger: { at: trigger.at }, data: JSON.stringify(item.data) })
        }
        callback?.()
      })
    },
    cancel(ids, callback) {
      later(() => {
        for (const id of ids) store.delete(Number(id))
        callback?.()
      })
    },
    getScheduled(callback) {
      later(() => callback([...store.values()]))
    },
    on(event, callback) {
      if (event === 'click') clicks.push(callback)
    },
    fireQueuedEvents() {
      fired = true
      for (const notification of queued.splice(0)) for (const click of clicks) click({ ...notification, data: JSON.parse(String(notification.data)) })
    },
  }
  return {
    plugin,
    store,
    /** A tap on a shown notice; while the app holds events back, it waits in the queue. */
    tap(notification: PluginNotification) {
      const held = (win as unknown as Record<string, unknown>)[HOLD_QUEUED_EVENTS] === true
      if (held && !fired) queued.push(notification)
      else for (const click of clicks) click({ ...notification, data: JSON.parse(String(notification.data)) })
    },
  }
}

const HOUR = 3_600_000
const notice = (id: number, at: number, data: Record<string, string> = { kind: 'lend', orderNo: 'LD1' }): LocalNotice => ({ id, title: 'Pelora还款提醒', text: '您的借款将于3月9日到期，应还¥1,015.00', at, data })

afterEach(() => {
  vi.useRealTimers()
  delete (window as unknown as Record<string, unknown>)[HOLD_QUEUED_EVENTS]
})

describe('the local-notification plugin behind the platform layer', () => {
  it('schedules future notices with their data and reads them back as they were given', async () => {
    const fake = fakeLocalNotification(window)
    const notices = cordovaNotices(() => fake.plugin, Promise.resolve(), window)
    const soon = Date.now() + HOUR
    expect(await notices.schedule([notice(7, soon), notice(8, Date.now() - HOUR)])).toBe(true)
    expect(await notices.scheduled()).toEqual([notice(7, soon)])
    await notices.cancel([7])
    expect(await notices.scheduled()).toEqual([])
  })

  it('answers false when the user has not allowed notifications', async () => {
    const notices = cordovaNotices(() => fakeLocalNotification(window, { granted: false }).plugin, Promise.resolve(), window)
    expect(await notices.schedule([notice(7, Date.now() + HOUR)])).toBe(false)
  })

  it.each([0, -1, 1.5, 2 ** 31, Number.NaN])('refuses the id %s, which the plugin would turn into another number', (id) => {
    const notices = cordovaNotices(() => fakeLocalNotification(window).plugin, Promise.resolve(), window)
    expect(() => notices.schedule([notice(id, Date.now() + HOUR)])).toThrow(RangeError)
  })

  it('ends a call the native side never answers, after its limit', async () => {
    vi.useFakeTimers()
    const notices = cordovaNotices(() => fakeLocalNotification(window, { silent: true }).plugin, Promise.resolve(), window)
    const scheduled = notices.schedule([notice(7, Date.now() + HOUR)])
    const listed = notices.scheduled()
    await vi.advanceTimersByTimeAsync(NOTICE_CALL_LIMIT_MS)
    expect(await scheduled).toBe(false)
    expect(await listed).toEqual([])
  })

  it('holds a tap that started the app until the app listens, then hands over the notice’s data', async () => {
    const fake = fakeLocalNotification(window)
    let ready!: () => void
    const notices = cordovaNotices(() => fake.plugin, new Promise<void>((resolve) => (ready = resolve)), window)
    // Before device-ready the app has asked the plugin to hold its events.
    expect((window as unknown as Record<string, unknown>)[HOLD_QUEUED_EVENTS]).toBe(true)
    fake.tap({ id: 7, data: JSON.stringify({ kind: 'repay', orderNo: 'RP9' }) })
    const opened: Array<Record<string, string>> = []
    notices.onOpen((data) => opened.push(data))
    expect(opened).toEqual([])
    ready()
    await Promise.resolve()
    await Promise.resolve()
    expect(opened).toEqual([{ kind: 'repay', orderNo: 'RP9' }])
    fake.tap({ id: 8, data: JSON.stringify({ kind: 'lend', orderNo: 'LD1' }) })
    expect(opened).toHaveLength(2)
  })

  it.each([
    ['{"kind":"lend","orderNo":"LD1"}', { kind: 'lend', orderNo: 'LD1' }],
    [{ kind: 'lend', amount: 5 }, { kind: 'lend' }],
    ['not json', {}],
    [null, {}],
  ])('reads the data %j as texts only', (data, expected) => {
    expect(noticeData(data)).toEqual(expected)
  })
})
