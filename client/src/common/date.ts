// Calendar arithmetic and date display on the phone's local time.

export interface DateHelpers {
  isLeapYear(year: number): boolean
  /** Days of a month counted 0–11. */
  getDaysInMonth(year: number, month: number): number
  /** n calendar months later; a day the target month lacks becomes its last day. */
  addMonths(date: Date, months: number): Date
  addDays(date: Date, days: number): Date
  /** A date text read by its digit runs: year, month 1–12, day, hours, minutes, seconds. */
  strToDate(value: string | Date): Date
  format(date: Date, pattern: string): string
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

export function getDaysInMonth(year: number, month: number): number {
  return month === 1 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month]
}

function digitRuns(value: unknown): string[] {
  return String(value).match(/\d+/g) ?? []
}

export function addMonths(date: Date, months: number): Date {
  // Start on the 1st so that the month itself cannot overflow, then clamp the day.
  const result = new Date(date.getFullYear(), date.getMonth() + months, 1, date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds())
  result.setDate(Math.min(date.getDate(), getDaysInMonth(result.getFullYear(), result.getMonth())))
  return result
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds())
}

export function strToDate(value: string | Date): Date {
  if (value instanceof Date) return value
  const [year, month, day, hours, minutes, seconds] = digitRuns(value).map(Number)
  // Built from all fields at once: setting them one by one on today's date would overflow on the 31st.
  return new Date(year, month - 1, day, hours ?? 0, minutes ?? 0, seconds ?? 0)
}

function replaceFirstRun(pattern: string, letter: string, single: boolean, value: number): string {
  return pattern.replace(new RegExp(single ? letter : letter + '+'), (run) =>
    run.length === 1 ? String(value) : String(value).padStart(run.length, '0'),
  )
}

export function format(date: Date, pattern: string): string {
  let text = pattern.replace(/y+/, (run) => String(date.getFullYear()).slice(-run.length))
  const tokens: Array<[string, number]> = [
    ['M', date.getMonth() + 1],
    ['d', date.getDate()],
    ['h', date.getHours()],
    ['m', date.getMinutes()],
    ['s', date.getSeconds()],
    ['q', Math.floor(date.getMonth() / 3) + 1],
    ['S', date.getMilliseconds()],
  ]
  for (const [letter, value] of tokens) text = replaceFirstRun(text, letter, letter === 'S', value)
  return text
}

/**
 * Rearranges a server date text for the screen, digits as the server wrote them:
 * "2016-05-04 08:09:10" under "MM-dd hh:mm" shows "05-04 08:09".
 */
export function dateFormat(value: unknown, pattern?: string): string {
  if (value === undefined || value === null) return ''
  if (!pattern) return String(value)
  const [year = '', ...rest] = digitRuns(value)
  let text = pattern.replace(/y+/, (run) => (run.length >= 4 ? year : year.slice(4 - run.length)))
  ;['M', 'd', 'h', 'm', 's'].forEach((letter, i) => {
    const digits = rest[i] ?? ''
    text = text.replace(new RegExp(letter + '+'), (run) => (run.length === 1 && digits ? String(Number(digits)) : digits))
  })
  return text
}

export function dateFactory(): DateHelpers {
  return { isLeapYear, getDaysInMonth, addMonths, addDays, strToDate, format }
}
