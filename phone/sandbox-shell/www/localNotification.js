// The local-notification plugin's native side on the browser platform: the device host plays the
// phone's notification centre (the page /__device/reminders lists what is scheduled). The plugin's
// JavaScript runs unchanged: it hands over its prepared options, custom data as JSON text.
const registerService = require('pelora-sandbox-shell.register')

const NOTICES_PATH = '/__device/reminders.json'

function readData(text) {
  try {
    const data = JSON.parse(text)
    const out = {}
    if (data && typeof data === 'object') for (const [name, value] of Object.entries(data)) if (typeof value === 'string') out[name] = value
    return out
  } catch {
    return {}
  }
}

function post(body, done) {
  fetch(NOTICES_PATH, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    .then((response) => done(response.ok))
    .catch(() => done(false))
}

function listed(done) {
  fetch(NOTICES_PATH)
    .then((response) => response.json())
    // The native side hands the custom data back as the text it keeps.
    .then((answer) => done((answer.notices || []).map((notice) => ({ id: notice.id, title: notice.title, text: notice.text, trigger: { at: notice.at }, data: JSON.stringify(notice.data) }))))
    .catch(() => done([]))
}

registerService('LocalNotification', {
  launch: (success) => success(null),
  ready: (success) => success(),
  hasPermission: (success) => success(true),
  requestPermission: (success) => success(true),
  schedule(success, _error, list) {
    const notices = list.map((options) => ({ id: Number(options.id), title: String(options.title || ''), text: String(options.text || ''), at: Number(options.trigger && options.trigger.at), data: readData(options.data) }))
    post({ schedule: notices }, () => success())
  },
  cancel: (success, _error, ids) => post({ cancel: ids.map(Number) }, () => success()),
  clear: (success) => success(),
  ids(success, _error, [type]) {
    listed((notices) => success(type === 2 ? [] : notices.map((notice) => notice.id)))
  },
  notifications(success, _error, [type]) {
    // 0 all, 1 scheduled, 2 triggered, 3 by ids; nothing is ever shown here.
    listed((notices) => success(type === 2 ? [] : notices))
  },
})
