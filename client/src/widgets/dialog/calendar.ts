import type { PageContext } from '../../kernel/context'
import type { ModalHandle } from './service'
import { getDaysInMonth } from '../../common/date'
import { pickerHeader } from './picker'

/** A day as the calendar hands it back: `month` counts 0–11. */
export interface CalendarDay {
  year: number
  month: number
  date: number
}

export interface CalendarResolved {
  /** The server's today. */
  today: Date
  /** The chosen day; today when none is given. */
  date?: CalendarDay | null
  title?: string
}

export interface CalendarCell {
  /** The day of the month; absent for a blank cell. */
  date?: number
  disabled: boolean
  chosen: boolean
}

export interface CalendarMonth {
  year: number
  month: number
  heading: string
  /** Also the element id the dialog scrolls to. */
  key: string
  cells: CalendarCell[]
}

export const WEEK_HEADER = ['日', '一', '二', '三', '四', '五', '六']
const MONTHS_SHOWN = 12

/** One month's cells: blanks up to the first day's weekday (Sunday 0), the days, blanks to a full week. */
export function monthGrid(year: number, month: number): Array<number | undefined> {
  const cells: Array<number | undefined> = new Array(new Date(year, month, 1).getDay()).fill(undefined)
  const days = getDaysInMonth(year, month)
  for (let day = 1; day <= days; day++) cells.push(day)
  while (cells.length % 7 !== 0) cells.push(undefined)
  return cells
}

/** Days before today in today's month are closed; every later month is open. */
export function isDisabledDay(today: Date, year: number, month: number, date: number): boolean {
  if (year > today.getFullYear()) return false
  if (year === today.getFullYear() && month > today.getMonth()) return false
  return date < today.getDate()
}

/** Twelve months from today's month on, each headed with its month (and its year, when not today's). */
export function calendarMonths(today: Date, chosen: CalendarDay): CalendarMonth[] {
  const months: CalendarMonth[] = []
  for (let step = 0; step < MONTHS_SHOWN; step++) {
    const at = today.getMonth() + step
    const year = today.getFullYear() + Math.floor(at / 12)
    const month = at % 12
    months.push({
      year,
      month,
      heading: (year !== today.getFullYear() ? `${year}年` : '') + `${month + 1}月`,
      key: `calendar-${year}-${month + 1}`,
      cells: monthGrid(year, month).map((date) => ({
        date,
        disabled: date === undefined || isDisabledDay(today, year, month, date),
        chosen: date !== undefined && chosen.year === year && chosen.month === month && chosen.date === date,
      })),
    })
  }
  return months
}

/** The date picker (template `dialog/calendar`): closes with the enabled day tapped. */
export function CalendarDialogCtrl(ctx: PageContext, resolved: CalendarResolved, modal: ModalHandle<CalendarDay>) {
  const today = resolved.today
  const chosen = resolved.date ?? { year: today.getFullYear(), month: today.getMonth(), date: today.getDate() }
  const months = calendarMonths(today, chosen)
  return {
    title: resolved.title || '选择日期',
    appHeader: pickerHeader(ctx, modal),
    week: WEEK_HEADER,
    months,
    /** The month scrolled to the top shortly after opening. */
    chosenKey: `calendar-${chosen.year}-${chosen.month + 1}`,
    choose(month: CalendarMonth, cell: CalendarCell) {
      if (cell.disabled || cell.date === undefined) return
      modal.close({ year: month.year, month: month.month, date: cell.date })
    },
  }
}

export type CalendarDialogVm = ReturnType<typeof CalendarDialogCtrl>
