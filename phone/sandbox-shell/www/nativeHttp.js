// The advanced-HTTP plugin's native side on the browser platform. The plugin's JavaScript (its
// checks, its cookie jar, its header merging) runs unchanged; the request itself is sent from the
// device host, as a phone sends it from outside the web view, and the answer comes back in the
// shapes the plugin's native code uses: header names in lower case, any status outside 200–299 on
// the failure callback with the body in `error`, transport failures with the plugin's negative codes.
const registerService = require('pelora-sandbox-shell.register')
const errorCodes = require('cordova-plugin-advanced-http.error-codes')

const RELAY_PATH = '/__device/http'
const pending = new Map()

function lowerCaseNames(headers) {
  const out = {}
  for (const [name, value] of Object.entries(headers || {})) out[name.toLowerCase()] = value
  return out
}

function send(method, url, data, headers, readTimeout, followRedirect, requestId, success, failure) {
  if (followRedirect !== false) {
    // The device host hands every redirect back to the caller, as the client asks of the plugin.
    failure({ status: errorCodes.GENERIC, error: 'the device host does not follow redirects: call setFollowRedirect(false)', url, headers: {} })
    return
  }
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, Math.max(1, Number(readTimeout) || 60) * 1000)
  pending.set(requestId, controller)
  fetch(RELAY_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ method, url, data, headers }),
    signal: controller.signal,
  })
    .then(async (response) => {
      const text = await response.text()
      let relayed = null
      try {
        relayed = JSON.parse(text)
      } catch {
        relayed = null
      }
      if (!response.ok || !relayed || typeof relayed.status !== 'number') {
        // 502: the service could not be reached; anything else: the device host refused the request.
        const status = response.status === 502 ? errorCodes.SERVER_NOT_FOUND : errorCodes.GENERIC
        failure({ status, error: (relayed && relayed.error) || `device host answered ${response.status}`, url, headers: {} })
        return
      }
      const answer = { status: relayed.status, url, headers: lowerCaseNames(relayed.headers) }
      if (relayed.status >= 200 && relayed.status < 300) success({ ...answer, data: relayed.data })
      else failure({ ...answer, error: relayed.data })
    })
    .catch((reason) => {
      const status = timedOut ? errorCodes.TIMEOUT : controller.signal.aborted ? errorCodes.ABORTED : errorCodes.NOT_CONNECTED
      failure({ status, error: timedOut ? 'Request timed out' : String(reason), url, headers: {} })
    })
    .finally(() => {
      clearTimeout(timer)
      pending.delete(requestId)
    })
}

const unsupported = (name) => (_success, failure) => failure(`advanced-http: "${name}" is not available on the sandbox's browser platform`)

registerService('CordovaHttpPlugin', {
  // [url, headers, connectTimeout, readTimeout, followRedirect, responseType, requestId]; the query is in the url.
  get: (success, failure, args) => send('get', args[0], {}, args[1], args[3], args[4], args[6], success, failure),
  // [url, data, serializer, headers, connectTimeout, readTimeout, followRedirect, responseType, requestId]
  post(success, failure, args) {
    if (args[2] !== 'urlencoded') {
      failure({ status: errorCodes.GENERIC, error: `the device host sends form-encoded fields only, not "${args[2]}"`, url: args[0], headers: {} })
      return
    }
    send('post', args[0], args[1], args[3], args[5], args[6], args[8], success, failure)
  },
  abort(success, _failure, args) {
    const controller = pending.get(args[0])
    if (controller) controller.abort()
    success({ aborted: Boolean(controller) })
  },
  put: unsupported('put'),
  patch: unsupported('patch'),
  delete: unsupported('delete'),
  head: unsupported('head'),
  options: unsupported('options'),
  uploadFiles: unsupported('uploadFiles'),
  downloadFile: unsupported('downloadFile'),
  setServerTrustMode: unsupported('setServerTrustMode'),
  setClientAuthMode: unsupported('setClientAuthMode'),
})
