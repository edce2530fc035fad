/*
 * Checks the data function built by `signedIn` from request to entry, then `guardedPages`,
 * `handedOver` and `banksOf`. `runDataFunction` runs a state's data function against fake answers,
 * and `settle` tells whether the page was entered and with what. The list of sent calls shows the
 * order: the user request first, the gate next, and the page's own requests after that.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused } from '../../testing/fakeContext'
import { runDataFunction, settle } from '../../testing/dataFunction'
import { WaitFailure } from '../../nav/resolve'
import { banksOf, guardedPages, handedOver, signedIn, type GuardedPage } from './data'

/**
 * Wraps a data function in the smallest state definition that can be run; the url and template
 * play no part in the checks.
 */
const state = (require: ReturnType<typeof signedIn>) => ({ url: '/x', template: 'page/x/index', require })

describe('the guarded data function', () => {
  it('enters with what the answers build, static files (no result code) included', async () => {
    // `enter` receives the answers in the order `ask` lists the requests, so the positions in the
    // two arrays must match.
    const page = signedIn('x', { ask: (api) => [api.usersInfo_creditInfo(), api.file_bank_list()], enter: ([credit, file], { envelope }) => ({ user: envelope, credit, banks: banksOf(file) }) })
    // The bank file has no `resultCode`, so `isRefused` lets it pass; a check for "0000" alone
    // would have turned it away.
    const t = runDataFunction(state(page), { verified: true }, { usersInfo_creditInfo: ok([{ totalLendAmount: 3000 }]), file_bank_list: { Banks: [{ name: '招商银行' }] } as never })
    const outcome = await settle(t.outcome)
    expect(outcome.entered).toBe(true)
    expect(outcome.data).toMatchObject({ credit: { properties: [{ totalLendAmount: 3000 }] }, banks: [{ name: '招商银行' }] })
    expect(t.sent.map((call) => call.key)).toEqual(['usersInfo_info', 'usersInfo_creditInfo', 'file_bank_list'])
  })

  // Without `ask` there are no requests, so `settle` runs at once with an empty array, and without
  // `enter` the page data is the user's envelope.
  it('enters with the user when the page asks nothing', async () => {
    const t = runDataFunction(state(signedIn('x')), { verified: true })
    expect(await settle(t.outcome)).toEqual({ entered: true, data: ok([{ verified: true }]) })
  })

  it('does not enter on a refusal, and the first refusal is the one message', async () => {
    const page = signedIn('x', { ask: (api) => [api.usersInfo_creditInfo(), api.lend_globalInfo()], enter: () => ({}) })
    // Both requests are refused. `answers.find` stops at the first in request order, so '第二个' is
    // never shown.
    const t = runDataFunction(state(page), {}, { usersInfo_creditInfo: refused('额度查询失败'), lend_globalInfo: refused('第二个') })
    await expect(t.outcome).rejects.toEqual(new WaitFailure('额度查询失败'))
  })

  it('a refusal without a message ends the wait with the network text', async () => {
    const page = signedIn('x', { ask: (api) => [api.usersInfo_creditInfo()] })
    // This refusal has no `message`, and `refusal` falls back to the network text for anything but
    // a non-empty string.
    const t = runDataFunction(state(page), {}, { usersInfo_creditInfo: { resultCode: '5000', properties: [], listData: [] } })
    await expect(t.outcome).rejects.toMatchObject({ userMessage: '网络异常，请稍后重试' })
  })

  it('a lost answer ends the wait with the network text', async () => {
    const page = signedIn('x', { ask: (api) => [api.usersInfo_creditInfo()] })
    // A lost request yields no envelope to inspect, unlike the refusals above, yet the wait still
    // has to end with a message instead of hanging.
    const t = runDataFunction(state(page), {}, { usersInfo_creditInfo: 'transport-failure' })
    await expect(t.outcome).rejects.toMatchObject({ userMessage: '网络异常，请稍后重试' })
  })

  it('a gate that leaves asks nothing further and does not enter', async () => {
    const page = signedIn('x', {
      gate: ({ user, context, leave }) => {
        // `leave` sets a flag, starts the navigation and rejects the wait. The flag, not the
        // returned value, is what keeps `ask` from running.
        if (!user.verified) return leave(() => context.state.go('bankCardAdd'))
      },
      ask: (api) => [api.usersInfo_creditInfo()],
    })
    const t = runDataFunction(state(page), { verified: false }, { usersInfo_creditInfo: ok() })
    // `leave` rejects without a reason, which shows here as a page not entered, with no failure to
    // report.
    expect(await settle(t.outcome)).toEqual({ entered: false })
    expect(t.state.go).toHaveBeenCalledWith('bankCardAdd')
    // The credit request is missing from the list, which proves that the gate ran before `ask`.
    expect(t.sent.map((call) => call.key)).toEqual(['usersInfo_info'])
  })

  it('enter may leave instead, after the answers are known', async () => {
    const page = signedIn('x', {
      ask: (api) => [api.ordersInfo_getOrderDetail()],
      // The status 10 is below 30, so `enter` leaves. The flag is read again after `enter`
      // returns, so the value returned by `leave` never becomes page data.
      enter: ([detail], { context, leave }) => (Number(detail.properties[0].orderStatus) >= 30 ? detail : leave(() => context.state.replace('lendOrderList'))),
    })
    const t = runDataFunction(state(page), {}, { ordersInfo_getOrderDetail: ok([{ orderStatus: 10 }]) })
    expect(await settle(t.outcome)).toEqual({ entered: false })
    expect(t.state.replace).toHaveBeenCalledWith('lendOrderList')
  })

  it('a page that finds its data unusable says why; a fault in it ends the wait all the same', async () => {
    const says = signedIn('x', {
      enter: () => {
        // A `WaitFailure` thrown in `enter` passes through unchanged, so its text is what the user
        // reads.
        throw new WaitFailure('未查询到航班信息')
      },
    })
    await expect(runDataFunction(state(says), {}).outcome).rejects.toEqual(new WaitFailure('未查询到航班信息'))
    const faults = signedIn('x', {
      enter: () => {
        // Other errors are replaced by the network text: the wait ends, and the internal message
        // does not reach the user.
        throw new TypeError('x is undefined')
      },
    })
    await expect(runDataFunction(state(faults), {}).outcome).rejects.toMatchObject({ userMessage: '网络异常，请稍后重试' })
  })
})

