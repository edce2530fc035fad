// The application script: settings, services, widgets, pages and routes; the
// page frame is mounted once the document has loaded (device-ready is not awaited).
import { getApplication } from './app/application'

const application = getApplication()

// The first page's user request goes out as soon as this script's work is done (the stored
// session is read first); the frame is mounted in the task after that, while the request travels.
function start() {
  setTimeout(() => application.mount('#norvane'), 0)
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true })
else start()
