/*
 * Sends requests through a fake context that answers from a script, and checks what leaves the
 * client and how the caller hears of the end. In the scripted lists each entry answers one
 * attempt, so a lost answer followed by another entry plays out a retry. The sends are started
 * without being awaited; flush lets the attempts settle, and only then are the recorded headers
 * and spies read. The money cases go through run, which also scripts what a later look at the
 * order reveals, while the recharge code cases call sendOnce with an error handler of their own.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeContext, flush, ok, refused, type FakeAnswer, type OneAnswer } from '../testing/fakeContext'
import { NETWORK_FAILURE_TEXT } from './resolve'
import { IDEMPOTENCY_KEY_HEADER, newActionKey, sendOnce, sendWithLoading, UNKNOWN_OUTCOME_TEXT, type LostAnswer } from './sendWithLoading'

// One user action, one key: the retry of a lost answer carries the same key; a second loss, or a
// refusal of the retry, is settled by what the page reads.

const LOST = 'transport-failure' as const
const REPAID = refused('该借款已还清', '9999')

/**
 * What the page finds when it reads the order: wentThrough resolves to true or false, or rejects
 * for 'unreadable'. With 'none' no LostAnswer is passed at all, so there is nothing to ask.
 */
type Truth = 'through' | 'not through' | 'unreadable' | 'none'

/**
 * Returns before any answer has been handled, so a caller must flush before reading the spies. The
 * loading spy has to be in place before the send, or the first show would go unrecorded.
 */
function run(answers: FakeAnswer, truth: Truth) {
  const t = fakeContext({ balance_withdraw: answers })
  const loading = vi.spyOn(t.context.util, 'loading')
  const handlers = { success: vi.fn(), fail: vi.fn() }
  const lost: LostAnswer | undefined =
    truth === 'none'
      ? undefined
      : {
          wentThrough: vi.fn(() => (truth === 'unreadable' ? Promise.reject(new Error('offline')) : Promise.resolve(truth === 'through'))),
          done: vi.fn(),
        }
  sendWithLoading(t.context, (h) => t.context.api.balance_withdraw({ data: { amount: '30' }, ...h }), handlers, lost)
  return { ...t, loading, handlers, lost }
}

