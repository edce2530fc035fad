/*
 * Reads the account centre's limits and amounts from the business_rules table into one typed
 * object. Nothing is kept between calls, so a changed row shows in the next read.
 */
import type { Database } from 'better-sqlite3'

// The account centre's rules, kept in business_rules beside the others.

export interface AccountRules {
  /**
   * Yuan, while requests carry fen: callers convert with fen() before comparing. The first
   * freeTimes withdrawals of a China month cost nothing.
   */
  withdraw: { feeYuan: number; freeTimes: number; deadlineHour: number; maxYuan: number }
  recharge: { maxYuan: number }
  /** An identical money request within this many seconds is the same request sent again. */
  repeatSeconds: number
  /**
   * The lock starts when the count reaches maxTries, so with 5 the fifth wrong password locks.
   */
  paymentPassword: { maxTries: number; lockMinutes: number }
  activity: { giveAmountYuan: number }
  invite: { rewardYuan: number }
}

export function readAccountRules(db: Database): AccountRules {
  const num = (key: string) => {
    const row = db.prepare('SELECT value FROM business_rules WHERE key = ?').get(key) as { value: string } | undefined
    const value = Number(row?.value)
    // One bad key fails the whole read, even for a caller that needs another rule.
    if (row === undefined || !Number.isFinite(value)) throw new Error(`business rule ${key} is missing or not a number`)
    return value
  }
  return {
    withdraw: { feeYuan: num('withdraw.feeYuan'), freeTimes: num('withdraw.freeTimes'), deadlineHour: num('withdraw.deadlineHour'), maxYuan: num('withdraw.maxYuan') },
    recharge: { maxYuan: num('recharge.maxYuan') },
    repeatSeconds: num('account.repeatSeconds'),
    paymentPassword: { maxTries: num('paymentPassword.maxTries'), lockMinutes: num('paymentPassword.lockMinutes') },
    activity: { giveAmountYuan: num('activity.giveAmountYuan') },
    invite: { rewardYuan: num('invite.rewardYuan') },
  }
}
