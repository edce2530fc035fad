// Build-time settings that only pages after the first one show: the contacts and the sharing
// services. They ship with those pages, not with the start page.
import { DEV_HOST, DEVELOPMENT_HOSTNAME, DEVELOPMENT_PORT, PRODUCTION_ORIGIN } from './settings'

/** Contact settings shown on the about pages and the home page. */
export const ABOUT = {
  hotline: '400-820-6688',
  wechatQrImage: 'img/wechat-qr.png',
  microblogUrl: 'https://weibo.com/pelora',
  // The partner's page; the sandbox stands in for it in a development build.
  creditCardApplyUrl: DEV_HOST ? `http://${DEVELOPMENT_HOSTNAME}:${DEVELOPMENT_PORT}/sandbox/partner/credit-card` : 'https://card.pelora.cn/apply',
} as const

/** Sharing: the share services' hosts (their share pages are plain HTTP), the Tencent microblog app key, the share picture. */
export const SHARE = {
  hosts: {
    weibo: 'service.weibo.com',
    qweibo: 'share.v.t.qq.com',
    qzone: 'sns.qzone.qq.com',
    qq: 'connect.qq.com',
  },
  qweiboAppKey: '5bd32d6f1dff4725ba40338b233ff155',
  imgUrl: `${PRODUCTION_ORIGIN}/weixin/logo-128.png`,
} as const

/** Where an invited friend registers: the service's proxy pages (the app's own page address has no host). */
export const INVITE_SITE = DEV_HOST ? `http://${DEVELOPMENT_HOSTNAME}:${DEVELOPMENT_PORT}` : PRODUCTION_ORIGIN
