/*
 * Builds the view models for the three steps of a password reset. The state params carry the
 * progress: the picture check yields the token that allows an SMS, and the SMS check yields the
 * token that sets the password. Each step also gets the answer about the current user; a '0000'
 * result turns the reset into a password change with its own title, and in the first two steps the
 * account's number then takes precedence.
 */
import { reactive } from 'vue'
import type { PageContext } from '../../kernel/context'
import type { StateParams } from '../../kernel/state'
import type { Envelope } from '../../net/api'
import { whenValid } from '../../common/validate'
import { smsCodeStep, smsServices } from '../../common/sms'
import { afterClosing } from '../../widgets/dialog/service'

export const CHANGE_TITLE = '修改密码'
export const PASSWORD_CHANGED_TEXT = '恭喜您，密码修改成功！'

/** The number of the signed-in user, when the data function found one. */
export function signedInCellphone(data: unknown): string | undefined {
  const envelope = data as Envelope | undefined
  if (envelope?.resultCode !== '0000') return undefined
  const cellphone = envelope.properties?.[0]?.cellphone
  // An empty number has to become undefined, because the callers fall back with `??`, which would
  // keep an empty string.
  return typeof cellphone === 'string' && cellphone ? cellphone : undefined
}

/**
 * Sets the title as a side effect, so a step calls it even when it has no use for the result. Any
 * other answer leaves the title as it was.
 */
function signedIn(ctx: PageContext, data: unknown): boolean {
  const yes = (data as Envelope | undefined)?.resultCode === '0000'
  if (yes) ctx.setTitle(CHANGE_TITLE)
  return yes
}

/**
 * The repeat is compared with the `password` given to this call, so the list must be built anew at
 * each submit; one built with the page would compare against the empty start value.
 */
export const forgotPasswordRules = (password: string, repeat: string) => [
  { value: password, validate: 'password', msg: { empty: '密码不能为空', valid: '密码为6-18位字母、数字和符号组合' } },
  { value: repeat, validate: (v: string) => v === password, msg: { empty: '请确认重复密码', valid: '两次密码不一致' } },
]

/** Step 1: the number (a signed-in user's own) and the picture code. */
export function ForgotIndex(ctx: PageContext, data: unknown) {
  const { smsSender } = smsServices(ctx)
  const own = signedIn(ctx, data) ? signedInCellphone(data) : undefined
  const vm = reactive({
    ownCellphone: own,
    cellphone: own ?? '',
    codeGraphic: '',
    submit: ctx.util.ngSubmit(() => {
      // `own` wins over the field, so editing `vm.cellphone` changes nothing for a signed-in user.
      // Reading the number once also ensures that the one checked is the one carried on, even if
      // the field changes while the request runs.
      const cellphone = own ?? vm.cellphone
      smsSender.checkGraphic('forgot', { cellphone, codeGraphic: vm.codeGraphic }, (_purpose, token) => ctx.state.go('forgotCode', { cellphone, token }))
    }),
  })
  return vm
}

/** Step 2: the SMS code. */
export function ForgotCode(ctx: PageContext, data: unknown, params: StateParams) {
  const cellphone = (signedIn(ctx, data) ? signedInCellphone(data) : undefined) ?? params.cellphone ?? ''
  return smsCodeStep(ctx, 'forgot', { cellphone, token: params.token ?? '' }, (token) => ctx.state.go('forgotPassword', { token }))
}

/** Step 3: the new password. */
export function ForgotPassword(ctx: PageContext, data: unknown, params: StateParams) {
  signedIn(ctx, data)
  const vm = reactive({
    password: '',
    repeat: '',
    submit: ctx.util.ngSubmit(() => {
      whenValid(ctx, forgotPasswordRules(vm.password, vm.repeat), send)
    }),
  })

  function send() {
    ctx.api.users_resetLoginPassword({
      data: { password: vm.password, token: params.token ?? '' },
      success: () => {
        // Login opens once the alert is closed, not as soon as the service answers.
        afterClosing(ctx.dialog.alert({ html: PASSWORD_CHANGED_TEXT, actionButtonText: '立即登录' }), () => ctx.state.go('login'))
      },
      fail: ctx.failCallback,
    })
  }
  return vm
}

export type ForgotIndexVm = ReturnType<typeof ForgotIndex>
export type ForgotCodeVm = ReturnType<typeof ForgotCode>
export type ForgotPasswordVm = ReturnType<typeof ForgotPassword>
