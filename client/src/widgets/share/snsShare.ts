import { template, urlParams } from '../../common/text'
import type { ShareOptions } from '../../kernel/context'

export interface ShareHosts {
  weibo: string
  qweibo: string
  qzone: string
  qq: string
}

export interface ShareTarget {
  name: 'weibo' | 'qweibo' | 'qzone' | 'qq' | 'weixin'
  label: string
  kind: 'link' | 'button'
  /** The share page's address with placeholders; absent for the QR button. */
  address?: string
}

const QZONE_QUERY = 'url={link}&title={title}&desc={desc}&summary=&site='

/** The five targets in the order the bar shows them. */
export function shareTargets(hosts: ShareHosts, qweiboAppKey: string): ShareTarget[] {
  return [
    {
      name: 'weibo',
      label: '分享到新浪微博',
      kind: 'link',
      address: `http://${hosts.weibo}/share/share.php?url={link}&title={title}&desc={desc}&type=link&language=zh_cn&searchPic=false&style=simple`,
    },
    { name: 'qweibo', label: '分享到腾讯微博', kind: 'link', address: `http://${hosts.qweibo}/index.php?c=share&a=index&url={link}&title={title}&desc={desc}&appkey=${qweiboAppKey}` },
    { name: 'qzone', label: '分享到QQ空间', kind: 'link', address: `http://${hosts.qzone}/cgi-bin/qzshare/cgi_qzshare_onekey?${QZONE_QUERY}` },
    { name: 'qq', label: '分享给QQ好友', kind: 'link', address: `http://${hosts.qq}/widget/shareqq/index.html?${QZONE_QUERY}` },
    { name: 'weixin', label: '分享到微信', kind: 'button' },
  ]
}

/** A link target's address: every placeholder replaced by the encoded option, an absent one by nothing. */
export function shareAddress(target: ShareTarget, options: ShareOptions): string {
  return template(target.address ?? '', options as Record<string, unknown>, 1)
}

/** The QR picture of the share link, served by the API's QR service. */
export function qrPictureAddress(qrServiceUrl: string, link: string | undefined, size: number): string {
  return urlParams(qrServiceUrl, { paramContent: link ?? '', size })
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** The WeChat target: the share link as a QR code to scan with the WeChat app. */
export function openWeixinQr(dialog: { alert(options: { title: string; html: string; actionButtonText: string }): unknown }, pictureAddress: string): void {
  dialog.alert({
    title: '扫描该二维码',
    html: `<p class="share-qr"><img src="${escapeAttribute(pictureAddress)}" width="180" height="180" alt="分享链接二维码"></p>`,
    actionButtonText: '关闭',
  })
}
