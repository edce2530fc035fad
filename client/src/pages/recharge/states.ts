import type { StateDefinition } from '../../kernel/state'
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
}
