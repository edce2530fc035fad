import { expect, test as base } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Builder, By, Key, type WebDriver, type WebElement } from 'selenium-webdriver'
import { checkRelayRequest, relay } from '../sandbox/src/device/relay'
import { pageOrigins } from '../scripts/vite/contentPolicy'
import { SERVICE } from './support'

// WebKit, for what iOS's web view does: Debian's WebKitGTK through its WebDriver (WebKitWebDriver,
// which drives its MiniBrowser) under a virtual display, with WebKit's default settings. One
// driver for the run's worker, a fresh browser for each test.

/** Where Debian installs the MiniBrowser WebKitWebDriver starts (WEBKIT_MINIBROWSER says otherwise). */
function miniBrowser(): string {
  const configured = process.env.WEBKIT_MINIBROWSER
  if (configured) return configured
  for (const lib of existsSync('/usr/lib') ? readdirSync('/usr/lib') : []) {
    for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
      const candidate = join('/usr/lib', lib, api, 'MiniBrowser')
      if (existsSync(candidate)) return candidate
    }
  }
  throw new Error('No WebKitGTK MiniBrowser found: install webkit2gtk-driver (Debian: apt-get install webkit2gtk-driver xvfb xauth) or set WEBKIT_MINIBROWSER')
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

interface DriverServer {
  url: string
  stop(): void
}

/** WebKitWebDriver on a free port under xvfb-run, in a process group of its own so that it ends with the display. */
async function startDriverServer(): Promise<DriverServer> {
  const port = await freePort()
  let output = ''
  const child: ChildProcess = spawn('xvfb-run', ['-a', '-s', '-screen 0 1280x1024x24', 'WebKitWebDriver', `--port=${port}`], { detached: true, stdio: ['ignore', 'pipe', 'pipe'] })
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const spawnFailed = new Promise<never>((_resolve, reject) => child.once('error', (error) => reject(new Error(`xvfb-run could not start (apt-get install xvfb xauth webkit2gtk-driver): ${error.message}`))))
  const url = `http://127.0.0.1:${port}`
  const stop = () => {
    try {
      if (child.pid) process.kill(-child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  const ready = (async () => {
    for (let attempt = 0; attempt < 100; attempt++) {
      if (child.exitCode !== null) throw new Error(`WebKitWebDriver ended (exit ${child.exitCode}):\n${output}`)
      try {
        if ((await fetch(`${url}/status`)).ok) return
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
    throw new Error(`WebKitWebDriver did not answer on ${url}:\n${output}`)
  })()
  try {
    await Promise.race([ready, spawnFailed])
  } catch (error) {
    stop()
    throw error
  }
  return { url, stop }
}

/** A new MiniBrowser window of the phone's size, with WebKit's default settings unless told otherwise. */
async function openBrowser(server: DriverServer, settings: string[]): Promise<WebDriver> {
  const driver = await new Builder()
    .usingServer(server.url)
    .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: miniBrowser(), args: ['--automation', ...settings] } })
    .build()
  await driver.manage().window().setRect({ width: 375, height: 667 })
  return driver
}

export const test = base.extend<{ webkit: WebDriver; webkitSettings: string[] }, { webkitServer: DriverServer }>({
  /** MiniBrowser's WebKitSettings switches (--name=value) for the test's browser. */
  webkitSettings: [[], { option: true }],
  webkitServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startDriverServer()
      await use(server)
      server.stop()
    },
    { scope: 'worker' },
  ],
  webkit: async ({ webkitServer, webkitSettings }, use) => {
    const driver = await openBrowser(webkitServer, webkitSettings)
    await use(driver)
    await driver.quit().catch(() => undefined)
  },
})
export { expect }

/** The service's origin in a production build. */
const PRODUCTION_ORIGIN = pageOrigins({ developmentOrigin: null })[0]

// What a person sees and taps, as the Chromium journeys find it: by text, placeholder, role.