describe('the guarded pages of an area', () => {
  it('are each its data module\'s page, marked as asking for the user first, so its user request may go ahead', async () => {
    // `satisfies` checks the shape but keeps the literal key, so `guarded` accepts just the names
    // in the record. The name serves twice, as the key of the page and as the state to come back
    // to.
    const guarded = guardedPages({ x: { ask: (api) => [api.usersInfo_creditInfo()], enter: ([credit]) => ({ credit }) } } satisfies Record<string, GuardedPage>)
    const dataFunction = guarded('x')
    expect(dataFunction.asksUser).toBe('always')
    const t = runDataFunction(state(dataFunction), {}, { usersInfo_creditInfo: ok([{ totalLendAmount: 3000 }]) })
    expect(await settle(t.outcome)).toEqual({ entered: true, data: { credit: ok([{ totalLendAmount: 3000 }]) } })
    expect(t.sent.map((call) => call.key)).toEqual(['usersInfo_info', 'usersInfo_creditInfo'])
  })
})

describe('hand-over records', () => {
  it('reads a record under its identifier, nothing else', () => {
    // The run is needed here for its context and data store; its outcome is not looked at.
    const t = runDataFunction(state(signedIn('x')), {})
    t.util.data.set('id1', { amount: 100 })
    t.util.data.set('id2', [1, 2])
    t.util.data.set('id3', 'text')
    expect(handedOver(t.context, 'id1')).toEqual({ amount: 100 })
    // An array is an object to `typeof`, so 'id2' gives null only through the separate array
    // check. An undefined identifier returns before the store is read.
    expect([handedOver(t.context, 'id2'), handedOver(t.context, 'id3'), handedOver(t.context, 'none'), handedOver(t.context, undefined)]).toEqual([null, null, null, null])
  })

  it('reads the banks of a bank-list file, or none', () => {
    expect(banksOf({ Banks: [{ name: '招商银行' }] })).toEqual([{ name: '招商银行' }])
    // A text such as an HTML page in place of the file has no `Banks` member, and a `Banks` that
    // is not an array is dropped, so callers can list the result without checking it.
    expect([banksOf(null), banksOf({ Banks: 'x' }), banksOf('<html>')]).toEqual([[], [], []])
  })
})
