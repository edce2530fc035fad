import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase } from '../../sandbox/src/index'
import { defaultPoolOptions } from '../../sandbox/src/service/hashPool'
import { prepareAccounts, type StressAccount } from './accounts'
import { checkDatabase } from './check'
import { FLOWS, Session } from './flows'
import { get, post, Recorder, type KindFigures } from './http'
import { Journal, MONEY_MOVES } from './journal'
import { kindRows, percentile, type KindRow } from './report'
import { startServiceProcess, type ServiceProcess } from './serviceProcess'

// A stress run: the service in a child process on a database file of its own; accounts made over
// HTTP; then many sessions run the money flows at once (with double submits and retries) while
// others sign in in bursts and read; the service is killed (SIGKILL) and started again on the
// same file mid-run; at the end the file is checked against what the sessions were told.

export interface StressOptions {
  /** Sessions running the money flows, one account each. */
  sessions: number
  /** Sessions that sign in in bursts of `signInBurst` at once, all the time. */
  signInSessions: number
  signInBurst: number
  /** Sessions that read the balance and the statement, all the time. */
  readerSessions: number
  /** The money flows end after this long… */
  seconds: number
  /** …or after this many flows per session, whichever comes first. */
  flowsPerSession: number
  /** Kills, evenly spread over the run (by time, or by flows done when those bound it). */
  kills: number
  /** The share of successful money requests sent once more with their key (default a quarter). */
  resendShare?: number
  /** The service's loopback port; 0 (default) takes a free one. */
  port?: number
  /** Keep the database file (its path is in the result). */
  keepDatabase?: boolean
  /** Progress lines. */
  log?: (line: string) => void
}

export interface Aggregate {
  label: string
  count: number
  p50: number
  p95: number
  p99: number
}

