import type { Plugin } from 'vite'
import { policyText, proxyPageSources, startPageSources, type PolicyOptions } from './contentPolicy.ts'

// The start page of a build: its content policy (./contentPolicy.ts), and for the Cordova shell
// the shell's runtime script where the page marks it. On a phone the in-app browser is a window of
// its own; on Cordova's browser platform it is a frame inside the start page, under the start
// page's content policy.

export type ShellPageOptions = PolicyOptions

const POLICY = /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)(")/

/** The page with its content policy written in; a page without the policy's element is a fault. */
export function withPolicy(html: string, policy: string): string {
  if (!POLICY.test(html)) throw new Error('the page has no content policy to write')
  return html.replace(POLICY, (_all, head: string, _old: string, tail: string) => `${head}${policy}${tail}`)
}

export function shellPageHtml(html: string, options: ShellPageOptions): string {
  const page = options.target === 'cordova' ? html.replace('<!-- shell runtime -->', '<script src="cordova.js"></script>') : html
  return withPolicy(page, policyText(startPageSources(options)))
}

/** The proxy page that posts a provider's form, with its content policy. */
export function proxyPageHtml(html: string, options: ShellPageOptions): string {
  return withPolicy(html, policyText(proxyPageSources(options)))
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
          return context.path.endsWith('/index.html') ? shellPageHtml(html, options) : context.path.endsWith('/formSubmit.html') ? proxyPageHtml(html, options) : html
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
