import type { Area } from '../area'
import { registerBindingPayments, removeExpiredBindings } from './binding'
import { contactRoutes } from './contactRoutes'
import { CARD_MIGRATIONS } from './migrations'
import { registerCardPages } from './pages'
import { cardRoutes, cardSignRoutes, creditCardRoutes } from './routes'

/** Bank cards and real-name verification by binding a card through its provider; the close contacts. */
export const cardsArea: Area = {
  name: 'cards',
  routes: [cardRoutes, creditCardRoutes, cardSignRoutes, contactRoutes],
  async plugin(app, { deps }) {
    registerBindingPayments()
    registerCardPages(app, deps)
  },
  migrations: CARD_MIGRATIONS,
  cleanup: (deps) => ({ bindings: removeExpiredBindings(deps) }),
}
