/*
 * Runs the loan application page: it works out the credit left, the repayment date and the
 * button's state from four envelopes, then recalculates the fee figures as the amount is typed.
 * Submitting checks identity, contacts and the minimum amount, and offers Zhima authorisation to a
 * user without it. The loan then goes into the hand-over store under a fresh id, which `lendBank`
 * receives as its parameter. Limits are compared in fen, while the view model holds yuan.
 */
import { reactive } from 'vue'
import type { Envelope } from '../../net/api'
import type { PageContext } from '../../kernel/context'
import type { ValidateListInput } from '../../widgets/form/validateList'
import { percentLeft, toFen, yuanOf } from '../../common/money'
import { whenValid } from '../../common/validate'
import { loanAnnualRate, loanFigures, readAmount } from './amount'
import { annualRateText, calendarDaysBetween } from '../../common/annualRate'
import { reloadDocument } from './reload'
import { isOn } from '../../common/enums'
import { afterDrawn } from '../../common/afterDrawn'

export interface LendData {
  user: Envelope
  credit: Envelope
  settings: Envelope
  auth: Envelope
}

/** The loan hand-over record that travels to `lendBank` and `lendGift`. */
export interface LoanRecord {
  amount: number | ''
  lendAmount: number
  processAmount: number
  lastDate: string
  canLendAmount: number
  /**
   * The share of the amount that `lendGift` uses for the guarantee. Without Zhima authorisation it
   * is 1, so a loan of 1000 has a guarantee of 1000 and that page shows a single figure.
   */
  assureYield: number
  bankCardNo?: string
  bankName?: string
}

export type LendButton = 'closed' | 'apply' | 'short'

/**
 * An absent envelope or an empty list gives {}, so fields read as undefined; the result code is
 * not looked at here.
 */
const first = (envelope: Envelope | undefined): Record<string, unknown> => (envelope?.properties?.[0] ?? {}) as Record<string, unknown>
/**
 * Anything that is no finite number counts as 0, so a missing loan term puts the repayment date on
 * the server's own day.
 */
const num = (value: unknown) => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The repayment date: the server's day plus the loan term, "yyyy-MM-dd". */
export function repaymentDate(ctx: PageContext, serverTime: unknown, lendDays: number): string {
  const day = String(serverTime ?? '').split(' ')[0]
  // A missing or malformed server time gives an empty date, and the date helpers are never called
  // with it.
  if (!/^\d{4}-\d{1,2}-\d{1,2}$/.test(day)) return ''
  const { date } = ctx.util
  return date.format(date.addDays(date.strToDate(day), lendDays), 'yyyy-MM-dd')
}

