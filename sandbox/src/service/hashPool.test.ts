/*
 * Checks the hashing pool by itself and then behind the running service. Most tests swap the
 * worker threads for a runner whose jobs stay pending until released, so which jobs run, wait or
 * are refused does not depend on timing. One test uses real threads to compare their keys with
 * scrypt's. Tests that install a pool through replaceHashPool must put the former one back, since
 * the secrets functions share it.
 */
import { randomBytes, scryptSync } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import { createHashPool, defaultPoolOptions, HashBusyError, type HashLane, type HashPool, type ScryptJob } from './hashPool'
import { hashSecret, replaceHashPool, verifySecret } from './secrets'
import { signIn, testService } from './testSupport'
import { READY_ACCOUNT } from './passport/demo'
import { ACCOUNT_DEMO } from './account/demo'

/** A runner whose jobs finish only when the test lets them, in the order it chooses; each computes the real key. */
function heldRunner() {
  const held: Array<{ job: ScryptJob; release(): void }> = []
  const order: string[] = []
  const runner = (job: ScryptJob) =>
    new Promise<Buffer>((resolve) => {
      // Recorded when the pool starts the job, so `order` shows the pool's choice of what runs
      // next, not the order of finishing.
      order.push(job.secret)
      // maxmem is twice the 128 * n * r bytes scrypt needs, so the allowance grows with the cost
      // of the job.
      held.push({ job, release: () => resolve(scryptSync(job.secret, job.salt, job.keyLength, { N: job.n, r: job.r, p: job.p, maxmem: 256 * job.n * job.r })) })
    })
  /** Lets the oldest running job finish and waits until the pool has started what comes next. */
  const releaseOldest = async () => {
    held.shift()!.release()
    // The pool frees the slot and starts the next job in promise callbacks, which all run before
    // setImmediate fires. Without this turn a test could look at `held` too early.
    await new Promise((resolve) => setImmediate(resolve))
  }
  return { runner, held, order, releaseOldest }
}

/** Lets the event loop run until the condition holds (the requests reach the pool in their own time). */
async function until(condition: () => boolean) {
  for (let turn = 0; !condition(); turn++) {
    // A bound on the turns makes a condition that stays false fail with a clear message instead of
    // hanging until the test times out.
    if (turn > 10_000) throw new Error('the condition never held')
    await new Promise((resolve) => setImmediate(resolve))
  }
}

/**
 * A low cost and a fixed salt keep the jobs quick and let a test compute the expected key again by
 * itself.
 */
const job = (secret: string): ScryptJob => ({ secret, salt: Buffer.from('salt'), n: 1024, r: 8, p: 1, keyLength: 32 })

