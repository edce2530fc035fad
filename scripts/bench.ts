// `npm run bench`: how much the client's start page loads before its first page
// shows and how soon its login page paints, each beside a bare Vue + vue-router
// page built with the same Vite config. It measures and prints; it asserts nothing.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Page } from '@playwright/test'
import { DEVICE_PORT, PortInUseError, READY_ACCOUNT, SERVICE_PORT, ensurePortFree, startSandbox, type Sandbox } from '../sandbox/src/index'
import { launchChromium, PHONE } from './support/browser'
import { buildBare, buildClient, scratchDir } from './support/builds'
import { kilobytes, median, ratio, table } from './support/figures'
import { measureStartLoad, type StartLoad } from './support/startLoad'
import { serveLikeTheClient, type StaticServer } from './support/staticServer'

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

/**
 * Runs in the page once its first page has shown and the network has gone quiet: taps the button
 * that reads `tap`, then notes the time from the tap to the first frame in which an element that
 * matches `selector` (and reads `text`, when given) is visible, and how many bytes of data
 * (fetched answers) arrived after the tap.
 */
const TAP_TO_AREA = `(({ tap, selector, text }) => new Promise((done) => {
  const visible = (element) => {
    const box = element.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden'
  }
  const shown = () => [...document.querySelectorAll(selector)].some((element) => (!text || element.textContent.trim() === text) && visible(element))
  const tapAt = performance.now()
  const frame = () => {
    if (!shown()) return requestAnimationFrame(frame)
    const dataBytes = performance.getEntriesByType('resource')
      .filter((entry) => entry.startTime >= tapAt && entry.initiatorType === 'fetch')
      .reduce((sum, entry) => sum + entry.decodedBodySize, 0)
    done({ ms: performance.now() - tapAt, dataBytes })
  }
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === tap)
  if (!button) throw new Error('no button ' + tap)
  button.click()
  requestAnimationFrame(frame)
}))`

interface Tapped {
  ms: number
  dataBytes: number
}

/** What is tapped on the first page, and what shows that the page has painted with its data. */
interface AreaEntry {
  label: string
  /** The bare page's data file for this entry: `area-<name>.json`. */
  name: string
  tap: string
  client: { selector: string; text?: string }
}

const AREA_ENTRIES: AreaEntry[] = [
  { label: 'home → lend', name: 'lend', tap: '我要借钱', client: { selector: 'p', text: '可用额度（元）' } },
  { label: 'home → ticket', name: 'ticket', tap: '机票预订', client: { selector: 'button', text: '查询' } },
]
const BARE_AREA_PAINTED = { selector: '.bare-rows' }

const tapToArea = (page: Page, args: { tap: string; selector: string; text?: string }) =>
  page.evaluate(`${TAP_TO_AREA}(${JSON.stringify(args)})`) as Promise<Tapped>

/** The client from a cold start: signed in on the login page, the home page shown, then the tap. */
const clientAreaEntry = (browser: Browser, url: string, entry: AreaEntry) =>
  fromColdStart(browser, url, async (page) => {
    await page.getByPlaceholder('请输入您的手机号').fill(READY_ACCOUNT.cellphone)
    await page.getByPlaceholder('请输入登录密码').fill(READY_ACCOUNT.password)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.locator('.p-Home').waitFor({ state: 'visible', timeout: PAINT_TIMEOUT_MS })
    // A person looks at the home page before tapping; what it fetches meanwhile has arrived.
    await page.waitForLoadState('networkidle')
    return tapToArea(page, { tap: entry.tap, ...entry.client })
  })

/** The bare page from a cold start: its first page, then the tap to its area page. */
const bareAreaEntry = (browser: Browser, url: string, entry: AreaEntry) =>
  fromColdStart(browser, url, async (page) => {
    await page.waitForLoadState('networkidle')
    return tapToArea(page, { tap: entry.tap, ...BARE_AREA_PAINTED })
  })

/**
 * The bare page's answer for an area page: one file of `bytes` bytes (the client's answers for
 * that page, added up), rows of the kind a list page shows.
 */
function bareAnswer(bytes: number): string {
  const rows: string[] = []
  const text = (pad: string) => `{"rows":[${rows.join(',')}],"pad":"${pad}"}`
  for (let id = 1; Buffer.byteLength(text('')) < bytes - 60; id++) rows.push(JSON.stringify({ id, name: `第${id}项`, amount: `${id * 37}.50` }))
  return text('x'.repeat(Math.max(0, bytes - Buffer.byteLength(text('')))))
}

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

/** One warm-up run, then RUNS timed ones, of a tap into a later area; the warm-up tells how much data it fetched. */
async function areaSeries(run: () => Promise<Tapped>, label: string): Promise<Series & { dataBytes: number }> {
  const series: Series & { dataBytes: number } = { loaded: [], runs: [], dataBytes: 0 }
  try {
    series.dataBytes = (await run()).dataBytes
    for (let at = 0; at < RUNS; at++) series.runs.push((await run()).ms)
  } catch (error) {
    series.failure = firstLine(error)
  }
  console.log(`  ${label}: ${series.runs.length}/${RUNS} runs${series.failure ? ' (stopped)' : ''}`)
  return series
}