describe('a money request', () => {
  // Columns: case, answers by attempt, what the order shows, requests expected, ending. The ending
  // is a handler's name or else the text of the toast. For example, [LOST, REPAID] with 'through'
  // sends 2 requests and ends in done, although the retry was refused.
  it.each([
    ['answered at once', [ok()], 'none', 1, 'success'],
    ['refused at once', [REPAID], 'through', 1, 'fail'],
    ['lost, then answered by the retry', [LOST, ok()], 'none', 2, 'success'],
    ['lost, then refused, with nothing to read', [LOST, REPAID], 'none', 2, 'fail'],
    ['lost, then refused, and the order shows it went through', [LOST, REPAID], 'through', 2, 'done'],
    ['lost, then refused, and the order shows it did not', [LOST, REPAID], 'not through', 2, 'fail'],
    ['lost, then refused, and the order cannot be read', [LOST, REPAID], 'unreadable', 2, 'fail'],
    ['lost twice, with nothing to read', [LOST, LOST], 'none', 2, UNKNOWN_OUTCOME_TEXT],
    ['lost twice, and the order shows it went through', [LOST, LOST], 'through', 2, 'done'],
    ['lost twice, and the order shows it did not', [LOST, LOST], 'not through', 2, NETWORK_FAILURE_TEXT],
    ['lost twice, and the order cannot be read', [LOST, LOST], 'unreadable', 2, UNKNOWN_OUTCOME_TEXT],
  ] as Array<[string, OneAnswer[], Truth, number, string]>)('%s', async (_case, answers, truth, requests, ending) => {
    const t = run(answers, truth)
    await flush()

    expect(t.sent).toHaveLength(requests)
    const keys = t.sentHeaders.map((headers) => headers[IDEMPOTENCY_KEY_HEADER])
    expect(keys[0]).toMatch(/^"[0-9a-f]{32}"$/)
    // A retry without the header would add undefined to the set and make its size 2, so this
    // catches a missing key as well as a changed one.
    expect(new Set(keys).size).toBe(1)

    // All endings are counted together, so a case also fails when a second ending follows the
    // right one.
    const endings = {
      success: t.handlers.success.mock.calls.length,
      fail: t.handlers.fail.mock.calls.length,
      done: t.lost ? vi.mocked(t.lost.done).mock.calls.length : 0,
      toast: t.dialog.minMsg.mock.calls.map(([text]) => text),
    }
    const expected = { success: 0, fail: 0, done: 0, toast: [] as string[] }
    if (ending === 'success' || ending === 'fail' || ending === 'done') expected[ending] = 1
    else expected.toast = [ending]
    expect(endings).toEqual(expected)
    if (ending === 'fail') expect(t.handlers.fail).toHaveBeenCalledWith(REPAID)
    // The order is read only after a retry that did not succeed.
    if (t.lost) expect(t.lost.wentThrough).toHaveBeenCalledTimes(requests === 2 && ending !== 'success' ? 1 : 0)
    // One show and one hide even with two attempts: the indicator stays up across the retry.
    expect(t.loading.mock.calls).toEqual([[1], [0]])
  })

  it('takes a new key for every action', async () => {
    const t = fakeContext({ balance_withdraw: ok() })
    // Both actions start before either is answered, so the second key cannot depend on the first
    // action having finished.
    for (let i = 0; i < 2; i++) sendWithLoading(t.context, (h) => t.context.api.balance_withdraw({ data: { amount: '30' }, ...h }), { success: vi.fn(), fail: vi.fn() })
    await flush()
    const [first, second] = t.sentHeaders.map((headers) => headers[IDEMPOTENCY_KEY_HEADER])
    expect(first).not.toBe(second)
  })

  it('hands the key to each attempt in a record of its own, as the client writes the session into it', async () => {
    const t = fakeContext({ balance_withdraw: [LOST, ok()] })
    const records: object[] = []
    sendWithLoading(
      t.context,
      (h) => {
        // Keeps the reference, not a copy, because the check below compares identity: two records
        // with equal contents still pass.
        records.push(h.headers)
        return t.context.api.balance_withdraw({ data: {}, ...h })
      },
      { success: vi.fn(), fail: vi.fn() },
    )
    await flush()
    expect(records).toHaveLength(2)
    expect(records[0]).not.toBe(records[1])
  })
})

describe('the code that confirms a recharge', () => {
  it.each([
    ['answered at once', [ok()], 1, 'success'],
    ['lost, then answered', [LOST, ok()], 2, 'success'],
    ['lost, then refused', [LOST, refused('发送过于频繁')], 2, 'fail'],
    ['lost twice', [LOST, LOST], 2, 'error'],
  ] as Array<[string, OneAnswer[], number, 'success' | 'fail' | 'error']>)('%s', async (_case, answers, requests, ending) => {
    const t = fakeContext({ account_getYizhifuCode: answers })
    const handlers = { success: vi.fn(), fail: vi.fn(), error: vi.fn() }
    sendOnce((h) => t.context.api.account_getYizhifuCode({ data: {}, ...h }), handlers)
    await flush()
    // Checks number and sameness at once: for 2 requests the list must be the first key twice.
    expect(t.sentHeaders.map((headers) => headers[IDEMPOTENCY_KEY_HEADER])).toEqual(Array(requests).fill(t.sentHeaders[0][IDEMPOTENCY_KEY_HEADER]))
    expect(Object.entries(handlers).filter(([, handler]) => handler.mock.calls.length > 0).map(([name]) => name)).toEqual([ending])
  })
})

describe('the key', () => {
  it('is 16 random bytes written as a quoted hex string', () => {
    // The filler replaces the random source: 16 bytes of 0xab give 32 hex digits, and the double
    // quotes belong to the key itself.
    expect(newActionKey((bytes) => bytes.fill(0xab))).toBe(`"${'ab'.repeat(16)}"`)
  })
})
