/*
 * Passes in a `defer` that only collects, so the cases can see that nothing is replaced during the
 * call itself, then run the postponed work by hand and look at the address.
 */
import { describe, expect, it, vi } from 'vitest'
import { createOpenUrlHandler } from './scheme'

describe('handleOpenURL', () => {
  const indexUrl = 'file:///app/www/index.html'
  function open(address: string) {
    const replaceLocation = vi.fn()
    const deferred: Array<() => void> = []
    const handle = createOpenUrlHandler({ log: () => {}, indexUrl, replaceLocation, linkTarget: (rest) => rest || '/', defer: (fn) => deferred.push(fn) })
    handle(address)
    expect(replaceLocation).not.toHaveBeenCalled()
    deferred.forEach((fn) => fn())
    return replaceLocation
  }

  it.each([
    ['NVAPP://go/user/fund', `${indexUrl}#/user/fund`],
    ['nvapp://go/lend/order/list', `${indexUrl}#/lend/order/list`],
    ['nvapp://go', `${indexUrl}#/`],
  ])('%s opens %s on a later turn', (address, expected) => {
    expect(open(address)).toHaveBeenCalledWith(expected)
  })

  // The scheme matches in any case, but the action name does not: `Go` finds no action.
  it.each(['nvapp://Go/user', 'nvapp://pelora', 'https://go/user', ''])('%j does nothing', (address) => {
    expect(open(address)).not.toHaveBeenCalled()
  })
})
