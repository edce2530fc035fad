import { describeRun } from './stress/describe'
import { runStress, type StressOptions } from './stress/run'

// npm run stress: the service under load over real sockets, killed twice and started again on
// its database file, then that file checked account by account. It prints what it did and the
// figures, and fails when an invariant does not hold (never for its speed).
//
//   npm run stress -- --sessions 32 --seconds 30 --flows 400 --kills 2 --sign-in 8 --burst 16 --readers 4 --resend 25 [--port N] [--keep]
//
// PELORA_STRESS_PORT sets the port (default: a free one, never the sandbox's own).

const DEFAULTS: StressOptions = { sessions: 32, signInSessions: 8, signInBurst: 16, readerSessions: 4, seconds: 30, flowsPerSession: 400, kills: 2 }

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`)
  return at >= 0 ? process.argv[at + 1] : undefined
}

function count(name: string, fallback: number, min = 0): number {
  const text = option(name)
  if (text === undefined) return fallback
  const value = Number(text)
  if (!Number.isInteger(value) || value < min) throw new Error(`--${name} must be a whole number of at least ${min}`)
  return value
}

function options(): StressOptions {
  const port = option('port') ?? process.env.PELORA_STRESS_PORT
  return {
    sessions: count('sessions', DEFAULTS.sessions, 1),
    signInSessions: count('sign-in', DEFAULTS.signInSessions),
    signInBurst: count('burst', DEFAULTS.signInBurst, 1),
    readerSessions: count('readers', DEFAULTS.readerSessions),
    seconds: count('seconds', DEFAULTS.seconds, 1),
    flowsPerSession: count('flows', DEFAULTS.flowsPerSession, 1),
    kills: count('kills', DEFAULTS.kills),
    // In percent of the successful money requests.
    resendShare: Math.min(count('resend', 25), 100) / 100,
    port: port === undefined ? 0 : Number(port),
    keepDatabase: process.argv.includes('--keep'),
    log: (line) => console.log(`· ${line}`),
  }
}

async function main(): Promise<void> {
  const result = await runStress(options())
  console.log(describeRun(result))
  process.exit(result.violations.length === 0 ? 0 : 1)
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : error)
  process.exit(1)
})
