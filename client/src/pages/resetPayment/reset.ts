/*
 * Holds the view models of the three-step payment password reset. Each step proves something to
 * the server and receives a token, which travels to the next step as a state parameter: picture
 * code, SMS code, then the new password. The steps share no other state, so `backUrl` has to be
 * passed along by hand in each transition until the last step uses it.
 */
import { reactive } from 'vue'
import type { PageContext } from '../../kernel/context'
import type { StateParams } from '../../kernel/state'
import type { Envelope } from '../../net/api'
import { whenValid } from '../../common/validate'
import { smsCodeStep, smsServices } from '../../common/sms'
import { userOf } from '../shared/userRecord'
import { afterClosing } from '../../widgets/dialog/service'

export const PAYMENT_RESET_TEXT = '交易密码修改成功'

/** Step 1: the user's own number and the picture code. */
export function ResetPaymentAuth(ctx: PageContext, data: Envelope, params: StateParams) {
  const { smsSender } = smsServices(ctx)
  const cellphone = String(userOf(data).cellphone ?? '')
  // The submit handler reads `vm` when it runs, not when it is created, so it sees what the user
  // has typed by then.
  const vm = reactive({
    cellphone,
    codeGraphic: '',
    submit: ctx.util.ngSubmit(() => {
      smsSender.checkGraphic('payment', { cellphone, codeGraphic: vm.codeGraphic }, (_purpose, token) =>
        ctx.state.go('resetPaymentCode', { token, backUrl: params.backUrl }),
      )
    }),
  })
  return vm
}

/** Step 2: the SMS code, sent only when the user asks for it. */
export function ResetPaymentCode(ctx: PageContext, data: Envelope, params: StateParams) {
  const cellphone = String(userOf(data).cellphone ?? '')
  // A page opened without a token sends an empty one, leaving the refusal to the server.
  return smsCodeStep(ctx, 'payment', { cellphone, token: params.token ?? '' }, (token) => ctx.state.go('resetPaymentPassword', { token, backUrl: params.backUrl }))
}

/**
 * Built anew from the current form at each submit, because the last rule compares the repeat with
 * the password held at that moment. The order is that of the fields, and the first failure is the
 * one reported.
 */
export const resetPaymentRules = (form: { bankCardNo: string; credentialNo: string; password: string; repeat: string }) => [
  { value: form.bankCardNo, validate: 'bankCard', msg: { empty: '银行卡号不能为空', valid: '银行卡号为15-19位' } },
  { value: form.credentialNo, validate: 'idCard', msg: { empty: '证件号码不能为空', valid: '身份证号码格式错误' } },
  { value: form.password, validate: 'paymentPassword', msg: { empty: '交易密码不能为空', valid: '密码为6-18位字母、数字和符号组合' } },
  { value: form.repeat, validate: (v: string) => v === form.password, msg: { empty: '重复密码不能为空', valid: '两次密码不一致' } },
]

/** Step 3: the bound card, the identity number and the new password. */
export function ResetPaymentPassword(ctx: PageContext, data: Envelope, params: StateParams) {
  // A missing bank name or card suffix becomes empty text, so the placeholder never shows
  // `undefined`.
  const user = userOf(data)
  const vm = reactive({
    cardPlaceholder: `输入${user.bankName ?? ''}(尾号${user.suffixBankCardNo ?? ''})的卡号`,
    bankCardNo: '',
    credentialNo: '',
    password: '',
    repeat: '',
    submit: ctx.util.ngSubmit(() => {
      whenValid(ctx, resetPaymentRules(vm), send)
    }),
  })

  // Runs once all the rules have passed. The token from the SMS step ties the request to the
  // checked phone; the repeated password stays on the page.
  function send() {
    ctx.api.users_resetPaymentPassword.auth({
      data: { password: vm.password, credentialNo: vm.credentialNo, bankCardNo: vm.bankCardNo, token: params.token ?? '' },
      success: () => {
        // Leaving waits until the alert is closed, so the user gets to read the confirmation.
        afterClosing(ctx.dialog.alert({ html: PAYMENT_RESET_TEXT, actionButtonText: '确定' }), () => {
          // `backUrl` is a path and not a state name, hence `location.url` instead of `state.go`.
          if (params.backUrl) ctx.location.url(params.backUrl)
          else ctx.state.go('userSetting')
        })
      },
      fail: ctx.failCallback,
    })
  }
  return vm
}

export type ResetPaymentAuthVm = ReturnType<typeof ResetPaymentAuth>
export type ResetPaymentCodeVm = ReturnType<typeof ResetPaymentCode>
export type ResetPaymentPasswordVm = ReturnType<typeof ResetPaymentPassword>
