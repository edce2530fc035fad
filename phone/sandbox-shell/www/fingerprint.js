// The fingerprint plugin's native side on the browser platform: the system's prompt as a sheet over
// the app with the answers a sensor gives, and the secret kept behind it in the page's local
// storage. A journey plays a phone without biometrics with NO_BIOMETRICS "1", and a newly enrolled
// fingerprint (which drops the kept secret) by removing SECRET.
const registerService = require('pelora-sandbox-shell.register')

const NO_BIOMETRICS = 'sandbox-shell.noBiometrics'
const SECRET = 'sandbox-shell.biometricSecret'
// The plugin's codes, as its native code reports them.
const AUTHENTICATION_FAILED = -102
const NOT_ENROLLED = -106
const ARGS_PARSING_FAILED = -107
const DISMISSED = -108
const NO_SECRET_FOUND = -113

const offered = () => localStorage.getItem(NO_BIOMETRICS) !== '1'
const refusal = (code, message) => ({ code, message })

/** Shows the sheet and calls back with "pass", "fail" or "cancel". */
function showPrompt(params, answer) {
  const cover = document.createElement('div')
  cover.setAttribute('role', 'dialog')
  cover.setAttribute('aria-modal', 'true')
  cover.setAttribute('aria-labelledby', 'sandbox-shell-biometric-title')
  cover.style.cssText = 'position:fixed;inset:0;z-index:2147483600;background:rgba(0,0,0,.55);display:flex;align-items:flex-end;justify-content:center;font:15px/1.5 sans-serif'
  const sheet = document.createElement('div')
  sheet.style.cssText = 'width:100%;max-width:420px;background:#fff;color:#222;border-radius:12px 12px 0 0;padding:20px 16px;text-align:center'
  const title = document.createElement('h2')
  title.id = 'sandbox-shell-biometric-title'
  title.style.cssText = 'margin:0 0 6px;font-size:17px'
  title.textContent = (params && params.title) || 'Biometric Sign On'
  const description = document.createElement('p')
  description.textContent = (params && params.description) || ''
  sheet.append(title, description)
  const buttons = [
    ['验证通过', 'pass'],
    ['验证失败', 'fail'],
    [(params && params.cancelButtonTitle) || 'Cancel', 'cancel'],
  ]
  for (const [text, value] of buttons) {
    const button = document.createElement('button')
    button.type = 'button'
    button.textContent = text
    button.style.cssText = 'display:block;width:100%;min-height:44px;margin-top:8px;border:1px solid #ccc;border-radius:6px;font:inherit;background:#fff;color:#222'
    button.addEventListener('click', () => {
      cover.remove()
      answer(value)
    })
    sheet.append(button)
  }
  cover.append(sheet)
  document.body.append(cover)
}

function settle(success, error, value, onPass) {
  if (value === 'pass') onPass()
  else if (value === 'fail') error(refusal(AUTHENTICATION_FAILED, 'BIOMETRIC_AUTHENTICATION_FAILED'))
  else error(refusal(DISMISSED, 'BIOMETRIC_DISMISSED'))
}

registerService('Fingerprint', {
  isAvailable(success, error) {
    if (offered()) success('finger')
    else error(refusal(NOT_ENROLLED, 'BIOMETRIC_NOT_ENROLLED'))
  },
  authenticate(success, error, [params]) {
    if (!offered()) return error(refusal(NOT_ENROLLED, 'BIOMETRIC_NOT_ENROLLED'))
    showPrompt(params, (value) => settle(success, error, value, () => success('biometric_success')))
  },
  registerBiometricSecret(success, error, [params]) {
    if (!offered()) return error(refusal(NOT_ENROLLED, 'BIOMETRIC_NOT_ENROLLED'))
    const secret = params && params.secret
    if (typeof secret !== 'string' || !/^[a-zA-Z0-9-]+$/.test(secret)) return error(refusal(ARGS_PARSING_FAILED, 'BIOMETRIC_ARGS_PARSING_FAILED'))
    showPrompt(params, (value) =>
      settle(success, error, value, () => {
        localStorage.setItem(SECRET, secret)
        success('success')
      }),
    )
  },
  loadBiometricSecret(success, error, [params]) {
    if (!offered()) return error(refusal(NOT_ENROLLED, 'BIOMETRIC_NOT_ENROLLED'))
    const secret = localStorage.getItem(SECRET)
    // As on a phone, a key dropped with a new enrolment fails before any prompt.
    if (!secret) return error(refusal(NO_SECRET_FOUND, 'BIOMETRIC_NO_SECRET_FOUND'))
    showPrompt(params, (value) => settle(success, error, value, () => success(secret)))
  },
})
