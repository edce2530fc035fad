import type { Database } from 'better-sqlite3'
import { ruleReader } from '../rules'

// The card binding's business rules: how long a binding waits for the provider, and the small
// deduction that proves a card on the provider's page.

export interface BindingRules {
  ttlMinutes: number
  debitFeeYuan: number
  creditFeeYuan: number
}

export function bindingRules(db: Database): BindingRules {
  const { num } = ruleReader(db)
  return { ttlMinutes: num('binding.ttlMinutes'), debitFeeYuan: num('binding.debitFeeYuan'), creditFeeYuan: num('binding.creditFeeYuan') }
}
