// cordova-ios's native side for the iOS www/ opened in a plain WebKit, put before the page's own
// scripts as WKWebView registers its "cordova" message handler before the page loads. Each command
// the page posts is answered as the phone's native code answers it; native HTTP waits for the test
// process, which sends the request from outside the web view, as a phone does. Every command and
// every script error is kept for the test to read (window.__iosShell).
;(function () {
  var OK = 1
  var CLASS_NOT_FOUND = 2
  var ERROR = 9
  var commands = []
  var errors = []
  var http = []
  var keychain = {}

  window.addEventListener('error', function (event) {
    errors.push(String(event.message) + ' (' + event.filename + ':' + event.lineno + ')')
  })
  window.addEventListener('unhandledrejection', function (event) {
    var reason = event.reason
    errors.push('unhandled rejection: ' + String((reason && reason.stack) || reason))
  })
  var consoleError = console.error
  console.error = function () {
    errors.push('console.error: ' + Array.prototype.map.call(arguments, String).join(' '))
    return consoleError.apply(console, arguments)
  }

  function reply(callbackId, status, message, keep) {
    if (callbackId === 'INVALID') return
    // The native side answers on a later turn, through the bridge's own entry.
    setTimeout(function () {
      window.cordova.require('cordova/exec').nativeCallback(callbackId, status, message, Boolean(keep))
    }, 0)
  }
  var ok = function (value) {
    return function (id) {
      reply(id, OK, value)
    }
  }
  var folder = location.href.slice(0, location.href.lastIndexOf('/www/') + 1)

  var services = {
    File: {
      requestAllPaths: ok({
        applicationDirectory: folder,
        applicationStorageDirectory: folder,
        documentsDirectory: folder + 'Documents/',
        dataDirectory: folder + 'Library/NoCloud/',
        cacheDirectory: folder + 'Library/Caches/',
        tempDirectory: folder + 'tmp/',
        syncedDataDirectory: folder + 'Library/Cloud/',
      }),
    },
    StatusBar: { _ready: ok(true), overlaysWebView: ok(), styleLightContent: ok(), styleDefault: ok(), backgroundColorByHexString: ok(), backgroundColorByName: ok(), hide: ok(), show: ok() },
    LocalNotification: { ready: ok(), launch: ok(null), hasPermission: ok(true), requestPermission: ok(true), schedule: ok(), cancel: ok(), ids: ok([]), notifications: ok([]) },
    // No biometrics on this phone.
    Fingerprint: {
      isAvailable: function (id) {
        reply(id, ERROR, { code: -106, message: 'BIOMETRIC_NOT_ENROLLED' })
      },
    },
    SecureStorage: {
      init: ok(),
      get: function (id, args) {
        var entry = args[0] + '.' + args[1]
        if (Object.prototype.hasOwnProperty.call(keychain, entry)) reply(id, OK, keychain[entry])
        else reply(id, ERROR, 'Key [' + args[1] + '] not found.')
      },
      set: function (id, args) {
        keychain[args[0] + '.' + args[1]] = args[2]
        reply(id, OK, args[1])
      },
      remove: function (id, args) {
        delete keychain[args[0] + '.' + args[1]]
        reply(id, OK, args[1])
      },
    },
    AppVersion: { getVersionNumber: ok('0.1.0'), getVersionCode: ok('100') },
    CordovaHttpPlugin: {
      get: function (id, args) {
        http.push({ id: id, method: 'get', url: args[0], data: {}, headers: args[1] || {} })
      },
      post: function (id, args) {
        http.push({ id: id, method: 'post', url: args[0], data: args[1] || {}, headers: args[3] || {} })
      },
    },
  }

  window.webkit = {
    messageHandlers: {
      cordova: {
        postMessage: function (command) {
          var id = command[0]
          var service = command[1]
          var action = command[2]
          commands.push(service + '.' + action)
          var answer = services[service] && services[service][action]
          if (answer) answer(id, command[3] || [])
          else reply(id, CLASS_NOT_FOUND, 'no ' + service + '.' + action + ' on this stand-in')
        },
      },
    },
  }

  window.__iosShell = {
    commands: commands,
    errors: errors,
    /** The native HTTP requests the page is waiting for, handed to the test once each. */
    takeHttp: function () {
      return http.splice(0, http.length)
    },
    answerHttp: function (id, success, answer) {
      reply(id, success ? OK : ERROR, answer)
    },
  }
})()
