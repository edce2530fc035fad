import type { areaStates } from './routes'
import { fastpayModals } from '../pages/fastpay/states'
import { repayModals } from '../pages/repay/states'

// The names the compiler checks: a state name (`ctx.state.go('lendOrderList')`) is a key of an
// area's states, and a page modal's template key (`ctx.dialog.page({ template })`) one of the
// areas' page modals or of the pickers. Nothing of the app imports this module, so nothing here
// ships and nothing depends on how the route table reaches the running app; the tests read the
// page modals (`contract/pages.test.ts`).

/** The areas' page modals, opened over one of their pages with `ctx.dialog.page({ template })`: template key and view model. */
export const areaPageModals = { ...repayModals, ...fastpayModals }

/** Each area's states, as declared. */
type AreaStates = (typeof areaStates)[number][1]

/** The names of a union's members, each on its own. */
type KeysOf<T> = T extends unknown ? keyof T & string : never

declare module '../kernel/context' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface DeclaredStates extends Record<KeysOf<AreaStates>, true> {}
}

declare module '../widgets/dialog/service' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AreaPageModals extends Record<keyof typeof areaPageModals, true> {}
}

/** The states of an area whose login guard would bring a signed-out user back to another state (`lend: signedIn('lnd')`). */
type MisnamedGuards<T> = T extends unknown ? { [K in keyof T]: T[K] extends { require: { readonly returnsTo?: infer N } } ? ([K] extends [N] ? never : K) : never }[keyof T] : never

/** Does not compile, and names the state, when a guard names another state than its own. */
export const everyGuardNamesItsState: [MisnamedGuards<AreaStates>] extends [never] ? true : MisnamedGuards<AreaStates> = true
