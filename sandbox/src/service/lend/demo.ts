// Lending demo accounts (1391000xxxx): the same passwords as the ready account.

export interface LendDemoOrder {
  status: number
  amountYuan: number
  feeYuan: number
  daysAgo: number
}

export interface LendDemo {
  cellphone: string
  realName: string
  credentialNo: string
  contacts: boolean
  debitCards: Array<{ cardNo: string; bankName: string; bankCode: string; paySource: number }>
  creditCards: Array<{ cardNo: string; bankName: string; bankCode: string; paySource: number }>
  lineYuan: number
  balanceYuan: number
  orders: LendDemoOrder[]
}

const ICBC_DEBIT = { cardNo: '6222020300011111', bankName: '中国工商银行', bankCode: 'ICBC', paySource: 70 }
const ABC_DEBIT = { cardNo: '6228480300012222', bankName: '中国农业银行', bankCode: 'ABC', paySource: 80 }

/** Loans repaid in earlier months, one every ten days: with them the order list has a second page. */
const REPAID_EARLIER: LendDemoOrder[] = [
  [550, 8.25],
  [650, 9.75],
  [750, 11.25],
  [850, 12.75],
  [950, 14.25],
].map(([amountYuan, feeYuan], at) => ({ status: 60, amountYuan, feeYuan, daysAgo: 40 + 10 * at }))

/** A loan of 970.97 with a fee of 29.13 (1,000.10 to repay) against a balance of 1,000.05. */
function fiveFenShort(person: Pick<LendDemo, 'cellphone' | 'realName' | 'credentialNo'>, creditCardNo: string): LendDemo {
  return {
    ...person,
    contacts: true,
    debitCards: [ICBC_DEBIT],
    creditCards: [{ cardNo: creditCardNo, bankName: '中国工商银行', bankCode: 'ICBC', paySource: 40 }],
    lineYuan: 5000,
    balanceYuan: 1000.05,
    orders: [{ status: 30, amountYuan: 970.97, feeYuan: 29.13, daysAgo: 2 }],
  }
}

export const LEND_DEMO_ACCOUNTS: LendDemo[] = [
  {
    // Orders in every status, more than one page of them, and enough balance to repay one.
    cellphone: '13910000001',
    realName: '周一鸣',
    credentialNo: '110105198501010012',
    contacts: true,
    debitCards: [ICBC_DEBIT, ABC_DEBIT],
    creditCards: [{ cardNo: '6222300300013333', bankName: '中国工商银行', bankCode: 'ICBC', paySource: 40 }],
    lineYuan: 50000,
    balanceYuan: 2000,
    orders: [
      { status: 30, amountYuan: 1000, feeYuan: 15, daysAgo: 1 },
      { status: 10, amountYuan: 800, feeYuan: 12, daysAgo: 2 },
      { status: 20, amountYuan: 600, feeYuan: 9, daysAgo: 3 },
      { status: 40, amountYuan: 700, feeYuan: 10.5, daysAgo: 4 },
      { status: 50, amountYuan: 900, feeYuan: 13.5, daysAgo: 5 },
      { status: 60, amountYuan: 500, feeYuan: 7.5, daysAgo: 20 },
      { status: 70, amountYuan: 1200, feeYuan: 18, daysAgo: 30 },
      ...REPAID_EARLIER,
    ],
  },
  {
    // Verified but no close contacts yet.
    cellphone: '13910000002',
    realName: '吴二娘',
    credentialNo: '110105198602020025',
    contacts: false,
    debitCards: [ICBC_DEBIT],
    creditCards: [],
    lineYuan: 5000,
    balanceYuan: 0,
    orders: [],
  },
  fiveFenShort({ cellphone: '13910000003', realName: '郑三多', credentialNo: '110105198703030038' }, '6222300300014444'),
  // The same shortfall, for the journey that tops it up.
  fiveFenShort({ cellphone: '13910000006', realName: '陈六顺', credentialNo: '110105199006060068' }, '6222300300016666'),
  {
    // Ready to borrow: one debit card, no credit card, no Zhima authorisation.
    cellphone: '13910000004',
    realName: '王四海',
    credentialNo: '110105198804040040',
    contacts: true,
    debitCards: [ICBC_DEBIT],
    creditCards: [],
    lineYuan: 5000,
    balanceYuan: 0,
    orders: [],
  },
  {
    // Only 300.00 of credit: below the smallest loan.
    cellphone: '13910000005',
    realName: '冯五福',
    credentialNo: '110105198905050053',
    contacts: true,
    debitCards: [ICBC_DEBIT],
    creditCards: [],
    lineYuan: 300,
    balanceYuan: 0,
    orders: [],
  },
]
