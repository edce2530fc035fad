import type { Area } from '../area'
import { FASTPAY_MIGRATIONS } from './migrations'
import { registerFastpayPages } from './pages'
import { identityPhotoRoutes } from './photoRoutes'
import { fastpayRoutes } from './routes'
import { seedFastAccounts } from './seed'

/** Quick collection: the merchant's identity photos and profile, collections by QR code or card, their orders and repayment. */
export const fastpayArea: Area = {
  name: 'fastpay',
  routes: [identityPhotoRoutes, fastpayRoutes],
  plugin: (app, { deps }) => registerFastpayPages(app, deps),
  migrations: FASTPAY_MIGRATIONS,
  seed: seedFastAccounts,
}
