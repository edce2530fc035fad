import { reactive } from 'vue'
import type { Envelope } from '../../net/api'
import type { Pager, PageContext, ShareOptions } from '../../kernel/context'
import { NETWORK_FAILURE_TEXT } from '../../nav/resolve'
import { INVITE_SITE } from '../../kernel/settings'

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
  const first = data.list ?? ({} as Envelope)
  const total = data.total?.properties?.[0] ?? {}
  const vm = reactive({
    totalPeople: total.totalPeople ?? 0,
    totalVouchers: total.totalVouchers ?? 0,
    totalAmount: total.totalAmount ?? 0,
    totalCount: Number(first.totalCount ?? 0),
    list: [...(first.listData ?? [])] as InvitedFriend[],
    pager: null as unknown as Pager,
    share: () => ctx.state.go('inviteShare'),
  })
  vm.pager = ctx.Pager({ scope: vm, index: Number(first.pageNumber ?? 1), count: Number(first.pageCount ?? 0) }, () =>
    ctx.api.voucher_inviteList.auth({
      data: { number: vm.pager.index + 1 },
      success: (answer: Envelope) => {
        vm.list.push(...((answer.listData ?? []) as InvitedFriend[]))
        vm.pager.count = Number(answer.pageCount ?? 0)
        vm.totalCount = Number(answer.totalCount ?? vm.totalCount)
      },
      fail: ctx.failCallback,
      error: () => ctx.dialog.minMsg(NETWORK_FAILURE_TEXT),
    }),
  )
  return vm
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
