// The account centre's demo accounts (their passwords are the ready account's).

export const ACCOUNT_DEMO = {
  /** Balance exactly the withdrawal fee: the withdrawal button says "余额不足". */
  feeEdge: {
    cellphone: '13900000001',
    realName: '王小明',
    credentialNo: '11010519880512123X',
    card: { cardNo: '6222020200031001', bankName: '中国工商银行', bankCode: 'ICBC', bankCity: '北京市', paySource: 70 },
    balanceYuan: 2,
  },
  /** Money to withdraw, and wrong payment passwords to try. */
  withdrawer: {
    cellphone: '13900000002',
    realName: '陈静',
    credentialNo: '110105199208151232',
    card: { cardNo: '6222020200031002', bankName: '中国工商银行', bankCode: 'ICBC', bankCity: '北京市', paySource: 70 },
    balanceYuan: 500,
  },
  /** Recharges through an SMS pay source (the default card) and through the provider page. */
  recharger: {
    cellphone: '13900000003',
    realName: '赵云',
    credentialNo: '110105198501011234',
    card: { cardNo: '6222020200031003', bankName: '中国工商银行', bankCode: 'ICBC', bankCity: '北京市', paySource: 70 },
    providerCard: { cardNo: '6214830200033003', bankName: '招商银行', bankCode: 'CMB', bankCity: '北京市', paySource: 30 },
    balanceYuan: 100,
  },
  invited: ['13900000011', '13900000012', '13900000013'],
} as const
