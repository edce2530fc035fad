// `npm run screens`: one screenshot of every page into screens/, taken on a
// phone-sized Chromium against a fresh sandbox, so the whole app's look can be
// reviewed at once, and an axe-core check of each screen as it was shot, with
// its violations by impact. The pages are listed in scripts/support/screenPages.ts.
// `npm run screens -- --care` shoots them all in 关怀模式 into screens/care/, noting beside each
// shot what its larger text pushed out of place (scripts/support/layoutCheck.ts).
import type { Browser, BrowserContextOptions, Page } from '@playwright/test'
import { mkdirSync, readdirSync, rmSync } from 'node:fs'
import { join, relative } from 'node:path'
import { DEVICE_PORT, FRESH_ACCOUNT, PortInUseError, READY_ACCOUNT, SERVICE_PORT, ensurePortFree, startSandbox, type Sandbox } from '../sandbox/src/index'
import { launchChromium, PHONE } from './support/browser'
import { REPO, buildClient, scratchDir } from './support/builds'
import { screenPages, type ScreenPage } from './support/screenPages'
import { layoutProblems } from './support/layoutCheck'
import { CARE_MODE_KEY, CARE_TARGET_PX } from '../client/src/common/careMode'
import { axeViolations, BLOCKING, countByImpact, describeViolations, IMPACTS, type Impact, type Violation } from '../e2e/a11y'

/** 关怀模式: larger text, touch targets of at least 48 px. */
const CARE = process.argv.includes('--care')
const SCREENS_DIR = CARE ? join(REPO, 'screens', 'care') : join(REPO, 'screens')
const SETTLE_TIMEOUT_MS = 15_000
const ACCOUNTS = { ready: READY_ACCOUNT, fresh: FRESH_ACCOUNT } as const

/**
 * Playwright also accepts a file path here; sessions stay in memory as objects, so the string form
 * is ruled out.
 */
type StorageState = Exclude<BrowserContextOptions['storageState'], string | undefined>
type Account = NonNullable<ScreenPage['account']>

/** No page data loading, nothing still arriving, the fonts in. */
async function settle(page: Page) {
  await page.waitForLoadState('load', { timeout: SETTLE_TIMEOUT_MS })
  // An indicator that has not appeared yet also counts as hidden, so this wait alone proves
  // little. It is repeated once the network is idle, because late requests may have shown the
  // indicator again.
  await page.locator('.app-loading').waitFor({ state: 'hidden', timeout: SETTLE_TIMEOUT_MS })
  await page.waitForLoadState('networkidle', { timeout: SETTLE_TIMEOUT_MS })
  await page.locator('.app-loading').waitFor({ state: 'hidden', timeout: SETTLE_TIMEOUT_MS })
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
}

