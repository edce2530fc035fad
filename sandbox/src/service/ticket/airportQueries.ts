/*
 * Reads the airport file on first use and keeps it as one map by code, which later lookups share.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

// The airports the service flies between: the same static file the client reads.

export interface Airport {
  name: string
  code: string
  index: string
}

const AIRPORT_FILE = fileURLToPath(new URL('../../../data/staticfiles/airport.json', import.meta.url))

let cached: Map<string, Airport> | undefined

export function airports(): Map<string, Airport> {
  if (!cached) {
    const file = JSON.parse(readFileSync(AIRPORT_FILE, 'utf8')) as { Airport?: Airport[] }
    // Without an Airport list the map is empty; for a repeated code the later entry wins.
    cached = new Map((file.Airport ?? []).map((airport) => [airport.code, airport]))
  }
  return cached
}

export const airportByCode = (code: string): Airport | undefined => airports().get(code)
