import type { GuardedPage } from '../shared/data'

// What the invitation pages fetch before they are entered; this module comes with the area's chunk.
export const eventPages = {
  inviteList: {
    ask: (api) => [api.voucher_inviteTotal(), api.voucher_inviteList.auth({ data: { number: 1 } })],
    enter: ([total, list], { envelope }) => ({ user: envelope, total, list }),
  },
  inviteShare: {
    ask: (api) => [api.usersInfo_getInviteCode(), api.activity_getActivityInfo()],
    enter: ([invite, activity], { envelope }) => ({ user: envelope, invite, activity }),
  },
} satisfies Record<string, GuardedPage>
