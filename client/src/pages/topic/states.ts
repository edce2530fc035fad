import type { Api } from '../../net/api'
import type { DataFunction, StateDefinition } from '../../kernel/state'
import { NETWORK_FAILURE_TEXT, WaitFailure } from '../../nav/resolve'
import { guardedPages } from '../shared/data'

type FileKey = 'file_agreement_fastpay' | 'file_agreement_register'

/** Entered as soon as the file arrives, whatever it holds (text only); a failed transport ends the wait. */
function openAgreement(key: FileKey): DataFunction {
  return (resolve) =>
    resolve.factory((deferred, api: Api) => {
      api[key]().then(
        (record) => deferred.resolve({ content: typeof record.data === 'string' ? record.data : '' }),
        () => deferred.reject(new WaitFailure(NETWORK_FAILURE_TEXT)),
      )
    })
}

// What the guarded agreement pages fetch is in ./data, which comes with the area.
const guarded = guardedPages(() => import('./data').then((module) => module.topicPages))

const agreementPage = { template: 'page/topic/agreement', page: 'TopicAgreement' } as const
const orderAgreementPage = { template: 'page/topic/agreement', page: 'UserOrderAgreement' } as const

export const topicStates = {
  registerAgreement: { url: '/register/agreement', label: '注册协议', ...agreementPage, require: openAgreement('file_agreement_register') },
  fastpayServiceAgreement: { url: '/fastpay/service/agreement', label: '服务协议', ...agreementPage, require: openAgreement('file_agreement_fastpay') },
  lendServiceAgreement: { url: '/lend/service/agreement', label: '借款服务协议', ...agreementPage, require: guarded('lendServiceAgreement') },
  userAuthAgreement: { url: '/user/auth/agreement', label: '认证快付开通协议', ...agreementPage, require: guarded('userAuthAgreement') },
  lendOrderAgreement: { url: '/lend/order/:type/agreement?id', label: '借款协议', ...orderAgreementPage, require: guarded('lendOrderAgreement') },
  repayOrderAgreement: { url: '/repay/order/:type/agreement?id', label: '代还借款协议', ...orderAgreementPage, require: guarded('repayOrderAgreement') },
  fastpayOrderAgreement: { url: '/fastpay/order/:type/agreement?id', label: '借款协议', ...orderAgreementPage, require: guarded('fastpayOrderAgreement') },
} satisfies Record<string, StateDefinition>
