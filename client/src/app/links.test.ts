// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { LINK_STATES, linkTargetOf } from '../frame/scheme'
import { createNavigation } from '../nav/router'
import type { Resolve } from '../nav/resolve'
import type { PageContext } from '../kernel/context'
import { stateDefinitions } from './routes'

// A link of the app's scheme against the whole route table, matched by the router as the app runs it.

describe('the pages a link may open', () => {
  // The cases below only look at the path that comes back, so the view renders nothing and the
  // callbacks do nothing.
  const navigation = createNavigation({
    pageView: defineComponent({ render: () => null }),
    resolve: {} as Resolve,
    context: () => ({}) as PageContext,
    setTitle: () => {},
    toast: () => {},
    onEntered: () => {},
  })
  // The bodies of the tests run after this block, so each link meets the full route table.
  for (const [name, definition] of stateDefinitions) navigation.register(name, definition)
  const open = linkTargetOf(navigation)

  it('names declared states only', () => {
    // Comparing the leftover names with an empty list makes a failure print the states that have
    // no definition.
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

  // Dropping the query does not by itself admit a page: the login link above loses its query and
  // opens, while the recharge link here goes home. A declared state is not enough either, since
  // the order page opens for `LD20260105` but not for a number with escaped characters. A refused
  // link gives the home path, not null or an error.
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
