// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest'
import { loadSanitizer } from './sanitize'
import { codeOf, isOn, EnumIdType, EnumIdentityType, EnumPassType } from './enums'

// happy-dom answers "" from Node.prototype's own nodeName getter, which the sanitiser reads (to
// resist clobbering) when it loads; a browser answers the node's real name. Mend that first.
const nodeName = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')!
Object.defineProperty(Node.prototype, 'nodeName', {
  configurable: true,
  get(this: Node) {
    // Starts above the instance and stops short of Node.prototype, where this very getter now
    // sits; finding itself there would recurse without end.
    for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
      const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')
      if (own?.get) return own.get.call(this)
    }
    // No subclass defines its own getter, so the one saved before the replacement answers.
    return nodeName.get!.call(this)
  },
})
/**
 * Static imports are evaluated before the statements of this module, so only a dynamic import
 * places filters after the mended getter.
 */
const { filters } = await import('./filters')

describe('code-table filters', () => {
  // Codes are matched by their text form, so 70 and "70" agree. 0 and -1 are real codes: only null
  // and undefined count as absent, and a falsy test in the lookup would lose identity 0. The same
  // 0 gives "" under idType, whose table starts at 1.
  it.each([
    ['lendStatus', 70, '已逾期'],
    ['lendStatus', '70', '已逾期'],
    ['lendStatus', 80, ''],
    ['lendStatus', 'x', ''],
    ['identity', -1, '无'],
    ['identity', '-1', '无'],
    ['identity', 0, '身份证'],
    ['repayStatus', 20, '代还成功'],
    ['accountStatus', '60', '失败'],
    ['idType', 3, '军官证'],
    ['idType', 0, ''],
    ['passType', 1, '儿童'],
    ['ticketStatus', 19, '已取消'],
    ['fastpayStatus', 40, '待收款'],
    ['fastpayStatus', undefined, ''],
    ['ticketStatus', null, ''],
  ] as const)('%s(%j) → %j', (name, code, expected) => {
    expect(filters[name](code)).toBe(expected)
  })

  it('lists the picker tables in code order', () => {
    expect(EnumIdType.map((entry) => entry.text)).toEqual(['身份证', '护照', '军官证', '士兵证', '台胞证', '其他'])
    expect(EnumPassType.map((entry) => entry.code)).toEqual([0, 1])
    expect(EnumIdentityType.map((entry) => entry.code)).toEqual([-1, 0, 1, 2, 3])
  })
})

describe('codeOf', () => {
  // A text must be digits with an optional minus and outer blanks, so "10.5" fails the pattern,
  // and so does "", which plain Number() would turn into 0, a valid code.
  it.each([
    [10, 10],
    ['10', 10],
    [' 20 ', 20],
    ['-1', -1],
    [undefined, NaN],
    [null, NaN],
    ['', NaN],
    ['paid', NaN],
    ['10.5', NaN],
    [true, NaN],
    [Number.NaN, NaN],
  ])('%j reads as %d', (value, code) => {
    // toBe compares with Object.is, so an expected NaN matches NaN; === would fail those rows.
    expect(codeOf(value)).toBe(code)
  })
})

describe('isOn', () => {
  // Only four values mean yes. "0" and "false" are non-empty strings, so a plain truthiness test
  // would take them for yes.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    ['', false],
    [undefined, false],
  ])('%j is %s', (value, on) => {
    expect(isOn(value)).toBe(on)
  })
})

describe('suffix and ticketTime', () => {
  // A count of 0 needs its own guard, since slice(-0) returns the whole text. The numeric card
  // number lies below 2^53, so its text still holds each digit.
  it.each([
    ['6222020200001234', 4, '1234'],
    ['123', 4, '123'],
    [6222020200001234, 4, '1234'],
    ['6222', 0, ''],
    [undefined, 4, ''],
  ])('suffix(%j, %j) → %j', (text, count, expected) => {
    expect(filters.suffix(text, count)).toBe(expected)
  })

  it.each([
    ['0830', '08:30'],
    ['0905', '09:05'],
    ['2355', '23:55'],
    [undefined, ''],
    [null, ''],
  ])('ticketTime(%j) → %j', (text, expected) => {
    expect(filters.ticketTime(text)).toBe(expected)
  })
})

