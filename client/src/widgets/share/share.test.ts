/*
 * Pins down, as exact strings, the addresses used to share a link on social sites and the form a
 * page address takes when it is shared. Four of the five targets are turned into addresses from
 * the same options, while the WeChat one goes through a QR picture shown in an alert. The second
 * group covers the rewriting of hash routes into a query and the order in which share options are
 * filled in. Location, current address and dialog are passed in as plain values or stubs, so the
 * cases need no real page.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWxBridge, shareProxy } from './wxBridge'
import { openWeixinQr, qrPictureAddress, shareAddress, shareTargets } from './snsShare'

const hosts = { weibo: 'weibo.example', qweibo: 'qweibo.example', qzone: 'qzone.example', qq: 'qq.example' }
const KEY = '0123456789abcdef0123456789abcdef'

describe('share addresses', () => {
  const targets = shareTargets(hosts, KEY)

  it('lists the five targets in order', () => {
    expect(targets.map((t) => t.name)).toEqual(['weibo', 'qweibo', 'qzone', 'qq', 'weixin'])
  })

  it('encodes every option, so a title with spaces and Chinese is percent-encoded', () => {
    const options = { title: '我刚刚 领到5元', desc: 'a&b', link: 'http://h/proxy/register.html?invite=AB2' }
    // The fifth target, "weixin", is left out because it is covered by the QR alert below.
    // Encoding keeps each option inside its own parameter: the description "a&b" becomes "a%26b"
    // and does not start a new one, and a space becomes "%20". `KEY` appears only in the qweibo
    // address, as `appkey`.
    expect(targets.slice(0, 4).map((t) => shareAddress(t, options))).toEqual([
      'http://weibo.example/share/share.php?url=http%3A%2F%2Fh%2Fproxy%2Fregister.html%3Finvite%3DAB2&title=%E6%88%91%E5%88%9A%E5%88%9A%20%E9%A2%86%E5%88%B05%E5%85%83&desc=a%26b&type=link&language=zh_cn&searchPic=false&style=simple',
      `http://qweibo.example/index.php?c=share&a=index&url=http%3A%2F%2Fh%2Fproxy%2Fregister.html%3Finvite%3DAB2&title=%E6%88%91%E5%88%9A%E5%88%9A%20%E9%A2%86%E5%88%B05%E5%85%83&desc=a%26b&appkey=${KEY}`,
      'http://qzone.example/cgi-bin/qzshare/cgi_qzshare_onekey?url=http%3A%2F%2Fh%2Fproxy%2Fregister.html%3Finvite%3DAB2&title=%E6%88%91%E5%88%9A%E5%88%9A%20%E9%A2%86%E5%88%B05%E5%85%83&desc=a%26b&summary=&site=',
      'http://qq.example/widget/shareqq/index.html?url=http%3A%2F%2Fh%2Fproxy%2Fregister.html%3Finvite%3DAB2&title=%E6%88%91%E5%88%9A%E5%88%9A%20%E9%A2%86%E5%88%B05%E5%85%83&desc=a%26b&summary=&site=',
    ])
  })

  it('leaves "desc=" empty without a description', () => {
    // Requires "desc=" to be followed directly by the next parameter or the end, so a missing
    // description printed as "undefined" would fail.
    for (const target of targets.slice(0, 4)) expect(shareAddress(target, { title: 't', link: 'l' })).toMatch(/[?&]desc=(&|$)/)
  })

  it('the WeChat button opens the QR alert of the share link at 180', () => {
    const dialog = { alert: vi.fn() }
    // The link has an ampersand of its own, which must be encoded so that `size` stays a separate
    // parameter.
    const picture = qrPictureAddress('http://api/usersInfo/getQRCode', 'http://h/r?invite=A&b', 180)
    expect(picture).toBe('http://api/usersInfo/getQRCode?paramContent=http%3A%2F%2Fh%2Fr%3Finvite%3DA%26b&size=180')
    openWeixinQr(dialog, picture)
    const options = dialog.alert.mock.calls[0][0]
    expect(options).toMatchObject({ title: '扫描该二维码', actionButtonText: '关闭' })
    // Inside the HTML attribute the ampersand before `size` is written as an entity, which the
    // browser turns back when it parses the markup. The percent-encoded link is unchanged.
    expect(options.html).toContain('src="http://api/usersInfo/getQRCode?paramContent=http%3A%2F%2Fh%2Fr%3Finvite%3DA%26b&amp;size=180"')
  })
})

describe('wxBridge', () => {
  const here = { protocol: 'http:', hostname: 'app.example', port: '8080' }

  it.each([
    ['http://app.example:8080/proxy/app/#/invite/share', 'http://app.example:8080/proxy/?q=%2Finvite%2Fshare'],
    ['file:///www/index.html#/invite/share', 'file:///www/index.html#/invite/share'],
    ['http://x/#/', 'http://app.example:8080/proxy/?q=%2F'],
  ])('proxy of %s is %s', (address, shared) => expect(shareProxy(address, here)).toBe(shared))

  it('drops the port when the page has none', () => {
    expect(shareProxy('https://a/b/#/user', { protocol: 'https:', hostname: 'app.example', port: '' })).toBe('https://app.example/proxy/?q=%2Fuser')
  })

  it('getOptions: the current page as link, then the defaults, then what is given', () => {
    const bridge = createWxBridge({ currentHref: () => 'file:///www/index.html#/invite', imgUrl: 'https://p/logo.png' })
    // The given link replaces the current page while the other members keep their defaults; called
    // without options, the link falls back to `currentHref()`.
    expect(bridge.getOptions({ link: 'L' })).toEqual({ link: 'L', title: 'Pelora', desc: '轻松借现金，周转更随心', imgUrl: 'https://p/logo.png' })
    expect(bridge.getOptions().link).toBe('file:///www/index.html#/invite')
  })
})
