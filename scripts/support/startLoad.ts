import { existsSync, readFileSync, statSync } from 'node:fs'
import { join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

export interface LoadedFile {
  fileName: string
  bytes: number
  gzipBytes: number
}

export interface StartLoad {
  files: LoadedFile[]
  bytes: number
  gzipBytes: number
  /** Addresses fetched before the first page showed that are not files of the build (service calls, other origins). */
  notBuilt: string[]
}

/**
 * The built file an address of the page's origin names, or nothing (a service call, a relay, a
 * file the build does not hold). A page opened from file: names its files by their place on disk.
 */
function builtFile(dir: string, origin: string, address: string): string | undefined {
  const url = new URL(address)
  let file: string
  if (url.protocol === 'file:') {
    url.hash = ''
    url.search = ''
    file = normalize(fileURLToPath(url))
  } else {
    if (url.origin !== origin) return undefined
    const path = decodeURIComponent(url.pathname)
    file = normalize(join(dir, path === '/' ? 'index.html' : path))
  }
  if (!file.startsWith(dir.endsWith(sep) ? dir : dir + sep)) return undefined
  return existsSync(file) && statSync(file).isFile() ? file.slice(dir.length).replace(/^[\\/]+/, '') : undefined
}

/** Raw and gzip (level 9) sizes of the built files among the addresses the start page fetched, the document first. */
export function measureStartLoad(dir: string, addresses: string[]): StartLoad {
  const origin = addresses.length ? new URL(addresses[0]).origin : ''
  const files: LoadedFile[] = []
  const notBuilt: string[] = []
  const seen = new Set<string>()
  for (const address of addresses) {
    const fileName = builtFile(dir, origin, address)
    if (!fileName) {
      const url = new URL(address)
      notBuilt.push(url.origin === origin && url.protocol !== 'file:' ? url.pathname : url.href)
      continue
    }
    if (seen.has(fileName)) continue
    seen.add(fileName)
    const content = readFileSync(join(dir, fileName))
    files.push({ fileName, bytes: content.length, gzipBytes: gzipSync(content, { level: 9 }).length })
  }
  return {
    files,
    bytes: files.reduce((sum, file) => sum + file.bytes, 0),
    gzipBytes: files.reduce((sum, file) => sum + file.gzipBytes, 0),
    notBuilt,
  }
}
