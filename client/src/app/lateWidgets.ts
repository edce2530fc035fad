import type { App } from 'vue'
import AppCheckbox from '../widgets/form/AppCheckbox.vue'
import AppValidateList from '../widgets/form/AppValidateList.vue'
import AppBankCard from '../widgets/form/AppBankCard.vue'
import AppDataPicker from '../widgets/form/AppDataPicker.vue'
import AppGraphicCode from '../widgets/form/AppGraphicCode.vue'
import AppSnsShare from '../widgets/share/AppSnsShare.vue'
import AppFastpayAuth from '../widgets/form/AppFastpayAuth.vue'
import AppRegStep from '../frame/AppRegStep.vue'
import AppCodeStep from '../widgets/form/AppCodeStep.vue'
import AppCodeButton from '../widgets/form/AppCodeButton.vue'
import AppNewPassword from '../widgets/form/AppNewPassword.vue'
import AppPictureCode from '../widgets/form/AppPictureCode.vue'

/**
 * The form widgets and the step row: no page of the start chunk uses them, so they come with the
 * later parts, fetched while the first page is read; a later page's own chunk then brings little more.
 */
export function registerLateWidgets(vueApp: App): void {
  vueApp.component('appRegStep', AppRegStep)
  vueApp.component('appCodeStep', AppCodeStep)
  vueApp.component('appCodeButton', AppCodeButton)
  vueApp.component('appNewPassword', AppNewPassword)
  vueApp.component('appPictureCode', AppPictureCode)
  vueApp.component('appCheckbox', AppCheckbox)
  vueApp.component('appValidateList', AppValidateList)
  vueApp.component('appBankCard', AppBankCard)
  vueApp.component('appDataPicker', AppDataPicker)
  vueApp.component('appGraphicCode', AppGraphicCode)
  vueApp.component('appSnsShare', AppSnsShare)
  vueApp.component('appFastpayAuth', AppFastpayAuth)
}
