// Adds a stand-in as the native side of an exec service on the browser platform.
const proxy = require('cordova/exec/proxy')
const channel = require('cordova/channel')

module.exports = function registerService(service, implementation) {
  proxy.add(service, implementation)
  // A plugin's own browser module may register the same service; whatever order the modules
  // run in, the stand-in is added again once all of them have run, before device-ready.
  channel.onCordovaReady.subscribe(() => proxy.add(service, implementation))
}
