import { beforeAll, describe, expect, it } from 'vitest'
import { linkAllowed, pictureAllowed, setMarkupOrigins } from './sanitize'

const SERVICE = 'https://app.pelora.cn'

beforeAll(() => setMarkupOrigins([SERVICE]))

// What markup keeps and drops is tested in the journeys (e2e/security.test.ts), in Chromium's own
// parser: a sanitiser's worth is in the engine that renders the markup, and happy-dom parses some
// markup otherwise (it loses the first element of a fragment). Here: the addresses it keeps.

describe('addresses the markup may keep', () => {
  it.each([
    ['img/a.png', true],
    ['/staticfiles/a.png', true],
    [`${SERVICE}/caches/qr.png`, true],
    ['data:image/jpeg;base64,AAAA', true],
    ['data:text/html;base64,AAAA', false],
    ['https://app.pelora.cn.evil.example/a.png', false],
    ['http://app.pelora.cn/a.png', false],
    ['//app.pelora.cn/a.png', false],
    ['javascript:alert(1)', false],
  ])('picture %j: %s', (src, kept) => {
    expect(pictureAllowed(src)).toBe(kept)
  })

  it.each([
    ['#/user/fund', true],
    ['tel:4008206688', true],
    ['https://app.pelora.cn/', false],
    ['#top', false],
    ['mailto:a@b.cn', false],
    ['tel:123;javascript:x', false],
  ])('link %j: %s', (href, kept) => {
    expect(linkAllowed(href)).toBe(kept)
  })
})
