import { build } from 'vite'
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { startSandbox } from '../sandbox/src/index'
import { KNOWN_PASSWORDS, secretsIn } from './secrets'

const root = fileURLToPath(new URL('..', import.meta.url))

/** npm run build:app (with `--sandbox`, or not), in a process of its own: its build sets the build switches differently. */
function buildPhoneApp(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(`${root}node_modules/.bin/tsx`, ['scripts/buildApp.ts', ...args], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.on('error', reject)
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`npm run build:app ${args.join(' ')} failed (exit ${code}):\n${output.slice(-4000)}`))))
  })
}

/**
 * Builds the client for the development origin; the phone project for the production host, which
 * prepares the Android and iOS platforms (their www/ is what the phones load), and then for
 * Cordova's browser platform against the sandbox; then starts a fresh sandbox (in-memory database)
 * for the whole run.
 */
export default async function setup() {
  process.env.PELORA_DEV_HOST = '1'
  const phone = buildPhoneApp([]).then(() => buildPhoneApp(['--sandbox']))
  await Promise.all([phone, build({ configFile: `${root}vite.config.ts`, logLevel: 'warn' })])
  const lines: string[] = []
  const sandbox = await startSandbox({ log: (line) => lines.push(line) })
  return async () => {
    // Over the whole run, the service's and the device host's log lines carry no secret.
    const codes = ((await (await fetch(`${sandbox.serviceUrl}/sandbox/inbox.json`)).json()) as Array<{ code: string }>).map((entry) => entry.code)
    await sandbox.close()
    const leaks = secretsIn(lines, [...KNOWN_PASSWORDS, ...codes])
    if (leaks.length) throw new Error(`secrets in the sandbox log:\n${leaks.slice(0, 20).join('\n')}`)
  }
}