export function LendIndex(ctx: PageContext, data: LendData) {
  const user = first(data.user)
  const credit = first(data.credit)
  const settings = first(data.settings)
  const auth = first(data.auth)
  const verified = !!user.verified
  const hasContacts = !!user.hasUserAddressBook
  const hasZhima = !!auth.hasZhimaAuth
  const availableFen = toFen(credit.totalLendAmount) - toFen(credit.lendingAmount)
  const available = yuanOf(availableFen)
  const minFen = toFen(settings.singleLendAmount)
  const maxFen = toFen(settings.singleLendAmountMax)
  const { lendYield, processYield } = credit
  const assureYield = num(settings.assureYield)
  const lastDate = repaymentDate(ctx, user.serverTime, num(credit.lendDays))
  // From today (the server's day) to the repayment date.
  const termDays = calendarDaysBetween(user.serverTime, lastDate)
  // The service switch comes first, whatever the credit. An equal amount is enough: 500 left with
  // a minimum of 500 gives 'apply', 499.99 gives 'short'.
  const button: LendButton = !isOn(settings.enable) ? 'closed' : availableFen >= minFen ? 'apply' : 'short'
  // Stays empty until the request at the end of this function answers; `zhimaStep` reads it at the
  // moment of the tap.
  let authUrl = ''

  const zhimaStep = () => {
    // `hasZhima` is fixed when the page opens, so the document is reloaded once the authorisation
    // page closes. A verified user who taps before the address has come sees nothing happen.
    if (authUrl) ctx.util.app_location_proxy({ url: authUrl, close: () => reloadDocument() })
    else if (!verified) ctx.dialog.minMsg('请先完成实名认证')
  }

  const validateList: ValidateListInput = {
    auth: { selected: verified },
    contact: { selected: hasContacts, callback: () => ctx.state.go('userContact', { url: ctx.state.href('lend') }) },
    zhima: { selected: hasZhima, callback: zhimaStep },
  }

  const handOver = () => {
    const record: LoanRecord = {
      amount: vm.amount,
      lendAmount: vm.figures.lendAmount,
      processAmount: vm.figures.processAmount,
      lastDate: vm.lastDate,
      canLendAmount: available,
      assureYield: hasZhima ? assureYield : 1,
    }
    const id = ctx.util.getGuid()
    // The record must be in the store before the move: the gate of `lendBank` sends the user back
    // to `lend` when the id has none.
    ctx.util.data.set(id, record)
    ctx.state.go('lendBank', { id })
  }

  const vm = reactive({
    available,
    placeholder: `单笔${settings.singleLendAmount ?? ''}-${settings.singleLendAmountMax ?? ''}`,
    amountText: '',
    amount: '' as number | '',
    figures: loanFigures('', lendYield, processYield),
    lastDate,
    /** 年化利率 of the figures shown, "12.34%" ("--" before an amount). */
    get annualRate(): string {
      return annualRateText(loanAnnualRate(vm.figures, termDays))
    },
    button,
    lendTime: String(settings.lendTime ?? ''),
    validateList,
    /** Runs the amount rules on every change of the text. */
    changeAmount(text: string) {
      const read = readAmount(text, { available: availableFen, max: maxFen })
      // Text ending in "." is kept as typed, while the amount and figures stay those of the
      // previous text: after "12" and then "12." the amount is still 12.
      if (read === null) {
        vm.amountText = text
        return
      }
      // The text is written back too, so the field shows the clamped value: "1500" with a largest
      // loan of 1000 and enough credit becomes "1000".
      vm.amountText = read.text
      vm.amount = read.amount
      vm.figures = loanFigures(read.amount, lendYield, processYield)
    },
    submit: ctx.util.ngSubmit(() => {
      if (vm.button !== 'apply') return
      const rules = [
        { value: verified, validate: (value: unknown) => value === true, msg: { empty: '请先完成实名认证', valid: '请先完成实名认证' } },
        { value: hasContacts, validate: (value: unknown) => value === true, msg: { empty: '请先完成紧急联系人', valid: '请先完成紧急联系人' } },
        { value: vm.amount, validate: (value: unknown) => toFen(value) >= minFen, msg: { empty: '请输入借款金额', valid: '不能小于单笔借款额！' } },
      ]
      // Both ways on end in `handOver`, which is reached only after the rules pass. Declining the
      // authorisation continues the loan; accepting it leaves the loan unsent and opens the
      // authorisation instead.
      whenValid(ctx, rules, () => {
        if (hasZhima) {
          handOver()
          return
        }
        const percent = percentLeft(assureYield)
        ctx.dialog
          .confirm({ html: `完成芝麻信用授权，您将有机会获得最高${percent}%的纯信用授信额度！`, actionButtonText: '立即授权', closeButtonText: '继续借款' })
          // A dialog dismissed by leaving the page decides nothing.
          .result.then((agreed) => (agreed ? zhimaStep() : handOver()), () => undefined)
      })
    }),
  })

  // The authorisation address is read only by a later tap: it is asked for once the page shows.
  if (verified && !hasZhima) {
    afterDrawn(() =>
      ctx.api.users_zhima_url.auth({
        data: { state: 'app@lend' },
        success: (envelope) => {
          authUrl = String(first(envelope).authUrl ?? '')
        },
      }),
    )
  }
  return vm
}

export type LendIndexVm = ReturnType<typeof LendIndex>
