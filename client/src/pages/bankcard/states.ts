/*
 * Ties each bank-card address to its template, page and guard. Five entries get their guard from
 * the table in ./data, looked up under the state's own name; bankCardVerify has no entry there and
 * asks only for a signed-in user.
 */
import type { StateDefinition } from '../../kernel/state'
import { guardedPages, signedIn } from '../shared/data'
import { bankcardPages } from './data'

// Bank cards and real-name verification. What each page fetches is in ./data, which comes with the area.
const guarded = guardedPages(bankcardPages)

/**
 * bankCardAdd and bankCardCreditAdd share one template and page; the `mode` and the bank list that
 * their guards resolve make the difference.
 */
export const bankcardStates = {
  bankCardAdd: { url: '/bankcard/add', label: '添加银行卡', template: 'page/bankcard/add', page: 'BankCardAdd', require: guarded('bankCardAdd') },
  bankCardCreditAdd: { url: '/bankcard/credit/add', label: '添加信用卡', template: 'page/bankcard/add', page: 'BankCardAdd', require: guarded('bankCardCreditAdd') },
  addCredit: { url: '/add/credit/:page/:id?type', label: '添加信用卡', template: 'page/bankcard/addCredit', page: 'AddCredit', require: guarded('addCredit') },
  bankCardList: { url: '/bankcard/list', label: '我的银行卡', template: 'page/bankcard/list', page: 'BankCardList', require: guarded('bankCardList') },
  bankCardVerify: { url: '/bankcard/verify?mode&backUrl', label: '提交成功', template: 'page/bankcard/verify', page: 'BankCardVerify', require: signedIn('bankCardVerify') },
  userYiAgreement: { url: '/user/yizhifu/agreement/:bank/:name', label: '认证支付协议', template: 'page/topic/agreement', page: 'UserYiAgreement', require: guarded('userYiAgreement') },
} satisfies Record<string, StateDefinition>
