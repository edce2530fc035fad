import type { StateDefinition } from '../../kernel/state'
import { guardedPages } from '../shared/data'

const guarded = guardedPages(() => import('./data').then((module) => module.withdrawPages))

export const withdrawStates = {
  userWithdraw: { url: '/user/withdraw', label: '提现', template: 'page/withdraw/index', page: 'UserWithdraw', require: guarded('userWithdraw') },
} satisfies Record<string, StateDefinition>
