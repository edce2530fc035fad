/*
 * Takes one late module from a shared failure to a kept success, with a stub whose outcome follows
 * the `fail` flag.
 */
import { describe, expect, it, vi } from 'vitest'
import { lateModule } from './lateModule'

describe('a module that comes with its first use', () => {
  it('is fetched once for calls at the same time, kept once it came, and fetched again after a failure', async () => {
    let fail = true
    const fetch = vi.fn(() => (fail ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve({ name: 'reminders' })))
    const module = lateModule(fetch)

    // Both calls are made before the rejection is handled, so the second gets the promise already
    // pending and the stub runs once.
    const [a, b] = [module.load(), module.load()]
    await expect(a).rejects.toThrow('Failed to fetch')
    await expect(b).rejects.toThrow('Failed to fetch')
    expect([fetch.mock.calls.length, module.ready(), module.loaded()]).toEqual([1, false, null])

    fail = false
    await expect(module.load()).resolves.toEqual({ name: 'reminders' })
    await module.load()
    expect([fetch.mock.calls.length, module.ready(), module.loaded()]).toEqual([2, true, { name: 'reminders' }])
  })
})