export interface StressResult {
  options: StressOptions
  dbFile: string
  port: number
  /** The service's hashing pool on this machine: threads, and jobs that may wait in each lane. */
  hashPool: { size: number; maxWaiting: number }
  preparedMs: number
  mixMs: number
  restartsMs: number[]
  flowsDone: Map<string, number>
  acknowledged: number
  movements: number
  movementsFound: number
  accountsChecked: number
  doubleSubmits: number
  retries: number
  /** Successful money requests sent again with their key, and those answered as at first with nothing moved. */
  keyedResends: number
  keyedResendsMatched: number
  answered: number
  lost: number
  resent: number
  busy: number
  rows: KindRow[]
  aggregates: Aggregate[]
  refusals: Map<string, number>
  fiveHundreds: Recorder['fiveHundreds']
  serviceErrors: string[]
  violations: string[]
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** The kinds of request that check the payment password. */
const PAYMENT_KINDS = /^(balance\/recharge|balance\/withdraw|orders\/lend|orders\/refund|orders\/repay|orders\/cashout|orders\/payment)(?!.*its key again)/

function aggregate(label: string, kinds: Map<string, KindFigures>, match: (kind: string) => boolean): Aggregate {
  const values = [...kinds].filter(([kind]) => match(kind)).flatMap(([, figures]) => figures.latencies)
  values.sort((a, b) => a - b)
  return { label, count: values.length, p50: percentile(values, 0.5), p95: percentile(values, 0.95), p99: percentile(values, 0.99) }
}

/** Lifts the daily SMS limit of a new database: every recharge of the run asks for a code. */
async function prepareDatabase(file: string): Promise<void> {
  const db = await openDatabase(file, { seed: false })
  db.prepare("UPDATE business_rules SET value = '1000000' WHERE key = 'sms.dailyLimit'").run()
  db.close()
}

export async function runStress(options: StressOptions): Promise<StressResult> {
  const log = options.log ?? (() => {})
  const dir = mkdtempSync(join(tmpdir(), 'pelora-stress-'))
  const dbFile = join(dir, 'stress.db')
  await prepareDatabase(dbFile)
  let service: ServiceProcess | undefined
  const stopOnExit = () => void service?.stop()
  process.once('exit', stopOnExit)
  try {
    const preparedAt = performance.now()
    service = await startServiceProcess(dbFile, { port: options.port })
    const running = service
    log(`service on ${running.origin} (${dbFile})`)
    const accounts = await prepareAccounts(running.origin, options.sessions)
    const preparedMs = performance.now() - preparedAt
    log(`${accounts.length} accounts ready in ${(preparedMs / 1000).toFixed(1)} s`)

    const http = new Recorder(() => running.origin)
    const journal = new Journal()
    const mixStart = performance.now()
    const deadline = mixStart + options.seconds * 1000
    const total = options.sessions * options.flowsPerSession
    let flowsDone = 0
    let moneyRunning = true

    const moneySession = async (account: StressAccount) => {
      const session = new Session(account, http, journal, options.resendShare)
      for (let at = 0; at < options.flowsPerSession && performance.now() < deadline; at++) {
        const flow = FLOWS[(account.index + at) % FLOWS.length]
        try {
          await session.run(flow)
        } catch (error) {
          journal.violation(`${flow} (${account.cellphone}): ${error instanceof Error ? error.message : String(error)}`)
        }
        flowsDone += 1
      }
    }
    const signInSession = async (at: number) => {
      const account = accounts[at % accounts.length]
      const request = post('users/signIn', '/api/users/signIn', { name: account.cellphone, password: account.password })
      while (moneyRunning) {
        const answers = await Promise.all(Array.from({ length: options.signInBurst }, () => http.once(request)))
        // While the service is down, knock now and then rather than all the time.
        if (answers.some((answer) => !answer)) await pause(25)
      }
    }
    const readerSession = async (at: number) => {
      const { cookie } = accounts[at % accounts.length]
      while (moneyRunning) {
        const balance = await http.once(get('balance/info', '/api/balance/info', undefined, cookie))
        const statement = await http.once(get('balance/billlist', '/api/balance/billlist', { number: '1' }, cookie))
        if (!balance || !statement) await pause(25)
      }
    }
    const restartsMs: number[] = []
    const killer = async () => {
      for (let kill = 1; kill <= options.kills; kill++) {
        const share = kill / (options.kills + 1)
        // Whichever bound ends the run first decides when "a third of the way" is.
        while (moneyRunning && performance.now() - mixStart < share * options.seconds * 1000 && flowsDone < share * total) await pause(10)
        if (!moneyRunning) return
        const restartMs = await running.killAndRestart()
        restartsMs.push(restartMs)
        log(`killed (SIGKILL) after ${((performance.now() - mixStart) / 1000).toFixed(1)} s, ${flowsDone} flows done; listening again after ${Math.round(restartMs)} ms`)
      }
    }

    const side = [...Array.from({ length: options.signInSessions }, (_, at) => signInSession(at)), ...Array.from({ length: options.readerSessions }, (_, at) => readerSession(at))]
    const killing = killer()
    await Promise.all(accounts.map(moneySession))
    moneyRunning = false
    const mixMs = performance.now() - mixStart
    await Promise.all([killing, ...side])
    await running.stop()
    log(`money flows done in ${(mixMs / 1000).toFixed(1)} s; checking the database`)

    const checked = checkDatabase(dbFile, journal.acks, journal.intents, options.sessions)
    const movements = journal.acks.filter((ack) => MONEY_MOVES.includes(ack.what)).length
    const violations = [...journal.violations, ...checked.violations]
    if (restartsMs.length !== options.kills) violations.push(`${restartsMs.length} kills of ${options.kills}: the run ended first`)
    for (const five of http.fiveHundreds) violations.push(`HTTP ${five.status} from ${five.kind}: ${five.body}`)
    for (const line of running.errorLines) violations.push(`service: ${line}`)
    const kinds = http.kinds
    return {
      options,
      dbFile,
      port: running.port,
      hashPool: defaultPoolOptions(),
      preparedMs,
      mixMs,
      restartsMs,
      flowsDone: journal.flowsDone,
      acknowledged: journal.acks.length,
      movements,
      movementsFound: checked.movementsFound,
      accountsChecked: checked.accounts,
      doubleSubmits: journal.doubleSubmits,
      retries: journal.retries,
      keyedResends: journal.keyedResends,
      keyedResendsMatched: journal.keyedResendsMatched,
      answered: http.answered,
      lost: http.lost,
      resent: http.resent,
      busy: [...kinds.values()].reduce((sum, figures) => sum + figures.busy, 0),
      rows: kindRows(kinds),
      aggregates: [
        aggregate('requests that check the payment password', kinds, (kind) => PAYMENT_KINDS.test(kind)),
        aggregate('sign-ins (users/signIn)', kinds, (kind) => kind === 'users/signIn'),
        aggregate('cheap reads (balance/info, balance/billlist)', kinds, (kind) => kind === 'balance/info' || kind === 'balance/billlist'),
      ],
      refusals: journal.refusals,
      fiveHundreds: http.fiveHundreds,
      serviceErrors: running.errorLines,
      violations,
    }
  } finally {
    process.removeListener('exit', stopOnExit)
    await service?.stop().catch(() => {})
    if (!options.keepDatabase) rmSync(dir, { recursive: true, force: true })
  }
}
