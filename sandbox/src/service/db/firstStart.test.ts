import Database from 'better-sqlite3'
import { spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { SCHEMA, openDatabase } from '../areas'
import { FRESH_ACCOUNT, READY_ACCOUNT } from '../passport/demo'
import { schemaVersions } from './migrate'
import { newestVersions } from './testSupport'
import { findUserByCellphone } from './users'

// A first start killed after the schema is written but before the demo accounts
// (a Ctrl-C or a kill in its first moments) still ends with the demo accounts on
// the next start.

const OPEN_MODULE = fileURLToPath(new URL('../areas.ts', import.meta.url))

// The child opens the database as a first start does; its password hashing is held back
// two seconds, so the kill lands between the schema and the demo accounts every time.
const CHILD = `
const crypto = require('node:crypto')
const scrypt = crypto.scrypt
crypto.scrypt = (...args) => setTimeout(() => scrypt(...args), 2000)
require('node:module').syncBuiltinESMExports()
import(process.env.OPEN_MODULE).then((m) => m.openDatabase(process.env.DB_FILE))
`

const NEWEST = newestVersions(SCHEMA)

/** Whether every owner of tables has come to its newest step. */
function schemaComplete(file: string): boolean {
  try {
    const db = new Database(file, { readonly: true, fileMustExist: true })
    try {
      const versions = schemaVersions(db)
      return Object.entries(NEWEST).every(([owner, version]) => versions[owner] === version)
    } finally {
      db.close()
    }
  } catch {
    return false
  }
}

async function killedDuringFirstStart(file: string): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', '-e', CHILD], { env: { ...process.env, OPEN_MODULE, DB_FILE: file }, stdio: 'ignore' })
  const exited = new Promise<NodeJS.Signals | null>((resolve) => child.once('exit', (_code, signal) => resolve(signal)))
  const deadline = Date.now() + 60_000
  while (!schemaComplete(file)) {
    if (Date.now() > deadline || child.exitCode !== null) break
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
  child.kill('SIGKILL')
  expect(await exited).toBe('SIGKILL')
}

describe('an interrupted first start', () => {
  it('seeds the demo accounts on the next start', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'pelora-first-')), 'pelora.db')
    await killedDuringFirstStart(file)

    const left = new Database(file)
    expect(schemaVersions(left)).toEqual(NEWEST)
    expect(left.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(0)
    left.close()

    const db = await openDatabase(file)
    expect(findUserByCellphone(db, READY_ACCOUNT.cellphone)?.verification).toBe('verified')
    expect(findUserByCellphone(db, FRESH_ACCOUNT.cellphone)).toBeDefined()
    db.close()
  }, 90_000)
})
