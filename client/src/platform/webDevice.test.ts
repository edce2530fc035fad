// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { OFFERED_KEY, SECRET_KEY, SIMULATED_FAIL, SIMULATED_PASS, simulatedBiometrics } from './webBiometrics'
import { deviceHostNotices, NOTICES_PATH } from './webNotices'
import type { BiometricPrompt } from './types'

// The desktop stand-ins for the sensor's prompt and the notification centre.

const PROMPT: BiometricPrompt = { title: '指纹/面容解锁', description: '验证指纹或面容，进入Pelora', cancelText: '使用密码登录' }

// Both hold state between cases: a secret left in storage would make the later unlock show a
// prompt instead of failing with `invalidated`.
afterEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
})

/** Presses a button of the prompt on screen. */
function press(text: string) {
  // The prompt must already be on screen, otherwise the query gives null and the press throws.
  const dialog = document.querySelector('[role="dialog"]')!
  ;[...dialog.querySelectorAll('button')].find((button) => button.textContent === text)!.click()
}

describe('the simulated biometric prompt', () => {
  it('shows the app’s texts as a named dialog and answers the button pressed', async () => {
    const biometrics = simulatedBiometrics(window)
    expect(await biometrics.available()).toBe('finger')
    // Not awaited here, since the promise settles only after a button is pressed. The dialog is
    // added synchronously during the call, so the next line can already find it.
    const registered = biometrics.register(PROMPT, 'session-kept')
    const dialog = document.querySelector('[role="dialog"]')!
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('指纹/面容解锁')
    press(SIMULATED_PASS)
    expect(await registered).toEqual({ ok: true, secret: 'session-kept' })
    expect(document.querySelector('[role="dialog"]')).toBeNull()

    // Each round reads the secret registered above; a failed or cancelled prompt leaves it in
    // storage.
    for (const [button, outcome] of [
      [SIMULATED_PASS, { ok: true, secret: 'session-kept' }],
      [SIMULATED_FAIL, { ok: false, reason: 'failed' }],
      ['使用密码登录', { ok: false, reason: 'cancelled' }],
    ] as const) {
      const unlocked = biometrics.unlock(PROMPT)
      press(button)
      expect(await unlocked).toMatchObject(outcome)
    }
  })

  it('plays a newly enrolled fingerprint (the kept secret gone) and a phone without biometrics', async () => {
    const biometrics = simulatedBiometrics(window)
    // Nothing is registered in this case, so unlock settles without a button press and can be
    // awaited directly.
    expect(await biometrics.unlock(PROMPT)).toMatchObject({ ok: false, reason: 'invalidated' })
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    localStorage.setItem(OFFERED_KEY, 'none')
    expect(await biometrics.available()).toBeNull()
    expect(await biometrics.register(PROMPT, 'session-kept')).toMatchObject({ ok: false, reason: 'unavailable' })
    localStorage.setItem(OFFERED_KEY, 'face')
    expect(await biometrics.available()).toBe('face')
  })

  it('keeps only a secret a phone would keep', async () => {
    // "=" falls outside the allowed characters. The check comes before the prompt, so the call
    // rejects with no dialog to answer.
    await expect(simulatedBiometrics(window).register(PROMPT, 'NVW=abc')).rejects.toThrow(TypeError)
    expect(localStorage.getItem(SECRET_KEY)).toBeNull()
  })
})

describe('the notification centre of the device host', () => {
  // The reply depends on whether fetch got an init: schedule and cancel pass one, while listing
  // calls with the address alone.
  function host() {
    const fetch = vi.fn(async (_url: string, init?: RequestInit) => new Response(init ? '{"ok":true}' : '{"notices":[{"id":7}]}'))
    return { fetch, notices: deviceHostNotices(fetch as unknown as typeof globalThis.fetch) }
  }
  const notice = (id: number, at: number) => ({ id, title: 'Pelora还款提醒', text: '…', at, data: { kind: 'lend', orderNo: 'LD1' } })

  it('hands the future notices over, cancels by id and lists what the host keeps', async () => {
    const { fetch, notices } = host()
    // Notice 8 is a minute in the past, so only 7 is expected in the request, and the result is
    // still true.
    expect(await notices.schedule([notice(7, Date.now() + 60_000), notice(8, Date.now() - 60_000)])).toBe(true)
    await notices.cancel([7])
    // An empty list sends nothing, which is why three calls are expected below and not four.
    await notices.cancel([])
    expect(await notices.scheduled()).toEqual([{ id: 7 }])
    expect(fetch.mock.calls.map(([url, init]) => [url, init?.body && JSON.parse(String(init.body))])).toEqual([
      [NOTICES_PATH, { schedule: [notice(7, expect.any(Number))] }],
      [NOTICES_PATH, { cancel: [7] }],
      [NOTICES_PATH, undefined],
    ])
  })

  it('refuses an id a phone would refuse, and answers false when the host cannot be reached', async () => {
    const { notices } = host()
    // The id check throws synchronously instead of rejecting, so the call is wrapped in a
    // function.
    expect(() => notices.schedule([notice(0, Date.now() + 60_000)])).toThrow(RangeError)
    const unreachable = deviceHostNotices((async () => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch)
    expect(await unreachable.schedule([notice(7, Date.now() + 60_000)])).toBe(false)
    expect(await unreachable.scheduled()).toEqual([])
  })
})
