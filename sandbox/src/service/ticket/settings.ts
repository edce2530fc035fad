import type { Database } from 'better-sqlite3'
import { ruleReader } from '../rules'

// The air-ticket area's business rules: passengers per order and saved passengers per user.

export function ticketRules(db: Database) {
  const { num } = ruleReader(db)
  return { maxPassengers: num('ticket.maxPassengers'), savedPassengers: num('ticket.savedPassengers') }
}
