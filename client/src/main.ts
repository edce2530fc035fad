// The application script: settings, services, widgets, pages and routes; the
// page frame is mounted once the document has loaded (device-ready is not awaited).
import { getApplication } from './app/application'

const application = getApplication()

function start() {
  application.mount('#norvane')
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true })
else start()
