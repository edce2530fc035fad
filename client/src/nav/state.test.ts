/*
 * Checks both halves of the URL handling: splitting a pattern into path and parameter names, and
 * filling the split pattern with values.
 */
import { describe, expect, it } from 'vitest'
import { parsePattern, stateUrl } from './state'

describe('state URLs', () => {
  // Rows hold pattern, parameters and expected URL. In the third row `invite` is given first but
  // `backUrl` comes out first, because the pattern sets the order.
  it.each([
    ['/login?backUrl', {}, '/login'],
    ['/login?backUrl', { backUrl: '/lend/order/list' }, '/login?backUrl=%2Flend%2Forder%2Flist'],
    ['/register?backUrl&invite', { invite: 'A1', backUrl: '/about' }, '/register?backUrl=%2Fabout&invite=A1'],
    ['/lend/order/:type/agreement?id', { type: 20 }, '/lend/order/20/agreement'],
    ['/lend/order/:type/agreement?id', { type: 20, id: 77 }, '/lend/order/20/agreement?id=77'],
    ['/registerCode/:cellphone/:token', { cellphone: '138', token: 'a/b' }, '/registerCode/138/a%2Fb'],
    ['/', {}, '/'],
  ])('%s with %j is %s', (pattern, params, url) => {
    expect(stateUrl(parsePattern(pattern), params)).toBe(url)
  })

  it('reads path and query parameter names from the pattern', () => {
    expect(parsePattern('/add/credit/:page/:id?type')).toEqual({ path: '/add/credit/:page/:id', pathParams: ['page', 'id'], queryParams: ['type'] })
  })
})
