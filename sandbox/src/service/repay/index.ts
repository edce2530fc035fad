import type { Area } from '../area'
import { REPAY_MIGRATIONS } from './migrations'
import { registerRepayPages } from './pages'
import { cardPhotoRoutes, repayRoutes } from './routes'
import { seedRepayAccounts } from './seed'

/** Repaying a credit-card bill on the user's behalf, in one sum or in instalments, and paying it back from the balance. */
export const repayArea: Area = {
  name: 'repay',
  routes: [repayRoutes, cardPhotoRoutes],
  plugin: (app, { deps }) => registerRepayPages(app, deps),
  migrations: REPAY_MIGRATIONS,
  seed: seedRepayAccounts,
}
