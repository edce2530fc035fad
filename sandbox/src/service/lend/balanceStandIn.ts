import type { RouteModule } from '../endpoint'
import { userEndpoint } from '../endpoint'
import { ok } from '../envelope'
import { balanceFen } from '../db/ledger'
import { yuan } from '../money'

// Until the account centre's balance answers here, the repayment page reads the balance from this.
export const balanceStandInRoutes: RouteModule = {
  base: '/api/',
  endpoints: [userEndpoint({ method: 'GET', path: 'balance/info', fields: {}, handle: ({ deps, user }) => ok({ balance: yuan(balanceFen(deps.db, user.id)) }) })],
}
