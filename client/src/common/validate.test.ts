/*
 * Checks the form predicates one value at a time, then the rule walk that finds a form's first
 * failure. Identity numbers are built here from 17 digits and a check character worked out apart
 * from the code under test, so a refusal can be pinned on what the case varies. The walk's failure
 * cases compare the whole rejected object, its kind as well as its message.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  idCardCheck,
  isBankCard,
  isIdCard,
  isImgCode,
  isMobile,
  isPassword,
  isPaymentPassword,
  isRealName,
  isSmsCode,
  validate,
  type Rule,
} from './validate'

// A valid number from its first 17 digits, with the check character worked out here.
function idNumber(first17: string): string {
  // The weighted digit sum modulo 11 picks the check character; remainder 2 gives X.
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = weights.reduce((total, weight, i) => total + weight * Number(first17[i]), 0)
  return first17 + '10X98765432'[sum % 11]
}
/**
 * Tries the endings 000, 001 and so on until the check character is X. For 11010519900101 the
 * prefix gives a sum of 120 and 007 adds 14; 134 % 11 is 2, so the result is 11010519900101007X.
 */
function withCheckX(prefix14: string): string {
  for (let n = 0; n < 1000; n++) {
    const id = idNumber(prefix14 + String(n).padStart(3, '0'))
    if (id.endsWith('X')) return id
  }
  throw new Error('no number with check character X')
}

const VALID_ID = idNumber('11010519491231002')
/**
 * VALID_ID ends in X, so this copy ends in 1; the other branch keeps the two different should
 * VALID_ID ever end in 1.
 */
const lastChanged = VALID_ID.slice(0, 17) + (VALID_ID[17] === '1' ? '2' : '1')

// The emoji cases fix the unit of length: 😀😀a1 is six UTF-16 units but four characters and is
// refused, while 😀😀a1b2 has six characters and passes. The full stop is a password sign but not a
// payment-password sign, which leaves "abcde." with one class.
describe.each([
  ['isMobile', isMobile, ['13800138000', '19912345678'], ['', '1380013800', '138001380001', '23800138000', '13800138000 ', '1380013800a']],
  ['isImgCode', isImgCode, ['0123'], ['123', '12345', 'abcd', '12 3']],
  ['isSmsCode', isSmsCode, ['012345'], ['12345', '1234567', '12345a']],
  ['isPassword', isPassword, ['abc123', 'a'.repeat(18), '~!@#$%^&*.', 'Ab.1zx'], ['abc12', 'a'.repeat(19), 'abc,123', 'abc 123', '密码abcdef']],
  ['isPaymentPassword', isPaymentPassword, ['abcde1', 'abc~!@', '123&&&', 'ab12密码', 'a'.repeat(19) + '1', '😀😀a1b2'], ['abcdef', '123456', '~!@#$%', 'abcde.', 'ab1', '😀😀a1', '😀a1密码']],
  ['isRealName', isRealName, ['张三', ' 张 三 ', '欧阳娜娜', '一二三四五六七八九十'], ['张', '一二三四五六七八九十一', '张a三', '张\u3000三', '']],
  ['isBankCard', isBankCard, ['1'.repeat(15), '6'.repeat(19)], ['1'.repeat(14), '1'.repeat(20), '6222 0202 0000 0000', '622202020000000a']],
])('%s', (_name, predicate, accepted, refused) => {
  it.each(accepted)('accepts %j', (value) => expect(predicate(value)).toBe(true))
  it.each(refused)('refuses %j', (value) => expect(predicate(value)).toBe(false))
})

describe('isIdCard', () => {
  const lowerX = withCheckX('11010519900101')

  it.each([
    ['a number with the right check character', VALID_ID],
    ['a lower-case x as check character', lowerX.slice(0, 17) + 'x'],
    ['an upper-case X as check character', lowerX],
    ['birth year 1900', idNumber('44030419000101123')],
    ['birth year 2010', idNumber('91000020101231123')],
    ['31 February (days are not checked against the month)', idNumber('32010219800231123')],
  ])('accepts %s', (_name, value) => {
    expect(isIdCard(value)).toBe(true)
  })

  // The numbers built with idNumber have a right check character, so the shape or the province set
  // must refuse them. Code 19 passes the shape and fails on the province; the year 2011 already
  // fails the shape.
  it.each([
    ['the last character changed', lastChanged],
    ['province code 19', idNumber('19010519491231002')],
    ['province code 72', idNumber('72010519491231002')],
    ['15 digits', '110105491231002'],
    ['birth year 2011', idNumber('11010520110101002')],
    ['birth year 1899', idNumber('11010518990101002')],
    ['month 13', idNumber('11010519491331002')],
    ['day 00', idNumber('11010519491200002')],
    ['a leading 0', idNumber('01010519491231002')],
    ['19 characters', VALID_ID + '1'],
  ])('refuses %s', (_name, value) => {
    expect(isIdCard(value)).toBe(false)
  })

  // idNumber uses the same method as idCardCheck, so a fixed number is needed to catch an error
  // common to both. Its weighted sum is 167, and 167 % 11 = 2 selects X.
  it('agrees with the worked example of the national standard', () => {
    expect(idCardCheck('11010519491231002')).toBe('X')
    expect(isIdCard('11010519491231002X')).toBe(true)
  })
})

