// The rest of the utility toolkit: it joins the start's \`util\` with the later parts.
import { dateFactory } from './date'
import { extend, oneObject } from './records'
import { bankLimitFormat, filterPrice, floatAdd, getGuid, params, template, urlParams } from './text'
import { createStartUtil, startToolkit, type LaterMembers, type Util, type UtilDeps, type UtilToolkit } from './util'
import type { KeyValueStorage } from '../platform/types'
import type { Track } from './track'

/** The toolkit's formatting and merging helpers. */
export const laterToolkit: Pick<UtilToolkit, LaterMembers> = { oneObject, extend, template, params, urlParams, filterPrice, floatAdd, bankLimitFormat, getGuid }

/** Completes the start's \`util\` in place: every holder sees the whole toolkit and the dates. */
export function completeUtil(util: Omit<Util, LaterMembers | 'date'>): Util {
  return Object.assign(util, laterToolkit, { date: dateFactory() })
}

/** The whole toolkit at once. */
export function utilFactory(deps: UtilDeps): UtilToolkit {
  return Object.assign(startToolkit(deps), laterToolkit)
}

/** The one \`util\` of the app, whole: the toolkit itself with the hand-over store, date, JSON and tracking attached. */
export function createUtil(deps: UtilDeps & { storage: KeyValueStorage; track: Track }): Util {
  return completeUtil(createStartUtil(deps))
}
