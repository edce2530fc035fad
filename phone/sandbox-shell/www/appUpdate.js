// The update check's native side on the browser platform, with the version plugin it brings along.
const registerService = require('pelora-sandbox-shell.register')

// There is no package to replace: the check always ends on the failure callback, as a phone's
// does when the update file cannot be read.
registerService('AppUpdate', {
  checkAppUpdate(_success, failure, args) {
    failure({ code: 404, msg: `no update component on the browser platform (asked for ${String(args[0])})` })
  },
})

// The update check's own version plugin holds device-ready back until it has read the app's
// version; here the version is config.xml's, as the app-version plugin's browser code reads it.
registerService('RareloopAppVersion', {
  getAppVersion(success, failure) {
    fetch('config.xml')
      .then((response) => (response.ok ? response.text() : Promise.reject(new Error(`config.xml: ${response.status}`))))
      .then((text) => {
        const widget = new DOMParser().parseFromString(text, 'application/xml').getElementsByTagName('widget').item(0)
        if (!widget) throw new Error('config.xml has no widget')
        success({ version: widget.getAttribute('version'), build: widget.getAttribute('browser-versionCode') })
      })
      .catch((reason) => failure(String(reason)))
  },
})
