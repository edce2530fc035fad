import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

// npm run build:app: the client for the Cordova shell into phone/www, then `cordova prepare`.
//   npm run build:app              for the production host; prepares every platform of phone/
//   npm run build:app -- --sandbox for the sandbox (the development origin); browser platform only
// The phone project's own packages (Cordova, its platforms and plugins) are installed into
// phone/node_modules first, exactly as phone/package-lock.json pins them.

const ROOT = fileURLToPath(new URL('..', import.meta.url))
export const PHONE_DIR = join(ROOT, 'phone')
/** Written beside www/: which origin the build talks to, read by the project's prepare hook. */
export const BUILD_RECORD = join(PHONE_DIR, 'www-build.json')

export type AppTarget = 'production' | 'sandbox'

/** The phone project's plugins (and platforms) are set up by `cordova prepare` from these. */
const PLUGIN_SOURCES = ['package.json', 'package-lock.json', 'sandbox-shell', 'local-plugins']
/** Written into phone/plugins/ once prepared: what the plugins were added from. */
const PLUGIN_RECORD = join(PHONE_DIR, 'plugins', 'pelora-sources.json')

function filesOf(dir: string, under = ''): Map<string, string> {
  const files = new Map<string, string>()
  if (!existsSync(join(dir, under))) return files
  if (!statSync(join(dir, under)).isDirectory()) return new Map([[under, readFileSync(join(dir, under), 'utf8')]])
  for (const entry of readdirSync(join(dir, under), { withFileTypes: true })) {
    const path = join(under, entry.name)
    if (entry.isDirectory()) for (const [name, text] of filesOf(dir, path)) files.set(name, text)
    else files.set(path, readFileSync(join(dir, path), 'utf8'))
  }
  return files
}

/** One digest of everything the plugins are added from: the pinned versions, their variables, the project's own plugins. */
export function pluginSourcesDigest(phoneDir = PHONE_DIR): string {
  const hash = createHash('sha256')
  for (const source of PLUGIN_SOURCES) for (const [name, text] of [...filesOf(phoneDir, source)].sort(([a], [b]) => a.localeCompare(b))) hash.update(`${name}\0${text}\0`)
  return hash.digest('hex')
}

/**
 * Cordova adds a plugin once, copies a local one as it was then, keeps its variables and never
 * removes one dropped from package.json: when anything the plugins come from has changed, the
 * platforms and plugins are laid out anew.
 */
function forgetOutdatedPlugins(): void {
  let recorded: string | null = null
  try {
    recorded = (JSON.parse(readFileSync(PLUGIN_RECORD, 'utf8')) as { digest?: string }).digest ?? null
  } catch {
    recorded = null
  }
  if (recorded === pluginSourcesDigest()) return
  if (existsSync(join(PHONE_DIR, 'plugins')) || existsSync(join(PHONE_DIR, 'platforms'))) console.log('手机工程的插件有变化：重新生成 phone/platforms 与 phone/plugins …')
  rmSync(join(PHONE_DIR, 'platforms'), { recursive: true, force: true })
  rmSync(join(PHONE_DIR, 'plugins'), { recursive: true, force: true })
}

/** The build number of a version: 1.2.3 is 10203, as Cordova's Android platform counts by default. */
export function buildNumberOf(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)/.exec(version)
  if (!match) throw new Error(`package.json version "${version}" is not major.minor.patch`)
  const [major, minor, patch] = match.slice(1).map(Number)
  if (minor > 99 || patch > 99) throw new Error(`version ${version}: minor and patch must stay below 100 for the build number`)
  return major * 10000 + minor * 100 + patch
}

const VERSION_ATTRIBUTES = ['android-versionCode', 'ios-CFBundleVersion', 'browser-versionCode']

/** config.xml with the widget's version and build numbers set from the version. */
export function withVersion(configXml: string, version: string): string {
  const widget = /<widget\b[^>]*>/.exec(configXml)
  if (!widget) throw new Error('config.xml has no <widget> element')
  const code = String(buildNumberOf(version))
  let tag = widget[0]
  const set = (name: string, value: string) => {
    const attribute = new RegExp(`(\\s${name}=")[^"]*(")`)
    if (!attribute.test(tag)) throw new Error(`config.xml's <widget> has no ${name} attribute`)
    tag = tag.replace(attribute, `$1${value}$2`)
  }
  set('version', version)
  for (const name of VERSION_ATTRIBUTES) set(name, code)
  return configXml.replace(widget[0], tag)
}

