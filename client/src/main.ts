// The application script: settings, services, widgets, pages and routes; the
// page frame is mounted once the document has loaded (device-ready is not awaited).
import { getApplication } from './app/application'
import { startBehindGates } from './app/startGates'
import { platform } from './platform/runtime'

const application = getApplication()

function start() {
  void startBehindGates(application, platform, () => application.mount('#norvane'))
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true })
else start()
