/*
 * Drives a test service with a seeded mix of requests and checks after each step that balance,
 * ledger and statement agree for every user. run builds the list of actions, which share one
 * random source, a cache of sign-in cookies and a list of open provider forms. An action looks up
 * a usable card or order in the database first and does nothing when there is none. Refused
 * requests are fine too, as the check is on the sums and not on the answers. At the end the
 * unanswered forms expire and the sums are compared once more.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { AREAS } from '../areas'
import { removeExpired } from '../cleanup'
import { MINUTE } from '../clock'
import { amountText } from '../money'
import { setRule } from '../rules'
import { inboxCode, seededRandom, signIn, testService, type TestService } from '../testSupport'
import { balanceFen, ledgerSumFen, statementSumFen } from './balanceQueries'

// Every way the balance moves, mixed at random over several accounts, through the service's own
// requests: recharges (by code and on the provider's page, plain and as top-ups for a loan, a card
// repayment or a collection), withdrawals paid out or sent back, and the repayments of loans, card
// repayments and collections from the balance. Whatever succeeds or is refused, every account's
// balance equals its ledger's sum and its statement's sum.

const PASSWORD = 'pelora123'
const PAY = 'pay123456'
const ACCOUNTS = ['13800138000', '13910000001', '13910000003', '13920000004', '13930000001', '13900000002']

function random(seed: number) {
  const draw = seededRandom(seed)
  // The added 1 keeps amounts above zero: a draw of 0.5 with a max of 60000 gives 30001 fen.
  return { ...draw, fen: (max: number) => 1 + Math.floor(draw.next() * max) }
}

interface Card {
  suffixBankCardNo: string
  bankName: string
}

function run(service: TestService, seed: number) {
  const rng = random(seed)
  const cookies = new Map<string, string>()
  const cookie = async (cellphone: string) => {
    // Signs in once per account and reuses the cookie for the rest of the run.
    if (!cookies.has(cellphone)) cookies.set(cellphone, await signIn(service, cellphone, PASSWORD))
    return cookies.get(cellphone)!
  }
  const userId = (cellphone: string) => service.db.prepare('SELECT id FROM users WHERE cellphone = ?').pluck().get(cellphone) as number
  // Picks one of the user's debit cards with a listed pay source and returns it in the form the
  // requests expect, with just the last four digits. The result is undefined when no card fits,
  // and callers then skip their step.
  const card = (cellphone: string, sources: number[]): Card | undefined => {
    const rows = service.db
      .prepare(`SELECT card_no AS cardNo, bank_name AS bankName FROM bank_cards WHERE user_id = ? AND kind = 'debit' AND pay_source IN (${sources.join(', ')})`)
      .all(userId(cellphone)) as Array<{ cardNo: string; bankName: string }>
    const chosen = rows.length ? rng.pick(rows) : undefined
    return chosen && { suffixBankCardNo: chosen.cardNo.slice(-4), bankName: chosen.bankName }
  }
  // Lists order numbers oldest first; callers destructure the first, so the oldest matching order
  // is acted on. Table, column and statuses go into the SQL as text and are fixed in this test.
  const orderOf = (table: string, cellphone: string, statuses: number[], column = 'status') =>
    (service.db
      .prepare(`SELECT order_no FROM ${table} WHERE user_id = ? AND ${column} IN (${statuses.join(', ')}) ORDER BY id`)
      .pluck()
      .all(userId(cellphone)) as string[])
  // Forms of accepted provider recharges, filled by rechargeOnProviderPage and emptied one at a
  // time by answerProvider. What remains at the end is left to expire.
  const openProviderForms: string[] = []

  const rechargeByCode = async (cellphone: string, amountFen: number, topUp?: { orderNo: string; refundType: string }) => {
    const chosen = card(cellphone, [70, 80, 90])
    if (!chosen) return
    // The same amount and card go into both the code request and the recharge, so the code read
    // from the inbox belongs to this very recharge. Without a topUp the spread adds nothing.
    const fields = { amount: amountText(amountFen), ...chosen }
    await service.postJson('/api/balance/getYizhifuCode', fields, await cookie(cellphone))
    const verificationCode = await inboxCode(service, cellphone)
    await service.postJson('/api/balance/recharge', { ...fields, paymentPassword: PAY, verificationCode, count: '0', voucherNoArray: '', ...topUp }, await cookie(cellphone))
  }
  const rechargeOnProviderPage = async (cellphone: string, amountFen: number, topUp?: { orderNo: string; refundType: string }) => {
    const chosen = card(cellphone, [30])
    if (!chosen) return
    const answer = await service.postJson('/api/balance/recharge', { amount: amountText(amountFen), ...chosen, paymentPassword: PAY, count: '0', voucherNoArray: '', ...topUp }, await cookie(cellphone))
    // A refused recharge has no form to answer, so just the accepted ones are kept.
    if (answer.resultCode === '0000') openProviderForms.push(String(answer.properties[0].sendStr))
  }
  const answerProvider = async () => {
    // Removes a form at random so that it is answered once. With an empty list the index is 0 and
    // splice yields nothing, which ends the step.
    const sendStr = openProviderForms.splice(Math.floor(rng.next() * openProviderForms.length), 1)[0]
    if (!sendStr) return
    const form = JSON.parse(sendStr) as { token: string; amount: string }
    // 'pay' is listed twice to make payment likelier than failure.
    await service.post('/provider/pay/complete', { ...form, outcome: rng.pick(['pay', 'pay', 'fail']) })
  }

  const actions: Array<() => Promise<void>> = [
    () => rechargeByCode(rng.pick(ACCOUNTS), rng.fen(60_000)),
    () => rechargeOnProviderPage(rng.pick(['13800138000', '13930000001']), rng.fen(60_000)),
    answerProvider,
    async () => {
      const cellphone = rng.pick(ACCOUNTS)
      // Draws go up to 80000 fen, or 800 yuan, while the demo withdrawer starts with 500, so a
      // withdrawal can ask for more than the balance holds.
      const chosen = card(cellphone, [30, 70, 80, 90])
      if (chosen) await service.postJson('/api/balance/withdraw', { amount: amountText(rng.fen(80_000)), ...chosen, paymentPassword: PAY }, await cookie(cellphone))
    },
    async () => {
      const [waiting] = service.db.prepare("SELECT order_no FROM balance_entries WHERE type = 30 AND status = 10 ORDER BY random() LIMIT 1").pluck().all() as string[]
      if (waiting) await service.app.inject({ method: 'POST', url: '/sandbox/account/withdrawals', payload: { orderNo: waiting, outcome: rng.pick(['paid', 'failed']) }, headers: { accept: 'application/json' } })
    },
    // Loans: repaid from the balance, or topped up; a tester pays another one out.
    async () => {
      const cellphone = rng.pick(['13910000001', '13910000003'])
      const [orderNo] = orderOf('lend_orders', cellphone, [30, 50, 70])
      if (orderNo) await service.postJson('/api3/orders/refund', { orderNo, paymentPassword: PAY }, await cookie(cellphone))
    },
    async () => {
      const cellphone = rng.pick(['13910000001', '13910000003'])
      const [orderNo] = orderOf('lend_orders', cellphone, [30, 50])
      if (orderNo) await rechargeByCode(cellphone, rng.fen(120_000), { orderNo, refundType: '0' })
    },
    async () => {
      // Moves a loan from status 60 to 30, one of the statuses the two loan actions above look
      // for, so there is more to repay later in the run.
      const [orderNo] = orderOf('lend_orders', rng.pick(['13910000001', '13910000003']), [60])
      if (orderNo) await service.post('/sandbox/lend/status.json', { orderNo, status: '30' })
    },
    // Card repayments: repaid from the balance, or topped up.
    async () => {
      const [orderNo] = orderOf('repay_orders', '13920000004', [20])
      if (orderNo) await service.postJson('/api4/orders/refund', { orderNo, paymentPassword: PAY }, await cookie('13920000004'))
    },
    async () => {
      const [orderNo] = orderOf('repay_orders', '13920000004', [20])
      if (orderNo) await rechargeByCode('13920000004', rng.fen(20_000), { orderNo, refundType: '1' })
    },
    async () => {
      // Turns a card repayment from 40 to 20, the status the two actions above need.
      const [orderNo] = orderOf('repay_orders', '13920000004', [40])
      if (orderNo) await service.post('/sandbox/repay/status', { orderNo, status: '20' })
    },
    // Collections: repaid from the balance, or topped up on the provider's page; a tester marks one paid.
    async () => {
      const [orderNo] = orderOf('fastpay_orders', '13930000001', [20])
      if (orderNo) await service.postJson('/api6/orders/refund', { orderNo, paymentPassword: PAY }, await cookie('13930000001'))
    },
    async () => {
      const [orderNo] = orderOf('fastpay_orders', '13930000001', [20])
      if (orderNo) await rechargeOnProviderPage('13930000001', rng.fen(40_000), { orderNo, refundType: '2' })
    },
    async () => {
      const [orderNo] = orderOf('fastpay_orders', '13930000001', [40])
      if (orderNo) await service.post('/sandbox/fast/order', { orderNo, status: '20', json: '1' })
    },
  ]
  return { actions, rng }
}

/** Every account of the database: balance, ledger sum, statement sum. */
function disagreeing(service: TestService) {
  // Returns just the users whose sums differ, with all three figures, so a failed comparison with
  // [] prints who is off and by how much.
  const ids = service.db.prepare('SELECT id, cellphone FROM users ORDER BY id').all() as Array<{ id: number; cellphone: string }>
  return ids
    .map(({ id, cellphone }) => ({ cellphone, balance: balanceFen(service.db, id), ledger: ledgerSumFen(service.db, id), statement: statementSumFen(service.db, id) }))
    .filter((figures) => figures.balance !== figures.ledger || figures.balance !== figures.statement)
}