/**
 * This process's environment without what `npm run` adds (a nested npm would take the root's
 * settings for its own) and without NODE_ENV, which the client's build sets to "production":
 * an npm that Cordova runs would then drop the project's packages, all of them devDependencies.
 */
function phoneEnvironment(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { NO_UPDATE_NOTIFIER: '1' }
  for (const [name, value] of Object.entries(process.env)) if (!/^npm_/i.test(name) && name !== 'NODE_ENV') env[name] = value
  return env
}

function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, {
    cwd,
    stdio: 'inherit',
    env: phoneEnvironment(),
    shell: process.platform === 'win32',
  })
  if (result.error) throw result.error
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd} (exit ${result.status})`)
}

export interface PhoneClientOptions {
  target: AppTarget
  outDir: string
  /**
   * "classic" (the default) is what ships; "module" builds the start page with module scripts, as
   * the phone build once was: the journeys' control that a page opened from file: refuses them.
   */
  scripts?: 'classic' | 'module'
}

/** Builds the client for the Cordova shell into outDir (no Cordova step): what phone/www holds. */
export async function buildPhoneClient({ target, outDir, scripts = 'classic' }: PhoneClientOptions): Promise<void> {
  // The build's switches are read from the environment when the config is loaded.
  const switches = { PELORA_TARGET: 'cordova', PELORA_DEV_HOST: target === 'sandbox' ? '1' : '0', PELORA_PHONE_SCRIPTS: scripts }
  const before = Object.fromEntries(Object.keys(switches).map((name) => [name, process.env[name]]))
  Object.assign(process.env, switches)
  try {
    const { build } = await import('vite')
    await build({ configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  } finally {
    for (const [name, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[name]
      else process.env[name] = value
    }
  }
}

/** The start page of a platform's prepared www/, as the phone loads it (after buildApp). */
export function preparedStartPage(platform: 'android' | 'ios' | 'browser'): string {
  const www = { android: ['app', 'src', 'main', 'assets', 'www'], ios: ['www'], browser: ['www'] }[platform]
  return join(PHONE_DIR, 'platforms', platform, ...www, 'index.html')
}

export async function buildApp(target: AppTarget): Promise<void> {
  console.log('安装手机工程的依赖（phone/node_modules）…')
  run('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], PHONE_DIR)

  const version = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version
  const configFile = join(PHONE_DIR, 'config.xml')
  const config = readFileSync(configFile, 'utf8')
  const versioned = withVersion(config, version)
  if (versioned !== config) writeFileSync(configFile, versioned)

  console.log(`构建客户端（${target === 'sandbox' ? '沙盒地址' : '正式地址'}）到 phone/www …`)
  // Until the new build is complete, www/ is no build at all.
  rmSync(BUILD_RECORD, { force: true })
  await buildPhoneClient({ target, outDir: join(PHONE_DIR, 'www') })
  writeFileSync(BUILD_RECORD, JSON.stringify({ target, version }, null, 2) + '\n')

  // A sandbox build is for the browser platform only: the project's hook refuses it to a phone platform.
  const cordova = join(PHONE_DIR, 'node_modules', '.bin', 'cordova')
  forgetOutdatedPlugins()
  console.log('cordova prepare …')
  run(cordova, ['prepare', ...(target === 'sandbox' ? ['browser'] : []), '--no-telemetry'], PHONE_DIR)
  writeFileSync(PLUGIN_RECORD, JSON.stringify({ digest: pluginSourcesDigest() }, null, 2) + '\n')
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const args = process.argv.slice(2)
  const unknown = args.filter((arg) => arg !== '--sandbox')
  if (unknown.length > 0) {
    console.error(`不认识的参数：${unknown.join(' ')}（只有 --sandbox）`)
    process.exit(2)
  }
  buildApp(args.includes('--sandbox') ? 'sandbox' : 'production').catch((error: unknown) => {
    console.error('构建手机应用失败：', error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
