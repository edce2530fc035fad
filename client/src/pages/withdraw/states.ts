import type { StateDefinition } from '../../kernel/state'
import { banksOf } from '../bankcard/cardForm'
import { userThen } from '../user/fetch'

export const withdrawStates: Record<string, StateDefinition> = {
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
