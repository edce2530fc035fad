/*
 * Checks the request fields of an order agreement with and without an id, and how an answer is
 * split up: its title goes to setTitle, its content to the view model.
 */
import { describe, expect, it } from 'vitest'
import { orderAgreementFields } from './data'
import { UserOrderAgreement } from './agreement'
import { fakeContext, ok } from '../../testing/fakeContext'

describe('agreement pages', () => {
  it.each([
    [{ type: '20' }, { agreementType: '20' }],
    [{ type: '20', id: '77' }, { agreementType: '20', orderNo: '77' }],
  ])('an order agreement opened with %j asks for %j', (params, fields) => {
    expect(orderAgreementFields(params)).toEqual(fields)
  })

  // The envelope carries a list, and its first record supplies both values.
  it('an order agreement takes its title from the answer, before the header is built', () => {
    const t = fakeContext()
    const vm = UserOrderAgreement(t.context, ok([{ agreementTitle: '礼品卡折价协议', content: '<p>条款</p>' }]))
    expect(t.context.setTitle).toHaveBeenCalledWith('礼品卡折价协议')
    expect(vm.content).toBe('<p>条款</p>')
  })
})
