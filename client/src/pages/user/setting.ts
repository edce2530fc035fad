import { reactive } from 'vue'
import type { Envelope } from '../../net/api'
import type { PageContext } from '../../kernel/context'
import { identity } from '../../common/filters'
import { userOf } from '../shared/userRecord'
import { BIOMETRIC_SWITCH_TEXT } from '../../common/biometricUnlock'
import { REMINDERS_SWITCH_TEXT } from '../../common/reminders'
import { CARE_MODE_SWITCH_TEXT } from '../../common/careMode'
import type { StateName } from '../../kernel/state'

export const BIOMETRIC_ON_TEXT = '指纹/面容解锁已开启'

/**
 * The security settings (`userSetting`); resetting the payment password needs a bound card. The
 * fingerprint or face unlock shows only where the device offers it; turning it on asks the prompt.
 */
export function UserSetting(ctx: PageContext, user: Envelope) {
  const vm = reactive({
    canResetPayment: !!userOf(user).hasDefaultBankCard,
    biometricText: BIOMETRIC_SWITCH_TEXT,
    remindersText: REMINDERS_SWITCH_TEXT,
    biometricOffered: false,
    biometricOn: false,
    remindersOn: ctx.reminders.enabled(),
    careText: CARE_MODE_SWITCH_TEXT,
    careOn: ctx.careMode.on(),
    /** While the prompt is up: a second tap waits for it. */
    busy: false,
    go: (state: StateName) => ctx.state.go(state),
    async toggleBiometric() {
      if (vm.busy) return
      vm.busy = true
      try {
        if (vm.biometricOn) {
          await ctx.biometric.turnOff()
          vm.biometricOn = false
          return
        }
        const refusal = await ctx.biometric.turnOn()
        if (refusal === null) {
          vm.biometricOn = true
          ctx.dialog.minMsg(BIOMETRIC_ON_TEXT)
        } else if (refusal) ctx.dialog.minMsg(refusal)
      } finally {
        vm.busy = false
      }
    },
    toggleReminders() {
      vm.remindersOn = !vm.remindersOn
      void ctx.reminders.setEnabled(vm.remindersOn)
    },
    toggleCare() {
      vm.careOn = !vm.careOn
      ctx.careMode.set(vm.careOn)
    },
  })
  void ctx.biometric.available().then(async (kind) => {
    if (!kind) return
    vm.biometricOn = await ctx.biometric.isOn()
    vm.biometricOffered = true
  })
  return vm
}

export type UserSettingVm = ReturnType<typeof UserSetting>

/** The real-name details (`userAuthInfo`): the four rows once verified, otherwise why not yet. */
export function UserAuthInfo(ctx: PageContext, user: Envelope) {
  const record = userOf(user)
  return {
    mode: record.verified ? ('verified' as const) : record.verifing ? ('reviewing' as const) : ('none' as const),
    cellphone: String(record.cellphone ?? ''),
    realName: String(record.realName ?? ''),
    credentialText: identity(record.credential),
    credentialNo: String(record.credentialNo ?? ''),
    bindCard: () => ctx.state.go('bankCardAdd'),
  }
}

export type UserAuthInfoVm = ReturnType<typeof UserAuthInfo>
