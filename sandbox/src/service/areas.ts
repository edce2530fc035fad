import type { Database } from 'better-sqlite3'
import type { Area } from './area'
import type { SchemaOwner } from './db/migrate'
import { openStore, type OpenOptions } from './db/open'
import { SHARED_TABLES } from './db/schema'
import { IDEMPOTENCY_TABLES } from './idempotency'
import { accountArea } from './account'
import { agreementsArea } from './agreements'
import { cardsArea } from './cards'
import { fastpayArea } from './fastpay'
import { filesArea } from './files'
import { lendArea } from './lend'
import { passportArea } from './passport'
import { providersArea } from './providers'
import { repayArea } from './repay'
import { ticketArea } from './ticket'

/**
 * Every business area of the service, in the order their demo data is written (the ready
 * account first, then what each area sets up for it). A new area is one folder and one line here.
 */
export const AREAS: Area[] = [passportArea, cardsArea, accountArea, lendArea, repayArea, fastpayArea, ticketArea, agreementsArea, providersArea, filesArea]

/** The whole schema: the shared tables, the service's own (the first answers of keyed money requests), then every area's own. */
export const SCHEMA: SchemaOwner[] = [SHARED_TABLES, IDEMPOTENCY_TABLES, ...AREAS]

/** Opens (or creates) the service's database with every area's schema and, while it holds no account, their demo accounts. */
export function openDatabase(file: string, options: OpenOptions = {}): Promise<Database> {
  return openStore(file, { owners: SCHEMA, seeds: AREAS.flatMap((area) => (area.seed ? [area.seed] : [])) }, options)
}
