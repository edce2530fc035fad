/*
 * Runs the unlock service, and the session store built on it, against a fake sensor and a fake
 * protected storage. The helper unlock() builds a service whose open session a test can change,
 * and the cases follow that session as it moves between protected storage and the prompt's secret.
 * Many checks read the raw stored entries, because the rule at stake is where the session may lie.
 * The second group joins keptSessionStore to the same service through seal.
 */
import { describe, expect, it } from 'vitest'
import {
  BIOMETRIC_FLAG_KEY,
  createBiometricUnlock,
  decodeSecret,
  encodeSecret,
  NOT_KEPT_TEXT,
  NOT_OFFERED_TEXT,
  NOT_SIGNED_IN_TEXT,
  NOT_VERIFIED_TEXT,
  RESEAL_PROMPT,
  UNLOCK_PROMPT,
} from './biometricUnlock'
import { keptSessionStore } from './biometricFlag'
import { fakeBiometrics } from '../testing/fakeDevice'
import { fakeCredentials } from '../net/testFakes'
import type { CredentialStorage } from '../platform/types'

// A session value as the sandbox draws them: base64url, whose "_" the plugin would refuse.
const SESSION = 'Zq3_x-9Ab_0Kc'

/**
 * Passing credentials replaces what the service uses, while the returned store still shows the
 * fake's own map. stored replaces the default entry outright, so a case can begin with the flag
 * already set or with nothing kept.
 */
function unlock(options: { kind?: 'finger' | null; credentials?: CredentialStorage; session?: string; stored?: Record<string, string> } = {}) {
  const device = fakeBiometrics({ kind: options.kind })
  const kept = fakeCredentials(new Map(Object.entries(options.stored ?? { NVW: options.session ?? SESSION })))
  let open = options.session ?? SESSION
  const credentials = options.credentials ?? kept.credentials
  // The session is read through a function at each call, so setOpen reaches a service that already
  // exists.
  const service = createBiometricUnlock({ biometrics: device.biometrics, credentials, session: () => open, log: () => {} })
  return { service, device, store: kept.store, credentials, setOpen: (value: string) => (open = value) }
}

