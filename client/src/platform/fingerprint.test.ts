/*
 * Checks that cordovaBiometrics turns the plugin's callbacks into promises that resolve to a kind,
 * a secret or a failure reason. A fake plugin keeps one secret in memory, records the calls that
 * reach it and takes its sensor answers from a queue. Tests register a secret first and then
 * unlock it, since both steps share that stored secret and queue. The remaining cases cover a
 * plugin that is absent, reports an error or throws.
 */
import { describe, expect, it, vi } from 'vitest'
import { cordovaBiometrics, fingerprintFailure, type FingerprintError, type FingerprintPlugin } from './fingerprint'
import type { BiometricPrompt } from './types'

// A fake of the fingerprint plugin's JavaScript as its documentation describes it: error objects
// with the plugin's codes, a secret only of letters, digits and "-", which a newly enrolled
// fingerprint drops when it was registered with `invalidateOnEnrollment`.

const PROMPT: BiometricPrompt = { title: '指纹/面容解锁', description: '验证指纹', cancelText: '使用密码登录' }

/**
 * One answer of the sensor to one prompt: a match, or the error object the plugin would pass to
 * its error callback.
 */
type Sensor = 'pass' | { code: number; message: string }

function fakeFingerprint(options: { kind?: string | FingerprintError; sensor?: Sensor[] } = {}) {
  const sensor = options.sensor ?? []
  let secret: { value: string; invalidateOnEnrollment: boolean } | null = null
  const calls: Array<[string, Record<string, unknown> | undefined]> = []
  // Each prompt uses up one queued answer; once the queue is empty, every further touch passes.
  const touch = (): Sensor => sensor.shift() ?? 'pass'
  const plugin: FingerprintPlugin = {
    isAvailable(success, error, params) {
      calls.push(['isAvailable', params])
      // An object as `kind` selects the error callback, a string or nothing the success callback.
      // The zero timeout makes the answer arrive after the call has returned.
      setTimeout(() => (typeof options.kind === 'object' ? error(options.kind) : success(options.kind ?? 'finger')), 0)
    },
    registerBiometricSecret(params, success, error) {
      calls.push(['registerBiometricSecret', params])
      setTimeout(() => {
        // The secret is checked before the sensor is asked, so a refused one uses up no queued
        // answer and leaves any stored secret alone.
        if (typeof params.secret !== 'string' || !/^[a-zA-Z0-9-]+$/.test(params.secret)) return error({ code: -107, message: 'BIOMETRIC_ARGS_PARSING_FAILED' })
        const answer = touch()
        if (answer !== 'pass') return error(answer)
        secret = { value: params.secret, invalidateOnEnrollment: params.invalidateOnEnrollment === true }
        success()
      }, 0)
    },
    loadBiometricSecret(params, success, error) {
      calls.push(['loadBiometricSecret', params])
      setTimeout(() => {
        // With nothing stored there is no prompt either; code -113 reaches the app as
        // 'invalidated'.
        if (!secret) return error({ code: -113, message: 'BIOMETRIC_NO_SECRET_FOUND' })
        const answer = touch()
        if (answer !== 'pass') return error(answer)
        success(secret.value)
      }, 0)
    },
  }
  return {
    plugin,
    calls,
    // Drops the secret only if it was registered with the flag, so the later 'invalidated' result
    // also proves that `register` sent it.
    enrolNewFinger: () => {
      if (secret?.invalidateOnEnrollment) secret = null
    },
  }
}

