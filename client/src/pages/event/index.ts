import { reactive } from 'vue'
import type { Envelope } from '../../net/api'
import type { PageContext, ShareOptions } from '../../kernel/context'
import { withPagedList } from '../shared/pagedList'
import { INVITE_SITE } from '../../kernel/pageSettings'

/** The activity centre: no activity runs, so the list is empty. */
export function EventIndex() {
  return { list: [] as unknown[] }
}

export interface InvitedFriend {
  userName?: string
  status?: string
  reward?: string
}

/** The invited friends with the rewards earned, paged as the user scrolls. */
export function EventInviteList(ctx: PageContext, data: { user: Envelope; total: Envelope; list: Envelope }) {
  const total = data.total?.properties?.[0] ?? {}
  const base = reactive({
    totalPeople: total.totalPeople ?? 0,
    totalVouchers: total.totalVouchers ?? 0,
    totalAmount: total.totalAmount ?? 0,
    share: () => ctx.state.go('inviteShare'),
  })
  return withPagedList<InvitedFriend, typeof base>(ctx, base, {
    first: data.list,
    load: (number, handlers) => ctx.api.voucher_inviteList.auth({ data: { number }, ...handlers }),
  })
}

export type EventInviteListVm = ReturnType<typeof EventInviteList>

/** The friend's registration entry: the site's protocol, its host in lower case, the code unchanged. */
export function invitationAddress(site: string, code: unknown): string {
  const url = new URL(site)
  return `${url.protocol}//${url.hostname.toLowerCase()}${url.port ? ':' + url.port : ''}/proxy/register.html?invite=${String(code ?? '')}`
}

export const INVITE_DESC = '您的好友在Lumaro获赠10个可分享现金红包，只剩最后2个未领，速点领取，领完为止！'
export const inviteTitle = (giveAmount: unknown) => `我刚刚在Lumaro领到${String(giveAmount ?? '')}元现金，也送你一个红包，点开拿钱吧！`

/** The share page: the personal invitation QR code and the share bar. */
export function EventInviteShare(ctx: PageContext, data: { user: Envelope; invite: Envelope; activity: Envelope }) {
  const code = data.invite?.properties?.[0]?.invitationCode ?? ''
  const giveAmount = data.activity?.properties?.[0]?.giveAmount ?? ''
  const link = invitationAddress(INVITE_SITE, code)
  const share: ShareOptions = ctx.wxBridge.getOptions({ title: inviteTitle(giveAmount), desc: INVITE_DESC, link })
  return {
    link,
    share,
    qrPicture: ctx.util.urlParams(ctx.api.usersInfo_getQRCode.api_url, { paramContent: link, size: 120 }),
  }
}

export type EventInviteShareVm = ReturnType<typeof EventInviteShare>
