// Every file the client's catalogue names is one the sandbox serves: a new static file is the
// file under sandbox/data and its catalogue key, nothing more to keep in step by hand.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { CATALOGUE } from '../client/src/net/catalogue'

const DATA = fileURLToPath(new URL('../sandbox/data/', import.meta.url))
const fileTables = CATALOGUE.filter((table) => 'timeCache' in table && table.timeCache)
const files = fileTables.flatMap((table) => Object.entries(table.get).map(([key, path]) => [key, String(path).split('?')[0]] as const))

describe('the static files', () => {
  it('the catalogue names some', () => expect(files.length).toBeGreaterThan(0))

  it.each(files)('%s (%s) is served by the sandbox', (_key, path) => {
    expect(existsSync(join(DATA, path))).toBe(true)
  })
})
