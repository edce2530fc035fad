// The demo accounts a fresh database starts with. Their passwords are settings
// here, in one place, and reach the database only as scrypt hashes.

export interface DemoCard {
  cardNo: string
  bankName: string
  bankCode: string
  bankCity: string
  paySource: number
}

export interface DemoLoan {
  amountYuan: number
  /** The fee it was lent with (1.5 %). */
  feeYuan: number
  /** Lent this many days before the database was created. */
  daysAgo: number
}

export interface ReadyAccount {
  cellphone: string
  password: string
  paymentPassword: string
  realName: string
  credential: number
  credentialNo: string
  debitCard: DemoCard
  /** A second debit card, not the default, so the default can be moved. */
  otherDebitCard: DemoCard
  creditCard: DemoCard
  lendLineYuan: number
  repayLineYuan: number
  loans: DemoLoan[]
  balanceYuan: number
}

export interface FreshAccount {
  cellphone: string
  password: string
}

/** Verified, card bound, payment password set, contacts and identity photos done, some credit lent. */
export const READY_ACCOUNT: ReadyAccount = {
  cellphone: '13800138000',
  password: 'pelora123',
  paymentPassword: 'pay123456',
  realName: '林晓雨',
  credential: 0,
  credentialNo: '110105199003071239',
  // Pay sources as the bank lists give them for these banks.
  debitCard: { cardNo: '6214830100012345', bankName: '招商银行', bankCode: 'CMB', bankCity: '北京市', paySource: 30 },
  otherDebitCard: { cardNo: '6222020200016789', bankName: '中国工商银行', bankCode: 'ICBC', bankCity: '北京市', paySource: 70 },
  creditCard: { cardNo: '6225880177775678', bankName: '招商银行', bankCode: 'CMB', bankCity: '北京市', paySource: 10 },
  lendLineYuan: 5000,
  repayLineYuan: 20000,
  // The first loan falls due on the day the database is created.
  loans: [
    { amountYuan: 1500, feeYuan: 22.5, daysAgo: 14 },
    { amountYuan: 500, feeYuan: 7.5, daysAgo: 3 },
  ],
  balanceYuan: 1288.5,
}

/** Registered and nothing else. */
export const FRESH_ACCOUNT: FreshAccount = {
  cellphone: '13900139000',
  password: 'pelora123',
}
