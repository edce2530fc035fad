import type { Area } from '../area'
import { TICKET_MIGRATIONS } from './migrations'
import { registerTicketPages } from './pages'
import { ticketRoutes } from './routes'
import { seedTicketAccounts } from './seed'

/** Air tickets: flights, saved passengers, ticket orders and their payment by credit card, with the bank's answer on the tester's desk. */
export const ticketArea: Area = {
  name: 'ticket',
  routes: [ticketRoutes],
  plugin: (app, { deps }) => registerTicketPages(app, deps),
  migrations: TICKET_MIGRATIONS,
  seed: seedTicketAccounts,
}
