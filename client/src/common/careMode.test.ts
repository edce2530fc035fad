/*
 * Checks that care mode follows its stored flag at creation, and that the class on the root
 * element, not storage, answers on().
 */
import { describe, expect, it, vi } from 'vitest'
import { CARE_MODE_CLASS, CARE_MODE_KEY, createCareMode } from './careMode'
import { fakeRoot, memoryStorage } from '../testing/fakeContext'

describe('care mode', () => {
  it('comes up as it was left', () => {
    const storage = memoryStorage()
    storage.setItem(CARE_MODE_KEY, '1')
    const root = fakeRoot()
    expect(createCareMode(storage, root, () => {}).on()).toBe(true)
    expect(root.classes.has(CARE_MODE_CLASS)).toBe(true)
    expect(createCareMode(memoryStorage(), fakeRoot(), () => {}).on()).toBe(false)
  })

  // Both the read at creation and the write in set throw here. The class is toggled before the
  // write, so the screen changes even though the choice is not kept and the problem is only
  // logged.
  it('a storage that refuses still switches the screen, says why, and comes up off', () => {
    const refusing = { getItem: () => { throw new Error('denied') }, setItem: () => { throw new Error('denied') }, removeItem: () => {}, clear: () => {} }
    const log = vi.fn()
    const root = fakeRoot()
    const care = createCareMode(refusing, root, log)
    expect(care.on()).toBe(false)
    care.set(true)
    expect([care.on(), root.classes.has(CARE_MODE_CLASS)]).toEqual([true, true])
    expect(log).toHaveBeenCalledWith('care mode: switch not kept', expect.any(Error))
  })
})
