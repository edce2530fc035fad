import { BROWSER_ORIGINS, PRODUCTION_ORIGIN } from '../../client/src/kernel/origins.ts'

// The content policies of the built pages, in one place: what each kind of content may be loaded
// from. The start page may run only the package's own scripts (no inline, data: or evaluated
// script: no page needs one), embeds no plugin content, takes no base address, shows pictures of
// the package, data: and blob: (a chosen photo) and the service's origin, and posts forms (and, in
// a shell build, frames pages) only to the service and the pages the in-app browser may open.

export interface PolicyOptions {
  target: 'web' | 'cordova'
  /** The development origin when the build talks to the sandbox, else null. */
  developmentOrigin: string | null
}

/** The pages a build may post forms to and frame: the sandbox alone, or the service and the partner's. */
export function pageOrigins({ developmentOrigin }: Pick<PolicyOptions, 'developmentOrigin'>): string[] {
  return developmentOrigin ? [developmentOrigin] : [PRODUCTION_ORIGIN, ...BROWSER_ORIGINS]
}

/** The start page's directives and their sources. */
export function startPageSources(options: PolicyOptions): Array<[string, string[]]> {
  const service = options.developmentOrigin ?? PRODUCTION_ORIGIN
  const pages = pageOrigins(options)
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'", 'data:', 'gap:']],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', service]],
    ['media-src', ['*']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', pages],
  ]
  // On Cordova's browser platform the in-app browser is a frame inside the start page.
  if (options.target === 'cordova') directives.push(['frame-src', ["'self'", ...pages]])
  return directives
}

/** The proxy page posts the provider's form: to the service and the listed pages only. */
export function proxyPageSources(options: PolicyOptions): Array<[string, string[]]> {
  return [
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', pageOrigins(options)],
  ]
}

export function policyText(directives: Array<[string, string[]]>): string {
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ')
}
