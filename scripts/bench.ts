// `npm run bench`: how much the client's start page loads before its first page
// shows and how soon its login page paints, each beside a bare Vue + vue-router
// page built with the same Vite config; then the same for the phone build opened from
// file:. It measures and prints; it asserts nothing.
import { readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Browser, Page } from '@playwright/test'
import { DEVICE_PORT, PortInUseError, READY_ACCOUNT, SERVICE_PORT, ensurePortFree, startSandbox, type Sandbox } from '../sandbox/src/index'
import { buildPhoneClient } from './buildApp'
import { launchChromium, PHONE } from './support/browser'
import { buildBare, buildClient, scratchDir } from './support/builds'
import { kilobytes, median, ratio, table } from './support/figures'
import { watchNetwork, type NetworkWatch } from './support/networkQuiet'
import { measureStartLoad, type StartLoad } from './support/startLoad'
import { serveLikeTheClient, type StaticServer } from './support/staticServer'

// Nine cold runs of each: at tens of milliseconds one slow run moves a median of five by a fifth.
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 9)
const CPU_SLOWDOWN = 4
const PAINT_TIMEOUT_MS = 60_000
// How long nothing may be on its way before a person's tap: what the shown page fetches in its
// idle moments (the pages it leads to, the later parts) has arrived by then.
const QUIET_MS = 500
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

/** A page under way: its network followed from the start. */
interface Started {
  page: Page
  network: NetworkWatch
}

/** What a bench page is given before its scripts run (the bare page's request steps). */
let pageSetup = ''

/**
 * One cold start (a fresh context: empty cache, no cookies) up to the login button's first
 * frame; `then` goes on from there in the same page before the context is closed.
 */
async function fromColdStart<T>(browser: Browser, url: string, then: (started: Started, painted: Painted) => Promise<T>): Promise<T> {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    const network = watchNetwork(page)
    if (pageSetup) await page.addInitScript({ content: pageSetup })
    await page.addInitScript({ content: WATCH_FOR_LOGIN_BUTTON })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url, { waitUntil: 'commit' })
    const painted = (await (await page.waitForFunction(() => (window as PaintedWindow).__benchLoginPainted, null, { timeout: PAINT_TIMEOUT_MS })).jsonValue()) as Painted
    // A page opened from file: has no resource timing of its files: what the browser answered by the paint stands in.
    if (url.startsWith('file:')) painted.loaded = network.answeredBy((await page.evaluate(() => performance.timeOrigin)) + painted.at)
    return await then({ page, network }, painted)
  } finally {
    await context.close()
  }
}

const loginPainted = (browser: Browser, url: string) => fromColdStart(browser, url, async (_started, painted) => painted)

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
  fromColdStart(browser, url, async ({ page, network }) => {
    // A person reads the login page before tapping; whatever the page fetches meanwhile has arrived.
    await network.quiet(QUIET_MS)
    return (await page.evaluate(TAP_TO_SECOND_PAGE)) as number
  })

/**
 * Runs in the page once its first page has shown and the network has gone quiet: taps the button
 * that reads `tap`, then notes the time from the tap to the first frame in which an element that
 * matches `selector` (and reads `text`, when given) is visible, the data requests (fetches) made
 * after the tap and answered by then, in steps (a step's requests go out side by side once the step
 * before has answered), and the files (code, style, pictures) fetched after the tap.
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
    const ms = performance.now() - tapAt
    const after = performance.getEntriesByType('resource').filter((entry) => entry.startTime >= tapAt)
    const requests = after.filter((entry) => entry.initiatorType === 'fetch').sort((a, b) => a.startTime - b.startTime)
    const steps = []
    for (const entry of requests) {
      const step = steps[steps.length - 1]
      // A request asked for once every request of the step before had answered opens the next step.
      const answered = step ? Math.max(...step.map((r) => r.end)) : -Infinity
      const request = { bytes: entry.decodedBodySize, end: entry.responseEnd, wait: entry.responseStart - entry.requestStart }
      if (!step || entry.startTime >= answered) steps.push([request])
      else step.push(request)
    }
    done({
      ms,
      steps: steps.map((step) => step.map((request) => request.bytes)),
      serverWait: steps.reduce((sum, step) => sum + Math.max(...step.map((request) => request.wait)), 0),
      files: after.filter((entry) => entry.initiatorType !== 'fetch').map((entry) => entry.name.replace(/^.*\\//, '')),
    })
  }
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === tap)
  if (!button) throw new Error('no button ' + tap)
  button.click()
  requestAnimationFrame(frame)
}))`

interface Tapped {
  ms: number
  /** The bytes of each data answer, in the steps they were asked in. */
  steps: number[][]
  /** The longest wait for the first byte in each step, added up: the servers' part of the chain. */
  serverWait: number
  /** Files fetched after the tap (nothing, when the page's parts were fetched ahead). */
  files: string[]
}

