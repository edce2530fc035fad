/*
 * Reports the user's lending line by setting the granted total against what is already used,
 * counted in fen and turned into yuan for the answer.
 */
import { chinaDate } from '../clock'
import type { RouteModule } from '../endpoint'
import { userEndpoint } from '../endpoint'
import { ok } from '../envelope'
import { creditLineFen, lendUsage } from '../db/credit'
import { readRules } from '../db/rules'
import { yuan } from '../money'

export const lendCreditRoutes: RouteModule = {
  base: '/api3/',
  endpoints: [
    // The lending credit line: what is granted, what is lent, what falls due today (or is overdue).
    userEndpoint({
      method: 'GET',
      path: 'usersInfo/creditInfo',
      fields: {},
      handle: ({ deps: { db, clock }, user }) => {
        const rules = readRules(db).lend
        const totalFen = creditLineFen(db, user.id, 'lend')
        // Due amounts are worked out against today's date in China, taken from the service clock.
        const usage = lendUsage(db, user.id, chinaDate(clock.now()))
        // The free amount stops at zero: a line of 500000 fen with 600000 lent gives -100000,
        // reported as 0.
        return ok({
          totalLendAmount: yuan(totalFen),
          lendingAmount: yuan(usage.lendingFen),
          willExpireAmount: yuan(usage.dueFen),
          canLendAmount: yuan(Math.max(0, totalFen - usage.lendingFen)),
          lendDays: rules.days,
          lendYield: rules.lendYield,
          processYield: rules.processYield,
        })
      },
    }),
  ],
}
