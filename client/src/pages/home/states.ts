import type { Envelope, ResponseRecord } from '../../net/api'
import type { DataFunction, StateDefinition } from '../../kernel/state'
import { asksUserFirst } from '../../nav/resolve'

export interface HomeData {
  user: Envelope
  repay: Envelope | null
  lend: Envelope | null
}

/** The answer's envelope, or nothing when the transport failed: the page shows what arrived. */
const envelopeOrNothing = (request: Promise<ResponseRecord>) =>
  request.then(
    (record) => (record.data && typeof record.data === 'object' ? (record.data as Envelope) : null),
    () => null,
  )

/** The home page's user and records; a signed-out user goes to the login page and back home. */
const enterHome: DataFunction = asksUserFirst<DataFunction>((resolve, _params, context) =>
  resolve.userFactory({ state: 'home' }, (deferred, api) => (user: Envelope) => {
    // A signed-out answer to either record ends the session (the API client clears it) and leaves for login once.
    let leaving = false
    const toLogin = () => {
      if (leaving) return
      leaving = true
      context.util.urlReplace(context.state.href('login', { backUrl: context.state.href('home') }))
    }
    Promise.all([envelopeOrNothing(api.repay_globalInfo({ authCallback: toLogin })), envelopeOrNothing(api.usersInfo_creditInfo({ authCallback: toLogin }))]).then(([repay, lend]) => {
      if (repay?.resultCode === '401' || lend?.resultCode === '401') return
      deferred.resolve({ user, repay, lend } satisfies HomeData)
    })
  }),
)

export const homeStates = {
  home: { url: '/', label: 'Pelora', template: 'page/home/index', page: 'HomeIndex', require: enterHome },
  about: { url: '/about', label: '关于我们', template: 'page/home/about', page: 'AboutIndex' },
  aboutCompany: { url: '/about/company', label: '关于Pelora', template: 'page/home/company', page: 'AboutCompany' },
  personalInfoList: { url: '/about/personal-info', label: '个人信息收集清单', template: 'page/home/info-list', page: 'PersonalInfoList' },
  sharedInfoList: { url: '/about/shared-info', label: '第三方信息共享清单', template: 'page/home/info-list', page: 'SharedInfoList' },
} satisfies Record<string, StateDefinition>
