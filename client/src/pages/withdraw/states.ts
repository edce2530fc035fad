/*
 * Declares the withdrawal page's route and ties it to the fetches in withdrawPages through the
 * guard built here.
 */
import type { StateDefinition } from '../../kernel/state'
import { guardedPages } from '../shared/data'
import { withdrawPages } from './data'

const guarded = guardedPages(withdrawPages)

export const withdrawStates = {
  userWithdraw: { url: '/user/withdraw', label: '提现', template: 'page/withdraw/index', page: 'UserWithdraw', require: guarded('userWithdraw') },
} satisfies Record<string, StateDefinition>
