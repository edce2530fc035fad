/*
 * Checks the provider landing page in both settings, inside the in-app browser and outside it,
 * including where its buttons lead.
 */
import { describe, expect, it, vi } from 'vitest'
import { PaymentResult } from './result'
import { fakeContext } from '../../testing/fakeContext'

describe('payment result page', () => {
  it.each([
    [{ result: 'success', proxy: 'app', msg: '银行卡认证成功' }, true, true],
    [{ result: 'fail', msg: '支付失败' }, false, false],
  ])('%j: success %s, only a close button %s', (params, success, closeOnly) => {
    const t = fakeContext()
    const closePage = vi.fn()
    Object.assign(t.util, { closePage })
    const vm = PaymentResult(t.context, undefined, params)
    expect(vm).toMatchObject({ success, closeOnly, heading: params.msg, text: '', secondText: '账户中心' })
    // Outside the in-app browser the model has no `appHeader`; `?? true` reads that as the left
    // button being shown.
    expect(vm.appHeader?.left.show ?? true).toBe(!closeOnly)
    vm.close()
    expect(closePage).toHaveBeenCalled()
    vm.second()
    expect(t.state.go).toHaveBeenCalledWith('user')
  })
})
