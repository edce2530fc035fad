import type { Airport } from '../../widgets/dialog/types'

export type { Airport }

/** The `Airport` list of the airport file; empty when the file is not what it should be. */
export function airportsOf(file: unknown): Airport[] {
  const list = (file as { Airport?: unknown } | null | undefined)?.Airport
  return Array.isArray(list) ? (list as Airport[]) : []
}

/** An airport's name by its code; an unknown code shows as an empty name. */
export function airportName(airports: readonly Airport[], code: unknown): string {
  return airports.find((airport) => airport.code === code)?.name ?? ''
}
