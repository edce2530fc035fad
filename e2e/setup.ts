import { build } from 'vite'
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { startSandbox } from '../sandbox/src/index'

const root = fileURLToPath(new URL('..', import.meta.url))

/** npm run build:app -- --sandbox, in a process of its own: its build sets the build switches differently. */
function buildPhoneApp(): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(`${root}node_modules/.bin/tsx`, ['scripts/buildApp.ts', '--sandbox'], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.on('error', reject)
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`the phone app's sandbox build failed (exit ${code}):\n${output.slice(-4000)}`))))
  })
}

/**
 * Builds the client for the development origin, and the phone project for Cordova's browser
 * platform against it, then starts a fresh sandbox (in-memory database) for the whole run.
 */
export default async function setup() {
  process.env.PELORA_DEV_HOST = '1'
  await Promise.all([buildPhoneApp(), build({ configFile: `${root}vite.config.ts`, logLevel: 'warn' })])
  const sandbox = await startSandbox({ quiet: true })
  return async () => {
    await sandbox.close()
  }
}