describe('validate', () => {
  const mobileRule = (value: unknown): Rule => ({ value, validate: 'mobile', msg: { empty: '请输入手机号', valid: '手机号格式不正确' } })
  const passwordRule = (value: unknown): Rule => ({ value, validate: 'password', msg: { empty: '请输入密码', valid: '密码格式不正确' } })

  // Spaces alone count as empty, yet a value is not trimmed before its predicate sees it, hence
  // "valid" for the trailing space. false and 0 are empty too, so those rules need no predicate.
  it.each([
    ['an empty mobile and an empty password', [mobileRule(''), passwordRule('')], { type: 'empty', message: '请输入手机号' }],
    ['spaces only', [mobileRule('   ')], { type: 'empty', message: '请输入手机号' }],
    ['a mobile with a trailing space', [mobileRule('13800138000 ')], { type: 'valid', message: '手机号格式不正确' }],
    ['a good mobile then a short password', [mobileRule('13800138000'), passwordRule('abc')], { type: 'valid', message: '密码格式不正确' }],
    ['an unset flag', [{ value: false, msg: { empty: '请先完成实名认证' } }], { type: 'empty', message: '请先完成实名认证' }],
    ['the number 0', [{ value: 0, msg: { empty: '请输入金额' } }], { type: 'empty', message: '请输入金额' }],
  ])('rejects %s with the first failure', async (_name, rules, failure) => {
    await expect(validate(rules)).rejects.toEqual(failure)
  })

  // A name that is not an own member of the predicate table checks nothing, and "constructor" is
  // only inherited, so it counts as unknown.
  it.each([
    ['an empty value allowed by empty 1', [{ value: '', validate: 'mobile', empty: 1, msg: {} } as Rule]],
    ['an empty value allowed by empty true', [{ value: null, validate: 'idCard', empty: true, msg: {} } as Rule]],
    ['an unknown predicate name', [{ value: 'anything', validate: 'nosuch', msg: {} }]],
    ['a prototype member as predicate name', [{ value: 'anything', validate: 'constructor', msg: {} }]],
    ['a rule without a check', [{ value: 'x', msg: {} }]],
    ['a good mobile and password', [mobileRule('13800138000'), passwordRule('abc123')]],
    ['no rules', []],
  ])('fulfils for %s', async (_name, rules) => {
    await expect(validate(rules)).resolves.toBeUndefined()
  })

  it.each([false, 0, '', undefined, null])('fails a page predicate returning %j', async (result) => {
    await expect(validate([{ value: 'x', validate: () => result, msg: { valid: '不符合' } }])).rejects.toEqual({ type: 'valid', message: '不符合' })
  })

  it('walks the rules in order and checks nothing after the first failure', async () => {
    const calls: string[] = []
    // Makes a predicate that records its name and value before answering, so the log shows which
    // rules ran and in what order.
    const check = (name: string, ok: boolean) => (value: string) => {
      calls.push(name + ':' + value)
      return ok
    }
    const rules: Rule[] = [
      { value: 'a', validate: check('first', true), msg: {} },
      { value: 'b', validate: check('second', false), msg: { valid: '第二项不正确' } },
      { value: 'c', validate: check('third', true), msg: {} },
    ]
    await expect(validate(rules)).rejects.toEqual({ type: 'valid', message: '第二项不正确' })
    expect(calls).toEqual(['first:a', 'second:b'])
  })

  it('delivers the outcome later, never during the call', async () => {
    const settled = vi.fn()
    // The rules are walked during the call itself, but a promise runs its handlers only after the
    // current code has finished. Awaiting the promise that catch returns makes sure the handler
    // has run.
    const pending = validate([mobileRule('')]).catch(settled)
    expect(settled).not.toHaveBeenCalled()
    await pending
    expect(settled).toHaveBeenCalledWith({ type: 'empty', message: '请输入手机号' })
  })
})