describe('money', () => {
  // Negative amounts that round to nothing lose their sign, because the fen are a BigInt, which
  // has no negative zero. For display, digits past the 40th decimal are cut: 1e-50 becomes 0,
  // while the long 0.005…1 keeps exactly half a fen and still rounds up to 0.01.
  it.each([
    [6000.5, '6,000.50'],
    [1234.5, '1,234.50'],
    [0, '0.00'],
    [999.999, '1,000.00'],
    [1234567.891, '1,234,567.89'],
    [-6000.5, '-6,000.50'],
    [-0.001, '0.00'],
    [-0.004, '0.00'],
    // Too small for plain digits: whatever rounds to no fen shows as 0.00.
    [1e-50, '0.00'],
    [-1e-50, '0.00'],
    [5e-324, '0.00'],
    ['1e-400', '0.00'],
    ['0.004999999999999999999999999999999999999999999', '0.00'],
    ['0.005000000000000000000000000000000000000000001', '0.01'],
    ['-0.00500000000000000000000000000000000000000000001', '-0.01'],
    // Rounded as the amount reads in decimal, not by its nearest binary value.
    [1.005, '1.01'],
    [659.255, '659.26'],
    [999999.995, '1,000,000.00'],
    [-2.675, '-2.68'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
    ['12345', '12,345.00'],
    [' 12.3 ', '12.30'],
    [100, '100.00'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['abc', ''],
    [NaN, ''],
    [Infinity, ''],
    [true, ''],
  ])('%j → %j', (value, expected) => {
    expect(filters.money(value)).toBe(expected)
  })
})

describe('safeHtml', () => {
  // Has to run before the next suite, whose beforeAll loads the sanitiser: after that the empty
  // first answer can no longer be seen. The first call must likewise stay ahead of the await.
  it('shows nothing until the sanitiser has arrived, and never the markup unsanitised', async () => {
    const markup = '<p>说明</p><script>alert(1)</script>'
    const before = filters.safeHtml(markup)
    await loadSanitizer()
    expect([before, filters.safeHtml(markup)]).toEqual(['', '<p>说明</p>'])
  })
})

describe('safeHtml once loaded', () => {
  beforeAll(() => loadSanitizer())

  it.each([
    ['<b>借款</b>须知', '<b>借款</b>须知'],
    ['<p>第一段<br>第二段</p>', '<p>第一段<br>第二段</p>'],
    ['<img src="/staticfiles/a.png">', '<img src="/staticfiles/a.png">'],
    ['<p style="color: red">注意</p>', '<p style="color: red">注意</p>'],
    ['<table><tbody><tr><td>1</td></tr></tbody></table>', '<table><tbody><tr><td>1</td></tr></tbody></table>'],
  ])('keeps %j', (markup, expected) => {
    expect(filters.safeHtml(markup)).toBe(expected)
  })

  // An ordinary https link loses its address too, not just a javascript: one, while its text
  // stays. A frame goes completely, but the text beside it is kept.
  it.each([
    ['<p>说明</p><script>alert(1)</script>', '<p>说明</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['<a href="https://example.com/terms">协议</a>', '<a>协议</a>'],
    ['<iframe src="https://example.com"></iframe>文本', '文本'],
    ['<div onclick="steal()">块</div>', '<div>块</div>'],
  ])('drops the active part of %j', (markup, expected) => {
    expect(filters.safeHtml(markup)).toBe(expected)
  })

  it.each([undefined, null])('shows nothing for %j', (value) => {
    expect(filters.safeHtml(value)).toBe('')
  })
})

describe('dateFormat', () => {
  it('is among the filters', () => {
    // The year 2016 is set aside, then MM, dd, hh and mm take 05, 04, 08 and 09 in turn; the
    // seconds have no letter in the pattern and are left out.
    expect(filters.dateFormat('2016-05-04 08:09:10', 'MM-dd hh:mm')).toBe('05-04 08:09')
  })
})
