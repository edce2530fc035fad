import type { Envelope } from '../../net/api'
import type { DataFunction, StateDefinition } from '../../kernel/state'
import { asksUserFirst, asksUserWhenKept } from '../../nav/resolve'

/** Asks for the signed-in user without the guard; the page is entered whatever the answer. */
const enteredEither = asksUserFirst<DataFunction>((resolve) => resolve.autoFactory())

export const passportStates = {
  login: {
    url: '/login?backUrl',
    label: '登录',
    template: 'page/passport/login',
    page: 'LoginIndex',
    // A signed-in user is not shown the login page: straight on to where they were going. With no
    // session kept nobody can be signed in, and the page shows at once (ending the wait of a
    // guarded page that sent the user here).
    require: asksUserWhenKept<DataFunction>((resolve, params, context) =>
      !resolve.sessionKept()
        ? resolve.factory((deferred) => deferred.resolve(undefined))
        : resolve.autoFactory((deferred) => (envelope: Envelope) => {
            if (envelope?.resultCode !== '0000') {
              deferred.resolve(envelope)
              return
            }
            if (params.backUrl) context.util.urlReplace(params.backUrl)
            else context.state.replace('home')
            deferred.reject()
          }),
    ),
  },
  register: { url: '/register?backUrl&invite', label: '注册', template: 'page/passport/register', page: 'RegisterIndex' },
  registerCode: { url: '/register/code/:cellphone/:token/:invite/:backUrl', label: '注册', template: 'page/passport/register-code', page: 'RegisterCode' },
  registerPassword: { url: '/register/password/:token/:invite/:backUrl', label: '注册', template: 'page/passport/register-password', page: 'RegisterPassword' },
  // The same pages change the password of a signed-in user: the data says who is signed in.
  forgot: { url: '/forgot', label: '忘记密码', template: 'page/passport/forgot', page: 'ForgotIndex', require: enteredEither },
  forgotCode: { url: '/forgot/code/:cellphone/:token', label: '忘记密码', template: 'page/passport/forgot-code', page: 'ForgotCode', require: enteredEither },
  forgotPassword: { url: '/forgot/password/:token', label: '忘记密码', template: 'page/passport/forgot-password', page: 'ForgotPassword', require: enteredEither },
} satisfies Record<string, StateDefinition>
