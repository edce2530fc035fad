import { MINUTE } from '../clock'
import type { ServiceDeps } from '../deps'
import { amountText } from '../money'
import { providerForm, providerTtlMinutes, type PaymentKind } from '../providers/payments'
import { EntryStatus, EntryType, failWaitingRecharges, findEntry, type EntryRow } from './balanceQueries'
import { completeProviderRecharge, PROVIDER_PAGE_SOURCE, type Outcome } from './rechargeWithdrawal'
import { accountRules } from './settings'

// A recharge of pay source 30 is paid on the provider's page; its order is the statement entry.

export const RECHARGE_KIND = 'recharge'

const RETURN_PAGE = { plain: 'lianVerify/recharge.html', topUp: 'lianVerify/refund.html' } as const
const RETURN_PAGES = new Set<string>(Object.values(RETURN_PAGE))

function payable(deps: ServiceDeps, ref: string): EntryRow | undefined {
  const entry = findEntry(deps.db, ref)
  return entry && entry.type === EntryType.recharge && entry.status === EntryStatus.processing ? entry : undefined
}

export const rechargePayment: PaymentKind = {
  describe(deps, ref) {
    const entry = payable(deps, ref)
    if (!entry) return undefined
    return {
      title: '账户充值',
      lines: [
        ['充值金额', `${amountText(entry.amountFen)}元`],
        ['银行卡', `${entry.bankName} 尾号${entry.cardNo.slice(-4)}`],
        ['订单号', entry.orderNo],
      ],
    }
  },
  complete(deps, ref, paid) {
    const entry = payable(deps, ref)
    return entry ? completeProviderRecharge(deps, entry, paid) : false
  },
}

/**
 * A recharge nobody paid on the provider's page ends as failed (充值失败) with nothing credited,
 * once every form handed out for it has run out: a form lives `provider.ttlMinutes`, and the same
 * recharge asked again within `account.repeatSeconds` hands out another one.
 */
export function endUnpaidRecharges(deps: ServiceDeps): number {
  const now = deps.clock.now()
  const lastForm = providerTtlMinutes(deps) * MINUTE + accountRules(deps.db).repeatSeconds * 1000
  return failWaitingRecharges(deps.db, PROVIDER_PAGE_SOURCE, now - lastForm, now, '支付超时，充值失败')
}

/** The prepared form for the provider's page; the return page is one of the two recharge pages, by mode. */
export function rechargeProviderForm(deps: ServiceDeps, entry: EntryRow, frontURL: string | undefined): Outcome<string> {
  const fallback = entry.forOrderNo ? RETURN_PAGE.topUp : RETURN_PAGE.plain
  let returnPage: string = fallback
  if (frontURL) {
    let path = ''
    try {
      path = new URL(frontURL).pathname.replace(/^\/proxy\/app\//, '')
    } catch {
      return { ok: false, message: '返回地址不正确' }
    }
    if (!RETURN_PAGES.has(path)) return { ok: false, message: '返回地址不正确' }
    returnPage = path
  }
  return { ok: true, value: providerForm(deps, { kind: RECHARGE_KIND, ref: entry.orderNo, userId: entry.userId, amountFen: entry.amountFen, returnPage }) }
}
