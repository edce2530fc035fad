import { READY_ACCOUNT, type DemoCard } from '../passport/demo'
import type { PaySource } from './queries'

// Demo accounts of quick collection (numbers 1393000xxxx); same passwords as the ready account.

export interface FastAccount {
  cellphone: string
  password: string
  paymentPassword: string
  realName: string
  credentialNo: string
  debitCard: DemoCard
  identityAuditStatus: number
  hasMerchantInfo: boolean
  balanceYuan: number
  /** Collections made before the database was created: pay type, amount, the fee it was made with, status. */
  orders: Array<{ paySource: PaySource; amountYuan: number; feeYuan: number; status: number; daysAgo: number }>
}

export const FAST_ACCOUNTS = {
  /** A merchant who may collect: profile filed, photos approved, a few collections, a balance of 50.00. */
  merchant: {
    cellphone: '13930000001',
    password: READY_ACCOUNT.password,
    paymentPassword: READY_ACCOUNT.paymentPassword,
    realName: '周明轩',
    credentialNo: '110105198805120018',
    debitCard: { cardNo: '6214830100093001', bankName: '招商银行', bankCode: 'CMB', bankCity: '上海市', paySource: 30 },
    identityAuditStatus: 20,
    hasMerchantInfo: true,
    balanceYuan: 50,
    orders: [
      { paySource: 20, amountYuan: 80, feeYuan: 2.48, status: 20, daysAgo: 1 },
      { paySource: 40, amountYuan: 300, feeYuan: 3.8, status: 40, daysAgo: 2 },
      { paySource: 20, amountYuan: 45.5, feeYuan: 2.27, status: 30, daysAgo: 3 },
      { paySource: 60, amountYuan: 1200, feeYuan: 12.8, status: 50, daysAgo: 5 },
    ],
  },
  /** Verified with a card and a payment password, but neither merchant profile nor identity photos. */
  newcomer: {
    cellphone: '13930000002',
    password: READY_ACCOUNT.password,
    paymentPassword: READY_ACCOUNT.paymentPassword,
    realName: '陈思远',
    credentialNo: '310101199211080035',
    debitCard: { cardNo: '6222020200093002', bankName: '中国工商银行', bankCode: 'ICBC', bankCity: '上海市', paySource: 70 },
    identityAuditStatus: 0,
    hasMerchantInfo: false,
    balanceYuan: 0,
    orders: [],
  },
} satisfies Record<string, FastAccount>
