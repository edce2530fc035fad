import type { RepayPayment } from './queries'

// Demo accounts of card repayment: verified, identity photos approved, a credit card whose photo
// is approved. The fourth also has orders in every status and a small balance.

export interface RepayDemoAccount {
  cellphone: string
  realName: string
  credentialNo: string
  creditCardNo: string
  debitCardNo: string
  balanceYuan: number
  /** The credit card's photo still has to be taken (repayment then asks for it). */
  photoMissing?: boolean
  orders?: Array<{ amountYuan: number; feeYuan: number; nCount: number; status: number; payment: RepayPayment; daysAgo: number }>
}

export const REPAY_PASSWORD = 'pelora123'
export const REPAY_PAYMENT_PASSWORD = 'pay123456'

export const REPAY_ACCOUNTS: RepayDemoAccount[] = [
  { cellphone: '13920000001', realName: '陈思远', credentialNo: '320102198805059210', creditCardNo: '6225880192001111', debitCardNo: '6222020192001111', balanceYuan: 0 },
  { cellphone: '13920000002', realName: '黄嘉怡', credentialNo: '320102198805059229', creditCardNo: '6225880192002222', debitCardNo: '6222020192002222', balanceYuan: 0 },
  { cellphone: '13920000003', realName: '刘子涵', credentialNo: '320102198805059237', creditCardNo: '6225880192003333', debitCardNo: '6222020192003333', balanceYuan: 0 },
  {
    cellphone: '13920000004',
    realName: '赵一鸣',
    credentialNo: '320102198805059245',
    creditCardNo: '6225880192004444',
    debitCardNo: '6222020192004444',
    balanceYuan: 100.1,
    orders: [
      { amountYuan: 1000, feeYuan: 9, nCount: 1, status: 10, payment: 'paid', daysAgo: 0 },
      { amountYuan: 2000, feeYuan: 18, nCount: 1, status: 30, payment: 'failed', daysAgo: 2 },
      { amountYuan: 3000, feeYuan: 64.11, nCount: 3, status: 40, payment: 'none', daysAgo: 5 },
      { amountYuan: 500, feeYuan: 4.5, nCount: 1, status: 50, payment: 'paid', daysAgo: 40 },
      { amountYuan: 100, feeYuan: 0.1, nCount: 1, status: 20, payment: 'paid', daysAgo: 8 },
      { amountYuan: 100, feeYuan: 0.15, nCount: 1, status: 20, payment: 'paid', daysAgo: 10 },
    ],
  },
  { cellphone: '13920000005', realName: '孙雨桐', credentialNo: '320102198805059253', creditCardNo: '6225880192005555', debitCardNo: '6222020192005555', balanceYuan: 0, photoMissing: true },
  {
    cellphone: '13920000006',
    realName: '周嘉宁',
    credentialNo: '320102198805059261',
    creditCardNo: '6225880192006666',
    debitCardNo: '6222020192006666',
    balanceYuan: 100.15,
    orders: [{ amountYuan: 100, feeYuan: 0.15, nCount: 1, status: 20, payment: 'paid', daysAgo: 9 }],
  },
]

export type DemoOrder = NonNullable<RepayDemoAccount['orders']>[number]

/** The everything-account of the demo repays one card bill and pays another back in instalments. */
export const READY_REPAY_ORDERS: DemoOrder[] = [
  { amountYuan: 3000, feeYuan: 64.11, nCount: 3, status: 40, payment: 'none', daysAgo: 12 },
  { amountYuan: 1000, feeYuan: 9, nCount: 1, status: 20, payment: 'paid', daysAgo: 6 },
]
