/*
 * Builds the page models of a three-step sign-up in which each step hands its results to the next
 * through route parameters. The picture-code check yields a token, the SMS step passes on a token
 * of its own, and the last step sends that one with the password. Because the models share no
 * state, the invitation and the return address have to be passed along at every step.
 */
import { reactive } from 'vue'
import type { PageContext } from '../../kernel/context'
import type { StateParams } from '../../kernel/state'
import { whenValid } from '../../common/validate'
import { smsCodeStep, smsServices } from '../../common/sms'
import { given, NONE, welcomeAfterSignUp } from '../shared/signUp'

export { NONE, REGISTERED_TEXT } from '../shared/signUp'

/**
 * Both optional values are path segments of the next two routes, so a missing one travels as NONE
 * instead of undefined.
 */
const orNone = (value: string | undefined) => given(value) ?? NONE

/**
 * The repeat rule compares with the `password` passed in, not with a live field, so the rules have
 * to be built anew for each submit. With "abc123" and "abc124" the second rule fails.
 */
export const registerPasswordRules = (password: string, repeat: string) => [
  { value: password, validate: 'password', msg: { empty: '密码不能为空', valid: '密码为6-18位字母、数字和字符' } },
  { value: repeat, validate: (v: string) => v === password, msg: { empty: '请确认重复密码', valid: '两次密码不一致' } },
]

/** The sign-up request: the SMS step's token stands for the number; the invitation code only when there is one. */
export function signUpFields(password: string, token: string, invite: string | undefined, code: string): Record<string, string> {
  const fields: Record<string, string> = { password, token, code }
  const invitationCode = given(invite)
  if (invitationCode !== undefined) fields.invitationCode = invitationCode
  return fields
}

/** Step 1: the number and the picture code. */
export function RegisterIndex(ctx: PageContext, _data: unknown, params: StateParams) {
  const { smsSender } = smsServices(ctx)
  const vm = reactive({
    cellphone: '',
    codeGraphic: '',
    referrer: '',
    submit: ctx.util.ngSubmit(() => {
      smsSender.checkGraphic('register', { cellphone: vm.cellphone, codeGraphic: vm.codeGraphic }, (_purpose, token) => {
        // A referrer the user typed is the more deliberate of the two.
        const invite = given(ctx.util.trim(vm.referrer)) ?? orNone(params.invite)
        // A typed " B2 " is trimmed and wins over a link's "A1"; with neither, NONE goes on.
        ctx.state.go('registerCode', { cellphone: vm.cellphone, token, invite, backUrl: orNone(params.backUrl) })
      })
    }),
  })
  return vm
}

/** Step 2: the SMS code for the number of step 1. */
export function RegisterCode(ctx: PageContext, _data: unknown, params: StateParams) {
  // The callback's `token` goes on to step 3; `params.token`, from step 1, serves only this step.
  return smsCodeStep(ctx, 'register', { cellphone: params.cellphone ?? '', token: params.token ?? '' }, (token) =>
    ctx.state.go('registerPassword', { token, invite: orNone(params.invite), backUrl: orNone(params.backUrl) }),
  )
}

/** Step 3: the login password and the agreement. */
export function RegisterPassword(ctx: PageContext, _data: unknown, params: StateParams, platformName: () => string = () => ctx.device.platformName()) {
  const vm = reactive({
    password: '',
    repeat: '',
    isAgreement: true,
    agreement: () => ctx.state.go('registerAgreement'),
    submit: ctx.util.ngSubmit(() => {
      // A cleared agreement box ends the submit silently, before the passwords are checked.
      if (!vm.isAgreement) return
      whenValid(ctx, registerPasswordRules(vm.password, vm.repeat), send)
    }),
  })

  function send() {
    // The platform name is sent as `code`, and is asked for only now.
    ctx.api.users_register({
      data: signUpFields(vm.password, params.token ?? '', params.invite, platformName()),
      success: () => welcomeAfterSignUp(ctx, params.backUrl),
      fail: ctx.failCallback,
    })
  }
  return vm
}

export type RegisterIndexVm = ReturnType<typeof RegisterIndex>
export type RegisterCodeVm = ReturnType<typeof RegisterCode>
export type RegisterPasswordVm = ReturnType<typeof RegisterPassword>
