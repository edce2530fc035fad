import type { Plugin } from 'vite'

// The start page of a build for the Cordova shell: the shell's runtime script where the page marks
// it, and frames allowed from the service and the partner's pages only. On a phone the in-app
// browser is a window of its own; on Cordova's browser platform it is a frame inside the start
// page, under the start page's content policy.

/** The origins a production build's in-app browser may show: the service's and the partner's. */
export const PRODUCTION_FRAME_ORIGINS = ['https://app.pelora.cn', 'https://card.pelora.cn']

export interface ShellPageOptions {
  target: 'web' | 'cordova'
  /** The development origin when the build talks to the sandbox, else null. */
  developmentOrigin: string | null
}

export function frameOrigins({ developmentOrigin }: Pick<ShellPageOptions, 'developmentOrigin'>): string[] {
  return developmentOrigin ? [developmentOrigin] : PRODUCTION_FRAME_ORIGINS
}

const POLICY = /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)(")/

export function shellPageHtml(html: string, options: ShellPageOptions): string {
  if (options.target !== 'cordova') return html
  const withRuntime = html.replace('<!-- shell runtime -->', '<script src="cordova.js"></script>')
  if (!POLICY.test(withRuntime)) throw new Error('the start page has no content policy to extend')
  const frames = `frame-src 'self' ${frameOrigins(options).join(' ')}`
  return withRuntime.replace(POLICY, (_all, head: string, policy: string, tail: string) => `${head}${policy.replace(/;?\s*$/, '')}; ${frames}${tail}`)
}

/** A built page without the comments that explain its source: every byte of the start page is fetched first. */
export function withoutComments(html: string): string {
  return html.replace(/[ \t]*<!--[\s\S]*?-->\n?/g, '')
}

export function shellPage(options: ShellPageOptions): Plugin[] {
  return [
    {
      name: 'pelora-shell-page',
      transformIndexHtml: {
        order: 'pre',
        handler(html, context) {
          // The proxy page is opened inside the in-app browser, never as the shell's start page.
          return context.path.endsWith('/index.html') ? shellPageHtml(html, options) : html
        },
      },
    },
    {
      name: 'pelora-built-page',
      apply: 'build',
      transformIndexHtml: { order: 'post', handler: withoutComments },
    },
  ]
}
