/*
 * Exercises the payment password and close contacts pages at two levels. The view model cases fill
 * a form on a fake context, call submit, wait for flush and then check what was sent, shown or
 * navigated to. The gate cases run a state's data function against a sample user and check whether
 * the page was entered or left for another one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UserPaymentPassword } from './payment-password'
import { UserContact } from './contact'
import { userStates } from './states'
import { runDataFunction, settle } from '../../testing/dataFunction'
import { fakeContext, flush, ok, refused } from '../../testing/fakeContext'

// Fake timers are installed before each case and the real ones restored after it, so a faked clock
// never outlives its case.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('payment password page', () => {
  // The rows follow the checks in turn: empty password, format, empty repeat, mismatch. abcdef is
  // six characters long but letters alone, and 12345 is one character short, so both get the
  // format message although the repeat agrees.
  it.each([
    ['', '', '请输入交易密码'],
    ['abcdef', 'abcdef', '交易密码为6-18位字母、数字和符号组合'],
    ['12345', '12345', '交易密码为6-18位字母、数字和符号组合'],
    ['abc123', '', '重复交易密码'],
    ['abc123', 'abc124', '两次密码不一致'],
  ])('password %j with repeat %j is refused with %s and nothing is sent', async (password, repeat, message) => {
    const t = fakeContext()
    const vm = UserPaymentPassword(t.context, undefined, {})
    Object.assign(vm, { password, repeat })
    vm.submit()
    await flush()
    // Comparing the whole call list also proves that just one message appears, even in the first
    // row where password and repeat are both empty.
    expect(t.dialog.minMsg.mock.calls).toEqual([[message]])
    expect(t.sent).toEqual([])
  })

  // Without backUrl the page moves on to a named state through state.go; with it, the path goes to
  // location.url instead.
  it.each([
    [{}, 'go', 'bankCardAdd'],
    [{ backUrl: '/bankcard/credit/add' }, 'url', '/bankcard/credit/add'],
  ])('with params %j a set password leads on by %s to %s', async (params, way, target) => {
    const t = fakeContext({ users_setPaymentPassword: ok() })
    const vm = UserPaymentPassword(t.context, undefined, params)
    Object.assign(vm, { password: 'abc123', repeat: 'abc123' })
    vm.submit()
    await flush()
    // The repeat serves the comparison on the page only and is not part of the request.
    expect(t.sent).toEqual([{ key: 'users_setPaymentPassword', data: { password: 'abc123' } }])
    if (way === 'go') expect(t.state.go).toHaveBeenCalledWith(target)
    else expect(t.context.location.url).toHaveBeenCalledWith(target)
  })

  it('shows a refusal and keeps the values', async () => {
    const t = fakeContext({ users_setPaymentPassword: refused('交易密码已设置') })
    const vm = UserPaymentPassword(t.context, undefined, {})
    Object.assign(vm, { password: 'abc123', repeat: 'abc123' })
    vm.submit()
    await flush()
    expect(t.dialog.minMsg).toHaveBeenCalledWith('交易密码已设置')
    expect(vm.password).toBe('abc123')
  })

  // A bound card sends the user on, to backUrl if there is one; a user with verifing set goes to
  // userAuthInfo. Only the last user, with neither flag, gets in.
  it.each([
    [{ hasDefaultBankCard: true }, {}, 'go bankCardAdd'],
    [{ hasDefaultBankCard: true }, { backUrl: '/lend' }, 'url /lend'],
    [{ verifing: true }, {}, 'go userAuthInfo'],
    [{}, {}, 'entered'],
  ])('a user %j opening it with %j: %s', async (user, params, expected) => {
    const t = runDataFunction(userStates.userPaymentPassword, user, {}, params)
    const result = await settle(t.outcome)
    if (expected === 'entered') expect(result.entered).toBe(true)
    else {
      expect(result.entered).toBe(false)
      // The expected text packs method and target together: "url /lend" splits into url and /lend.
      const [way, target] = expected.split(' ')
      if (way === 'go') expect(t.state.go).toHaveBeenCalledWith(target)
      else expect(t.context.location.url).toHaveBeenCalledWith(target)
    }
  })
})

describe('close contacts', () => {
  // Both samples use the same mobile number, so the successful upload below also shows that the
  // two contacts may share one.
  const filled = () => ({ relation: '母亲', name: '李梅', mobile: '13800138001' })
  const emergencyFilled = () => ({ relation: '同事', name: '王强', mobile: '13800138001' })

  // Each row spoils one field of an otherwise complete form, so the message can only come from
  // that field. A name of two spaces counts as empty, and the two bad numbers have ten and nine
  // digits.
  it.each([
    [{ relation: '' }, {}, '请选择直系亲属关系'],
    [{ name: '  ' }, {}, '请填写亲属姓名'],
    [{ mobile: '' }, {}, '请填写亲属手机号码'],
    [{ mobile: '2380013800' }, {}, '亲属手机号码错误'],
    [{}, { relation: '' }, '请选择联系人关系'],
    [{}, { name: '' }, '请填写联系人姓名'],
    [{}, { mobile: '' }, '请填写联系人手机号码'],
    [{}, { mobile: '138001380' }, '联系人手机号码错误'],
  ])('relative %j and emergency contact %j: %s', async (relative, emergency, message) => {
    const t = fakeContext()
    const vm = UserContact(t.context, undefined, {})
    Object.assign(vm.relative, filled(), relative)
    Object.assign(vm.emergency, emergencyFilled(), emergency)
    vm.submit()
    await flush()
    expect(t.dialog.minMsg.mock.calls).toEqual([[message]])
    expect(t.sent).toEqual([])
  })

  it('uploads the two contacts as compact JSON, the relative first, and replaces the page by url', async () => {
    const t = fakeContext({ book_put: ok() })
    const vm = UserContact(t.context, undefined, { url: '/lend' })
    vm.pickRelative({ name: '母亲' })
    vm.pickEmergency({ name: '同事' })
    Object.assign(vm.relative, { name: '李梅', mobile: '13800138001' })
    Object.assign(vm.emergency, { name: '王强', mobile: '13800138001' })
    vm.submit()
    await flush()
    // The contacts are one string, compared character by character, so key order, spacing, the
    // slash between relation and name, and the order of the two entries all matter.
    expect(t.sent).toEqual([{ key: 'book_put', data: { contacts: '[{"name":"母亲/李梅","phone":"13800138001"},{"name":"同事/王强","phone":"13800138001"}]' } }])
    expect(t.locationReplace).toHaveBeenCalledWith('file:///www/index.html#/lend')
  })

  it('without url it replaces the page by the user centre; a refusal keeps the form', async () => {
    const t = fakeContext({ book_put: ok() })
    const vm = UserContact(t.context, undefined, {})
    Object.assign(vm.relative, filled())
    Object.assign(vm.emergency, emergencyFilled())
    vm.submit()
    await flush()
    expect(t.state.replace).toHaveBeenCalledWith('user')

    // A second context gives the refused upload its own dialog and form, apart from the successful
    // one above.
    const r = fakeContext({ book_put: refused('请稍后再试') })
    const again = UserContact(r.context, undefined, {})
    Object.assign(again.relative, filled())
    Object.assign(again.emergency, emergencyFilled())
    again.submit()
    await flush()
    expect(r.dialog.minMsg).toHaveBeenCalledWith('请稍后再试')
    expect(again.relative.name).toBe('李梅')
  })

  it.each([
    [{ url: '/about' }, 'replace url'],
    [{}, 'replace user'],
  ])('a user who gave contacts passes straight on (%j)', async (params, expected) => {
    const t = runDataFunction(userStates.userContact, { hasUserAddressBook: true }, {}, params)
    expect((await settle(t.outcome)).entered).toBe(false)
    if (expected === 'replace url') expect(t.locationReplace).toHaveBeenCalledWith('file:///www/index.html#/about')
    else expect(t.state.replace).toHaveBeenCalledWith('user')
  })
})
