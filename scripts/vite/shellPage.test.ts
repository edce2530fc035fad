/*
 * Runs the page transforms on the real client/index.html, so an edit to that page alone can fail
 * these tests. The page is read once and shared as a string, and the expected policies are built
 * from its own policy.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { PRODUCTION_ORIGIN } from '../../client/src/kernel/settings'
import { PRODUCTION_FRAME_ORIGINS, shellPageHtml, withoutComments } from './shellPage'

const startPage = readFileSync(new URL('../../client/index.html', import.meta.url), 'utf8')
/**
 * A page whose meta tag doesn't match throws here, since exec then returns null.
 */
const policyOf = (html: string) => /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)![1]

describe('the start page of a shell build', () => {
  it('stays as it is for the desktop', () => {
    expect(shellPageHtml(startPage, { target: 'web', developmentOrigin: null })).toBe(startPage)
  })

  it('loads the shell\'s runtime and lets the in-app browser frame the service and the partner only', () => {
    const page = shellPageHtml(startPage, { target: 'cordova', developmentOrigin: null })
    expect(page).toContain('<script src="cordova.js"></script>')
    expect(page).not.toContain('<!-- shell runtime -->')
    // Holds only while the page's policy ends without a semicolon or space, as shellPageHtml
    // strips those before it appends.
    expect(policyOf(page)).toBe(`${policyOf(startPage)}; frame-src 'self' https://app.pelora.cn https://card.pelora.cn`)
  })

  it('frames the development origin alone in a build for the sandbox', () => {
    const page = shellPageHtml(startPage, { target: 'cordova', developmentOrigin: 'http://localhost:10003' })
    expect(policyOf(page)).toMatch(/; frame-src 'self' http:\/\/localhost:10003$/)
  })

  it('names the client\'s production origin, and the same origins as the phone project\'s allow list', () => {
    expect(PRODUCTION_FRAME_ORIGINS[0]).toBe(PRODUCTION_ORIGIN)
    const config = readFileSync(new URL('../../phone/config.xml', import.meta.url), 'utf8')
    // Order counts: the access entries must list the same origins in the same sequence, with no
    // extra one.
    expect([...config.matchAll(/<access origin="([^"]+)"/g)].map((m) => m[1])).toEqual(PRODUCTION_FRAME_ORIGINS)
  })
})

describe('a built page', () => {
  it('keeps every element and drops the comments, lines of their own included', () => {
    const built = withoutComments(startPage)
    expect(built).not.toContain('<!--')
    // A tag inside a comment would count in the source only and fail this.
    expect(built.match(/<[a-z][^>]*>/g)).toEqual(startPage.match(/<[a-z][^>]*>/g))
    expect(withoutComments('<p>a</p>\n  <!-- why\n  it is so -->\n<p>b</p>')).toBe('<p>a</p>\n<p>b</p>')
  })
})
