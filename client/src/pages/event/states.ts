import type { StateDefinition } from '../../kernel/state'
import { signedIn } from '../shared/data'

export const eventStates: Record<string, StateDefinition> = {
  event: { url: '/event', label: '活动中心', template: 'page/event/index', page: 'EventIndex' },
  invite: { url: '/invite', label: '邀请好友', template: 'page/event/invite/index' },
  inviteList: {
    url: '/invite/list',
    label: '邀请列表',
    template: 'page/event/invite/list',
    page: 'EventInviteList',
    require: signedIn('inviteList', {
      ask: (api) => [api.voucher_inviteTotal(), api.voucher_inviteList.auth({ data: { number: 1 } })],
      enter: ([total, list], { envelope }) => ({ user: envelope, total, list }),
    }),
  },
  inviteShare: {
    url: '/invite/share',
    label: '邀请好友',
    template: 'page/event/invite/share',
    page: 'EventInviteShare',
    require: signedIn('inviteShare', {
      ask: (api) => [api.usersInfo_getInviteCode(), api.activity_getActivityInfo()],
      enter: ([invite, activity], { envelope }) => ({ user: envelope, invite, activity }),
    }),
  },
}
