/*
 * Runs the form that sets a payment password. A submit checks both fields through `whenValid`,
 * which gets `send` as its continuation; `send` posts the password and then moves the user on.
 */
import { reactive } from 'vue'
import type { PageContext } from '../../kernel/context'
import type { StateParams } from '../../kernel/state'
import { whenValid } from '../../common/validate'

/**
 * The repeat is compared with the `password` passed in, so the rules must be built afresh at each
 * submit.
 */
export const paymentPasswordRules = (password: string, repeat: string) => [
  { value: password, validate: 'paymentPassword', msg: { empty: '请输入交易密码', valid: '交易密码为6-18位字母、数字和符号组合' } },
  { value: repeat, validate: (v: string) => v === password, msg: { empty: '重复交易密码', valid: '两次密码不一致' } },
]

/** Setting the payment password: the first half of becoming verified, so it leads on to binding a card. */
export function UserPaymentPassword(ctx: PageContext, _data: unknown, params: StateParams) {
  const vm = reactive({
    password: '',
    repeat: '',
    submit: ctx.util.ngSubmit(() => {
      whenValid(ctx, paymentPasswordRules(vm.password, vm.repeat), send)
    }),
  })

  function send() {
    ctx.api.users_setPaymentPassword.auth({
      data: { password: vm.password },
      // A `backUrl` in the page's address wins over the card-binding step, returning the user to
      // where they came from.
      success: () => {
        if (params.backUrl) ctx.location.url(params.backUrl)
        else ctx.state.go('bankCardAdd')
      },
      fail: ctx.failCallback,
    })
  }
  return vm
}

export type UserPaymentPasswordVm = ReturnType<typeof UserPaymentPassword>
