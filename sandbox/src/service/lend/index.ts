import type { Area } from '../area'
import { LEND_MIGRATIONS } from './migrations'
import { registerLendPages } from './pages'
import { lendAuthRoutes, lendOrderRoutes } from './routes'
import { seedLendAccounts } from './seed'

/** Borrowing against the lending line: settings, the Zhima authorisation, loans, their orders and repayment. */
export const lendArea: Area = {
  name: 'lend',
  routes: [lendAuthRoutes, lendOrderRoutes],
  plugin: (app, { deps }) => registerLendPages(app, deps),
  migrations: LEND_MIGRATIONS,
  seed: seedLendAccounts,
}
