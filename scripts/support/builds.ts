import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

export const REPO = fileURLToPath(new URL('../..', import.meta.url))
const VITE_CONFIG = join(REPO, 'vite.config.ts')
const BARE_ROOT = fileURLToPath(new URL('../bare', import.meta.url))

/** A scratch folder that removes itself. */
export function scratchDir(label: string): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), `pelora-${label}-`))
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) }
}

/**
 * The client built for the development origin (the sandbox), with the device log unless told
 * otherwise. It goes to a
 * folder of its own rather than client/dist, so a person's `npm start` keeps its files.
 */
export async function buildClient(outDir: string, options: { deviceLog?: boolean } = {}): Promise<string> {
  // Read by vite.config.ts, which Vite loads afresh for every build.
  process.env.PELORA_DEV_HOST = '1'
  const debug = process.env.PELORA_DEBUG
  if (options.deviceLog !== undefined) process.env.PELORA_DEBUG = options.deviceLog ? '1' : '0'
  try {
    await build({ configFile: VITE_CONFIG, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  } finally {
    if (debug === undefined) delete process.env.PELORA_DEBUG
    else process.env.PELORA_DEBUG = debug
  }
  return outDir
}

/**
 * The bare comparison page: Vue, vue-router and one login-like page, built with
 * the client's own Vite config (plugins, base, defines, build options); only the
 * root and the start page differ.
 */
export async function buildBare(outDir: string): Promise<string> {
  await build({
    configFile: VITE_CONFIG,
    root: BARE_ROOT,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    // The client's other start pages would be merged into an inline input; the bare page has only its own.
    plugins: [{ name: 'bench-bare-input', options: (options) => ({ ...options, input: { index: join(BARE_ROOT, 'index.html') } }) }],
  })
  return outDir
}