describe('a random mix of balance movements', () => {
  let service: TestService
  // Each test starts its own service; the optional chaining covers a start that failed before
  // service was assigned.
  afterEach(() => service?.app.close())

  it('starts from demo accounts whose balance, ledger and statement agree', async () => {
    service = await testService()
    expect(disagreeing(service)).toEqual([])
  })

  it.each([1, 2, 3])('leaves balance = ledger = statement for every account (seed %i)', async (seed) => {
    service = await testService()
    // The run is about money, not about how many codes a number may receive in a day.
    setRule(service.db, 'sms.dailyLimit', '100000')
    const { actions, rng } = run(service, seed)
    // Each kind once, then at random.
    const steps = [...actions, ...Array.from({ length: 60 }, () => rng.pick(actions))]
    for (const [at, step] of steps.entries()) {
      await step()
      // 31 seconds is just past the 30 of the account.repeatSeconds rule, so one step's request
      // isn't taken as a repeat of the step before.
      service.clock.advance(31_000)
      expect(disagreeing(service), `after step ${at}`).toEqual([])
    }
    // Forms nobody answered run out: their recharges end as failed, crediting nothing.
    service.clock.advance(31 * MINUTE)
    // Collects the cleanup of every area that has one, the account area's among them, which ends
    // the unanswered recharges. The next line finds none still pending.
    removeExpired({ db: service.db, clock: service.clock }, AREAS.flatMap((area) => (area.cleanup ? [area.cleanup] : [])))
    expect(service.db.prepare('SELECT COUNT(*) FROM balance_entries WHERE type = 10 AND status = 10').pluck().get()).toBe(0)
    expect(disagreeing(service)).toEqual([])
    // The loop advances the clock by 74 times 31 seconds, about 38 minutes, and the expiry by 31
    // more, so a window of one day covers the whole run.
    const moved = service.db.prepare('SELECT type, refund_type AS refundType, COUNT(*) AS n FROM balance_entries WHERE status = 50 AND created_at > ? GROUP BY type, refund_type').all(service.clock.now() - DAY_OF_RUN)
    // The run did repay loans, card repayments and collections from the balance.
    expect(moved).toEqual(expect.arrayContaining([expect.objectContaining({ type: 20, refundType: 0 }), expect.objectContaining({ type: 20, refundType: 1 }), expect.objectContaining({ type: 20, refundType: 2 })]))
  }, 60_000)
})

/**
 * Declared below its use, which works because the test bodies run after the module has been
 * evaluated.
 */
const DAY_OF_RUN = 24 * 60 * MINUTE
