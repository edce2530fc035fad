// The origins the app deals with, fixed at build time. Plain data, so that the build (the start
// page's content policy) reads the same lists the client does.

/** The service's production origin (API, static files and content). */
export const PRODUCTION_ORIGIN = 'https://app.pelora.cn'

/**
 * The pages of others that the in-app browser may open and the provider hand-off may post to,
 * beside the service's own origin: the partner's credit-card pages and the microblog. A payment
 * provider whose prepared form posts to an origin of its own is added here before a release.
 */
export const BROWSER_ORIGINS: readonly string[] = ['https://card.pelora.cn', 'https://weibo.com']
