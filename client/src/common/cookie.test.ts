/*
 * Checks the cookie accessor against a fake jar with fixed text to read and a list of raw
 * assignments written. Reading tests look at name matching and decoding; writing tests compare the
 * complete assignment string, so attribute order and spacing count too.
 */
import { describe, expect, it } from 'vitest'
import type { DocumentCookies } from '../platform/types'
import { cookieFactory } from './cookie'

// A document cookie jar as thin as the browser's: reads give the whole text, writes one assignment.
function fakeCookies(text = '') {
  const written: string[] = []
  const cookies: DocumentCookies = { read: () => text, write: (assignment) => void written.push(assignment) }
  return { cookies, written }
}

/**
 * Months count from 0, so this is 4 May 2016, 08:00 UTC; one day on gives the 5 May expiry
 * expected below.
 */
const NOW = Date.UTC(2016, 4, 4, 8, 0, 0)

describe('cookie reading', () => {
  // The longer name stands first, so a match without the "=" would return "other" for NVW. The
  // uneven spaces test trimming, and the cut-off escape makes decoding throw.
  const { cookies } = fakeCookies('NVWX=other; NVW=a%20b%3Bc;  loginName=138 ; bad=%E0%A4%A')
  const cookie = cookieFactory(cookies)

  it.each([
    ['NVW', 'a b;c'],
    ['loginName', '138'],
    ['NV', null],
    ['missing', null],
    ['bad', '%E0%A4%A'],
  ])('%j → %j', (name, expected) => {
    expect(cookie(name)).toBe(expected)
  })

  it('does not take a cookie whose name merely begins with the name asked for', () => {
    expect(cookieFactory(fakeCookies('NVWX=other').cookies)('NVW')).toBeNull()
  })
})

describe('cookie writing', () => {
  it.each([
    ['a session cookie on "/"', 'a 张;', undefined, 'k=a%20%E5%BC%A0%3B; path=/'],
    ['days from now', 'v', { expires: 1 }, 'k=v; expires=Thu, 05 May 2016 08:00:00 GMT; path=/'],
    ['a date', 'v', { expires: new Date(Date.UTC(2017, 0, 2, 3, 4, 5)) }, 'k=v; expires=Mon, 02 Jan 2017 03:04:05 GMT; path=/'],
    ['path, domain and secure', 'v', { path: '/app', domain: 'example.com', secure: true }, 'k=v; path=/app; domain=example.com; secure'],
  ])('%s', (_name, value, options, expected) => {
    const { cookies, written } = fakeCookies()
    cookieFactory(cookies, () => NOW)('k', value, options)
    expect(written).toEqual([expected])
  })

  it('deletes with null: empty value and an expiry one day back', () => {
    const { cookies, written } = fakeCookies()
    // Null overrides the 30 days passed in: the expiry becomes -1 day, 3 May.
    cookieFactory(cookies, () => NOW)('k', null, { expires: 30 })
    expect(written).toEqual(['k=; expires=Tue, 03 May 2016 08:00:00 GMT; path=/'])
  })
})
