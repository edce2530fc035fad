/*
 * Gathers the route modules of the separate areas into one flat array and states the URL prefixes
 * beside it. Neither constant is derived from the other, so a module under a new prefix doesn't
 * extend the prefix list by itself. agreementRoutes is already an array and has to be spread,
 * while the other imports are single entries.
 */
import type { RouteModule } from './endpoint'
import { passportRoutes } from './api/passport'
import { usersInfoRoutes } from './api/usersInfo'
import { veriCodesRoutes } from './api/veriCodes'
import { lendCreditRoutes } from './api3/creditInfo'
import { repaySettingsRoutes } from './api4/globalInfo'
import { agreementRoutes } from './orders/agreements'
import { bankcardRoutes } from './api/bankcard'
import { addressBookRoutes } from './api/addressBook'
import { creditCardRoutes } from './api3/creditCards'
import { cardSignRoutes } from './api4/cardSign'
import { identityPhotoRoutes } from './api/identityPhotos'
import { fastpayRoutes } from './api6/fastpay'
import { ticketRoutes } from './api5/ticket'
import { accountRoutes } from './api/account'
import { repayOrderRoutes } from './api4/repayOrders'
import { cardPhotoRoutes } from './api3/cardPhotos'
import { lendAuthRoutes, lendOrderRoutes } from './lend/routes'

/** Every route module of the API; a new module is one file and one line here. */
export const ROUTE_MODULES: RouteModule[] = [veriCodesRoutes, passportRoutes, usersInfoRoutes, lendCreditRoutes, repaySettingsRoutes, bankcardRoutes, addressBookRoutes, creditCardRoutes, cardSignRoutes, accountRoutes, identityPhotoRoutes, fastpayRoutes, repayOrderRoutes, cardPhotoRoutes, ticketRoutes, ...agreementRoutes, lendAuthRoutes, lendOrderRoutes]

/**
 * The closing slash keeps the prefixes apart: a path under /api3/ doesn't start with /api/.
 */
export const API_BASES = ['/api/', '/api3/', '/api4/', '/api5/', '/api6/'] as const
