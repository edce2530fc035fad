import type { AppSettings } from '../shell/app'
import type { StateDefinition } from './state'
import { homeStates } from '../pages/home/states'
import { companyStates } from '../pages/company/states'
import { passportStates } from '../pages/passport/states'
import { topicStates } from '../pages/topic/states'

/** Every feature area declares its states beside its pages; this gathers them in one table. */
export const areaStates: Array<Record<string, StateDefinition>> = [homeStates, passportStates, topicStates, companyStates]

export function declareRoutes(app: Pick<AppSettings, 'route'>): void {
  for (const states of areaStates) {
    for (const [name, definition] of Object.entries(states)) app.route(name, definition)
  }
}