const xpathText = (text: string) => (text.includes("'") ? `concat('${text.split("'").join(`', "'", '`)}')` : `'${text}'`)

/** The shown elements matching a CSS selector. */
export async function shown(driver: WebDriver, css: string): Promise<WebElement[]> {
  const found = await driver.findElements(By.css(css))
  const visible: WebElement[] = []
  for (const element of found) if (await element.isDisplayed().catch(() => false)) visible.push(element)
  return visible
}

/** Waits until an element matching the selector is shown, and answers it. */
export async function waitShown(driver: WebDriver, css: string, message = css, timeout = 10_000): Promise<WebElement> {
  await expect.poll(async () => (await shown(driver, css)).length, { message: `${message} is shown`, timeout }).toBeGreaterThan(0)
  return (await shown(driver, css))[0]
}

/** Waits until the text is shown somewhere on the page. */
export async function waitText(driver: WebDriver, text: string, timeout = 10_000): Promise<void> {
  await expect
    .poll(async () => {
      const found = await driver.findElements(By.xpath(`//*[contains(normalize-space(.), ${xpathText(text)}) and not(*[contains(normalize-space(.), ${xpathText(text)})])]`))
      for (const element of found) if (await element.isDisplayed().catch(() => false)) return true
      return false
    }, { message: `"${text}" is shown`, timeout })
    .toBe(true)
}

/** Taps the shown button (or link, or switch) whose text or name is exactly `name`. */
export async function tap(driver: WebDriver, name: string, timeout = 10_000): Promise<void> {
  const label = xpathText(name)
  const xpath = `//*[(self::button or self::a or @role='button' or @role='checkbox' or @role='switch') and (normalize-space(.)=${label} or @aria-label=${label})]`
  let target: WebElement | undefined
  await expect
    .poll(async () => {
      for (const element of await driver.findElements(By.xpath(xpath))) {
        if ((await element.isDisplayed().catch(() => false)) && (await element.isEnabled().catch(() => false))) {
          target = element
          return true
        }
      }
      return false
    }, { message: `a button "${name}" to tap`, timeout })
    .toBe(true)
  await target!.click()
}

/** Types into the shown field with this placeholder (or label), as a person does: cleared first. */
export async function fill(driver: WebDriver, placeholder: string, text: string): Promise<void> {
  const field = await waitShown(driver, `input[placeholder="${placeholder}"], input[aria-label="${placeholder}"]`, `the field "${placeholder}"`)
  await field.clear()
  await field.sendKeys(text)
}

/** Leaves the focused field, as a tap elsewhere does. */
export async function blur(driver: WebDriver): Promise<void> {
  await driver.executeScript('document.activeElement && document.activeElement.blur()')
  await driver.actions().sendKeys(Key.NULL).perform().catch(() => undefined)
}

/** The in-app path behind "#". */
export async function inAppPath(driver: WebDriver): Promise<string> {
  const hash = new URL(await driver.getCurrentUrl()).hash
  return decodeURIComponent(hash.replace(/^#/, '')) || '/'
}

/** Waits until no page data is loading. */
export async function settled(driver: WebDriver): Promise<void> {
  await expect.poll(async () => (await driver.findElements(By.css('.app-loading[aria-busy="true"]'))).length, { message: 'the page data has arrived' }).toBe(0)
}

// The phone build's start page, opened from file: as the phone opens it.

const IOS_SHELL = fileURLToPath(new URL('./webkit/iosShell.js', import.meta.url))

/**
 * A copy of a prepared www/ with cordova-ios's native side put before the page's own scripts, and,
 * when given, the client of another build in place of its own. Removed with `remove()`.
 */
export function fileCopyOf(www: string, client?: string): { startPage: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'pelora-www-'))
  const copy = join(dir, 'www')
  cpSync(www, copy, { recursive: true })
  if (client) {
    rmSync(join(copy, 'assets'), { recursive: true, force: true })
    cpSync(join(client, 'assets'), join(copy, 'assets'), { recursive: true })
    cpSync(join(client, 'index.html'), join(copy, 'index.html'))
  }
  cpSync(IOS_SHELL, join(copy, 'ios-shell.js'))
  const startPage = join(copy, 'index.html')
  const html = readFileSync(startPage, 'utf8')
  if (!html.includes('<head>')) throw new Error('the start page has no <head>')
  writeFileSync(startPage, html.replace('<head>', '<head>\n  <script src="ios-shell.js"></script>'))
  return { startPage, remove: () => rmSync(dir, { recursive: true, force: true }) }
}

interface PendingRequest {
  id: string
  method: 'get' | 'post'
  url: string
  data: Record<string, unknown>
  headers: Record<string, string>
}

/**
 * Plays the native HTTP component for a page on the iOS shell's stand-in: each request the page
 * hands over goes to the sandbox, with the production host standing for the sandbox's origin (as a
 * test phone's hosts file would have it), and the answer goes back in the plugin's shapes.
 */
export function nativeHttpFor(driver: WebDriver): { stop(): Promise<void> } {
  let running = true
  const loop = (async () => {
    while (running) {
      const pending = (await driver.executeScript<PendingRequest[]>('return window.__iosShell ? window.__iosShell.takeHttp() : []').catch(() => [])) ?? []
      for (const request of pending) {
        const url = request.url.startsWith(PRODUCTION_ORIGIN) ? SERVICE + request.url.slice(PRODUCTION_ORIGIN.length) : request.url
        const checked = checkRelayRequest({ ...request, url }, SERVICE)
        const answered = checked.ok ? await relay(checked.value, fetch, 10_000) : checked
        const lower = (headers: Record<string, string>) => Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]))
        const [success, answer] = !answered.ok
          ? [false, { status: -1, error: answered.error, url: request.url, headers: {} }]
          : answered.value.status >= 200 && answered.value.status < 300
            ? [true, { status: answered.value.status, url: request.url, headers: lower(answered.value.headers), data: answered.value.data }]
            : [false, { status: answered.value.status, url: request.url, headers: lower(answered.value.headers), error: answered.value.data }]
        await driver.executeScript('window.__iosShell.answerHttp(arguments[0], arguments[1], arguments[2])', request.id, success, answer)
      }
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
  })()
  return {
    async stop() {
      running = false
      await loop
    },
  }
}

/** What the stand-in kept: every native command in order, and every script error. */
export function shellRecord(driver: WebDriver): Promise<{ commands: string[]; errors: string[] }> {
  return driver.executeScript<{ commands: string[]; errors: string[] }>('return { commands: window.__iosShell.commands.slice(), errors: window.__iosShell.errors.slice() }')
}
