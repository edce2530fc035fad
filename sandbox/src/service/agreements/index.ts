import type { Area } from '../area'
import { agreementRoutes } from './routes'

/** The agreements a user signs with a loan, a card repayment or a collection, blank or with the order's figures. */
export const agreementsArea: Area = {
  name: 'agreements',
  routes: agreementRoutes,
  migrations: [],
}