const milliseconds = (value: number) => `${Math.round(value)} ms`
const spread = (runs: number[]) => (runs.length ? `${Math.round(Math.min(...runs))}–${Math.round(Math.max(...runs))} ms` : '–')
const middle = (series: Series) => (series.runs.length ? milliseconds(median(series.runs)) : 'failed')

interface AreaTiming {
  entry: AreaEntry
  client: Series & { dataBytes: number }
  bare: Series & { dataBytes: number }
}

const timedRatio = (client: Series, bare: Series) => (client.runs.length > 0 && bare.runs.length > 0 ? ratio(median(client.runs), median(bare.runs)) : '–')

function report(clientLoad: StartLoad, bareLoad: StartLoad, client: Series, bare: Series, clientSecond: Series, bareSecond: Series, areas: AreaTiming[]) {
  console.log(`\nStart-up of the client beside a bare Vue 3 + vue-router page (median of ${RUNS} cold runs each, CPU ${CPU_SLOWDOWN}× slower)\n`)
  console.log(
    table([
      ['', 'client', 'bare', 'client/bare'],
      ['start-page load, gzip -9', kilobytes(clientLoad.gzipBytes), kilobytes(bareLoad.gzipBytes), ratio(clientLoad.gzipBytes, bareLoad.gzipBytes)],
      ['  uncompressed', kilobytes(clientLoad.bytes), kilobytes(bareLoad.bytes), ratio(clientLoad.bytes, bareLoad.bytes)],
      ['  files', String(clientLoad.files.length), String(bareLoad.files.length), ''],
      ['login page painted, median', middle(client), middle(bare), timedRatio(client, bare)],
      ['  range', spread(client.runs), spread(bare.runs), ''],
      ['second page (tap → painted), median', middle(clientSecond), middle(bareSecond), timedRatio(clientSecond, bareSecond)],
      ['  range', spread(clientSecond.runs), spread(bareSecond.runs), ''],
      ...areas.flatMap(({ entry, client: clientArea, bare: bareArea }) => [
        [`area entry ${entry.label} (tap → painted with data), median`, middle(clientArea), middle(bareArea), timedRatio(clientArea, bareArea)],
        ['  range', spread(clientArea.runs), spread(bareArea.runs), ''],
        ['  data after the tap', kilobytes(clientArea.dataBytes), kilobytes(bareArea.dataBytes), ''],
      ]),
    ]),
  )
  const failures: Array<[string, Series]> = [
    ['client', client],
    ['bare', bare],
    ['client, second page', clientSecond],
    ['bare, second page', bareSecond],
    ...areas.flatMap(({ entry, client: clientArea, bare: bareArea }): Array<[string, Series]> => [
      [`client, ${entry.label}`, clientArea],
      [`bare, ${entry.label}`, bareArea],
    ]),
  ]
  for (const [label, series] of failures) {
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
    // The device log is left out, as in the app that ships: the bench measures what a phone runs.
    const clientDir = await buildClient(clientOut.dir, { deviceLog: false })
    const bareDir = await buildBare(bareOut.dir)

    // The client's login page asks the service who is signed in, so it runs against a fresh sandbox.
    sandbox = await startSandbox({ clientDir, quiet: true })
    // The bare page comes from the same kind of server as the client, so only the pages differ.
    bareServer = await serveLikeTheClient(bareDir, sandbox.serviceUrl)
    browser = await launchChromium()

    console.log(`Timing the login page (one warm-up run, then ${RUNS} each)…`)
    const client = await timeSeries(browser, `${sandbox.deviceUrl}/index.html#/login`, 'client')
    const bare = await timeSeries(browser, `${bareServer.url}/index.html#/login`, 'bare')
    console.log(`Timing the tap from the login page to the registration page…`)
    const clientSecond = await secondPageSeries(browser, `${sandbox.deviceUrl}/index.html#/login`, 'client')
    const bareSecond = await secondPageSeries(browser, `${bareServer.url}/index.html#/login`, 'bare')
    console.log('Timing the tap from the home page into a later area (the bare page: its second route with one request of the same size)…')
    const areas: AreaTiming[] = []
    const [opened, clientUrl, bareUrl] = [browser, `${sandbox.deviceUrl}/index.html#/login`, `${bareServer.url}/index.html#/login`]
    for (const entry of AREA_ENTRIES) {
      const clientArea = await areaSeries(() => clientAreaEntry(opened, clientUrl, entry), `client, ${entry.label}`)
      writeFileSync(join(bareDir, `area-${entry.name}.json`), bareAnswer(clientArea.dataBytes))
      const bareArea = await areaSeries(() => bareAreaEntry(opened, bareUrl, entry), `bare, ${entry.label}`)
      areas.push({ entry, client: clientArea, bare: bareArea })
    }
    report(measureStartLoad(clientDir, client.loaded), measureStartLoad(bareDir, bare.loaded), client, bare, clientSecond, bareSecond, areas)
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
