import { build } from 'vite'
import { fileURLToPath } from 'node:url'
import { startSandbox } from '../sandbox/src/index'

const root = fileURLToPath(new URL('..', import.meta.url))

/** Builds the client for the development origin and starts a fresh sandbox (in-memory database) for the whole run. */
export default async function setup() {
  process.env.PELORA_DEV_HOST = '1'
  await build({ configFile: `${root}vite.config.ts`, logLevel: 'warn' })
  const sandbox = await startSandbox({ quiet: true })
  return async () => {
    await sandbox.close()
  }
}
