/*
 * Checks the home page in two halves. The first builds `HomeIndex` straight from ready envelopes
 * and reads its figures and flags. The second runs the home state's `require` against scripted
 * answers, to see which requests go out, what data the page would get and when entry is withheld.
 */
import { describe, expect, it } from 'vitest'
import { HomeIndex, availableCredit } from './index'
import { homeStates, type HomeData } from './states'
import { money } from '../../common/filters'
import { fakeContext, flush, ok, refused, type FakeAnswer } from '../../testing/fakeContext'
import type { Resolve } from '../../nav/resolve'
import type { Envelope, RequestOptions } from '../../net/api'

/**
 * Wraps one user record in a successful envelope, with a phone number that a test's own fields may
 * override.
 */
const user = (fields: Record<string, unknown>) => ok([{ cellphone: '13800000000', ...fields }])

function page(data: HomeData) {
  const t = fakeContext()
  return { ...t, vm: HomeIndex(t.context, data) }
}

describe('home page', () => {
  it('available credit is what remains of the line plus the largest card repayment', () => {
    const { vm } = page({
      user: user({ verified: true }),
      lend: ok([{ totalLendAmount: 5000, lendingAmount: 2000, willExpireAmount: 0 }]),
      repay: ok([{ singleLendAmountMax: 3000 }]),
    })
    // 5000 - 2000 + 3000 = 6000.
    expect(money(vm.lendAmountTotal)).toBe('6,000.00')
  })

  it('has the pages it leads to fetched while the user reads it', () => {
    const { context } = page({ user: user({}), lend: ok([{}]), repay: ok([{}]) })
    expect(context.state.prefetch).toHaveBeenCalledExactlyOnceWith(['lend', 'repay', 'ticket', 'fastpay', 'user'])
  })

  // The columns after the flags are the expected `showActivation` and `verified`. A user in the
  // middle of verifying gets neither block.
  it.each([
    ['neither verified nor verifing', { verified: false, verifing: false }, true, false],
    ['verifing', { verified: false, verifing: true }, false, false],
    ['verified', { verified: true, verifing: false }, false, true],
  ])('a user %s: activation link %s, due block %s', (_name, flags, activation, due) => {
    const { vm } = page({ user: user(flags), lend: ok([{ totalLendAmount: 1 }]), repay: ok([{ singleLendAmountMax: 1 }]) })
    expect(vm.showActivation).toBe(activation)
    expect(vm.verified).toBe(due)
  })

  // Each row makes at least one operand null: a missing envelope, a code other than '0000', or
  // 'abc', which is not a finite number. One null operand is enough to empty the whole figure.
  it.each([
    ['a failed credit record', null, ok([{ singleLendAmountMax: 3000 }])],
    ['a refused repayment record', ok([{ totalLendAmount: 5000, lendingAmount: 2000 }]), refused('系统繁忙')],
    ['a non-numeric amount', ok([{ totalLendAmount: 'abc', lendingAmount: 2000 }]), ok([{ singleLendAmountMax: 3000 }])],
  ])('%s shows no figure rather than a broken one', (_name, lend, repay) => {
    const { vm } = page({ user: user({ verified: true }), lend: lend as Envelope | null, repay })
    expect(money(vm.lendAmountTotal)).toBe('')
    expect(availableCredit(null, 1, 1)).toBeNull()
  })
})

describe('home data function', () => {
  // Runs the home state's `require` with a minimal `resolve`, whose `userFactory` asks for the
  // user first and passes that answer to the function the maker returns. The other two requests
  // start only from there.
  function enter(answers: Record<string, FakeAnswer>) {
    const t = fakeContext(answers)
    const resolve = {
      userFactory: (_target: unknown, maker: (d: unknown, api: unknown) => (u: Envelope) => void) =>
        new Promise((res, rej) => {
          t.context.api.usersInfo_info({ success: maker({ resolve: res, reject: rej }, t.context.api) as never })
        }),
    } as unknown as Resolve
    const outcome = homeStates.home.require!(resolve, {}, t.context)
    return { ...t, outcome }
  }

  it('fetches the repayment settings and the credit line side by side', async () => {
    const t = enter({ usersInfo_info: user({}), repay_globalInfo: ok([{ singleLendAmountMax: 1 }]), usersInfo_creditInfo: ok([{ totalLendAmount: 2 }]) })
    const data = (await t.outcome) as HomeData
    // The user request comes first because the other two are sent from its success handler.
    expect(t.sent.map((s) => s.key)).toEqual(['usersInfo_info', 'repay_globalInfo', 'usersInfo_creditInfo'])
    expect(data.repay?.properties[0]).toEqual({ singleLendAmountMax: 1 })
    expect(data.lend?.properties[0]).toEqual({ totalLendAmount: 2 })
  })

  it('enters with what arrived when one record fails in transport', async () => {
    const t = enter({ usersInfo_info: user({}), repay_globalInfo: 'transport-failure', usersInfo_creditInfo: ok([{ totalLendAmount: 2 }]) })
    const data = (await t.outcome) as HomeData
    // The lost request becomes null instead of rejecting, so the page is still entered with the
    // credit line.
    expect(data.repay).toBeNull()
    expect(data.lend?.resultCode).toBe('0000')
  })

  it.each([
    ['the repayment settings', ['repay_globalInfo']],
    ['the credit line', ['usersInfo_creditInfo']],
    ['both records', ['repay_globalInfo', 'usersInfo_creditInfo']],
  ])('a signed-out answer to %s ends the session and sends the user to login once, with the home page as backUrl', async (_name, signedOut) => {
    // The API client clears the session only for a request that carries its login redirect.
    const redirected: string[] = []
    // A key on the signed-out list answers 401 and is recorded only if its request carried an
    // `authCallback`, so `redirected` proves that each such request passed one.
    const answer = (key: string) => (options: RequestOptions) => {
      if (!signedOut.includes(key)) return ok()
      if (options.authCallback) redirected.push(key)
      return refused('请先登录', '401')
    }
    const t = enter({ usersInfo_info: user({}), repay_globalInfo: answer('repay_globalInfo'), usersInfo_creditInfo: answer('usersInfo_creditInfo') })
    // The outcome stays pending when the session has ended, so awaiting it would hang. A flag set
    // on fulfilment is checked after the flush instead.
    let entered = false
    void t.outcome.then(() => (entered = true))
    await flush()
    expect(redirected).toEqual(signedOut)
    // With both records signed out the redirect handler may run twice, but its `leaving` flag lets
    // just the first call through.
    expect(t.locationReplace).toHaveBeenCalledTimes(1)
    expect(t.locationReplace).toHaveBeenCalledWith(expect.stringContaining('#/login?backUrl=%2Fhome'))
    expect(entered).toBe(false)
  })
})
