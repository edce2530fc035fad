/*
 * Turns a typed amount and a chosen instalment row into the fee, plan and annual rate on show,
 * then hands them to the next step. The server's answers are read once, when the page is built.
 * After that `amountChanged` and `chooseRow` both lead into `recompute`, which refills the derived
 * figures, and the getters follow `vm.row` and `vm.stagData`. A valid submit stores the figures
 * under an id and goes to `repayBank` with it.
 */
import { reactive } from 'vue'
import type { PageContext } from '../../kernel/context'
import type { Envelope } from '../../net/api'
import { exactYuan, roundFen, toFen, yuanText, type Fen } from '../../common/money'
import { whenValid } from '../../common/validate'
import { recordOf } from '../shared/data'
import type { RepayConfig } from './data'
import type { PlanEntry } from '../../widgets/dialog/stagRepayment'
import { annualRateText } from '../../common/annualRate'
import { repayAnnualRate } from './rate'
import { actionArea, buildPlan, dateLineText, firstRepaymentText, normaliseAmount, planFee, referenceDate, STAG_ROWS, type FeeTerms } from './plan'

export interface RepayIndexData {
  user: Envelope
  repay: Envelope
  renew: Envelope
}

/** The repayment application (`repay`): amount, instalments, fee and plan, and the way on. */
export function RepayIndex(ctx: PageContext, data: RepayIndexData) {
  const user = recordOf(data.user)
  const settings = recordOf(data.repay)
  const renew = recordOf(data.renew)
  const terms: FeeTerms = { lendYield: renew.lendYield, processYield: renew.processYield }
  const min = Number(settings.singleLendAmountMin) || 0
  const max = Number(settings.singleLendAmountMax) || 0
  const minFen = toFen(settings.singleLendAmountMin)
  const lendDays = Number(settings.lendDays) || 0
  // Undefined for an unreadable time: `recompute` then leaves the plan empty, so `firstText` stays
  // "0.00" and the date line is blank.
  const reference = referenceDate(renew.serverTime)
  const action = actionArea(user, settings)

  const form = reactive({ amount: '' as string | number, amountYield: 0, nCount: 1 })

  const vm = reactive({
    form,
    /** 服务费用: the exact fee rounded once, half up, as the gift card and the service round it. */
    feeText: '0.00',
    /** 年化利率 of the amount, the instalments and the fee terms shown ("--" before an amount). */
    annualRate: '--',
    row: 0,
    rows: STAG_ROWS.map((row) => row.count),
    stagData: [] as PlanEntry[],
    min,
    max,
    action,
    /** The server date could not be read: no plan dates are shown. */
    noDate: !reference,
    get dateLabel(): string {
      return vm.row === 0 ? '还款日期' : '还款计划'
    },
    get dateText(): string {
      return dateLineText(reference, vm.row, lendDays)
    },
    get amountLabel(): string {
      return vm.row === 0 ? '还款金额' : '首次还款'
    },
    get firstText(): string {
      return firstRepaymentText(vm.stagData, vm.row)
    },
    /** Runs on every change of the amount field. */
    amountChanged() {
      const result = normaliseAmount(form.amount, max)
      // "1000." typed after "1000" stops here, so the point is not wiped while decimals are still
      // to come, and the figures of 1000 stay.
      if (!result.recompute) return
      form.amount = result.text
      recompute(toFen(result.value))
    },
    chooseRow(row: number) {
      vm.row = row
      recompute(toFen(form.amount))
    },
    openPlan() {
      if (form.amount === '' || form.amount === undefined) {
        ctx.dialog.minMsg('请输入借款金额')
        return
      }
      ctx.dialog.pageStagRepayment({ resolve: { dataList: () => vm.stagData } }).result.then(
        () => undefined,
        () => undefined,
      )
    },
    verify: () => ctx.state.go('bankCardAdd'),
    audit: () => ctx.state.go('fastpayAuth'),
    submit: ctx.util.ngSubmit(() => {
      if (action.kind !== 'submit') return
      // No rule for the maximum: `normaliseAmount` has already capped the field. The minimum is
      // compared in fen, so 499.99 against 500 is 49999 < 50000 and fails.
      const rules = [
        { value: form.amount, msg: { empty: '请输入借款金额' } },
        { value: form.amount, validate: (value: unknown) => toFen(value) >= minFen, msg: { valid: '不能小于最小借款额度' } },
      ]
      whenValid(ctx, rules, () => {
        const id = ctx.util.getGuid()
        const handOver: RepayConfig = { amount: form.amount, amountYield: form.amountYield, nCount: form.nCount, serverTime: typeof renew.serverTime === 'string' ? renew.serverTime : undefined }
        // Stored before the move, because the gate of `repayBank` looks the record up by this id
        // and returns to `repay` without it.
        ctx.util.data.set(id, handOver)
        ctx.state.go('repayBank', { id })
      })
    }),
  })

  function recompute(amount: Fen) {
    // For 1000 in row 1 the fee is 0.7123% × 3 of the amount: 21.369 is handed on, 21.37 is shown.
    const fee = planFee(amount, vm.row, terms)
    // Handed on unrounded; the gift card and the service round it once.
    form.amountYield = exactYuan(fee)
    vm.feeText = yuanText(roundFen(fee))
    const count = STAG_ROWS[vm.row].count
    vm.stagData = reference ? buildPlan(reference, amount, fee, count) : []
    form.nCount = count
    // Comes after `stagData` is replaced: for instalments the rate is worked out from the plan's
    // entries, and an old plan would give an old rate.
    vm.annualRate = annualRateText(repayAnnualRate(amount, count, fee, vm.stagData, lendDays))
  }

  // Fills the figures for an empty field; it writes to `vm`, so it has to follow its creation.
  recompute(0)
  return vm
}

export type RepayIndexVm = ReturnType<typeof RepayIndex>
