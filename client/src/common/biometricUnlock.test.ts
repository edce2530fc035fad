/*
 * Drives the unlock service through a scripted fake device and a fake credential store. Each test
 * builds its own set through one helper, so no flag or prompt count carries over. The usual path
 * is to turn the unlock on, change how the device answers, then call the start and check both its
 * outcome and whether the flag survived.
 */
import { describe, expect, it } from 'vitest'
import { BIOMETRIC_FLAG_KEY, BIOMETRIC_SECRET, createBiometricUnlock, NOT_KEPT_TEXT, NOT_OFFERED_TEXT, NOT_VERIFIED_TEXT, UNLOCK_PROMPT } from './biometricUnlock'
import { fakeBiometrics } from '../testing/fakeDevice'
import { fakeCredentials } from '../net/testFakes'
import type { CredentialStorage } from '../platform/types'

/**
 * With a caller's own `credentials` the service never touches the returned `store`, so `store`
 * tells something only when that option is left out.
 */
function unlock(options: { kind?: 'finger' | null; credentials?: CredentialStorage } = {}) {
  const device = fakeBiometrics({ kind: options.kind })
  const kept = fakeCredentials()
  const service = createBiometricUnlock({ biometrics: device.biometrics, credentials: options.credentials ?? kept.credentials, log: () => {} })
  return { service, device, store: kept.store }
}

describe('the fingerprint or face unlock', () => {
  it('turned on after one prompt, keeps only its flag, and what the prompt guards says only that a session is kept', async () => {
    const { service, device, store } = unlock()
    expect(await service.isOn()).toBe(false)
    expect(await service.turnOn()).toBeNull()
    expect(device.prompts).toHaveLength(1)
    // Comparing the whole store, not one key, makes any further entry written by `turnOn` fail
    // here.
    expect([...store]).toEqual([[BIOMETRIC_FLAG_KEY, '1']])
    expect(device.kept()).toBe(BIOMETRIC_SECRET)
    expect(await service.isOn()).toBe(true)
    await service.turnOff()
    expect(await service.isOn()).toBe(false)
  })

  it.each([
    ['a cancelled prompt', 'cancel', ''],
    ['a failed prompt', 'fail', NOT_VERIFIED_TEXT],
    ['a locked-out sensor', 'lockedOut', NOT_VERIFIED_TEXT],
  ] as const)('stays off after %s', async (_case, answer, message) => {
    const { service, device, store } = unlock()
    device.answer(answer)
    // The empty string differs from null: null means the unlock is on, '' means it is off with
    // nothing to show.
    expect(await service.turnOn()).toBe(message)
    expect(store.size).toBe(0)
  })

  it('stays off on a phone without biometrics, and on one whose protected storage refuses the flag', async () => {
    expect(await unlock({ kind: null }).service.turnOn()).toBe(NOT_OFFERED_TEXT)
    // Only `set` rejects, so registration behind the prompt succeeds first and the refusal comes
    // from writing the flag afterwards.
    const refusing: CredentialStorage = { get: async () => null, set: async () => Promise.reject(new Error('Device is not secure')), remove: async () => {} }
    expect(await unlock({ credentials: refusing }).service.turnOn()).toBe(NOT_KEPT_TEXT)
  })

  it('asks nothing at a start without a kept session or with the unlock off', async () => {
    const { service, device } = unlock()
    expect(await service.atStart(true)).toBe('off')
    await service.turnOn()
    expect(await service.atStart(false)).toBe('off')
    // The one prompt is that of `turnOn`; both starts returned before reaching the device.
    expect(device.prompts).toHaveLength(1)
  })

  it.each([
    ['passes', 'pass', 'passed', true],
    ['is cancelled: the password is asked, the unlock stays for the next start', 'cancel', 'refused', true],
    ['fails', 'fail', 'refused', true],
    ['locks the sensor', 'lockedOut', 'refused', true],
  ] as const)('at a start with a kept session, the prompt %s', async (_case, answer, outcome, stillOn) => {
    const { service, device } = unlock()
    await service.turnOn()
    // Set after `turnOn`, so registration still passes and only the start's prompt gets this
    // answer.
    device.answer(answer)
    expect(await service.atStart(true)).toBe(outcome)
    expect(device.prompts.at(-1)).toEqual(UNLOCK_PROMPT)
    expect(await service.isOn()).toBe(stillOn)
  })

  it.each([
    ['a fingerprint or face was enrolled since', (device: ReturnType<typeof fakeBiometrics>) => device.enrol()],
    ['the phone no longer offers biometrics', (device: ReturnType<typeof fakeBiometrics>) => device.remove()],
  ])('ends the unlock when %s', async (_case, change) => {
    const { service, device } = unlock()
    await service.turnOn()
    change(device)
    expect(await service.atStart(true)).toBe('refused')
    // `atStart` awaits the flag's removal before it answers, so the flag is already gone here.
    expect(await service.isOn()).toBe(false)
  })

  it('asks the device what it offers once per run', async () => {
    const { service } = unlock({ kind: 'finger' })
    expect(await service.available()).toBe('finger')
    // `toBe` compares the promises themselves: the service must hand out its one stored promise,
    // and making `available` an async function would break this.
    expect(service.available()).toBe(service.available())
  })
})