const dataBytes = (tapped: Pick<Tapped, 'steps'>) => tapped.steps.flat().reduce((sum, bytes) => sum + bytes, 0)

/** What is tapped on the first page, and what shows that the page has painted with its data. */
interface AreaEntry {
  label: string
  /** The area: the bare page's data files for this entry are `area-<name>-<step>-<n>.json`. */
  name: string
  tap: string
  client: { selector: string; text?: string }
}

/** Waits until the page has fetched these chunks (by name: `assets/<name>-<hash>.js`). */
const chunksFetched = (page: Page, names: string[]) =>
  page.waitForFunction(
    (wanted) => wanted.every((name) => performance.getEntriesByType('resource').some((entry) => new RegExp(`/assets/${name}-[^/]*\\.js$`).test(entry.name))),
    names,
    { timeout: PAINT_TIMEOUT_MS },
  )

const AREA_ENTRIES: AreaEntry[] = [
  { label: 'home → lend', name: 'lend', tap: '我要借钱', client: { selector: 'p', text: '可用额度（元）' } },
  { label: 'home → ticket', name: 'ticket', tap: '机票预订', client: { selector: 'button', text: '查询' } },
]
const BARE_AREA_PAINTED = { selector: '.bare-rows' }

const tapToArea = (page: Page, args: { tap: string; selector: string; text?: string }) =>
  page.evaluate(`${TAP_TO_AREA}(${JSON.stringify(args)})`) as Promise<Tapped>

/** The client from a cold start: signed in on the login page, the home page shown, then the tap. */
const clientAreaEntry = (browser: Browser, url: string, entry: AreaEntry) =>
  fromColdStart(browser, url, async ({ page, network }) => {
    await page.getByPlaceholder('请输入您的手机号').fill(READY_ACCOUNT.cellphone)
    await page.getByPlaceholder('请输入登录密码').fill(READY_ACCOUNT.password)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.locator('.p-Home').waitFor({ state: 'visible', timeout: PAINT_TIMEOUT_MS })
    // A person looks at the home page before tapping; what it fetches meanwhile (the area's chunk
    // and the later parts among it) has arrived.
    await chunksFetched(page, [entry.name, 'later'])
    await network.quiet(QUIET_MS)
    return tapToArea(page, { tap: entry.tap, ...entry.client })
  })

/** The bare page from a cold start: its first page, then the tap to its area page. */
const bareAreaEntry = (browser: Browser, url: string, entry: AreaEntry) =>
  fromColdStart(browser, url, async ({ page, network }) => {
    await chunksFetched(page, ['Area'])
    await network.quiet(QUIET_MS)
    return tapToArea(page, { tap: entry.tap, ...BARE_AREA_PAINTED })
  })

/**
 * One data file of the bare page: `bytes` bytes (one of the client's answers), rows of the kind a
 * list page shows.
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

/**
 * Runs each kind of start once as a warm-up (not timed, but it tells what the start page fetched
 * and which requests a tap made), then RUNS timed ones, taking the kinds in turn, so that a change
 * in the machine's load falls on every kind alike. A failed run ends that kind's series with its reason.
 */
async function inTurn<K extends string, R>(runs: Record<K, () => Promise<R>>, time: (result: R) => number, label: string): Promise<Record<K, Series & { warmUp?: R; results: R[] }>> {
  const kinds = Object.keys(runs) as K[]
  const series = Object.fromEntries(kinds.map((kind) => [kind, { loaded: [], runs: [], results: [] }])) as unknown as Record<K, Series & { warmUp?: R; results: R[] }>
  const attempt = async (kind: K, warmUp: boolean) => {
    if (series[kind].failure) return
    try {
      const result = await runs[kind]()
      if (warmUp) series[kind].warmUp = result
      else {
        series[kind].results.push(result)
        series[kind].runs.push(time(result))
      }
    } catch (error) {
      series[kind].failure = firstLine(error)
    }
  }
  for (const kind of kinds) await attempt(kind, true)
  for (let run = 0; run < RUNS; run++) for (const kind of kinds) await attempt(kind, false)
  console.log(`  ${label}: ${kinds.map((kind) => `${kind} ${series[kind].runs.length}/${RUNS}${series[kind].failure ? ' (stopped)' : ''}`).join(', ')}`)
  return series
}

