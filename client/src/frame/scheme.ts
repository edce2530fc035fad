/** The app's own URL scheme: nvapp://go/<in-app path> opens that page. */
const SCHEME = /^nvapp:\/\/([^/]+)(.*)$/i

export interface SchemeDeps {
  log: (...args: unknown[]) => void
  indexUrl: string
  replaceLocation: (address: string) => void
  defer?: (fn: () => void) => void
}

export function createOpenUrlHandler({ log, indexUrl, replaceLocation, defer = (fn) => setTimeout(fn, 0) }: SchemeDeps) {
  const actions: Record<string, (rest: string) => void> = {
    go: (rest) => replaceLocation(`${indexUrl}#${rest}`),
  }
  return function handleOpenURL(address: string): void {
    defer(() => {
      log('app scheme:log url', address)
      if (!address) return
      const match = SCHEME.exec(address)
      log('app scheme:log matchs', match)
      if (!match) return
      // The own-property check keeps inherited names such as "constructor" from being taken for
      // actions.
      const action = Object.prototype.hasOwnProperty.call(actions, match[1]) ? actions[match[1]] : undefined
      action?.(match[2])
    })
  }
}
