import type { Database } from 'better-sqlite3'
import { ruleReader } from '../rules'

// The passport's business rules: picture codes, SMS codes, step tokens and wrong login passwords.

export interface PassportRules {
  /** `poolSize`: unused pictures kept; `maxFailures` wrong answers per number or session within `lockMinutes`. */
  graphic: { ttlMinutes: number; poolSize: number; maxFailures: number; lockMinutes: number }
  /** `maxTries`: wrong tries after which a code is void. */
  sms: { ttlMinutes: number; dailyLimit: number; maxTries: number }
  /** Wrong login passwords per number or session within `lockMinutes`; `addressMaxFailures` per client address within the same time. */
  login: { maxFailures: number; lockMinutes: number; addressMaxFailures: number }
  /** `picturePerNumber`, `pictureMax`: the step tokens of picture answers kept per number and in all (the newest). */
  stepToken: { ttlMinutes: number; picturePerNumber: number; pictureMax: number }
}

export function passportRules(db: Database): PassportRules {
  const { num } = ruleReader(db)
  return {
    graphic: { ttlMinutes: num('graphic.ttlMinutes'), poolSize: num('graphic.poolSize'), maxFailures: num('graphic.maxFailures'), lockMinutes: num('graphic.lockMinutes') },
    sms: { ttlMinutes: num('sms.ttlMinutes'), dailyLimit: num('sms.dailyLimit'), maxTries: num('sms.maxTries') },
    login: { maxFailures: num('login.maxFailures'), lockMinutes: num('login.lockMinutes'), addressMaxFailures: num('login.addressMaxFailures') },
    stepToken: { ttlMinutes: num('stepToken.ttlMinutes'), picturePerNumber: num('stepToken.picturePerNumber'), pictureMax: num('stepToken.pictureMax') },
  }
}