type AreaSeries = Series & { warmUp?: Tapped; results: Tapped[] }

/** The median with the fastest and slowest run beside it: "200 ms (160–364)". */
const middle = (series: Series) =>
  series.runs.length ? `${Math.round(median(series.runs))} ms (${Math.round(Math.min(...series.runs))}–${Math.round(Math.max(...series.runs))})` : 'failed'

/** The steps of a chain: "1 + 3 requests". */
const stepsText = (tapped: Tapped | undefined) => (tapped ? `${tapped.steps.map((step) => step.length).join(' + ') || 'no'} requests` : '–')

interface AreaTiming {
  entry: AreaEntry
  client: AreaSeries
  bare: AreaSeries
}

const waitText = (series: AreaSeries) => (series.results.length ? `${Math.round(median(series.results.map((tapped) => tapped.serverWait)))} ms` : '–')
const filesText = (tapped: Tapped | undefined) => (tapped ? (tapped.files.length ? tapped.files.join(', ') : 'none') : '–')

const timedRatio = (client: Series, bare: Series) => (client.runs.length > 0 && bare.runs.length > 0 ? ratio(median(client.runs), median(bare.runs)) : '–')

interface Measured {
  load: StartLoad
  login: Series
}

function report(client: Measured, bare: Measured, phone: Measured, clientSecond: Series, bareSecond: Series, areas: AreaTiming[]) {
  const clientLoad = client.load
  const bareLoad = bare.load
  const phoneLoad = phone.load
  console.log(`\nStart-up of the client beside a bare Vue 3 + vue-router page (median of ${RUNS} cold runs each, fastest–slowest in brackets, CPU ${CPU_SLOWDOWN}× slower)\n`)
  console.log(
    table([
      ['', 'client', 'bare', 'client/bare'],
      ['start-page load, gzip -9', kilobytes(clientLoad.gzipBytes), kilobytes(bareLoad.gzipBytes), ratio(clientLoad.gzipBytes, bareLoad.gzipBytes)],
      ['  uncompressed', kilobytes(clientLoad.bytes), kilobytes(bareLoad.bytes), ratio(clientLoad.bytes, bareLoad.bytes)],
      ['  files', String(clientLoad.files.length), String(bareLoad.files.length), ''],
      ['login page painted', middle(client.login), middle(bare.login), timedRatio(client.login, bare.login)],
      ['second page (tap → painted)', middle(clientSecond), middle(bareSecond), timedRatio(clientSecond, bareSecond)],
      ...areas.flatMap(({ entry, client: clientArea, bare: bareArea }) => [
        [`area entry ${entry.label} (tap → painted with data)`, middle(clientArea), middle(bareArea), timedRatio(clientArea, bareArea)],
        ['  data after the tap', `${stepsText(clientArea.warmUp)}, ${kilobytes(clientArea.warmUp ? dataBytes(clientArea.warmUp) : 0)}`, `${stepsText(bareArea.warmUp)}, ${kilobytes(bareArea.warmUp ? dataBytes(bareArea.warmUp) : 0)}`, ''],
        ['  servers’ wait in the chain, median', waitText(clientArea), waitText(bareArea), ''],
        ['  files after the tap', filesText(clientArea.warmUp), filesText(bareArea.warmUp), ''],
      ]),
      ['phone build from file: start-page load, gzip -9', kilobytes(phoneLoad.gzipBytes), kilobytes(bareLoad.gzipBytes), ratio(phoneLoad.gzipBytes, bareLoad.gzipBytes)],
      ['  uncompressed', kilobytes(phoneLoad.bytes), kilobytes(bareLoad.bytes), ratio(phoneLoad.bytes, bareLoad.bytes)],
      ['  files', String(phoneLoad.files.length), String(bareLoad.files.length), ''],
      ['phone build from file: login page painted', middle(phone.login), middle(bare.login), timedRatio(phone.login, bare.login)],
    ]),
  )
  const failures: Array<[string, Series]> = [
    ['client', client.login],
    ['bare', bare.login],
    ['phone build', phone.login],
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
  if (clientLoad.notBuilt.length) console.log(`\nAlso asked before the client's login page showed (service calls, not counted): ${clientLoad.notBuilt.length}`)
  if (phoneLoad.notBuilt.length) console.log(`Asked by the phone build but not part of it (the shell's runtime, which a phone loads from its package; not counted): ${phoneLoad.notBuilt.map((address) => address.replace(/^.*\//, '')).join(', ')}`)
  if (SHOW_FILES) {
    for (const [label, load] of [['client', clientLoad], ['bare', bareLoad], ['phone build', phoneLoad]] as const) {
      console.log(`\n${label}: files loaded before the first page showed (raw, gzip -9)`)
      console.log(table(load.files.map((file) => [`  ${file.fileName}`, kilobytes(file.bytes), kilobytes(file.gzipBytes)])))
      if (load.notBuilt.length) console.log(load.notBuilt.map((path) => `  ${path} (not counted)`).join('\n'))
    }
  }
}

/** The bare page's request steps, and a file for each answer of the sizes the client's had. */
function writeBareChains(bareDir: string, chains: Array<[name: string, steps: number[][]]>): void {
  for (const file of readdirSync(bareDir)) if (/^area-.*\.json$/.test(file)) writeFileSync(join(bareDir, file), '')
  for (const [name, steps] of chains) {
    steps.forEach((step, at) => step.forEach((bytes, n) => writeFileSync(join(bareDir, `area-${name}-${at}-${n}.json`), bareAnswer(bytes))))
  }
  const counts = Object.fromEntries(chains.map(([name, steps]) => [name, steps.map((step) => step.length)]))
  pageSetup = `window.benchChains = ${JSON.stringify(counts)}`
}

async function main(): Promise<number> {
  const clientOut = scratchDir('bench-client')
  const bareOut = scratchDir('bench-bare')
  const phoneOut = scratchDir('bench-phone')
  let sandbox: Sandbox | undefined
  let bareServer: StaticServer | undefined
  let browser: Browser | undefined
  try {
    // Before the builds: a sandbox already running is said at once, not after the build.
    await ensurePortFree(SERVICE_PORT)
    await ensurePortFree(DEVICE_PORT)
    console.log('Building the client (development origin), the phone build (production origin) and the bare page…')
    // The device log is left out, as in the app that ships: the bench measures what a phone runs.
    const clientDir = await buildClient(clientOut.dir, { deviceLog: false })
    // What phone/www holds, before Cordova adds its runtime: classic scripts, opened from file:.
    await buildPhoneClient({ target: 'production', outDir: phoneOut.dir })
    const phoneDir = phoneOut.dir
    const bareDir = await buildBare(bareOut.dir)

    // The client's area pages ask the service, so it runs against a fresh sandbox.
    sandbox = await startSandbox({ clientDir, quiet: true })
    // The bare page comes from the same kind of server as the client, so only the pages differ.
    bareServer = await serveLikeTheClient(bareDir, sandbox.serviceUrl)
    browser = await launchChromium()
    const opened = browser
    const clientUrl = `${sandbox.deviceUrl}/index.html#/login`
    const bareUrl = `${bareServer.url}/index.html#/login`
    const phoneUrl = `${pathToFileURL(join(phoneDir, 'index.html')).href}#/login`

    console.log(`Timing the login page (one warm-up run each, then ${RUNS} of each in turn)…`)
    const login = await inTurn(
      { client: () => loginPainted(opened, clientUrl), bare: () => loginPainted(opened, bareUrl), phone: () => loginPainted(opened, phoneUrl) },
      (painted) => painted.at,
      'login page',
    )
    console.log('Timing the tap from the login page to the registration page…')
    const second = await inTurn({ client: () => secondPagePainted(opened, clientUrl), bare: () => secondPagePainted(opened, bareUrl) }, (ms) => ms, 'second page')

    console.log('Timing the tap from the home page into a later area (the bare page: the same request steps, answers of the same sizes)…')
    // The client's requests first, once each: the bare page then asks for the same.
    const chains: Array<[string, number[][]]> = []
    for (const entry of AREA_ENTRIES) chains.push([entry.name, (await clientAreaEntry(opened, clientUrl, entry)).steps])
    writeBareChains(bareDir, chains)
    const areas: AreaTiming[] = []
    for (const entry of AREA_ENTRIES) {
      const timed = await inTurn({ client: () => clientAreaEntry(opened, clientUrl, entry), bare: () => bareAreaEntry(opened, bareUrl, entry) }, (tapped) => tapped.ms, entry.label)
      areas.push({ entry, client: timed.client, bare: timed.bare })
    }
    report(
      { load: measureStartLoad(clientDir, login.client.warmUp?.loaded ?? []), login: login.client },
      { load: measureStartLoad(bareDir, login.bare.warmUp?.loaded ?? []), login: login.bare },
      { load: measureStartLoad(phoneDir, login.phone.warmUp?.loaded ?? []), login: login.phone },
      second.client,
      second.bare,
      areas,
    )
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
    phoneOut.remove()
  }
}

process.exitCode = await main()
