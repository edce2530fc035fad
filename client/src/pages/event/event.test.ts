/*
 * Checks the invitation link, the share texts and the paged friend list against a fake context.
 * Each page function gets its fetched envelopes directly, so only requests made after entry show
 * up in `sent`.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, flush, ok } from '../../testing/fakeContext'
import { EventInviteList, EventInviteShare, invitationAddress, INVITE_DESC, inviteTitle } from './index'
import type { Envelope } from '../../net/api'

describe('invitation', () => {
  it('writes the code unchanged after "invite=", with the host in lower case', () => {
    // The port survives and only the host is lowered: the mixed case of aB3x must come through as
    // it is.
    expect(invitationAddress('http://LocalHost:10003', 'aB3x')).toBe('http://localhost:10003/proxy/register.html?invite=aB3x')
    expect(invitationAddress('https://App.Pelora.cn', 'K7M2QZ')).toBe('https://app.pelora.cn/proxy/register.html?invite=K7M2QZ')
  })

  it('titles the share with the activity amount', () => {
    expect(inviteTitle(5)).toBe('我刚刚在Lumaro领到5元现金，也送你一个红包，点开拿钱吧！')
  })

  it('hands the share bar the invitation texts and link, with the default picture', () => {
    const t = fakeContext()
    const vm = EventInviteShare(t.context, { user: ok(), invite: ok([{ invitationCode: 'K7M2QZ' }]), activity: ok([{ giveAmount: 5 }]) })
    expect(vm.link).toMatch(/\/proxy\/register\.html\?invite=K7M2QZ$/)
    // The page passes no picture of its own, so this `imgUrl` is the one getOptions fills in.
    expect(vm.share).toMatchObject({ title: inviteTitle(5), desc: INVITE_DESC, link: vm.link, imgUrl: 'https://app.example/weixin/logo-128.png' })
    // searchParams decodes the value, which allows comparing it with the plain link.
    expect(new URL(vm.qrPicture).searchParams.get('paramContent')).toBe(vm.link)
    expect(new URL(vm.qrPicture).searchParams.get('size')).toBe('120')
  })

  it('pages the invited friends with the login redirect', async () => {
    // The second page adds one friend to the first ten, giving 11 rows, and is also the last, as
    // `pageNumber` equals `pageCount`.
    const next: Envelope = { ...ok([]), listData: [{ userName: '139****0001' }], pageNumber: 2, pageCount: 2, totalCount: 11 }
    const t = fakeContext({ voucher_inviteList: next })
    const first: Envelope = { ...ok([]), listData: Array.from({ length: 10 }, () => ({ userName: 'x' })), pageNumber: 1, pageCount: 2, totalCount: 11 }
    const vm = EventInviteList(t.context, { user: ok(), total: ok([{ totalPeople: 11, totalVouchers: 1, totalAmount: 10 }]), list: first })
    vm.pager.nextPage()
    await flush()
    expect(t.sent).toEqual([{ key: 'voucher_inviteList', data: { number: 2 } }])
    expect(vm.rows).toHaveLength(11)
    // Past the last page, another call must send nothing.
    vm.pager.nextPage()
    expect(t.sent).toHaveLength(1)
  })
})
