import type { BiometricKind, BiometricOutcome, BiometricPrompt, Biometrics } from './types'

// The desktop stand-in for the system's fingerprint or face prompt: a visible prompt over the page
// with the answers a person (or a journey) gives a phone's sensor. Local storage plays the phone:
// OFFERED_KEY "none" plays a phone without biometrics ("face" one with face recognition), and
// removing SECRET_KEY plays a newly enrolled fingerprint, which drops the secret kept behind it.

export const OFFERED_KEY = 'pelora.sandbox.biometrics'
export const SECRET_KEY = 'pelora.sandbox.biometricSecret'
/** The stand-in keeps what a phone keeps: letters, digits and "-" only. */
const SECRET_PATTERN = /^[A-Za-z0-9-]+$/

export const SIMULATED_PASS = '验证通过'
export const SIMULATED_FAIL = '验证失败'

type Answer = 'pass' | 'fail' | 'cancel'

function read(win: Window, key: string): string | null {
  try {
    return win.localStorage.getItem(key)
  } catch {
    return null
  }
}

/** Shows the prompt and settles with the button pressed. */
function simulatedPrompt(win: Window, prompt: BiometricPrompt): Promise<Answer> {
  const doc = win.document
  return new Promise((resolve) => {
    const cover = doc.createElement('div')
    cover.className = 'sandbox-biometric'
    cover.setAttribute('role', 'dialog')
    cover.setAttribute('aria-modal', 'true')
    cover.setAttribute('aria-labelledby', 'sandbox-biometric-title')
    cover.style.cssText = 'position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.55);display:flex;align-items:flex-end;justify-content:center;font:15px/1.5 "PingFang SC","Noto Sans CJK SC",sans-serif'
    const sheet = doc.createElement('div')
    sheet.style.cssText = 'width:100%;max-width:420px;background:#fff;color:#222;border-radius:12px 12px 0 0;padding:20px 16px calc(16px + env(safe-area-inset-bottom));text-align:center'
    const title = doc.createElement('h2')
    title.id = 'sandbox-biometric-title'
    title.textContent = prompt.title
    title.style.cssText = 'margin:0 0 6px;font-size:17px'
    const description = doc.createElement('p')
    description.textContent = prompt.description
    description.style.cssText = 'margin:0 0 4px'
    const note = doc.createElement('p')
    note.textContent = '（沙盒模拟的系统验证）'
    note.style.cssText = 'margin:0 0 14px;color:#555;font-size:13px'
    sheet.append(title, description, note)
    const done = (answer: Answer) => {
      cover.remove()
      resolve(answer)
    }
    for (const [text, answer] of [
      [SIMULATED_PASS, 'pass'],
      [SIMULATED_FAIL, 'fail'],
      [prompt.cancelText, 'cancel'],
    ] as const) {
      const button = doc.createElement('button')
      button.type = 'button'
      button.textContent = text
      button.style.cssText = `display:block;width:100%;min-height:44px;margin-top:8px;border:1px solid #ccc;border-radius:6px;font:inherit;background:${answer === 'pass' ? '#1f7f7b' : '#fff'};color:${answer === 'pass' ? '#fff' : '#222'}`
      button.addEventListener('click', () => done(answer))
      sheet.append(button)
    }
    cover.append(sheet)
    doc.body.append(cover)
  })
}

const outcomeOf = (answer: Answer, secret: string): BiometricOutcome =>
  answer === 'pass' ? { ok: true, secret } : answer === 'fail' ? { ok: false, reason: 'failed', message: '指纹不匹配' } : { ok: false, reason: 'cancelled', message: '已取消' }

export function simulatedBiometrics(win: Window): Biometrics {
  const offered = (): BiometricKind | null => {
    const setting = read(win, OFFERED_KEY)
    if (setting === 'none') return null
    return setting === 'face' ? 'face' : 'finger'
  }
  const unavailable: BiometricOutcome = { ok: false, reason: 'unavailable', message: '设备不支持指纹或面容' }
  return {
    available: async () => offered(),
    async register(prompt, secret) {
      if (!SECRET_PATTERN.test(secret)) throw new TypeError('the secret may hold letters, digits and "-" only')
      if (!offered()) return unavailable
      const outcome = outcomeOf(await simulatedPrompt(win, prompt), secret)
      if (outcome.ok) win.localStorage.setItem(SECRET_KEY, secret)
      return outcome
    },
    async unlock(prompt) {
      if (!offered()) return unavailable
      const secret = read(win, SECRET_KEY)
      // As on a phone, a dropped key fails before any prompt is shown.
      if (!secret) return { ok: false, reason: 'invalidated', message: '指纹信息已变更' }
      return outcomeOf(await simulatedPrompt(win, prompt), secret)
    },
  }
}