describe('the hashing pool', () => {
  it('sizes itself for the machine: every core but one, at least two, eight waiting per thread', () => {
    // 15 cores give max(2, 14) = 14 threads and 14 * 8 = 112 places; one core gives max(2, 0) = 2
    // and 16.
    expect(defaultPoolOptions(15)).toEqual({ size: 14, maxWaiting: 112 })
    expect(defaultPoolOptions(1)).toEqual({ size: 2, maxWaiting: 16 })
  })

  it('runs at most its size at once, queues up to the limit and refuses beyond it', async () => {
    const { runner, held, releaseOldest } = heldRunner()
    const pool = createHashPool({ size: 2, maxWaiting: 1, runner })
    // derive starts or queues a job before it returns, so by the next line a and b are running and
    // c holds the one waiting place, which leaves none for d.
    const answers = ['a', 'b', 'c'].map((secret) => pool.derive(job(secret), 'other'))
    await expect(pool.derive(job('d'), 'other')).rejects.toBeInstanceOf(HashBusyError)
    expect(held).toHaveLength(2)
    expect(pool.stats()).toMatchObject({ running: 2, waiting: { other: 1, payment: 0 }, refused: 1 })
    await releaseOldest()
    // Finishing a made room for c, which joined behind b without any further call to derive.
    expect(held.map((h) => h.job.secret)).toEqual(['b', 'c'])
    await releaseOldest()
    await releaseOldest()
    expect(await Promise.all(answers)).toEqual(['a', 'b', 'c'].map((secret) => scryptSync(secret, 'salt', 32, { N: 1024, r: 8, p: 1 })))
    expect(pool.stats()).toMatchObject({ running: 0, waiting: { other: 0, payment: 0 } })
  })

  it('takes payment checks before the others that wait, three to one while both wait, each lane with its own limit', async () => {
    const { runner, order, releaseOldest } = heldRunner()
    const pool = createHashPool({ size: 1, maxWaiting: 5, runner })
    const lanes: Array<[string, HashLane]> = [
      ['login 0', 'other'],
      ['login 1', 'other'],
      ['login 2', 'other'],
      ...[1, 2, 3, 4, 5].map((n): [string, HashLane] => [`payment ${n}`, 'payment']),
    ]
    const answers = lanes.map(([secret, lane]) => pool.derive(job(secret), lane))
    // The payment lane is full with five while the other lane holds two of its five, so the
    // refusal shows that the lanes do not share their places.
    await expect(pool.derive(job('payment 6'), 'payment')).rejects.toBeInstanceOf(HashBusyError)
    for (let i = 0; i < lanes.length; i++) await releaseOldest()
    await Promise.all(answers)
    // login 0 found the pool free and ran at once. Payments 1 to 3 bring the run to three, so
    // login 1 goes next and resets the count; payments 4 and 5 then empty their lane and login 2
    // follows.
    expect(order).toEqual(['login 0', 'payment 1', 'payment 2', 'payment 3', 'login 1', 'payment 4', 'payment 5', 'login 2'])
    // With no payment waiting, the others go one after another.
    const more = ['login 3', 'login 4'].map((secret) => pool.derive(job(secret), 'other'))
    await releaseOldest()
    await releaseOldest()
    await Promise.all(more)
    expect(order.slice(-2)).toEqual(['login 3', 'login 4'])
  })

  it('hands a runner that throws back as a refusal of that job only', async () => {
    let calls = 0
    const pool = createHashPool({
      size: 1,
      maxWaiting: 1,
      runner: (j) => {
        calls += 1
        // Thrown before any promise exists, so the pool has to turn it into a rejection itself.
        if (calls === 1) throw new Error('broken')
        return Promise.resolve(Buffer.from(j.secret))
      },
    })
    const first = pool.derive(job('x'), 'other')
    // Waits behind x in the single slot. It would stay pending for ever if the failed job did not
    // give its slot back.
    const second = pool.derive(job('y'), 'other')
    await expect(first).rejects.toThrow('broken')
    expect(String(await second)).toBe('y')
  })

  it('hashes on its worker threads exactly as scrypt does, so stored hashes keep verifying', async () => {
    // No runner is given, so this pool starts real worker threads.
    const pool = createHashPool({ size: 2, maxWaiting: 4 })
    const before = replaceHashPool(pool)
    try {
      const salt = randomBytes(16)
      const key = scryptSync('pay123456', salt, 32, { N: 16384, r: 8, p: 1, maxmem: 256 * 16384 * 8 })
      // The stored form joins the scheme, the three cost numbers, the salt and the key with $, a
      // sign that base64url does not use. The key was computed outside the pool, so a match proves
      // the threads agree with scrypt.
      const stored = ['scrypt', 16384, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$')
      const checks = await Promise.all(['pay123456', 'pay123457', 'pay123456', ''].map((typed) => verifySecret(typed, stored, 'payment')))
      expect(checks).toEqual([true, false, true, false])
      expect(await verifySecret('pay123456', await hashSecret('pay123456'))).toBe(true)
    } finally {
      // The former pool returns before this one closes, so no later hash is sent to ended threads.
      replaceHashPool(before)
      await pool.close()
    }
  })
})

describe('the service when the hashing queue is full', () => {
  let restore: HashPool | undefined
  let pool: HashPool | undefined
  // Runs after a failed test too, so a held pool does not stay in place for whatever hashes next.
  afterEach(async () => {
    replaceHashPool(restore)
    await pool?.close()
  })

  it('refuses with "系统繁忙，请稍后重试" (HTTP 200, nothing moved) and still takes a payment check before a waiting sign-in', async () => {
    const service = await testService()
    // Signing in must come before the pool is swapped: under the held runner this request would
    // wait for a release that nobody makes.
    const cookie = await signIn(service, ACCOUNT_DEMO.withdrawer.cellphone, READY_ACCOUNT.password)
    const held = heldRunner()
    pool = createHashPool({ size: 1, maxWaiting: 1, runner: held.runner })
    restore = replaceHashPool(pool)
    const balance = () => service.getJson('/api/balance/info', {}, cookie)
    const before = (await balance()).properties[0] as { balance: number; freezeAmount: number }

    const signIns = [1, 2].map(() => service.post('/api/users/signIn', { name: READY_ACCOUNT.cellphone, password: READY_ACCOUNT.password }))
    // One sign-in is now running and the other fills the waiting place, so the third below has
    // nowhere to go.
    await until(() => pool!.stats().waiting.other === 1)
    const refused = await service.post('/api/users/signIn', { name: READY_ACCOUNT.cellphone, password: READY_ACCOUNT.password })
    expect(refused.statusCode).toBe(200)
    expect(refused.json()).toMatchObject({ resultCode: '503', message: '系统繁忙，请稍后重试' })

    const { card: bound } = ACCOUNT_DEMO.withdrawer
    const card = { suffixBankCardNo: bound.cardNo.slice(-4), bankName: bound.bankName }
    // Not awaited, because its password check cannot finish until jobs are released. It still
    // finds a place, as the payment lane is empty.
    const withdrawal = service.postJson('/api/balance/withdraw', { ...card, amount: '10.00', paymentPassword: READY_ACCOUNT.paymentPassword }, cookie)
    await until(() => pool!.stats().waiting.payment === 1)
    const crowded = await service.postJson('/api/balance/withdraw', { ...card, amount: '11.00', paymentPassword: READY_ACCOUNT.paymentPassword }, cookie)
    expect(crowded).toMatchObject({ resultCode: '503', message: '系统繁忙，请稍后重试' })
    // Neither the waiting withdrawal nor the refused one has touched the balance. The read itself
    // gets through while the pool is held.
    expect((await balance()).properties[0]).toEqual(before)

    // Each release lets the pool put its next job into `held` before the condition is tested
    // again, so the loop runs through all three jobs.
    while (held.held.length > 0) await held.releaseOldest()
    expect((await withdrawal).resultCode).toBe('0000')
    expect((await Promise.all(signIns)).map((r) => r.json().resultCode)).toEqual(['0000', '0000'])
    // The first sign-in was running; the payment check went before the one that waited.
    expect(held.order.slice(1)).toEqual([READY_ACCOUNT.paymentPassword, READY_ACCOUNT.password])
    // The accepted 10.00 moves from the balance to the frozen amount. Giving the refused request
    // 11.00 makes the two distinguishable here.
    expect((await balance()).properties[0]).toEqual({ balance: before.balance - 10, freezeAmount: before.freezeAmount + 10 })
  })
})
