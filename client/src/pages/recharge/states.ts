import type { StateDefinition } from '../../nav/state'
import { banksOf } from '../bankcard/cardForm'
import { userThen } from '../user/fetch'

export const rechargeStates: Record<string, StateDefinition> = {
  userRecharge: {
    url: '/user/recharge?id&amt&retype&voucher',
    label: '充值',
    template: 'page/recharge/index',
    page: 'UserRecharge',
    require: userThen('userRecharge', (api) => [api.file_bank_list()], (user, [file]) => ({ user, bankList: banksOf(file) })),
  },
  userWithdraw: {
    url: '/user/withdraw',
    label: '提现',
    template: 'page/withdraw/index',
    page: 'UserWithdraw',
    require: userThen('userWithdraw', (api) => [api.file_bank_list(), api.balance_info(), api.balance_fee()], (user, [file, balance, fee]) => ({
      user,
      bankList: banksOf(file),
      balance,
      fee,
    })),
  },
}
