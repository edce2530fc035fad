/*
 * Declares the states of the payment password reset. Their data functions ask for the signed-in
 * user first, then run the gate built by `withCard`, which turns a user without a bound card away
 * to `bankCardAdd`.
 */
import type { StateDefinition } from '../../kernel/state'
import { signedIn } from '../shared/data'

// Only a user with a bound card can prove the card; the others bind one first.
const withCard = <N extends string>(state: N) =>
  signedIn(state, {
    // Neither `ask` nor `enter` is given, so a user who passes this gate enters with the user
    // answer itself as page data.
    gate: ({ user, context, leave }) => {
      if (!user.hasDefaultBankCard) return leave(() => context.state.go('bankCardAdd'))
    },
  })

export const resetPaymentStates = {
  resetPaymentAuth: { url: '/reset/payment/auth?backUrl', label: '重置交易密码', template: 'page/resetPayment/auth', page: 'ResetPaymentAuth', require: withCard('resetPaymentAuth') },
  resetPaymentCode: { url: '/reset/payment/code/:token?backUrl', label: '重置交易密码', template: 'page/resetPayment/code', page: 'ResetPaymentCode', require: withCard('resetPaymentCode') },
  resetPaymentPassword: {
    url: '/reset/payment/password/:token?backUrl',
    label: '验证身份信息',
    template: 'page/resetPayment/password',
    page: 'ResetPaymentPassword',
    require: withCard('resetPaymentPassword'),
  },
} satisfies Record<string, StateDefinition>
