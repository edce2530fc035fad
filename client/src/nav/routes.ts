/*
 * Collects the state tables of the feature areas into one array and passes their entries, one name
 * and definition at a time, to the app's `route`.
 */
import type { AppSettings } from '../shell/app'
import type { StateDefinition } from './state'
import { homeStates } from '../pages/home/states'
import { companyStates } from '../pages/company/states'
import { passportStates } from '../pages/passport/states'
import { topicStates } from '../pages/topic/states'
import { userBindingStates } from '../pages/user/bindingStates'
import { resetPaymentStates } from '../pages/resetPayment/states'
import { bankcardStates } from '../pages/bankcard/states'
import { paymentResultStates } from '../pages/recharge/resultStates'
import { repayStates } from '../pages/repay/states'

/** Every feature area declares its states beside its pages; this gathers them in one table. */
export const areaStates: Array<Record<string, StateDefinition>> = [homeStates, passportStates, topicStates, companyStates, userBindingStates, resetPaymentStates, bankcardStates, paymentResultStates, repayStates]

/**
 * Needs nothing of the app but `route`. Tables go in array order, so a name found in two of them
 * is handed over twice, the later table's definition last.
 */
export function declareRoutes(app: Pick<AppSettings, 'route'>): void {
  for (const states of areaStates) {
    for (const [name, definition] of Object.entries(states)) app.route(name, definition)
  }
}
