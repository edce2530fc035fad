/*
 * Runs the page builders on the repository's real start page, proxy page and phone configuration,
 * and compares the resulting content policies with literal text. A change to the origins, the
 * directives or those source files therefore shows up here. Each test builds its own page from the
 * start page text read once at load.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { BROWSER_ORIGINS, PRODUCTION_ORIGIN } from '../../client/src/kernel/origins'
import { proxyPageHtml, shellPageHtml, withoutComments } from './shellPage'

/**
 * Resolved from this file's own address, so the result does not depend on the directory the tests
 * are run in.
 */
const startPage = readFileSync(new URL('../../client/index.html', import.meta.url), 'utf8')
/**
 * The sources inside the policy use single quotes, so the capture can run to the next double
 * quote. A page without the element makes this throw rather than return an empty policy.
 */
const policyOf = (html: string) => /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)![1]

describe('the start page of a build', () => {
  // The policy is compared as a whole, so the order of directives and of origins counts too.
  it('gets the desktop policy written in, and no shell runtime', () => {
    const page = shellPageHtml(startPage, { target: 'web', developmentOrigin: null })
    expect(page).not.toContain('cordova.js')
    expect(policyOf(page)).toBe(
      "default-src 'self' data: gap:; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: https://app.pelora.cn; media-src *; object-src 'none'; base-uri 'none'; form-action https://app.pelora.cn https://card.pelora.cn https://weibo.com",
    )
  })

  // frame-src is added last and only for cordova, which is why the pattern can be anchored to the
  // end of the policy.
  it("loads the shell's runtime and lets the in-app browser frame the service and the listed pages only", () => {
    const page = shellPageHtml(startPage, { target: 'cordova', developmentOrigin: null })
    expect(page).toContain('<script src="cordova.js"></script>')
    expect(page).not.toContain('<!-- shell runtime -->')
    expect(policyOf(page)).toMatch(/; frame-src 'self' https:\/\/app\.pelora\.cn https:\/\/card\.pelora\.cn https:\/\/weibo\.com$/)
  })

  // The development origin takes the place of the service and of the listed pages; the semicolon
  // or the end of text right after it proves that no other origin follows.
  it('names the development origin alone in a build for the sandbox', () => {
    const policy = policyOf(shellPageHtml(startPage, { target: 'cordova', developmentOrigin: 'http://localhost:10003' }))
    expect(policy).toContain("img-src 'self' data: blob: http://localhost:10003;")
    expect(policy).toContain('form-action http://localhost:10003;')
    expect(policy).toMatch(/; frame-src 'self' http:\/\/localhost:10003$/)
  })

  it('runs no script but the package’s own: no inline, data: or evaluated script', () => {
    const scripts = /script-src ([^;]*)/.exec(policyOf(shellPageHtml(startPage, { target: 'web', developmentOrigin: null })))![1]
    expect(scripts).toBe("'self'")
  })

  it('refuses a page without its policy element', () => {
    expect(() => shellPageHtml('<html><head></head></html>', { target: 'web', developmentOrigin: null })).toThrow(/content policy/)
  })

  // The target is cordova, yet no frame-src is expected: the proxy page's directives do not depend
  // on the target.
  it('the proxy page may post only to the service and the listed pages', () => {
    const page = proxyPageHtml(readFileSync(new URL('../../client/proxy/formSubmit.html', import.meta.url), 'utf8'), { target: 'cordova', developmentOrigin: null })
    expect(policyOf(page)).toBe("object-src 'none'; base-uri 'none'; form-action https://app.pelora.cn https://card.pelora.cn https://weibo.com")
  })

  // The production origin must come first. Comparing the filtered list with an empty one makes a
  // failure print the stray origins.
  it("the phone project's allow list names the production origin and listed pages only", () => {
    const config = readFileSync(new URL('../../phone/config.xml', import.meta.url), 'utf8')
    const access = [...config.matchAll(/<access origin="([^"]+)"/g)].map((m) => m[1])
    expect(access[0]).toBe(PRODUCTION_ORIGIN)
    expect(access.filter((origin) => origin !== PRODUCTION_ORIGIN && !BROWSER_ORIGINS.includes(origin))).toEqual([])
  })
})

// Opening tags are compared in order, attributes included. In the small example the comment spans
// two lines and leaves no blank line behind.
describe('a built page', () => {
  it('keeps every element and drops the comments, lines of their own included', () => {
    const built = withoutComments(startPage)
    expect(built).not.toContain('<!--')
    expect(built.match(/<[a-z][^>]*>/g)).toEqual(startPage.match(/<[a-z][^>]*>/g))
    expect(withoutComments('<p>a</p>\n  <!-- why\n  it is so -->\n<p>b</p>')).toBe('<p>a</p>\n<p>b</p>')
  })
})
