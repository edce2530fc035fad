// Build-time settings. Host names live here and nowhere else; vite.config.ts
// decides DEV_HOST and the target.

/** The service's production origin (API, static files and content). */
export const PRODUCTION_ORIGIN = 'https://app.pelora.cn'

/** The development origin's host; with DEV_HOST on all three hosts use it on plain HTTP. */
export const DEVELOPMENT_HOSTNAME = 'localhost'
export const DEVELOPMENT_PORT: number = __PELORA_DEV_PORT__

/** The development switch: 0 in the shipped client, 1 when built with PELORA_DEV_HOST=1. */
export const DEV_HOST: 0 | 1 = __PELORA_DEV_HOST__

/**
 * The device log (every request and answer, numbered, secrets masked): on in a development build,
 * off in the production one, whose answers carry the user's personal data.
 */
export const DEBUG: boolean = __PELORA_DEBUG__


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