describe('the fingerprint plugin behind the platform layer', () => {
  it('waits for device-ready, asks for strong biometrics only and tells the kind offered', async () => {
    const fake = fakeFingerprint({ kind: 'face' })
    // The promise executor runs synchronously, so `ready` is assigned before it is called below.
    let ready!: () => void
    const biometrics = cordovaBiometrics(() => fake.plugin, new Promise<void>((resolve) => (ready = resolve)))
    const kind = biometrics.available()
    // Gives already queued promise callbacks a turn, so a call that did not wait for `ready` would
    // show up in `fake.calls`.
    await Promise.resolve()
    expect(fake.calls).toEqual([])
    ready()
    expect(await kind).toBe('face')
    expect(fake.calls).toEqual([['isAvailable', { requireStrongBiometrics: true }]])
  })

  it.each([
    ['nothing enrolled', { code: -106, message: 'BIOMETRIC_NOT_ENROLLED' }],
    ['no sensor', { code: -104, message: 'BIOMETRIC_HARDWARE_NOT_SUPPORTED' }],
  ])('offers nothing with %s', async (_case, error) => {
    expect(await cordovaBiometrics(() => fakeFingerprint({ kind: error }).plugin, Promise.resolve()).available()).toBeNull()
  })

  it('offers nothing and refuses every prompt where the plugin is missing', async () => {
    const biometrics = cordovaBiometrics(() => undefined, Promise.resolve())
    expect(await biometrics.available()).toBeNull()
    expect(await biometrics.unlock(PROMPT)).toMatchObject({ ok: false, reason: 'unavailable' })
  })

  it('keeps the secret behind the prompt so that a new fingerprint drops it, with the app’s own fallback instead of the PIN', async () => {
    const fake = fakeFingerprint()
    const biometrics = cordovaBiometrics(() => fake.plugin, Promise.resolve())
    expect(await biometrics.register(PROMPT, 'session-kept')).toEqual({ ok: true, secret: 'session-kept' })
    // The one `cancelText` fills both the cancel and the fallback button.
    expect(fake.calls[0]).toEqual([
      'registerBiometricSecret',
      { title: '指纹/面容解锁', description: '验证指纹', cancelButtonTitle: '使用密码登录', fallbackButtonTitle: '使用密码登录', disableBackup: true, secret: 'session-kept', invalidateOnEnrollment: true },
    ])
    expect(await biometrics.unlock(PROMPT)).toEqual({ ok: true, secret: 'session-kept' })
    // The second recorded call is the unlock; it sends the prompt texts without the secret, which
    // must come back from the plugin's store.
    expect(fake.calls[1][1]).not.toHaveProperty('secret')

    fake.enrolNewFinger()
    expect(await biometrics.unlock(PROMPT)).toMatchObject({ ok: false, reason: 'invalidated' })
  })

  it('hands on the plugin’s refusal of a secret it cannot keep', async () => {
    const biometrics = cordovaBiometrics(() => fakeFingerprint().plugin, Promise.resolve())
    // The '=', ';' and space fail the fake's pattern. Its code -107 has no entry in the failure
    // table, so the reason falls back to 'failed'.
    expect(await biometrics.register(PROMPT, 'NVW=abc; x')).toMatchObject({ ok: false, reason: 'failed' })
  })

  it.each([
    [-108, 'cancelled'],
    [-109, 'cancelled'],
    [-102, 'failed'],
    [-111, 'lockedOut'],
    [-112, 'lockedOut'],
    [-113, 'invalidated'],
    [-101, 'unavailable'],
    [-106, 'unavailable'],
    [-110, 'unavailable'],
    [-100, 'failed'],
  ])('reads the plugin’s code %i as %s', async (code, reason) => {
    // The first answer lets `register` store the secret, and the second meets `unlock`. Without
    // the leading 'pass' the registration would take the error and unlock would report a missing
    // secret instead.
    const fake = fakeFingerprint({ sensor: ['pass', { code, message: 'system text' }] })
    const biometrics = cordovaBiometrics(() => fake.plugin, Promise.resolve())
    await biometrics.register(PROMPT, 'session-kept')
    expect(await biometrics.unlock(PROMPT)).toEqual({ ok: false, reason, message: 'system text' })
  })

  it('reads a bare text (no native side answering on the browser platform) as no biometrics', () => {
    expect(fingerprintFailure('Missing Command Error')).toEqual({ ok: false, reason: 'unavailable', message: 'Missing Command Error' })
  })

  it('answers a plugin that throws on its arguments instead of hanging', async () => {
    // The throw comes before either callback is called; the adapter catches it and resolves with
    // the same outcome as for a missing plugin.
    const plugin = { ...fakeFingerprint().plugin, loadBiometricSecret: vi.fn(() => { throw new Error('bad params') }) }
    expect(await cordovaBiometrics(() => plugin, Promise.resolve()).unlock(PROMPT)).toMatchObject({ ok: false, reason: 'unavailable' })
  })
})
