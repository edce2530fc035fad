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
 * gathers them, each with the area (folder under pages/) whose chunk holds them. The app does
 * not import it: the build makes the route map from it (scripts/vite/routeMap.ts), the compiler
 * takes the state names from it (./names.ts) and the tests read it.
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
