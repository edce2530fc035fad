import legacy from '@vitejs/plugin-legacy'
import type { Plugin } from 'vite'

// A phone loads its pages from file:, where module scripts do not run (iOS's web view refuses them)
// and a crossorigin request of a file cannot succeed. The phone build is therefore classic scripts
// only: every chunk in the SystemJS format, the areas still fetched on demand by its loader, which
// adds plain script elements. The web build stays modern.

/** The oldest web views the phone build runs in: iOS 13's (cordova-ios 8's lowest) and Android's WebView from Chrome 61. */
export const PHONE_TARGETS = ['ios >= 13', 'chrome >= 61']

/** Where the built page's first chunk is started from: a file of the package, so the content policy needs no inline script. */
export const START_FILE = 'assets/start.js'
export const START_SCRIPT = "// Starts the page's first chunk, named by this script element.\nSystem.import(document.currentScript.getAttribute('data-src'))\n"

const ENTRY = /<script\b[^>]*\bid="vite-legacy-entry"[^>]*\bdata-src="([^"]+)"[^>]*>[\s\S]*?<\/script>/

/**
 * A built page with the legacy plugin's inline entry replaced by START_FILE, and no crossorigin
 * attribute. Throws where the page would still hold anything a file: page cannot run.
 */
export function classicPage(html: string): string {
  const entry = ENTRY.exec(html)
  if (!entry) throw new Error('the built page has no legacy entry to start')
  const source = entry[1]
  const folder = source.slice(0, source.lastIndexOf('/assets/'))
  if (!source.includes('/assets/')) throw new Error(`the legacy entry ${source} is not under assets/`)
  const page = html
    .replace(entry[0], `<script src="${folder}/${START_FILE}" data-src="${source}"></script>`)
    .replace(/(<(?:script|link)\b[^>]*?)\s+crossorigin(?:="[^"]*")?/g, '$1')
  const scripts = page.match(/<script\b[^>]*>[\s\S]*?<\/script>/g) ?? []
  for (const script of scripts) {
    const tag = /^<script\b[^>]*>/.exec(script)![0]
    if (/\btype="module"/.test(tag) || /\bnomodule\b/.test(tag)) throw new Error(`a phone page must use classic scripts only: ${tag}`)
    if (!/\ssrc="/.test(tag) || script.slice(tag.length, -'</script>'.length).trim()) throw new Error(`a phone page holds no inline script: ${tag}`)
  }
  if (/modulepreload|crossorigin/.test(page)) throw new Error('a phone page must not preload modules or ask for crossorigin files')
  return page
}

export function classicScripts(): Plugin[] {
  return [
    // Polyfills by use, for the targets alone; no modern chunks.
    ...legacy({ targets: PHONE_TARGETS, renderModernChunks: false }),
    {
      name: 'pelora-classic-scripts',
      apply: 'build',
      enforce: 'post',
      // Nothing preloads modules in a classic page.
      config: () => ({ build: { modulePreload: false } }),
      transformIndexHtml: { order: 'post', handler: classicPage },
      generateBundle() {
        this.emitFile({ type: 'asset', fileName: START_FILE, source: START_SCRIPT })
      },
    },
  ]
}
