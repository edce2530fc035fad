// The in-app browser's browser code shows its page in a frame inside a dimmed border that has no
// stacking order of its own, so the app's positioned layers would lie over it. On a phone the in-app
// browser is a window above the app: here the border is lifted above the app's layers, and the
// frame given a page's white ground.
const style = document.createElement('style')
style.textContent = 'body > div:has(> iframe) { z-index: 2147483646; } body > div:has(> iframe) > iframe { background: #fff; }'
document.head.appendChild(style)

// On a phone a page that closes itself ("关闭" on a result page) closes the in-app browser. A page in
// a frame cannot close itself, so it says so to the page around it (client/src/platform/webBrowser.ts);
// only the in-app browser's own frame is heard.
const CLOSE_BROWSER_PAGE = 'pelora:close-browser-page'
window.addEventListener('message', (event) => {
  if (event.data !== CLOSE_BROWSER_PAGE) return
  const frame = document.querySelector('body > div > iframe')
  if (!frame || event.source !== frame.contentWindow) return
  require('cordova/exec')(null, null, 'InAppBrowser', 'close', [])
})
