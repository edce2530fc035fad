import type { Api, Envelope } from '../../net/api'
import type { DataFunction, StateDefinition, StateParams } from '../../kernel/state'
import { NETWORK_FAILURE_TEXT, WaitFailure } from '../../nav/resolve'
import { signedIn } from '../shared/data'

type FileKey = 'file_agreement_fastpay' | 'file_agreement_register' | 'file_agreement_lend' | 'file_agreement_payment'
type OrderAgreementKey = 'fastpay_getAgreementDetail' | 'ordersInfo_getOrderAgreementDetail' | 'ordersInfo_getRepayAgreementDetail'

export interface AgreementData {
  user?: Envelope
  content: string
}

/** An agreement file's text; anything else (a file that is not HTML) shows as nothing. */
const textOf = (file: unknown) => (typeof file === 'string' ? file : '')

/** Entered as soon as the file arrives, whatever it holds; a failed transport ends the wait. */
function openAgreement(key: FileKey): DataFunction {
  return (resolve) =>
    resolve.factory((deferred, api: Api) => {
      api[key]().then(
        (record) => deferred.resolve({ content: textOf(record.data) } satisfies AgreementData),
        () => deferred.reject(new WaitFailure(NETWORK_FAILURE_TEXT)),
      )
    })
}

const userAgreement = (state: string, key: FileKey) =>
  signedIn(state, { ask: (api) => [api[key]()], enter: ([file], { envelope }) => ({ user: envelope, content: textOf(file) }) satisfies AgreementData })

/** An order's agreement (or the blank one of an order not yet made). */
export function orderAgreementFields(params: StateParams): Record<string, string> {
  return params.id === undefined ? { agreementType: String(params.type) } : { agreementType: String(params.type), orderNo: params.id }
}

const orderAgreement = (state: string, key: OrderAgreementKey) =>
  signedIn(state, { ask: (api, { params }) => [api[key]({ data: orderAgreementFields(params) })], enter: ([agreement]) => agreement })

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
