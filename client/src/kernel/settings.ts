// Build-time settings. Host names live here and nowhere else; vite.config.ts
// decides DEV_HOST and the target.

/** The service's production origin (API, static files and content). */
export const PRODUCTION_ORIGIN = 'https://app.pelora.cn'

/** The development origin's host; with DEV_HOST on all three hosts use it on plain HTTP. */
export const DEVELOPMENT_HOSTNAME = 'localhost'
export const DEVELOPMENT_PORT: number = __PELORA_DEV_PORT__

/** The development switch: 0 in the shipped client, 1 when built with PELORA_DEV_HOST=1. */
export const DEV_HOST: 0 | 1 = __PELORA_DEV_HOST__

/** The device log: on in the shipped client. */
export const DEBUG = true


/** Contact settings shown on the about pages and the home page. */
export const ABOUT = {
  hotline: '400-820-6688',
  wechatQrImage: 'img/wechat-qr.png',
  microblogUrl: 'https://weibo.com/pelora',
  // The partner's page; the sandbox stands in for it in a development build.
  creditCardApplyUrl: DEV_HOST ? `http://${DEVELOPMENT_HOSTNAME}:${DEVELOPMENT_PORT}/sandbox/partner/credit-card` : 'https://card.pelora.cn/apply',
} as const
