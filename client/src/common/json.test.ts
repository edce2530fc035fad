/*
 * Pins the JSON helpers by exact output text, by a round trip through both functions and by the
 * inputs they refuse. The expected texts are written out in full, so a departure from
 * JSON.stringify is visible. Both functions come from one factory call and keep no state between
 * tests.
 */
import { describe, expect, it } from 'vitest'
import { jsonFactory } from './json'

const { stringify, parse } = jsonFactory()

describe('stringify', () => {
  // Omitted elements close the gap: [1, undefined, fn, null, 3] is written with three elements,
  // and only the real null survives. JSON.stringify would put null in each place.
  it.each([
    ['a record without spaces', { a: 1, b: 'x' }, '{"a":1,"b":"x"}'],
    ['nested records and lists', { list: [{ name: '张三', phone: '138' }], n: [] }, '{"list":[{"name":"张三","phone":"138"}],"n":[]}'],
    ['the two-character escapes', { t: 'a\b\t\n\f\r"\\z' }, '{"t":"a\\b\\t\\n\\f\\r\\"\\\\z"}'],
    ['other control characters as lower-case \\u00xx', ['\u0000\u001f\u000b'], '["\\u0000\\u001f\\u000b"]'],
    ['non-ASCII and slashes as they are', ['张/é\u2028'], '["张/é\u2028"]'],
    ['escapes in member names', { 'a"b': 1 }, '{"a\\"b":1}'],
    ['absent and callable members left out', { a: undefined, f: () => 1, b: null, c: false }, '{"b":null,"c":false}'],
    ['absent and callable elements left out', [1, undefined, () => 2, null, 3], '[1,null,3]'],
    ['holes left out', Object.assign(new Array(3), { 0: 1, 2: 3 }), '[1,3]'],
    ['numbers in shortest form; infinite and NaN as null', [0.1, -5, 1e21, Infinity, NaN], '[0.1,-5,1e+21,null,null]'],
    ['dates as standard JSON writes them', [new Date(Date.UTC(2016, 4, 4))], '["2016-05-04T00:00:00.000Z"]'],
    ['null', null, 'null'],
  ])('%s', (_name, value, expected) => {
    expect(stringify(value)).toBe(expected)
  })

  it('reads back as the record it wrote', () => {
    const record = { contacts: [{ name: '李四', relation: 1, tags: ['a\nb'] }], ok: true }
    expect(parse(stringify(record))).toEqual(record)
  })

  it('refuses a record that contains itself', () => {
    const record: Record<string, unknown> = {}
    // The cycle runs through a list, so the check has to look at all enclosing containers, not
    // just the direct parent.
    record.self = [record]
    expect(() => stringify(record)).toThrow(TypeError)
  })

  it('writes a shared record twice when it is not a cycle', () => {
    const shared = { a: 1 }
    // The first copy is taken off the stack of open containers before the second is written, so
    // only ancestors count as a cycle.
    expect(stringify([shared, shared])).toBe('[{"a":1},{"a":1}]')
  })
})

describe('parse', () => {
  it('reads standard JSON and throws on malformed text', () => {
    expect(parse('{"a":[1,"\\u00e9"]}')).toEqual({ a: [1, 'é'] })
    expect(() => parse("{a:'x'}")).toThrow()
  })
})
