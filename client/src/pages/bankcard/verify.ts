/*
 * Builds the page shown after a binding request from the address alone: `mode` picks the notice
 * and `backUrl` the way back. Nothing here is reactive, because neither value changes while the
 * page is open.
 */
import type { PageContext } from '../../kernel/context'
import type { StateParams } from '../../kernel/state'

export const PHONE_CALL_TITLE = '电话认证受理中'
export const PHONE_CALL_NOTES = ['这是确认您是卡主的必要安全措施', '若10分钟未接到来电即表示认证失败', '请在语音提示结束后再输入密码', '认证所扣费用成功后归还至原卡']

/** After a binding request: the phone-call notice (`mode` cellphone) or the submitted page. */
export function BankCardVerify(ctx: PageContext, _data: unknown, params: StateParams) {
  const phoneCall = params.mode === 'cellphone'
  if (phoneCall) ctx.setTitle(PHONE_CALL_TITLE)
  const backUrl = params.backUrl
  return {
    phoneCall,
    notes: PHONE_CALL_NOTES,
    backText: backUrl ? '返回' : '用户中心',
    // The same test picks `backText`, so label and target agree; an empty `backUrl` counts as
    // none.
    back: () => (backUrl ? ctx.location.url(backUrl) : ctx.state.go('user')),
    home: () => ctx.state.go('home'),
    userCentre: () => ctx.state.go('user'),
  }
}

export type BankCardVerifyVm = ReturnType<typeof BankCardVerify>
