// The in-app browser's browser code shows its page in a frame inside a dimmed border that has no
// stacking order of its own, so the app's positioned layers would lie over it. On a phone the in-app
// browser is a window above the app: here the border is lifted above the app's layers, and the
// frame given a page's white ground.
const style = document.createElement('style')
style.textContent = 'body > div:has(> iframe) { z-index: 2147483646; } body > div:has(> iframe) > iframe { background: #fff; }'
document.head.appendChild(style)
