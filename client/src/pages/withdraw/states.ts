import type { StateDefinition } from '../../kernel/state'
import { banksOf, signedIn } from '../shared/data'

export const withdrawStates: Record<string, StateDefinition> = {
  userWithdraw: {
    url: '/user/withdraw',
    label: '提现',
    template: 'page/withdraw/index',
    page: 'UserWithdraw',
    require: signedIn('userWithdraw', {
      ask: (api) => [api.file_bank_list(), api.balance_info(), api.balance_fee()],
      enter: ([file, balance, fee], { envelope }) => ({ user: envelope, bankList: banksOf(file), balance, fee }),
    }),
  },
}
