// What every template reaches without importing it: the shared page context,
// the display filters, the frame's widgets and the form widgets.
import type { PageContext } from '../kernel/context'
import type { filters } from '../common/filters'
import type { ABOUT } from '../kernel/pageSettings'
import type AppHeader from './AppHeader.vue'
import type AppRegStep from './AppRegStep.vue'
import type AppCheckbox from '../widgets/form/AppCheckbox.vue'
import type AppValidateList from '../widgets/form/AppValidateList.vue'
import type AppBankCard from '../widgets/form/AppBankCard.vue'
import type AppDataPicker from '../widgets/form/AppDataPicker.vue'
import type AppGraphicCode from '../widgets/form/AppGraphicCode.vue'
import type AppSnsShare from '../widgets/share/AppSnsShare.vue'
import type AppFastpayAuth from '../widgets/form/AppFastpayAuth.vue'

/**
 * The filters are described by the type of the object itself, so one added there is known to
 * templates without a change here.
 */
type Filters = typeof filters

/**
 * The imports above make this file a module, so this block adds to Vue's own types instead of
 * replacing them. It declares types only: the members must also be put on the app at run time,
 * under the same names.
 */
declare module 'vue' {
  interface ComponentCustomProperties extends PageContext, Filters {
    ABOUT: typeof ABOUT
  }
  // A widget's key here must match the name it is registered under, or templates are checked
  // against the wrong props.
  interface GlobalComponents {
    appHeader: typeof AppHeader
    appRegStep: typeof AppRegStep
    appCheckbox: typeof AppCheckbox
    appValidateList: typeof AppValidateList
    appBankCard: typeof AppBankCard
    appDataPicker: typeof AppDataPicker
    appGraphicCode: typeof AppGraphicCode
    appSnsShare: typeof AppSnsShare
    appFastpayAuth: typeof AppFastpayAuth
  }
}

export {}
