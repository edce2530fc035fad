import type { RouteModule } from '../endpoint'
import { userEndpoint } from '../endpoint'
import { ok } from '../envelope'
import { creditLineFen } from '../db/credit'
import { readRules } from '../db/rules'
import { yuan } from '../money'

export const repaySettingsRoutes: RouteModule = {
  base: '/api4/',
  endpoints: [
    // One application may ask for at most the rule's maximum and no more than the user's free repayment line.
    userEndpoint({
      method: 'GET',
      path: 'repay/globalInfo',
      fields: {},
      handle: ({ deps: { db }, user }) => {
        const rules = readRules(db).repay
        // Card repayments are not booked yet, so the whole line is free.
        const freeFen = creditLineFen(db, user.id, 'repay')
        return ok({
          singleLendAmountMin: rules.singleMin,
          singleLendAmountMax: Math.min(rules.singleMax, yuan(freeFen)),
          lendDays: rules.days,
          enable: rules.enable,
          openTime: rules.openTime,
        })
      },
    }),
  ],
}
