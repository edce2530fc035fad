import type { StateName } from '../kernel/context'
import type { Navigation } from '../nav/router'

/** The app's own URL scheme: nvapp://go/<in-app path> opens that page. */
const SCHEME = /^nvapp:\/\/([^/]+)(.*)$/i

/**
 * The pages a link of the app's scheme may open: each area's entry pages, the order lists and
 * details, the account pages. Anyone can write a link, so a result page, a step of a flow (which
 * reads a hand-over record) or a page modal is never opened by one: such a link goes home.
 */
export const LINK_STATES: ReadonlySet<string> = new Set<StateName>([
  'home',
  'login',
  'about',
  'aboutCompany',
  'event',
  'invite',
  'inviteList',
  'lend',
  'lendOrderList',
  'lendOrderShow',
  'repay',
  'repayOrderList',
  'repayOrderShow',
  'ticket',
  'ticketOrderList',
  'ticketOrderShow',
  'fastpay',
  'fastpayAuth',
  'fastpayShop',
  'fastpayOrderList',
  'fastpayOrderShow',
  'user',
  'userFund',
  'userFundList',
  'userCoupon',
  'userSetting',
  'userAuthInfo',
  'bankCardList',
  'bankCardAdd',
])

/** What the route table makes of a path: its state and path parameters, or null for none. */
export type LinkRoute = { name: string; params: Record<string, unknown> } | null

/** A path parameter a link may carry: an order number, an identifier. */
const PLAIN_PARAM = /^[A-Za-z0-9_-]{1,64}$/

/**
 * The in-app path a link opens: a listed page with plain path parameters and nothing of the
 * link's query (no text of a link's address reaches a page); home for anything else.
 */
export function linkPath(rest: string, resolve: (path: string) => LinkRoute, href: (name: string, params: Record<string, string>) => string): string {
  let route: LinkRoute = null
  try {
    route = resolve(rest || '/')
  } catch {
    route = null
  }
  if (!route || !LINK_STATES.has(route.name)) return '/'
  const params: Record<string, string> = {}
  for (const [name, value] of Object.entries(route.params)) {
    const text = Array.isArray(value) ? value[0] : value
    if (typeof text !== 'string' || !PLAIN_PARAM.test(text)) return '/'
    params[name] = text
  }
  return href(route.name, params)
}

/** `linkPath` over the navigation's own route table: the router matches, the navigation writes the path. */
export function linkTargetOf(navigation: Pick<Navigation, 'router' | 'href'>): (rest: string) => string {
  return (rest) =>
    linkPath(
      rest,
      (path) => {
        const route = navigation.router.resolve(path)
        return route.name ? { name: String(route.name), params: route.params } : null
      },
      (name, params) => navigation.href(name, params),
    )
}

export interface SchemeDeps {
  log: (...args: unknown[]) => void
  indexUrl: string
  replaceLocation: (address: string) => void
  /** The in-app path a link's rest may open (`linkPath`). */
  linkTarget: (rest: string) => string
  defer?: (fn: () => void) => void
}

export function createOpenUrlHandler({ log, indexUrl, replaceLocation, linkTarget, defer = (fn) => setTimeout(fn, 0) }: SchemeDeps) {
  const actions: Record<string, (rest: string) => void> = {
    go: (rest) => replaceLocation(`${indexUrl}#${linkTarget(rest)}`),
  }
  return function handleOpenURL(address: string): void {
    defer(() => {
      log('app scheme:log url', address)
      if (!address) return
      const match = SCHEME.exec(address)
      log('app scheme:log matchs', match)
      if (!match) return
      const action = Object.prototype.hasOwnProperty.call(actions, match[1]) ? actions[match[1]] : undefined
      action?.(match[2])
    })
  }
}
