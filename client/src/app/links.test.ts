import { describe, expect, it } from 'vitest'
import { LINK_STATES, linkPath, type LinkRoute } from '../frame/scheme'
import { stateDefinitions } from './routes'

// A link of the app's scheme against the whole route table.

describe('the pages a link may open', () => {
  // The route table as the router matches it, over the real state definitions.
  const patterns = [...stateDefinitions].map(([name, definition]) => ({ name, path: definition.url.split('?')[0] }))
  function resolve(path: string): LinkRoute {
    const bare = path.split(/[?#]/)[0].replace(/(.)\/$/, '$1').split('/')
    for (const { name, path: pattern } of patterns) {
      const segments = pattern.split('/')
      if (segments.length !== bare.length) continue
      const params: Record<string, string> = {}
      if (segments.every((segment, at) => (segment.startsWith(':') ? !!bare[at] && ((params[segment.slice(1)] = decodeURIComponent(bare[at])), true) : segment.toLowerCase() === bare[at].toLowerCase()))) return { name, params }
    }
    return null
  }
  const href = (name: string, params: Record<string, string>) => stateDefinitions.get(name)!.url.split('?')[0].replace(/:([A-Za-z]+)/g, (_, key: string) => encodeURIComponent(params[key]))
  const open = (rest: string) => linkPath(rest, resolve, href)

  it('names declared states only', () => {
    expect([...LINK_STATES].filter((name) => !stateDefinitions.has(name))).toEqual([])
  })

  it.each([
    ['/lend/order/list', '/lend/order/list'],
    ['/lend/order/LD20260105/show', '/lend/order/LD20260105/show'],
    ['/user/coupon', '/user/coupon'],
    ['/fastpay', '/fastpay'],
    // The query of a link is dropped: a page takes no text from it.
    ['/login?backUrl=/user/recharge', '/login'],
  ])('%s opens %s', (rest, expected) => {
    expect(open(rest)).toBe(expected)
  })

  it.each([
    ['a result page with a message of the link’s', '/payment/success?msg=充值成功，到账100000元'],
    ['a result page of a repayment', '/lend/order/refund/success'],
    ['a step that reads a hand-over record', '/lend/gift/abc'],
    ['the credit-card collection page', '/add/credit/lendGift/1'],
    ['the recharge page with a fixed amount', '/user/recharge?amt=50000&id=X'],
    ['a collection’s success with an amount', '/fastpay/success/100000'],
    ['a registration step with a number in it', '/register/code/13800138000/t/i/b'],
    ['an order number that is no plain identifier', '/lend/order/%3Cimg%20src%3Dx%3E/show'],
    ['an unknown path', '/nowhere'],
    ['the empty path', ''],
    ['no path at all, only text', '<script>'],
  ])('%s goes home', (_case, rest) => {
    expect(open(rest)).toBe('/')
  })
})
