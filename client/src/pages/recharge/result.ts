import type { PageContext } from '../../kernel/context'
import type { StateParams } from '../../kernel/state'

/** A result page's model: its heading, text and the buttons under them. */
export interface ResultModel {
  success: boolean
  heading: string
  text: string
  /** With `proxy` = "app" the page sits in the in-app browser: one button closes it. */
  closeOnly: boolean
  secondText: string
  second(): void
  home(): void
  close(): void
  appHeader?: { left: { show: boolean } }
}

/** The landing page at the end of a provider flow (`paymentResult`). */
export function PaymentResult(ctx: PageContext, _data: unknown, params: StateParams): ResultModel {
  const inBrowser = params.proxy === 'app'
  return {
    // In the provider's window, back would post the provider's form again: "关闭" is the way out.
    appHeader: inBrowser ? { left: { show: false } } : undefined,
    success: params.result === 'success',
    heading: params.msg ?? '',
    text: '',
    closeOnly: inBrowser,
    secondText: '账户中心',
    second: () => ctx.state.go('user'),
    home: () => ctx.state.go('home'),
    close: () => ctx.util.closePage(),
  }
}
