import type { StateDefinition } from '../../kernel/state'
import { laterPages, signedIn } from '../shared/data'

const page = laterPages(() => import('./data').then((module) => module.withdrawPages))

export const withdrawStates = {
  userWithdraw: { url: '/user/withdraw', label: '提现', template: 'page/withdraw/index', page: 'UserWithdraw', require: signedIn('userWithdraw', page('userWithdraw')) },
} satisfies Record<string, StateDefinition>
