import type { StateDefinition } from '../../kernel/state'
import { userThen } from '../user/fetch'

export const eventStates: Record<string, StateDefinition> = {
  event: { url: '/event', label: '活动中心', template: 'page/event/index', page: 'EventIndex' },
  invite: { url: '/invite', label: '邀请好友', template: 'page/event/invite' },
  inviteList: {
    url: '/invite/list',
    label: '邀请列表',
    template: 'page/event/invite-list',
    page: 'EventInviteList',
    require: userThen('inviteList', (api) => [api.voucher_inviteTotal(), api.voucher_inviteList.auth({ data: { number: 1 } })], (user, [total, list]) => ({ user, total, list })),
  },
  inviteShare: {
    url: '/invite/share',
    label: '邀请好友',
    template: 'page/event/invite-share',
    page: 'EventInviteShare',
    require: userThen('inviteShare', (api) => [api.usersInfo_getInviteCode(), api.activity_getActivityInfo()], (user, [invite, activity]) => ({ user, invite, activity })),
  },
}
