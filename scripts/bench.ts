// `npm run bench`: how much the client's start page loads before its first page
// shows and how soon its login page paints, each beside a bare Vue + vue-router
// page built with the same Vite config. It measures and prints; it asserts nothing.
import type { Browser, Page } from '@playwright/test'
import { DEVICE_PORT, PortInUseError, SERVICE_PORT, ensurePortFree, startSandbox, type Sandbox } from '../sandbox/src/index'
import { launchChromium, PHONE } from './support/browser'
import { buildBare, buildClient, scratchDir } from './support/builds'
import { kilobytes, median, ratio, table } from './support/figures'
import { measureStartLoad, type StartLoad } from './support/startLoad'
import { serveFolder, type StaticServer } from './support/staticServer'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5)
const CPU_SLOWDOWN = 4
const PAINT_TIMEOUT_MS = 60_000
const SHOW_FILES = process.argv.includes('--files')

interface Painted {
  /** Milliseconds from the start of navigation. */
  at: number
  /** Every address fetched and finished by then, the document first. */
  loaded: string[]
}

type PaintedWindow = Window & { __benchLoginPainted?: Painted }

/**
 * Runs before any page script: notes the first frame in which a visible "登录"
 * button is on screen, and what the page had fetched by then.
 * Kept as text: the page must get it as written, without the helpers tsx adds to named functions.
 */
const WATCH_FOR_LOGIN_BUTTON = `(() => {
  const visible = (element) => {
    const box = element.getBoundingClientRect()
    if (box.width === 0 || box.height === 0) return false
    const style = getComputedStyle(element)
    return style.visibility !== 'hidden' && Number(style.opacity) > 0
  }
  const frame = () => {
    for (const button of document.querySelectorAll('button')) {
      if (button.textContent.trim() === '登录' && visible(button)) {
        const at = performance.now()
        const loaded = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
          .filter((entry) => entry.responseEnd <= at)
          .map((entry) => entry.name)
        window.__benchLoginPainted = { at, loaded }
        return
      }
    }
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})()`

/**
 * One cold start (a fresh context: empty cache, no cookies) up to the login button's first
 * frame; `then` goes on from there in the same page before the context is closed.
 */
async function fromColdStart<T>(browser: Browser, url: string, then: (page: Page, painted: Painted) => Promise<T>): Promise<T> {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    await page.addInitScript({ content: WATCH_FOR_LOGIN_BUTTON })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url, { waitUntil: 'commit' })
    const painted = await page.waitForFunction(() => (window as PaintedWindow).__benchLoginPainted, null, { timeout: PAINT_TIMEOUT_MS })
    return await then(page, (await painted.jsonValue()) as Painted)
  } finally {
    await context.close()
  }
}

const loginPainted = (browser: Browser, url: string) => fromColdStart(browser, url, async (_page, painted) => painted)

/**
 * Runs in the page once the login page has shown and the network has gone quiet: taps
 * "立即注册" and notes the time from the tap to the first frame with a visible "下一步".
 */
const TAP_TO_SECOND_PAGE = `(() => new Promise((done) => {
  const visible = (element) => {
    const box = element.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden'
  }
  const buttons = () => [...document.querySelectorAll('button')]
  const tapAt = performance.now()
  const frame = () => {
    if (buttons().some((b) => b.textContent.trim() === '下一步' && visible(b))) return done(performance.now() - tapAt)
    requestAnimationFrame(frame)
  }
  buttons().find((b) => b.textContent.trim() === '立即注册').click()
  requestAnimationFrame(frame)
}))()`

/** One cold start to the login page, then the tap to the registration page: milliseconds from the tap to its paint. */
const secondPagePainted = (browser: Browser, url: string) =>
  fromColdStart(browser, url, async (page) => {
    // A person reads the login page before tapping; whatever the page fetches meanwhile has arrived.
    await page.waitForLoadState('networkidle')
    return (await page.evaluate(TAP_TO_SECOND_PAGE)) as number
  })

interface Series {
  /** What the first (uncounted) run fetched before the paint. */
  loaded: string[]
  runs: number[]
  failure?: string
}

const firstLine = (error: unknown) => (error instanceof Error ? error.message.split('\n')[0] : String(error))

/** One warm-up run (not timed, but it tells what the start page fetches), then RUNS timed ones. A failed run ends the series with its reason. */
async function timeSeries(browser: Browser, url: string, label: string): Promise<Series> {
  const series: Series = { loaded: [], runs: [] }
  try {
    series.loaded = (await loginPainted(browser, url)).loaded
    for (let run = 0; run < RUNS; run++) series.runs.push((await loginPainted(browser, url)).at)
  } catch (error) {
    series.failure = firstLine(error)
  }
  console.log(`  ${label}: ${series.runs.length}/${RUNS} runs${series.failure ? ' (stopped)' : ''}`)
  return series
}

