// The update check's native side on the browser platform.
const registerService = require('pelora-sandbox-shell.register')

// There is no package to replace: the check always ends on the failure callback, as a phone's
// does when the update file cannot be read.
registerService('AppUpdate', {
  checkAppUpdate(_success, failure, args) {
    failure({ code: 404, msg: `no update component on the browser platform (asked for ${String(args[0])})` })
  },
})
