/*
 * Feeds small HTML pages, shaped like the legacy plugin's output, to classicPage and checks both
 * of its outcomes. One page builder serves all cases: the accepted pages differ only in folder
 * prefix and chunk name, while each refused page is the start page with a single piece of text
 * swapped.
 */
import { describe, expect, it } from 'vitest'
import { classicPage, START_FILE } from './classicScripts'

// What the legacy plugin writes into a built page, for the start page and the proxy page one folder down.
const entry = (prefix: string, name: string) =>
  `<script crossorigin id="vite-legacy-entry" data-src="${prefix}/assets/${name}-legacy-X1.js">!function(){System.import(e.getAttribute('data-src'))}()</script>`
/**
 * The stylesheet, the polyfills and the entry all carry crossorigin, so the checks cover its
 * removal from link and script elements alike.
 */
const built = (prefix: string, name: string) => `<!DOCTYPE html>
<html><head><link rel="stylesheet" crossorigin href="${prefix}/assets/${name}.css"></head>
<body>
  <script src="cordova.js"></script>
  <script crossorigin id="vite-legacy-polyfill" src="${prefix}/assets/polyfills-legacy-P1.js"></script>
  ${entry(prefix, name)}
</body></html>`

describe('a phone build\'s page', () => {
  it.each([
    ['the start page', '.', 'index'],
    ['the proxy page', '..', 'formSubmit'],
  ])('%s starts its first chunk from the package\'s start file, with classic scripts and no crossorigin', (_name, prefix, name) => {
    // The folder is what precedes /assets/ in the entry's data-src:
    // ../assets/formSubmit-legacy-X1.js gives "..", so the start file becomes ../assets/start.js.
    const page = classicPage(built(prefix, name))
    expect(page).toContain(`<script src="${prefix}/${START_FILE}" data-src="${prefix}/assets/${name}-legacy-X1.js"></script>`)
    expect(page).toContain(`<script id="vite-legacy-polyfill" src="${prefix}/assets/polyfills-legacy-P1.js"></script>`)
    expect(page).toContain(`<link rel="stylesheet" href="${prefix}/assets/${name}.css">`)
    expect(page).not.toMatch(/crossorigin|System\.import/)
    // The order the page runs them in stays: the shell's runtime, the polyfills, the start.
    expect([...page.matchAll(/<script\b[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1].split('/').pop())).toEqual(['cordova.js', 'polyfills-legacy-P1.js', 'start.js'])
  })

  // Each replace must find its text in the built page exactly; if the template above changes and
  // it no longer matches, the page stays valid and the case fails for want of an error.
  it.each([
    ['no legacy entry', built('.', 'index').replace(entry('.', 'index'), '<script src="./assets/index.js"></script>')],
    ['a module script left', built('.', 'index').replace('<script src="cordova.js">', '<script type="module" src="./assets/a.js">')],
    ['a nomodule script', built('.', 'index').replace('<script src="cordova.js">', '<script nomodule src="./assets/a.js">')],
    ['an inline script', built('.', 'index').replace('<script src="cordova.js"></script>', '<script>window.a = 1</script>')],
    ['a module preload', built('.', 'index').replace('<link rel="stylesheet"', '<link rel="modulepreload"')],
  ])('refuses a page with %s, which a file: page would not run as built', (_name, html) => {
    expect(() => classicPage(html)).toThrow()
  })
})
