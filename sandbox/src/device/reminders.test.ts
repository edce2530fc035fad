/*
 * Tests the notification centre first through its functions and then through the device host's
 * endpoints. Changes go through checkChange before a board applies them, and the board's list
 * feeds both the JSON answer and the page for a person. Time is handed in as a function, so a test
 * can move the clock or hold it still instead of waiting.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildDeviceHost } from './host'
import { checkChange, chinaTime, createNoticeBoard, noticesPage, REMINDERS_JSON_PATH, REMINDERS_PAGE_PATH, type Notice } from './reminders'

/**
 * The offset is written out, so this is the same instant whatever time zone the tests run in.
 */
const NOW = Date.parse('2025-03-01T12:00:00+08:00')
const notice = (id: number, at: number, data: Record<string, string> = { kind: 'lend', orderNo: 'LD1', path: '/lend/order/LD1/show' }): Notice => ({ id, title: 'Pelora还款提醒', text: '您的借款将于3月9日到期，应还¥1,015.00', at, data })

describe('the notification centre', () => {
  it('keeps future notices soonest first, one per id, and drops a cancelled or shown one', () => {
    // The board reads this variable through the function it is given, so assigning it later moves
    // the board's clock.
    let now = NOW
    const board = createNoticeBoard(() => now)
    // Given out of order on purpose; notice 3 is already 1 ms in the past and must not be listed.
    board.apply({ schedule: [notice(2, NOW + 2000), notice(1, NOW + 1000), notice(3, NOW - 1)] })
    // Id 2 comes again with an earlier time: it must replace the old entry and move ahead of id 1,
    // as 500 is before 1000.
    board.apply({ schedule: [{ ...notice(2, NOW + 500), text: 'replaced' }] })
    expect(board.list().map((n) => [n.id, n.text.slice(0, 8)])).toEqual([
      [2, 'replaced'],
      [1, '您的借款将于3月'],
    ])
    // Id 99 was never scheduled; cancelling it must change nothing.
    board.apply({ cancel: [2, 99] })
    expect(board.list().map((n) => n.id)).toEqual([1])
    // The clock now stands exactly at notice 1's time, which already counts as shown.
    now = NOW + 1000
    expect(board.list()).toEqual([])
  })

  // Each case spoils one thing in an otherwise valid notice where it can, so the refusal comes
  // from that field. 2 ** 31 is one more than the largest signed 32-bit integer, 2147483647.
  it.each([
    ['no change at all', {}],
    ['a list of something else', { schedule: 'all' }],
    ['an id of 0', { schedule: [{ ...notice(1, NOW), id: 0 }] }],
    ['an id beyond 31 bits', { schedule: [{ ...notice(1, NOW), id: 2 ** 31 }] }],
    ['a time that is no number', { schedule: [{ ...notice(1, NOW), at: 'tomorrow' }] }],
    ['data that is no text', { schedule: [{ ...notice(1, NOW), data: { amount: 5 } }] }],
    ['a path to another host', { schedule: [notice(1, NOW, { path: '//evil.example/x' })] }],
    ['a path that is a full address', { schedule: [notice(1, NOW, { path: 'javascript:alert(1)' })] }],
    ['a text too long', { schedule: [{ ...notice(1, NOW), text: 'x'.repeat(201) }] }],
    ['cancelled ids that are no ids', { cancel: ['7'] }],
  ])('refuses %s with a reason', (_case, body) => {
    const checked = checkChange(body)
    expect(checked.ok).toBe(false)
    if (!checked.ok) expect(checked.error).toMatch(/\S/)
  })

  it('lists the notices for a person, escaped, each opening the app at its address', () => {
    const page = noticesPage([{ ...notice(1, Date.parse('2025-03-06T10:00:00+08:00')), title: '<b>x</b>' }])
    expect(page).toContain('<time>2025-03-06 10:00</time>')
    expect(page).toContain('&#60;b&#62;x&#60;/b&#62;')
    expect(page).toContain('<a href="/index.html#/lend/order/LD1/show">打开</a>')
    expect(noticesPage([])).toContain('暂无已安排的通知')
    // 16:30 UTC plus eight hours is 00:30 the next day, which here also changes the month and the
    // year.
    expect(chinaTime(Date.parse('2025-12-31T16:30:00Z'))).toBe('2026-01-01 00:30')
  })
})

describe('the device host’s notification endpoints', () => {
  const running: FastifyInstance[] = []
  afterEach(async () => {
    await Promise.all(running.splice(0).map((app) => app.close()))
  })

  it('takes changes as JSON, answers the list and the page, and refuses a bad change', async () => {
    // The clock is held at NOW, so a notice one second ahead stays listed for the whole test. The
    // empty client folder is enough, as no client file is requested.
    const host = await buildDeviceHost({ serviceOrigin: 'http://127.0.0.1:1', clientDir: mkdtempSync(join(tmpdir(), 'pelora-client-')), now: () => NOW })
    running.push(host)
    const post = (payload: object) => host.inject({ method: 'POST', url: REMINDERS_JSON_PATH, payload })
    expect((await post({ schedule: [notice(7, NOW + 1000)] })).json()).toEqual({ ok: true })
    expect((await host.inject({ url: REMINDERS_JSON_PATH })).json()).toEqual({ notices: [notice(7, NOW + 1000)] })
    const page = await host.inject({ url: REMINDERS_PAGE_PATH })
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('应还¥1,015.00')
    const refused = await post({ schedule: [{ id: -1 }] })
    expect(refused.statusCode).toBe(400)
    expect(refused.json().error).toMatch(/id/)
    // A form posted by another site is no JSON: refused before it changes anything.
    const form = await host.inject({ method: 'POST', url: REMINDERS_JSON_PATH, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'cancel=7' })
    // The host registers no parser for form bodies, so Fastify refuses the content type before the
    // route's handler runs.
    expect(form.statusCode).toBeGreaterThanOrEqual(400)
    await post({ cancel: [7] })
    expect((await host.inject({ url: REMINDERS_JSON_PATH })).json()).toEqual({ notices: [] })
  })
})
