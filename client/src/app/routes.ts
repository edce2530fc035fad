import type { AppSettings } from '../kernel/app'
import type { StateDefinition } from '../kernel/state'
import { homeStates } from '../pages/home/states'
import { companyStates } from '../pages/company/states'
import { passportStates } from '../pages/passport/states'
import { topicStates } from '../pages/topic/states'
import { resetPaymentStates } from '../pages/resetPayment/states'
import { bankcardStates } from '../pages/bankcard/states'
import { lendStates } from '../pages/lend/states'
import { userStates } from '../pages/user/states'
import { rechargeStates } from '../pages/recharge/states'
import { withdrawStates } from '../pages/withdraw/states'
import { eventStates } from '../pages/event/states'
import { fastpayStates } from '../pages/fastpay/states'
import { repayStates } from '../pages/repay/states'
import { ticketStates } from '../pages/ticket/states'

/**
 * The route table: every feature area declares its states beside its pages, and this
 * gathers them, each with the area (folder under pages/) whose chunk holds its view model.
 */
export const areaStates = [
  ['home', homeStates],
  ['passport', passportStates],
  ['topic', topicStates],
  ['company', companyStates],
  ['resetPayment', resetPaymentStates],
  ['bankcard', bankcardStates],
  ['lend', lendStates],
  ['user', userStates],
  ['recharge', rechargeStates],
  ['withdraw', withdrawStates],
  ['event', eventStates],
  ['fastpay', fastpayStates],
  ['repay', repayStates],
  ['ticket', ticketStates],
] as const satisfies ReadonlyArray<readonly [area: string, states: Record<string, StateDefinition>]>

/** Every declared state by its name. */
export const stateDefinitions = new Map<string, StateDefinition>(areaStates.flatMap(([, states]) => Object.entries(states)))

/** The area of every declared state, for loading its chunk on entry. */
export const stateAreas = new Map<string, string>(areaStates.flatMap(([area, states]) => Object.keys(states).map((name) => [name, area] as [string, string])))

export function declareRoutes(app: Pick<AppSettings, 'route'>): void {
  for (const [, states] of areaStates) {
    for (const [name, definition] of Object.entries(states)) app.route(name, definition)
  }
}
