/*
 * Covers the hand-off of a prepared payment form to a provider: decoding the escaped text, reading
 * it as one string literal, and posting the resulting form through `submitProxy`. The first group
 * tests the decoding steps alone and chained in `decodeSendStr`; the second runs
 * `postProviderForm` on whole answers, including those that must post nothing and show one
 * message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, ok } from '../../testing/fakeContext'
import { decodeSendStr, percentDecode, postProviderForm, PROVIDER_FORM_FAULT_TEXT, readStringLiteral } from './providerForm'

/** The percent-escaped literal of a form, as pay source 40 answers it. */
function sendStrOf(literal: string): string {
  // Characters below code 256 become `%` and two hex digits, the rest `%u` and four: a double
  // quote gives `%22`, and 礼 gives `%u793c`.
  return Array.from(literal)
    .map((ch) => (/[A-Za-z0-9@*_+\-./]/.test(ch) ? ch : ch.charCodeAt(0) < 256 ? '%' + ch.charCodeAt(0).toString(16).padStart(2, '0') : '%u' + ch.charCodeAt(0).toString(16).padStart(4, '0')))
    .join('')
}

describe('sendStr decoding', () => {
  // The last percent sign has no hex digits after it, so it stays as it is.
  it('undoes both escape forms and leaves a stray percent sign', () => {
    expect(percentDecode('%22%u793C%u54C1%22 100%')).toBe('"礼品" 100%')
  })

  it.each([
    [`"a\\"b\\\\c\\u00e9\\x41"`, 'a"b\\céA'],
    [`  'single \\'quoted\\''  `, "single 'quoted'"],
  ])('reads %s as data', (literal, value) => {
    expect(readStringLiteral(literal)).toBe(value)
  })

  // Exactly one complete literal is accepted. Text after it, as in `"a"; x()`, is a syntax error
  // and is not run.
  it.each([`"open`, `"a" "b"`, `"a"; x()`, `a`, `"\\q"`, '"line\nbreak"'])('refuses %s', (literal) => {
    expect(() => readStringLiteral(literal)).toThrow(SyntaxError)
  })

  // The form is stringified twice, once to JSON and once to a literal holding that JSON, then
  // escaped. Decoding undoes these layers in reverse order.
  it('answers the prepared form', () => {
    expect(decodeSendStr(sendStrOf(JSON.stringify(JSON.stringify({ action: 'http://p/pay', a: '1' }))))).toEqual({ action: 'http://p/pay', a: '1' })
  })
})

describe('the provider-form hand-off', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function handOff() {
    const t = fakeContext()
    const submitProxy = vi.fn()
    // Replaces the posting function with a spy, so the tests see which form would be sent.
    Object.assign(t.util, { submitProxy })
    return { ...t, submitProxy }
  }

  it('posts the JSON form of an answer, at once or after a delay', () => {
    const t = handOff()
    const form = { action: 'http://provider/pay', token: 'a1' }
    expect(postProviderForm(t.context, ok([{ sendStr: JSON.stringify(form) }]))).toBe(true)
    expect(t.submitProxy).toHaveBeenCalledWith(form)
    // Clears the first call, so the check before the 100 ms are up sees the delayed post alone.
    t.submitProxy.mockClear()
    postProviderForm(t.context, JSON.stringify(form), { delayMs: 100 })
    expect(t.submitProxy).not.toHaveBeenCalled()
    vi.advanceTimersByTime(100)
    expect(t.submitProxy).toHaveBeenCalledWith(form)
  })

  it('reads an escaped form when told to', () => {
    const t = handOff()
    postProviderForm(t.context, ok([{ sendStr: sendStrOf(JSON.stringify(JSON.stringify({ action: 'http://p/pay', a: '礼品' }))) }]), { escaped: true })
    expect(t.submitProxy).toHaveBeenCalledWith({ action: 'http://p/pay', a: '礼品' })
  })

  // Whatever the defect, the result is the same: false is returned, nothing is posted and the
  // page's text appears once. Valid JSON is not enough, as the list and the form without `action`
  // show.
  it.each([
    ['no sendStr', ok([{}])],
    ['an empty one', ok([{ sendStr: '' }])],
    ['text that is no JSON', ok([{ sendStr: '<form>' }])],
    ['a form without its action', ok([{ sendStr: '{"a":"1"}' }])],
    ['a list', ok([{ sendStr: '[1]' }])],
    ['no record at all', ok([])],
  ])('an answer with %s posts nothing and says so once', (_case, answer) => {
    const t = handOff()
    expect(postProviderForm(t.context, answer, { faultText: '支付信息有误，请稍后重试' })).toBe(false)
    expect(t.submitProxy).not.toHaveBeenCalled()
    expect(t.dialog.minMsg).toHaveBeenCalledTimes(1)
    expect(t.dialog.minMsg).toHaveBeenCalledWith('支付信息有误，请稍后重试')
  })

  it('says the default text when the page names none', () => {
    const t = handOff()
    postProviderForm(t.context, undefined)
    expect(t.dialog.minMsg).toHaveBeenCalledWith(PROVIDER_FORM_FAULT_TEXT)
  })
})
