import type { Area } from '../area'
import { registerPaymentKind } from '../providers/payments'
import { ACCOUNT_MIGRATIONS } from './migrations'
import { registerAccountTesterPages } from './pages'
import { paymentPasswordRoutes } from './passwordRoutes'
import { endUnpaidRecharges, RECHARGE_KIND, rechargePayment } from './providerRecharge'
import { accountRoutes } from './routes'
import { seedAccountDemo } from './seed'
import { userRoutes } from './userRoutes'

/** The user centre: the signed-in user, the balance and its statement, recharge, withdrawal, the payment password, coupons and invitations. */
export const accountArea: Area = {
  name: 'account',
  routes: [userRoutes, accountRoutes, paymentPasswordRoutes],
  async plugin(app, { deps }) {
    registerPaymentKind(RECHARGE_KIND, rechargePayment)
    registerAccountTesterPages(app, deps)
  },
  migrations: ACCOUNT_MIGRATIONS,
  seed: seedAccountDemo,
  cleanup: (deps) => ({ providerRecharges: endUnpaidRecharges(deps) }),
}
