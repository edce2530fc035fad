/*
 * Serves a company's invitation: a landing page that passes its invite and code on to a one-page
 * registration form. The form has two separate chains. `sendCode` checks the picture code and
 * requests the SMS with the token it gets back; `submit` checks the fields, verifies the SMS code
 * and registers with the token from that step. Both read the same reactive fields, while invite
 * and code come from the address.
 */
import { reactive } from 'vue'
import type { PageContext } from '../../kernel/context'
import type { StateParams } from '../../kernel/state'
import type { Envelope } from '../../net/api'
import { whenValid } from '../../common/validate'
import { smsServices, tokenOf } from '../../common/sms'
import { welcomeAfterSignUp } from '../shared/signUp'
import { COMPANY_TITLE } from './states'

/** The landing page of a company's invitation: two tiles, both to the registration form. */
export function CompanyInvite(ctx: PageContext, _data: unknown, params: StateParams) {
  return reactive({
    heading: COMPANY_TITLE,
    register: () => ctx.state.go('companyRegister', { invite: params.invite, code: params.code }),
  })
}

/**
 * The order decides which message a user with several bad fields sees: number, then SMS code, then
 * password.
 */
export const companyRegisterRules = (cellphone: string, code: string, password: string) => [
  { value: cellphone, validate: 'mobile', msg: { empty: '手机号不能为空', valid: '请输入您的手机号' } },
  { value: code, validate: 'smsCode', msg: { empty: '短信验证码不能为空', valid: '请输入短信验证码' } },
  { value: password, validate: 'password', msg: { empty: '密码不能为空', valid: '密码为6-18位字母、数字和字符' } },
]

/** Registration in one page: number, picture code, SMS code and password. */
export function CompanyRegister(ctx: PageContext, _data: unknown, params: StateParams) {
  const { smsSender, smsFactory } = smsServices(ctx)
  smsFactory.sms.bindReset()
  const invite = params.invite ?? ''
  const vm = reactive({
    cellphone: '',
    codeGraphic: '',
    code: '',
    password: '',
    invite,
    isAgreement: true,
    sms: smsFactory.sms,
    agreement: () => ctx.state.go('registerAgreement'),
    login: () => ctx.state.go('login'),
    forgot: () => ctx.state.go('forgot'),
    sendCode: ctx.util.ngSubmit(() => {
      // While the countdown of an earlier SMS is above 0, a press does nothing, not even a picture
      // check.
      if (vm.sms.countDown > 0) return
      smsSender.checkGraphic('register', { cellphone: vm.cellphone, codeGraphic: vm.codeGraphic }, (_purpose, token) =>
        smsSender.send('register', { cellphone: vm.cellphone, token }),
      )
    }),
    submit: ctx.util.ngSubmit(() => {
      // Tested before the fields, so a cleared agreement stops the submit without any field
      // message.
      if (!vm.isAgreement) return
      whenValid(ctx, companyRegisterRules(vm.cellphone, vm.code, vm.password), verify)
    }),
  })

  function verify() {
    smsSender.verify('register', { cellphone: vm.cellphone, code: vm.code }, (answer: Envelope) => {
      // Registration is tied to the verified number through this token alone, so an answer without
      // one ends the chain here.
      const token = tokenOf(answer)
      if (token === undefined) return
      ctx.api.users_register({
        data: { password: vm.password, token, invitationCode: invite, code: params.code ?? '' },
        success: () => welcomeAfterSignUp(ctx, undefined),
        fail: ctx.failCallback,
      })
    })
  }
  return vm
}

export type CompanyInviteVm = ReturnType<typeof CompanyInvite>
export type CompanyRegisterVm = ReturnType<typeof CompanyRegister>
