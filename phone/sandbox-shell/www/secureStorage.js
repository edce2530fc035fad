// The secure-storage plugin's native side on the browser platform: entries of each namespace in
// the page's local storage. A journey can play a phone without a screen lock, which refuses
// protected storage, by setting INSECURE_FLAG to "1".
const registerService = require('pelora-sandbox-shell.register')

const PREFIX = 'sandbox-shell.keychain.'
const INSECURE_FLAG = 'sandbox-shell.deviceInsecure'
const NOT_SECURE = 'Device is not secure'

const entry = (service, key) => `${PREFIX}${service}.${key}`
const insecure = () => localStorage.getItem(INSECURE_FLAG) === '1'

function keysOf(service) {
  const head = `${PREFIX}${service}.`
  const keys = []
  for (let i = 0; i < localStorage.length; i += 1) {
    const name = localStorage.key(i)
    if (name && name.startsWith(head)) keys.push(name.slice(head.length))
  }
  return keys
}

// Every call is refused while the device is not secure, as on a phone without a screen lock.
const guarded = (action) => (success, error, args) => (insecure() ? error(NOT_SECURE) : action(success, error, args))

registerService('SecureStorage', {
  init: guarded((success) => success()),
  get: guarded((success, error, [service, key]) => {
    const value = localStorage.getItem(entry(service, key))
    if (value === null) error(`Key [${key}] not found.`)
    else success(value)
  }),
  set: guarded((success, _error, [service, key, value]) => {
    localStorage.setItem(entry(service, key), value)
    success(key)
  }),
  remove: guarded((success, _error, [service, key]) => {
    localStorage.removeItem(entry(service, key))
    success(key)
  }),
  keys: guarded((success, _error, [service]) => success(keysOf(service))),
  clear: guarded((success, _error, [service]) => {
    for (const key of keysOf(service)) localStorage.removeItem(entry(service, key))
    success()
  }),
})
