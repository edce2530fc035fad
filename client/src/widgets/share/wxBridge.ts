import type { WxBridge } from '../../kernel/context'

export interface WxBridgeDeps {
  /** The current page's full address (scheme, host, port, path, "#" and route). */
  currentHref(): string
  imgUrl: string
}

export const DEFAULT_SHARE_TITLE = 'Pelora'
export const DEFAULT_SHARE_DESC = '轻松借现金，周转更随心'

/**
 * An address whose "#" has a slash on both sides ("…/#/invite") is a page of the server's
 * hosted client: it is shared as the server's proxy page for that route. The app's own pages
 * ("index.html#/…") have no slash before "#" and are shared unchanged.
 */
export function shareProxy(address: string, current: { protocol: string; hostname: string; port: string }): string {
  const match = /\/#\/(.*)$/.exec(address)
  if (!match) return address
  const port = current.port ? `:${current.port}` : ''
  return `${current.protocol}//${current.hostname}${port}/proxy/?q=${encodeURIComponent('/' + match[1])}`
}

export function createWxBridge(deps: WxBridgeDeps): WxBridge {
  const location = () => {
    try {
      return new URL(deps.currentHref())
    } catch {
      return { protocol: '', hostname: '', port: '' }
    }
  }
  const bridge: WxBridge = {
    defaultOptions: { title: DEFAULT_SHARE_TITLE, desc: DEFAULT_SHARE_DESC, imgUrl: deps.imgUrl },
    proxy: (address) => shareProxy(address, location()),
    getOptions(options = {}) {
      return { link: bridge.proxy(deps.currentHref()), ...bridge.defaultOptions, ...options }
    },
  }
  return bridge
}
