import type { StateDefinition } from '../../kernel/state'

export const paymentResultStates: Record<string, StateDefinition> = {
  paymentResult: { url: '/payment/:result?proxy&code&msg', label: '支付成功', template: 'page/recharge/success', page: 'PaymentResult' },
}
