import type { PageContext } from '../../kernel/context'
import type { StateParams } from '../../kernel/state'

/** The application-submitted page; in the provider's window (`proxy` "app") its one button closes it. */
export function LendSuccess(ctx: PageContext, _data: unknown, params: StateParams) {
  const inBrowser = params.proxy === 'app'
  return {
    // Back would post the provider's form again: "关闭" is the way out.
    appHeader: inBrowser ? { left: { show: false } } : undefined,
    buttonText: inBrowser ? '关闭' : '返回首页',
    press: () => (inBrowser ? ctx.util.closePage() : ctx.state.go('home')),
  }
}

export type LendSuccessVm = ReturnType<typeof LendSuccess>

/** The notice that the provider will call to confirm; "查看订单" leads to the asking area's orders. */
export function LendYLSuccess(ctx: PageContext) {
  return {
    home: () => ctx.state.go('home'),
    orders: () => ctx.state.go('lendOrderList'),
  }
}

export type LendYLSuccessVm = ReturnType<typeof LendYLSuccess>
