import { randomInt } from 'node:crypto'
import { chinaDateTime } from './clock'

/** A prefix, the China date and time as digits, and four random digits: "LD202405201000001234". */
export function orderNo(prefix: string, now: number): string {
  return `${prefix}${chinaDateTime(now).replace(/\D/g, '')}${String(randomInt(10_000)).padStart(4, '0')}`
}