describe('the session kept behind the fingerprint or face', () => {
  // "a" travels as "61". The empty text gives an empty secret without a single hex pair, so it
  // decodes to null and not to ''.
  it.each([SESSION, 'a', 'NVW=会话;x', ''])('travels through the plugin’s alphabet and back: %j', (session) => {
    const secret = encodeSecret(session)
    if (session) expect(secret).toMatch(/^[A-Za-z0-9-]+$/)
    expect(decodeSecret(secret)).toBe(session || null)
  })

  // "abc" has an odd length and "zz" is not hex. "c3" passes the pattern, but it is a UTF-8 lead
  // byte with nothing after it, so the fatal decoder throws and null comes back.
  it.each(['session-kept', 'abc', 'zz', 'c3'])('a secret this app did not write is no session: %j', (secret) => {
    expect(decodeSecret(secret)).toBeNull()
  })

  it('turned on after one prompt: the session leaves protected storage for the prompt, the flag stays', async () => {
    const { service, device, store } = unlock()
    expect(await service.isOn()).toBe(false)
    expect(await service.turnOn()).toBeNull()
    expect(device.prompts).toHaveLength(1)
    expect([...store]).toEqual([[BIOMETRIC_FLAG_KEY, '1']])
    expect(decodeSecret(device.kept()!)).toBe(SESSION)
    expect(await service.isOn()).toBe(true)
  })

  it('turned off while signed in, the session is kept in protected storage again', async () => {
    const { service, store } = unlock()
    await service.turnOn()
    await service.turnOff()
    expect(await service.isOn()).toBe(false)
    expect([...store]).toEqual([['NVW', SESSION]])
  })

  // A refused register returns before the flag is written, so the store keeps its one entry. The
  // cancelled case answers '' because null would mean the unlock is on.
  it.each([
    ['a cancelled prompt', 'cancel', ''],
    ['a failed prompt', 'fail', NOT_VERIFIED_TEXT],
    ['a locked-out sensor', 'lockedOut', NOT_VERIFIED_TEXT],
  ] as const)('stays off after %s, the session where it was', async (_case, answer, message) => {
    const { service, device, store } = unlock()
    device.answer(answer)
    expect(await service.turnOn()).toBe(message)
    expect([...store]).toEqual([['NVW', SESSION]])
  })

  // Each refusal comes from a different point: no open session stops turnOn before the prompt,
  // missing biometrics are reported by register, and the rejecting set is reached after the prompt
  // has passed.
  it('stays off without a session, on a phone without biometrics, and where protected storage refuses the flag', async () => {
    expect(await unlock({ session: '' }).service.turnOn()).toBe(NOT_SIGNED_IN_TEXT)
    expect(await unlock({ kind: null }).service.turnOn()).toBe(NOT_OFFERED_TEXT)
    const refusing: CredentialStorage = { get: async () => null, set: async () => Promise.reject(new Error('Device is not secure')), remove: async () => {} }
    expect(await unlock({ credentials: refusing }).service.turnOn()).toBe(NOT_KEPT_TEXT)
  })

  it('asks nothing at a start with the unlock off', async () => {
    const { service, device } = unlock()
    expect(await service.atStart()).toEqual({ outcome: 'off' })
    expect(device.prompts).toEqual([])
  })

  it.each([
    ['passes: the session comes out of the prompt', 'pass', { outcome: 'passed', session: SESSION }, true],
    ['is cancelled: the password is asked, the unlock stays for the next start', 'cancel', { outcome: 'refused' }, true],
    ['fails', 'fail', { outcome: 'refused' }, true],
    ['locks the sensor', 'lockedOut', { outcome: 'refused' }, true],
  ] as const)('at a start, the prompt %s', async (_case, answer, outcome, stillOn) => {
    const { service, device, setOpen } = unlock()
    await service.turnOn()
    setOpen('')
    device.answer(answer)
    expect(await service.atStart()).toEqual(outcome)
    expect(device.prompts.at(-1)).toEqual(UNLOCK_PROMPT)
    expect(await service.isOn()).toBe(stillOn)
  })

  it.each([
    ['a fingerprint or face was enrolled since', (device: ReturnType<typeof fakeBiometrics>) => device.enrol()],
    ['the phone no longer offers biometrics', (device: ReturnType<typeof fakeBiometrics>) => device.remove()],
  ])('ends the unlock and the session when %s', async (_case, change) => {
    const { service, device, store, setOpen } = unlock()
    await service.turnOn()
    // As at a real start, no session is open yet, so turnOff has nothing to write back and the
    // store ends empty. An open session would return under NVW.
    setOpen('')
    change(device)
    expect(await service.atStart()).toEqual({ outcome: 'refused' })
    expect(await service.isOn()).toBe(false)
    expect(store.size).toBe(0)
  })

  it('asks the device what it offers once per run', async () => {
    const { service } = unlock({ kind: 'finger' })
    expect(await service.available()).toBe('finger')
    // toBe compares the promises themselves, so available() must hand back the cached one; an
    // async method would wrap it anew at each call.
    expect(service.available()).toBe(service.available())
  })
})

describe('the session store while the unlock is on', () => {
  function storeOf(options: Parameters<typeof unlock>[0] = {}) {
    const t = unlock(options)
    return { ...t, sessions: keptSessionStore(t.credentials, (session) => t.service.seal(session)) }
  }

  it('reads nothing at start: only the prompt hands the session over', async () => {
    // Flag and plain session are planted together to show that the flag alone decides: read gives
    // null although a value lies there.
    const t = storeOf({ stored: { NVW: SESSION, [BIOMETRIC_FLAG_KEY]: '1' } })
    expect(await t.sessions.read()).toBeNull()
    await t.service.turnOff()
    expect(await t.sessions.read()).toBe(SESSION)
  })

  it('keeps a new session (a sign-in with the password) behind a new prompt, not in protected storage', async () => {
    const t = storeOf()
    await t.service.turnOn()
    await t.sessions.write('s2')
    expect(t.device.prompts.at(-1)).toEqual(RESEAL_PROMPT)
    expect(decodeSecret(t.device.kept()!)).toBe('s2')
    expect([...t.store]).toEqual([[BIOMETRIC_FLAG_KEY, '1']])
  })

  // seal ends the unlock without passing a session, so only the flag goes; write then carries on
  // and stores "s2", not the older session.
  it('a refused prompt for the new session ends the unlock and keeps the session as without it', async () => {
    const t = storeOf()
    await t.service.turnOn()
    t.device.answer('cancel')
    await t.sessions.write('s2')
    expect(await t.service.isOn()).toBe(false)
    expect(t.store.get('NVW')).toBe('s2')
  })

  it('with the unlock off, the session is protected storage’s as ever', async () => {
    const t = storeOf({ stored: {} })
    await t.sessions.write('s3')
    expect(t.store.get('NVW')).toBe('s3')
    await t.sessions.remove()
    expect(t.store.size).toBe(0)
    expect(t.device.prompts).toEqual([])
  })
})
