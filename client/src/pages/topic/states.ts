import type { Api, Envelope, ResponseRecord } from '../../net/api'
import type { Resolve } from '../../nav/resolve'
import { NETWORK_FAILURE_TEXT, WaitFailure } from '../../nav/resolve'
import type { Deferred } from '../../kernel/context'
import type { StateDefinition, StateParams } from '../../kernel/state'

type FileKey = 'file_agreement_fastpay' | 'file_agreement_register' | 'file_agreement_lend' | 'file_agreement_payment'
type OrderAgreementKey = 'fastpay_getAgreementDetail' | 'ordersInfo_getOrderAgreementDetail' | 'ordersInfo_getRepayAgreementDetail'

export interface AgreementData {
  user?: Envelope
  content: string
}

/** Entered as soon as the file arrives, whatever it holds; a failed transport ends the wait. */
function readFile(api: Api, key: FileKey, deferred: Deferred, extra: Partial<AgreementData> = {}) {
  api[key]().then(
    (record: ResponseRecord) => deferred.resolve({ ...extra, content: record.content ?? '' }),
    () => deferred.reject(new WaitFailure(NETWORK_FAILURE_TEXT)),
  )
}

function openAgreement(key: FileKey) {
  return (resolve: Resolve) => resolve.factory((deferred, api) => readFile(api, key, deferred))
}

function userAgreement(state: string, key: FileKey) {
  return (resolve: Resolve) =>
    resolve.userFactory({ state }, (deferred, api) => (user: Envelope) => readFile(api, key, deferred, { user }))
}

/** An order's agreement (or the blank one of an order not yet made). */
export function orderAgreementFields(params: StateParams): Record<string, string> {
  return params.id === undefined ? { agreementType: String(params.type) } : { agreementType: String(params.type), orderNo: params.id }
}

function orderAgreement(state: string, key: OrderAgreementKey) {
  return (resolve: Resolve, params: StateParams) =>
    resolve.userFactory({ state, params }, (deferred, api) => () => {
      api[key]({
        data: orderAgreementFields(params),
        success: (envelope) => deferred.resolve(envelope),
        fail: (envelope) => deferred.reject(new WaitFailure(envelope?.message || NETWORK_FAILURE_TEXT)),
        error: () => deferred.reject(new WaitFailure(NETWORK_FAILURE_TEXT)),
      })
    })
}

const agreementPage = { template: 'page/topic/agreement', page: 'TopicAgreement' } as const
const orderAgreementPage = { template: 'page/topic/agreement', page: 'UserOrderAgreement' } as const

export const topicStates: Record<string, StateDefinition> = {
  registerAgreement: { url: '/register/agreement', label: '注册协议', ...agreementPage, require: openAgreement('file_agreement_register') },
  fastpayServiceAgreement: { url: '/fastpay/service/agreement', label: '服务协议', ...agreementPage, require: openAgreement('file_agreement_fastpay') },
  lendServiceAgreement: { url: '/lend/service/agreement', label: '借款服务协议', ...agreementPage, require: userAgreement('lendServiceAgreement', 'file_agreement_lend') },
  userAuthAgreement: { url: '/user/auth/agreement', label: '认证快付开通协议', ...agreementPage, require: userAgreement('userAuthAgreement', 'file_agreement_payment') },
  lendOrderAgreement: { url: '/lend/order/:type/agreement?id', label: '借款协议', ...orderAgreementPage, require: orderAgreement('lendOrderAgreement', 'ordersInfo_getOrderAgreementDetail') },
  repayOrderAgreement: { url: '/repay/order/:type/agreement?id', label: '代还借款协议', ...orderAgreementPage, require: orderAgreement('repayOrderAgreement', 'ordersInfo_getRepayAgreementDetail') },
  fastpayOrderAgreement: { url: '/fastpay/order/:type/agreement?id', label: '借款协议', ...orderAgreementPage, require: orderAgreement('fastpayOrderAgreement', 'fastpay_getAgreementDetail') },
}
