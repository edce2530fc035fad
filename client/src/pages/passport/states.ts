import type { Envelope } from '../../net/api'
import type { StateDefinition } from '../../nav/state'

export const passportStates: Record<string, StateDefinition> = {
  login: {
    url: '/login?backUrl',
    label: '登录',
    template: 'page/passport/login',
    page: 'LoginIndex',
    // A signed-in user is not shown the login page: straight on to where they were going.
    require: (resolve, params, context) =>
      resolve.autoFactory((deferred) => (envelope: Envelope) => {
        if (envelope?.resultCode !== '0000') {
          deferred.resolve(envelope)
          return
        }
        if (params.backUrl) context.util.urlReplace(params.backUrl)
        else context.state.replace('home')
        deferred.reject()
      }),
  },
}
