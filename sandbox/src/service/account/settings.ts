/*
 * Reads the account figures, one dotted key each, through the reader that ruleReader makes for the
 * given database, and returns them as one nested object.
 */
import type { Database } from 'better-sqlite3'
import { ruleReader } from '../rules'

// The account centre's business rules.

export interface AccountRules {
  withdraw: { feeYuan: number; freeTimes: number; deadlineHour: number; maxYuan: number }
  recharge: { maxYuan: number }
  /** An identical money request within this many seconds is the same request sent again. */
  repeatSeconds: number
  paymentPassword: { maxTries: number; lockMinutes: number }
  activity: { giveAmountYuan: number }
  invite: { rewardYuan: number }
}

/**
 * The figures are read at the call and returned as plain numbers, so an object a caller keeps does
 * not follow a later change of the rules; call again to see it.
 */
export function accountRules(db: Database): AccountRules {
  const { num } = ruleReader(db)
  return {
    withdraw: { feeYuan: num('withdraw.feeYuan'), freeTimes: num('withdraw.freeTimes'), deadlineHour: num('withdraw.deadlineHour'), maxYuan: num('withdraw.maxYuan') },
    recharge: { maxYuan: num('recharge.maxYuan') },
    repeatSeconds: num('account.repeatSeconds'),
    paymentPassword: { maxTries: num('paymentPassword.maxTries'), lockMinutes: num('paymentPassword.lockMinutes') },
    activity: { giveAmountYuan: num('activity.giveAmountYuan') },
    invite: { rewardYuan: num('invite.rewardYuan') },
  }
}
