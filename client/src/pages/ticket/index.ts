/*
 * Builds the flight search page: two airports and a travel day, which search passes on as route
 * parameters. The server's day, worked out once at entry, is the base for the starting date, the
 * day names and the choice between short and full date texts. Picking an airport or a day updates
 * the form value together with the texts shown for it, so the two stay in step.
 */
import { reactive } from 'vue'
import type { Envelope } from '../../net/api'
import type { PageContext } from '../../kernel/context'
import { format, addDays, strToDate } from '../../common/date'
import { groupLetter, type Airport } from '../../widgets/dialog/airCity'
import type { CalendarDay } from '../../widgets/dialog/calendar'
import { userOf } from '../shared/userRecord'
import { airportName } from './airports'

export interface TicketIndexData {
  user: Envelope
  cityList: Airport[]
}

const DAY_NAMES = ['今天', '明天', '后天']

/** Today as the server has it: the day of the user record's `serverTime`, at midnight. */
export function serverToday(user: Envelope, fallback = new Date()): Date {
  const serverTime = userOf(user).serverTime
  // A serverTime that is not text, or has no digit in it, falls back to the device's clock.
  const time = typeof serverTime === 'string' && /\d/.test(serverTime) ? strToDate(serverTime) : fallback
  // Rebuilt from year, month and day to drop the time: 2026-12-30 09:15:00 becomes midnight of
  // that day.
  return new Date(time.getFullYear(), time.getMonth(), time.getDate())
}

/** "今天", "明天" and "后天" by their "yyyy-MM-dd" texts. */
export function dayNames(today: Date): Record<string, string> {
  // The position in DAY_NAMES is the number of days added: for 2026-12-30 the keys are 2026-12-30,
  // 2026-12-31 and 2027-01-01.
  return Object.fromEntries(DAY_NAMES.map((name, days) => [format(addDays(today, days), 'yyyy-MM-dd'), name]))
}

/** "M月d日" within today's year, "yyyy年M月d日" otherwise. */
export function dateText(date: Date, today: Date): string {
  return format(date, date.getFullYear() === today.getFullYear() ? 'M月d日' : 'yyyy年M月d日')
}

/** The search form: two airports and a day, sent to the flight list. */
export function TicketIndex(ctx: PageContext, data: TicketIndexData) {
  const airports = data.cityList ?? []
  const today = serverToday(data.user)
  const names = dayNames(today)
  const vm = reactive({
    form: { orgAirportCode: 'PEK', dstAirportCode: 'PVG', date: format(today, 'yyyy-MM-dd') },
    org: { name: airportName(airports, 'PEK') || '北京首都机场', letter: 'B' },
    dst: { name: airportName(airports, 'PVG') || '上海浦东', letter: 'S' },
    chosen: today,
    dateText: dateText(today, today),
    dayName: names[format(today, 'yyyy-MM-dd')] ?? '',
    chooseOrg: () => chooseAirport('org'),
    chooseDst: () => chooseAirport('dst'),
    chooseDate() {
      // Months are zero-based in both directions, as in Date: December goes to the calendar as 11
      // and comes back as 11.
      const chosen: CalendarDay = { year: vm.chosen.getFullYear(), month: vm.chosen.getMonth(), date: vm.chosen.getDate() }
      ctx.dialog
        .pageCalendar<CalendarDay>({ resolve: { today: () => today, date: () => chosen, title: () => '出发日期' } })
        .result.then((day) => setDate(new Date(day.year, day.month, day.date)), () => undefined)
    },
    search() {
      ctx.state.go('ticketQuery', { orgCode: vm.form.orgAirportCode, dstCode: vm.form.dstAirportCode, date: vm.form.date })
    },
  })

  function chooseAirport(end: 'org' | 'dst') {
    // Read when the picker opens, so it marks the airport chosen at that moment.
    const code = end === 'org' ? vm.form.orgAirportCode : vm.form.dstAirportCode
    ctx.dialog
      .pageAirCity<Airport>({ resolve: { cityList: () => airports, letter: () => vm[end].letter, code: () => code } })
      .result.then((airport) => {
        vm[end].name = airport.name
        // Kept for the next opening, when the picker is given this letter again.
        vm[end].letter = groupLetter(airport)
        if (end === 'org') vm.form.orgAirportCode = airport.code
        else vm.form.dstAirportCode = airport.code
      }, () => undefined)
  }

  function setDate(date: Date) {
    // The four members that depend on the day change together here. A day outside the three named
    // ones gets an empty name, such as 2027-01-02 when today is 2026-12-30.
    vm.chosen = date
    vm.form.date = format(date, 'yyyy-MM-dd')
    vm.dateText = dateText(date, today)
    vm.dayName = names[vm.form.date] ?? ''
  }
  return vm
}

export type TicketIndexVm = ReturnType<typeof TicketIndex>
