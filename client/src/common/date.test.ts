/*
 * Tests the calendar helpers and the two formatters on dates built from local fields and compared
 * by local fields, so the expected values do not hang on the machine's time zone. Most cases sit
 * at month ends, leap days and year changes, where field overflow would show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { addDays, addMonths, dateFactory, dateFormat, format, getDaysInMonth, isLeapYear, strToDate } from './date'

/**
 * The month is raised by one, so expected lists read as calendar dates while the `Date`
 * constructors in the tables count months from 0.
 */
const fields = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()]

describe('isLeapYear and getDaysInMonth', () => {
  it.each([
    [2016, true],
    [2015, false],
    [1900, false],
    [2000, true],
  ])('%i leap: %s', (year, leap) => {
    expect(isLeapYear(year)).toBe(leap)
    expect(getDaysInMonth(year, 1)).toBe(leap ? 29 : 28)
  })

  it('knows the other months', () => {
    expect(Array.from({ length: 12 }, (_, month) => getDaysInMonth(2015, month))).toEqual([31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31])
  })
})

describe('addMonths', () => {
  it.each([
    ['31 January of a leap year + 1', new Date(2016, 0, 31, 10, 20, 30), 1, [2016, 2, 29, 10, 20, 30]],
    ['31 January of another year + 1', new Date(2015, 0, 31), 1, [2015, 2, 28, 0, 0, 0]],
    ['15 November + 3', new Date(2016, 10, 15, 8), 3, [2017, 2, 15, 8, 0, 0]],
    ['31 March + 1', new Date(2016, 2, 31), 1, [2016, 4, 30, 0, 0, 0]],
    ['31 August + 6', new Date(2016, 7, 31), 6, [2017, 2, 28, 0, 0, 0]],
    ['a date + 0', new Date(2016, 4, 4), 0, [2016, 5, 4, 0, 0, 0]],
    ['29 February + 12', new Date(2016, 1, 29), 12, [2017, 2, 28, 0, 0, 0]],
  ])('%s', (_name, date, months, expected) => {
    const before = date.getTime()
    // For 31 August 2016 + 6, month index 7 + 6 = 13 rolls over to February 2017, and the day
    // becomes min(31, 28) = 28.
    expect(fields(addMonths(date, months))).toEqual(expected)
    // The caller's date must stay untouched; the result is a new object.
    expect(date.getTime()).toBe(before)
  })
})

describe('addDays', () => {
  // Day overflow is left to the `Date` constructor. In the last row, 1 January + 60 is day 61 of
  // 2016: 31 + 29 days pass, giving 1 March.
  it.each([
    [new Date(2016, 1, 28, 9, 30), 1, [2016, 2, 29, 9, 30, 0]],
    [new Date(2015, 1, 28), 1, [2015, 3, 1, 0, 0, 0]],
    [new Date(2016, 11, 31), 1, [2017, 1, 1, 0, 0, 0]],
    [new Date(2016, 2, 1), -1, [2016, 2, 29, 0, 0, 0]],
    [new Date(2016, 0, 1), 60, [2016, 3, 1, 0, 0, 0]],
  ])('%s + %i days', (date, days, expected) => {
    expect(fields(addDays(date, days))).toEqual(expected)
  })
})

describe('strToDate', () => {
  // Restored after each test, so a failed expectation cannot leave the fake clock running for
  // later ones.
  afterEach(() => vi.useRealTimers())

  // Days 30 and 31 do not exist in February, so a parser that changed today's date field by field
  // would slip into March on these days.
  it.each([new Date(2016, 0, 31, 12), new Date(2016, 2, 30, 12), new Date(2015, 6, 31)])('reads 15 February the same on %s', (today) => {
    vi.useFakeTimers()
    vi.setSystemTime(today)
    for (const text of ['2016-02-15', '2016/02/15', '2016年02月15日']) {
      expect(fields(strToDate(text))).toEqual([2016, 2, 15, 0, 0, 0])
    }
  })

  it('reads times and hands a date back as it is', () => {
    expect(fields(strToDate('2016-05-04 08:09:10'))).toEqual([2016, 5, 4, 8, 9, 10])
    const date = new Date(2016, 4, 4)
    expect(strToDate(date)).toBe(date)
  })
})

describe('format', () => {
  const may4 = new Date(2016, 4, 4, 9, 5, 7, 8)
  // Only the first run of each letter is replaced, hence "4-d". May has month index 4, so its
  // quarter is floor(4 / 3) + 1 = 2.
  it.each([
    ['yyyy-MM-dd', '2016-05-04'],
    ['yyyy年MM月dd日', '2016年05月04日'],
    ['yyyy年M月d日', '2016年5月4日'],
    ['M月d日', '5月4日'],
    ['每月d日', '每月4日'],
    ['MM-dd hh:mm', '05-04 09:05'],
    ['yy/M/d h:m:ss', '16/5/4 9:5:07'],
    ['q S', '2 8'],
    ['d-d', '4-d'],
  ])('%j → %j', (pattern, expected) => {
    expect(format(may4, pattern)).toBe(expected)
  })

  it('is on the date helpers too', () => {
    expect(dateFactory().format(new Date(2016, 11, 25, 23), 'yyyy-MM-dd hh q')).toBe('2016-12-25 23 4')
  })
})

describe('dateFormat', () => {
  // Unlike `format`, this rearranges the digits as written: "MM" leaves "5" unpadded, while a
  // single "M" turns "05" into 5. A missing value gives empty text, and a missing pattern returns
  // the value unchanged.
  it.each([
    ['2016-05-04 08:09:10', 'MM-dd hh:mm', '05-04 08:09'],
    ['2016-05-04', 'yyyy-MM-dd', '2016-05-04'],
    ['2016-5-4', 'yyyy-MM-dd', '2016-5-4'],
    ['2016-05-04', 'yy年M月d日', '16年5月4日'],
    ['2016-05-04 18:00:00', 'yyyy-MM-dd hh:mm:ss', '2016-05-04 18:00:00'],
    [undefined, 'yyyy-MM-dd', ''],
    [null, 'yyyy-MM-dd', ''],
    ['2016-05-04', undefined, '2016-05-04'],
  ])('%j under %j → %j', (value, pattern, expected) => {
    expect(dateFormat(value, pattern)).toBe(expected)
  })
})
