import type { RouteModule } from '../endpoint'
import { userEndpoint } from '../endpoint'
import { ok } from '../envelope'
import { ignored } from '../fields'
import { repayTerms, singleMaxYuan } from '../repay/orders'

export const repaySettingsRoutes: RouteModule = {
  base: '/api4/',
  endpoints: [
    // One application may ask for at most the rule's maximum and no more than what is free of the user's line
    // (users with approved identity photos and no line of their own have the rule's default line).
    userEndpoint({
      method: 'GET',
      path: 'repay/globalInfo',
      fields: { t: ignored('时间') },
      handle: ({ deps: { db }, user }) => {
        const terms = repayTerms(db)
        return ok({
          singleLendAmountMin: terms.singleMin,
          singleLendAmountMax: singleMaxYuan(db, user, terms),
          lendDays: terms.days,
          enable: terms.enable,
          openTime: terms.openTime,
        })
      },
    }),
  ],
}