/** The same for the tap from the login page to the registration page (its own chunk in both). */
async function secondPageSeries(browser: Browser, url: string, label: string): Promise<Series> {
  const series: Series = { loaded: [], runs: [] }
  try {
    await secondPagePainted(browser, url)
    for (let run = 0; run < RUNS; run++) series.runs.push(await secondPagePainted(browser, url))
  } catch (error) {
    series.failure = firstLine(error)
  }
  console.log(`  ${label}: ${series.runs.length}/${RUNS} runs${series.failure ? ' (stopped)' : ''}`)
  return series
}

const milliseconds = (value: number) => `${Math.round(value)} ms`
const spread = (runs: number[]) => (runs.length ? `${Math.round(Math.min(...runs))}–${Math.round(Math.max(...runs))} ms` : '–')
const middle = (series: Series) => (series.runs.length ? milliseconds(median(series.runs)) : 'failed')

function report(clientLoad: StartLoad, bareLoad: StartLoad, client: Series, bare: Series, clientSecond: Series, bareSecond: Series) {
  const bothTimed = client.runs.length > 0 && bare.runs.length > 0
  const secondTimed = clientSecond.runs.length > 0 && bareSecond.runs.length > 0
  console.log(`\nStart-up of the client beside a bare Vue 3 + vue-router page (median of ${RUNS} cold runs each, CPU ${CPU_SLOWDOWN}× slower)\n`)
  console.log(
    table([
      ['', 'client', 'bare', 'client/bare'],
      ['start-page load, gzip -9', kilobytes(clientLoad.gzipBytes), kilobytes(bareLoad.gzipBytes), ratio(clientLoad.gzipBytes, bareLoad.gzipBytes)],
      ['  uncompressed', kilobytes(clientLoad.bytes), kilobytes(bareLoad.bytes), ratio(clientLoad.bytes, bareLoad.bytes)],
      ['  files', String(clientLoad.files.length), String(bareLoad.files.length), ''],
      ['login page painted, median', middle(client), middle(bare), bothTimed ? ratio(median(client.runs), median(bare.runs)) : '–'],
      ['  range', spread(client.runs), spread(bare.runs), ''],
      ['second page (tap → painted), median', middle(clientSecond), middle(bareSecond), secondTimed ? ratio(median(clientSecond.runs), median(bareSecond.runs)) : '–'],
      ['  range', spread(clientSecond.runs), spread(bareSecond.runs), ''],
    ]),
  )
  for (const [label, series] of [['client', client], ['bare', bare], ['client, second page', clientSecond], ['bare, second page', bareSecond]] as const) {
    if (series.failure) console.log(`\n${label}: timing stopped after ${series.runs.length} run(s): ${series.failure}`)
  }
  if (clientLoad.notBuilt.length) console.log(`\nAlso asked before the login page showed (service calls, not counted): ${clientLoad.notBuilt.length}`)
  if (SHOW_FILES) {
    for (const [label, load] of [['client', clientLoad], ['bare', bareLoad]] as const) {
      console.log(`\n${label}: files loaded before the first page showed (raw, gzip -9)`)
      console.log(table(load.files.map((file) => [`  ${file.fileName}`, kilobytes(file.bytes), kilobytes(file.gzipBytes)])))
      if (load.notBuilt.length) console.log(load.notBuilt.map((path) => `  ${path} (not counted)`).join('\n'))
    }
  }
}

async function main(): Promise<number> {
  const clientOut = scratchDir('bench-client')
  const bareOut = scratchDir('bench-bare')
  let sandbox: Sandbox | undefined
  let bareServer: StaticServer | undefined
  let browser: Browser | undefined
  try {
    // Before the builds: a sandbox already running is said at once, not after the build.
    await ensurePortFree(SERVICE_PORT)
    await ensurePortFree(DEVICE_PORT)
    console.log('Building the client (development origin) and the bare page…')
    const clientDir = await buildClient(clientOut.dir)
    const bareDir = await buildBare(bareOut.dir)

    // The client's login page asks the service who is signed in, so it runs against a fresh sandbox.
    sandbox = await startSandbox({ clientDir, quiet: true })
    bareServer = await serveFolder(bareDir)
    browser = await launchChromium()

    console.log(`Timing the login page (one warm-up run, then ${RUNS} each)…`)
    const client = await timeSeries(browser, `${sandbox.deviceUrl}/index.html#/login`, 'client')
    const bare = await timeSeries(browser, `${bareServer.url}/index.html#/login`, 'bare')
    console.log(`Timing the tap from the login page to the registration page…`)
    const clientSecond = await secondPageSeries(browser, `${sandbox.deviceUrl}/index.html#/login`, 'client')
    const bareSecond = await secondPageSeries(browser, `${bareServer.url}/index.html#/login`, 'bare')
    report(measureStartLoad(clientDir, client.loaded), measureStartLoad(bareDir, bare.loaded), client, bare, clientSecond, bareSecond)
    return 0
  } catch (error) {
    if (error instanceof PortInUseError) {
      console.error(error.message)
      return 1
    }
    throw error
  } finally {
    await browser?.close()
    await sandbox?.close()
    await bareServer?.close()
    clientOut.remove()
    bareOut.remove()
  }
}

process.exitCode = await main()
