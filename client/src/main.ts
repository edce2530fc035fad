// The application script: settings, services, widgets, pages and routes; the
// page frame is mounted once the document has loaded (device-ready is not awaited).
import { getApplication } from './app/application'
import { startBehindGates } from './app/startGates'
import { platform } from './platform/runtime'

const application = getApplication()

// Once the start's gates are passed (the privacy consent, the unlock of a kept session), the first
// page's user request goes out, and the frame is mounted while it travels (in the same task: an
// address the app was opened with waits for the gates, then replaces the first page).
function start() {
  void startBehindGates(application, platform, () => {
    application.askAhead()
    application.mount('#norvane')
  })
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true })
else start()
