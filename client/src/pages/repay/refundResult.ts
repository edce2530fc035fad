/*
 * Turns the `result` parameter of the state into the texts and button actions of the result page;
 * the page's loaded data is ignored.
 */
import type { PageContext } from '../../kernel/context'
import type { StateParams } from '../../kernel/state'
import type { ResultModel } from '../recharge/result'

/** The result of repaying a repayment order (template `page/recharge/success`). */
export function RepayOrderRefundResult(ctx: PageContext, _data: unknown, params: StateParams): ResultModel {
  // Anything but the exact text `success`, a missing parameter included, shows the failure texts.
  const success = params.result === 'success'
  return {
    success,
    heading: success ? '还款提交成功！' : '还款提交失败！',
    text: success ? '请注意查看还款结果短信！' : '',
    closeOnly: false,
    secondText: '账户中心',
    second: () => ctx.state.go('user'),
    home: () => ctx.state.go('home'),
    close: () => ctx.util.closePage(),
  }
}
