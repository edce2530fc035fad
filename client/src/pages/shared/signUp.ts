import type { PageContext } from '../../kernel/context'
import { afterClosing } from '../../widgets/dialog/service'

// What the two sign-up forms (the registration steps, a company's invitation) share.

/** What a route parameter holds when the value is absent. */
export const NONE = '0'
export const REGISTERED_TEXT = '恭喜您，注册成功！'

export const given = (value: string | undefined) => (value === undefined || value === '' || value === NONE ? undefined : value)

/** Registration done: with a return address a one-button alert leads there, otherwise a choice of login or home. */
export function welcomeAfterSignUp(ctx: PageContext, backUrl: string | undefined): void {
  const target = given(backUrl)
  if (target !== undefined) {
    afterClosing(ctx.dialog.alert({ html: REGISTERED_TEXT }), () => ctx.location.url(target))
    return
  }
  ctx.dialog
    .confirm({ html: REGISTERED_TEXT, actionButtonText: '立即登录', closeButtonText: '返回首页' })
    .result.then((toLogin) => ctx.state.go(toLogin ? 'login' : 'home'), () => undefined)
}
