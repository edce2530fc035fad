/*
 * Defines two user pages that are each meant to be filled in once. The gate looks at the user's
 * flags before entry and does one of two things: it passes a redirect to leave, or it resolves
 * with the envelope and lets the page open.
 */
import type { StateDefinition } from '../../kernel/state'
import { userGate } from './gate'

export const userBindingStates: Record<string, StateDefinition> = {
  userPaymentPassword: {
    url: '/user/payment/password?backUrl',
    label: '设置交易密码',
    template: 'page/user/payment-password',
    page: 'UserPaymentPassword',
    // Set once: a user with a bound card never sees this page again.
    require: userGate('userPaymentPassword', ({ user, envelope, params, context, deferred, leave }) => {
      // The card is tested before verifing and wins when both are set; backUrl counts only here.
      if (user.hasDefaultBankCard) leave(() => (params.backUrl ? context.location.url(params.backUrl) : context.state.go('bankCardAdd')))
      else if (user.verifing) leave(() => context.state.go('userAuthInfo'))
      else deferred.resolve(envelope)
    }),
  },
  userContact: {
    url: '/user/contact?url',
    label: '亲密联系人',
    template: 'page/user/contact',
    page: 'UserContact',
    require: userGate('userContact', ({ user, envelope, params, context, deferred, leave }) => {
      if (user.hasUserAddressBook) leave(() => (params.url ? context.util.urlReplace(params.url) : context.state.replace('user')))
      else deferred.resolve(envelope)
    }),
  },
}
