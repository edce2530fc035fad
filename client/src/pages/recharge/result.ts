import type { PageContext } from '../../kernel/context'
import type { StateParams } from '../../kernel/state'
import type { StateName } from '../../kernel/state'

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

function resultModel(ctx: PageContext, model: Pick<ResultModel, 'success' | 'heading' | 'text' | 'secondText'> & { secondState: StateName }): ResultModel {
  return {
    success: model.success,
    heading: model.heading,
    text: model.text,
    closeOnly: false,
    secondText: model.secondText,
    second: () => ctx.state.go(model.secondState),
    home: () => ctx.state.go('home'),
    close: () => ctx.util.closePage(),
  }
}

/** `userRechargeResult`: the title says failure too when the recharge did not go through. */
export function UserRechargeResult(ctx: PageContext, _data: unknown, params: StateParams): ResultModel {
  const success = params.result === 'success'
  if (!success) ctx.setTitle('充值失败')
  return resultModel(ctx, {
    success,
    heading: success ? '恭喜您，充值提交成功！' : '充值提交失败！',
    text: success ? '请注意查看充值结果短信！' : '',
    secondText: '查看进度',
    secondState: 'userFundList',
  })
}

export function UserWithdrawSuccess(ctx: PageContext): ResultModel {
  return resultModel(ctx, { success: true, heading: '恭喜您，提现申请成功！', text: '请注意查看短信提醒！', secondText: '查看进度', secondState: 'userFundList' })
}

/** The three order repayments (loan, card repayment, collection) end alike. */
export function OrderRefundResult(ctx: PageContext, _data: unknown, params: StateParams): ResultModel {
  const success = params.result === 'success'
  return resultModel(ctx, {
    success,
    heading: success ? '还款提交成功！' : '还款提交失败！',
    text: success ? '请注意查看还款结果短信！' : '',
    secondText: '账户中心',
    secondState: 'user',
  })
}

/** The landing page at the end of a provider flow (`paymentResult`). */
export function PaymentResult(ctx: PageContext, _data: unknown, params: StateParams): ResultModel {
  const inBrowser = params.proxy === 'app'
  return {
    ...resultModel(ctx, { success: params.result === 'success', heading: params.msg ?? '', text: '', secondText: '账户中心', secondState: 'user' }),
    // In the provider's window, back would post the provider's form again: "关闭" is the way out.
    appHeader: inBrowser ? { left: { show: false } } : undefined,
    closeOnly: inBrowser,
  }
}