/** The in-app path behind "#", as the router sees it. */
const hashPath = (hash: string) => decodeURIComponent(hash.replace(/^#/, '')) || '/'
/**
 * An address ending in index.html#/login gives /login; one without a hash gives /.
 */
const inAppPath = (address: string) => hashPath(new URL(address).hash)

/** Signs the account in through the login page and keeps what the client stored (its session). */
async function signedIn(browser: Browser, origin: string, account: Exclude<Account, 'none'>): Promise<StorageState> {
  const context = await browser.newContext({ ...PHONE, baseURL: origin })
  try {
    const page = await context.newPage()
    await page.goto('/index.html#/login')
    await settle(page)
    const credentials = typeof account === 'string' ? ACCOUNTS[account] : account
    await page.getByPlaceholder('请输入您的手机号').fill(credentials.cellphone)
    await page.getByPlaceholder('请输入登录密码').fill(credentials.password)
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    // Leaving the login page is the sign of success. A refused sign-in stays there until the
    // timeout and surfaces as the error thrown below.
    await page.waitForURL((url) => !inAppPath(url.href).startsWith('/login'), { timeout: SETTLE_TIMEOUT_MS })
    await settle(page)
    // The await matters: the state must be read before the finally block closes the context, and a
    // failure here must still reach the catch.
    return await context.storageState()
  } catch (error) {
    throw new Error(`Signing in the ${typeof account === "string" ? account : account.cellphone} account failed: ${firstLine(error)}`)
  } finally {
    await context.close()
  }
}

/**
 * Playwright errors carry a call log over many lines; the first keeps each screen's report on one
 * row.
 */
const firstLine = (error: unknown) => (error instanceof Error ? error.message.split('\n')[0] : String(error))

interface Shot {
  /** What looked wrong, if anything. */
  notes: string[]
  violations: Violation[]
}

/** Opens one page in a context of its own, saves its shot and checks it with axe-core. */
async function shoot(browser: Browser, origin: string, entry: ScreenPage, storageState: StorageState | undefined): Promise<Shot> {
  const context = await browser.newContext({ ...PHONE, baseURL: origin, timezoneId: 'Asia/Shanghai', storageState })
  const notes: string[] = []
  let violations: Violation[] = []
  try {
    if (CARE) await context.addInitScript((key) => localStorage.setItem(key, '1'), CARE_MODE_KEY)
    const page = await context.newPage()
    page.on('pageerror', (error) => notes.push(`script error: ${firstLine(error)}`))
    await page.goto(`/index.html${entry.url}`)
    await settle(page)
    // Checked before `before`, which may move on on purpose.
    const landed = inAppPath(page.url())
    if (landed !== hashPath(entry.url)) notes.push(`landed on #${landed}`)
    if (entry.before) {
      await entry.before(page)
      await settle(page)
    }
    const toasts = await page.locator('.app-toast').allInnerTexts()
    for (const text of toasts) if (text.trim()) notes.push(`toast: ${text.trim()}`)
    if (CARE) notes.push(...(await layoutProblems(page, { minTarget: CARE_TARGET_PX })))
    await page.screenshot({ path: join(SCREENS_DIR, `${entry.name}.png`), animations: 'disabled', caret: 'hide' })
    try {
      violations = await axeViolations(page)
    } catch (error) {
      notes.push(`axe-core did not run: ${firstLine(error)}`)
    }
  } finally {
    await context.close()
  }
  return { notes, violations }
}

/** "critical 0 · serious 2 · moderate 1 · minor 0", counted in elements. */
function impactLine(violations: Violation[]): string {
  const counts = countByImpact(violations)
  return IMPACTS.map((impact) => `${impact} ${counts[impact]}`).join(' · ')
}

/**
 * Returns the number of screens with blocking violations, not of violations: a screen with three
 * counts once. The caller turns it into the exit code.
 */
function printAxeSummary(checked: Array<{ name: string; violations: Violation[] }>): number {
  console.log('\nAccessibility (axe-core), elements in violation by impact:')
  const total: Violation[] = []
  let blockingScreens = 0
  for (const { name, violations } of checked) {
    total.push(...violations)
    const blocking = violations.filter((violation) => BLOCKING.includes(violation.impact as Impact))
    if (blocking.length) blockingScreens++
    console.log(`  ${name.padEnd(28)} ${impactLine(violations)}`)
    for (const line of describeViolations(violations)) console.log(`      ${line}`)
  }
  console.log(`  ${'all screens'.padEnd(28)} ${impactLine(total)}`)
  console.log(blockingScreens ? `  ${blockingScreens} screen(s) with serious or critical violations` : '  no serious or critical violation on any screen')
  return blockingScreens
}

/** The folder holds this run's shots only: a page taken off the list leaves no old picture behind. */
function emptyScreensDir() {
  mkdirSync(SCREENS_DIR, { recursive: true })
  for (const file of readdirSync(SCREENS_DIR)) if (file.endsWith('.png')) rmSync(join(SCREENS_DIR, file))
}

/**
 * Names become file names under screens/: the pattern keeps out slashes and dots, and a repeated
 * name would overwrite the earlier picture.
 */
function checkNames(pages: ScreenPage[]) {
  const seen = new Set<string>()
  for (const { name } of pages) {
    if (!/^[\w-]+$/.test(name)) throw new Error(`Screen name "${name}" is not a plain file name (letters, digits, - and _)`)
    if (seen.has(name)) throw new Error(`Screen name "${name}" is listed twice`)
    seen.add(name)
  }
}

async function main(): Promise<number> {
  checkNames(screenPages)
  const clientOut = scratchDir('screens-client')
  let sandbox: Sandbox | undefined
  let browser: Browser | undefined
  let failed = 0
  try {
    await ensurePortFree(SERVICE_PORT)
    await ensurePortFree(DEVICE_PORT)
    console.log('Building the client (development origin)…')
    const clientDir = await buildClient(clientOut.dir)
    sandbox = await startSandbox({ clientDir, quiet: true })
    browser = await launchChromium()
    emptyScreensDir()

    const sessions = new Map<Account, StorageState | undefined>([['none', undefined]])
    const checked: Array<{ name: string; violations: Violation[] }> = []
    console.log(`Taking ${screenPages.length} screens at ${PHONE.viewport?.width}×${PHONE.viewport?.height}${CARE ? ' in 关怀模式' : ''}…`)
    for (const entry of screenPages) {
      const account = entry.account ?? 'ready'
      try {
        if (!sessions.has(account) && account !== 'none') sessions.set(account, await signedIn(browser, sandbox.deviceUrl, account))
        const { notes, violations } = await shoot(browser, sandbox.deviceUrl, entry, sessions.get(account))
        checked.push({ name: entry.name, violations })
        console.log(`  ${entry.name.padEnd(28)} ${relative(REPO, join(SCREENS_DIR, `${entry.name}.png`))}${notes.length ? `   ⚠ ${notes.join('; ')}` : ''}`)
      } catch (error) {
        failed++
        console.log(`  ${entry.name.padEnd(28)} FAILED: ${firstLine(error)}`)
      }
    }
    console.log(`\n${screenPages.length - failed} of ${screenPages.length} screens saved in ${SCREENS_DIR}`)
    const blockingScreens = printAxeSummary(checked)
    return failed || blockingScreens ? 1 : 0
  } catch (error) {
    if (error instanceof PortInUseError) {
      console.error(error.message)
      return 1
    }
    throw error
  } finally {
    await browser?.close()
    await sandbox?.close()
    clientOut.remove()
  }
}

// Setting the code instead of calling process.exit lets pending output finish.
process.exitCode = await main()
