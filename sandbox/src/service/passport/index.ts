import { MINUTE, chinaDayStart } from '../clock'
import type { Area } from '../area'
import { codeRoutes } from './codeRoutes'
import { PASSPORT_MIGRATIONS } from './migrations'
import { removeExpiredWindows } from './limits'
import { registerInbox } from './pages'
import { removeExpiredCodes } from './queries'
import { passportRoutes } from './routes'
import { seedDemoAccounts } from './seed'
import { passportRules } from './settings'

/** Login, registration and password recovery; picture and SMS codes with their inbox; the two demo accounts. */
export const passportArea: Area = {
  name: 'passport',
  routes: [codeRoutes, passportRoutes],
  plugin: (app, { deps }) => registerInbox(app, deps),
  migrations: PASSPORT_MIGRATIONS,
  seed: seedDemoAccounts,
  cleanup({ db, clock }) {
    const now = clock.now()
    const rules = passportRules(db)
    return {
      // The day's SMS codes stay past their lifetime: they count towards the number's daily limit.
      ...removeExpiredCodes(db, now, now - rules.graphic.ttlMinutes * MINUTE, chinaDayStart(now)),
      failureWindows: removeExpiredWindows({ db, clock }, Math.max(rules.login.lockMinutes, rules.graphic.lockMinutes)),
    }
  },
}
