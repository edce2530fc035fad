/*
 * Declares the seven agreement routes, which share one template and differ in where their text
 * comes from. Two take a file through `publicFileText`; the other five fetch through `guarded`,
 * whose argument is the key of an entry in `topicPages`.
 */
import type { StateDefinition } from '../../kernel/state'
import { guardedPages, publicFileText } from '../shared/data'
import { topicPages } from './data'

// What the guarded agreement pages fetch is in ./data, which comes with the area.
const guarded = guardedPages(topicPages)

const agreementPage = { template: 'page/topic/agreement', page: 'TopicAgreement' } as const
/**
 * Serves the routes with `:type` and `id` in the address, where the agreement depends on the
 * order; the template stays the same.
 */
const orderAgreementPage = { template: 'page/topic/agreement', page: 'UserOrderAgreement' } as const

/**
 * `satisfies` checks the entries yet keeps their exact keys, which a `Record<string, …>`
 * annotation would widen to plain strings.
 */
export const topicStates = {
  registerAgreement: { url: '/register/agreement', label: '注册协议', ...agreementPage, require: publicFileText('file_agreement_register') },
  fastpayServiceAgreement: { url: '/fastpay/service/agreement', label: '服务协议', ...agreementPage, require: publicFileText('file_agreement_fastpay') },
  lendServiceAgreement: { url: '/lend/service/agreement', label: '借款服务协议', ...agreementPage, require: guarded('lendServiceAgreement') },
  userAuthAgreement: { url: '/user/auth/agreement', label: '认证快付开通协议', ...agreementPage, require: guarded('userAuthAgreement') },
  lendOrderAgreement: { url: '/lend/order/:type/agreement?id', label: '借款协议', ...orderAgreementPage, require: guarded('lendOrderAgreement') },
  repayOrderAgreement: { url: '/repay/order/:type/agreement?id', label: '代还借款协议', ...orderAgreementPage, require: guarded('repayOrderAgreement') },
  fastpayOrderAgreement: { url: '/fastpay/order/:type/agreement?id', label: '借款协议', ...orderAgreementPage, require: guarded('fastpayOrderAgreement') },
} satisfies Record<string, StateDefinition>
