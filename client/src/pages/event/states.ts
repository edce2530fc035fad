/*
 * Ties the activity and invitation addresses to their templates and pages. Only inviteList and
 * inviteShare fetch data first, so they alone carry a guard, and the name given to `guarded` must
 * be a key of eventPages.
 */
import type { StateDefinition } from '../../kernel/state'
import { guardedPages } from '../shared/data'
import { eventPages } from './data'

const guarded = guardedPages(eventPages)

export const eventStates = {
  event: { url: '/event', label: '活动中心', template: 'page/event/index', page: 'EventIndex' },
  invite: { url: '/invite', label: '邀请好友', template: 'page/event/invite/index' },
  inviteList: { url: '/invite/list', label: '邀请列表', template: 'page/event/invite/list', page: 'EventInviteList', require: guarded('inviteList') },
  inviteShare: { url: '/invite/share', label: '邀请好友', template: 'page/event/invite/share', page: 'EventInviteShare', require: guarded('inviteShare') },
} satisfies Record<string, StateDefinition>
