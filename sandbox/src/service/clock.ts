/** Milliseconds since the epoch; tests hand in a clock they move themselves. */
export interface Clock {
  now(): number
}

export const systemClock: Clock = { now: () => Date.now() }

export const MINUTE = 60_000
export const DAY = 24 * 60 * MINUTE

// The service's users live in China (UTC+8, no daylight saving time).
const CHINA_OFFSET = 8 * 60 * MINUTE

function chinaParts(ms: number) {
  const d = new Date(ms + CHINA_OFFSET)
  const two = (n: number) => String(n).padStart(2, '0')
  return {
    date: `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`,
    time: `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`,
  }
}

/** "yyyy-MM-dd HH:mm:ss" in China time. */
export function chinaDateTime(ms: number): string {
  const { date, time } = chinaParts(ms)
  return `${date} ${time}`
}

/** "yyyy-MM-dd" in China time. */
export function chinaDate(ms: number): string {
  return chinaParts(ms).date
}

/** ISO 8601 with the +08:00 offset, for machine readers such as the inbox. */
export function chinaIso(ms: number): string {
  const { date, time } = chinaParts(ms)
  return `${date}T${time}+08:00`
}

/** The instant the China calendar day containing `ms` began. */
export function chinaDayStart(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET) / DAY) * DAY - CHINA_OFFSET
}

/** The China calendar date `days` days after the one containing `ms`. */
export function chinaDateAfter(ms: number, days: number): string {
  return chinaDate(chinaDayStart(ms) + days * DAY)
}

/** The instant the China calendar day "yyyy-MM-dd" begins; undefined for a text that names no real day. */
export function chinaDayStartOf(date: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  if (!match) return undefined
  const [year, month, day] = match.slice(1).map(Number)
  const dayStartUtc = Date.UTC(year, month - 1, day)
  const parsed = new Date(dayStartUtc)
  if (parsed.getUTCFullYear() !== year || parsed.getUTCMonth() !== month - 1 || parsed.getUTCDate() !== day) return undefined
  return dayStartUtc - CHINA_OFFSET
}

/** `now` moved onto the China date `date`, its time of day kept. */
export function onChinaDate(now: number, date: string): number | undefined {
  const start = chinaDayStartOf(date)
  return start === undefined ? undefined : start + (now - chinaDayStart(now))
}
