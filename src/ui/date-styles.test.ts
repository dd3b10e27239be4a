/*
 * Pins the exact text of each date style and of amounts, and how texts are read as dates. The
 * plain cases build their date from local parts, so they hold in any time zone. The zone cases set
 * TZ themselves, and the hook after each test puts it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { formatAmount, formatDateStyle, readDate } from './date-styles'

afterEach(() => {
  vi.unstubAllEnvs()
})

describe('formatDateStyle', () => {
  // Months count from 0, so this is 5 January at 14:07 local time.
  const moment = new Date(2026, 0, 5, 14, 7)
  it.each([
    { name: 'short', style: 'short', expected: '1/5/26, 2:07 PM' },
    { name: 'shortDate', style: 'shortDate', expected: '1/5/26' },
    { name: 'mediumDate', style: 'mediumDate', expected: 'Jan 5, 2026' },
    { name: 'yyyy-MM-dd', style: 'yyyy-MM-dd', expected: '2026-01-05' },
    { name: 'yyyy-MM', style: 'yyyy-MM', expected: '2026-01' },
  ] as const)('$name', ({ style, expected }) => {
    expect(formatDateStyle(moment, style)).toBe(expected)
  })

  it('uses the medium date when no style is named', () => {
    expect(formatDateStyle(moment)).toBe('Jan 5, 2026')
  })

  it.each([
    { name: 'absent', value: undefined },
    { name: 'null', value: null },
    { name: 'unreadable', value: 'next week' },
  ])('yields the empty text for a value that is $name', ({ value }) => {
    expect(formatDateStyle(value, 'short')).toBe('')
  })
})

describe('readDate', () => {
  // Read as UTC midnight, the text would be 17:00 on 31 May in Los Angeles; the expected parts are
  // 1 June (month 5) at hour 0 in each zone.
  it.each(['America/Los_Angeles', 'Pacific/Kiritimati', 'UTC'])('reads a day-only text as that local day in %s', (zone) => {
    vi.stubEnv('TZ', zone)
    const date = readDate('2026-06-01')!
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([2026, 5, 1, 0])
    expect(formatDateStyle('2026-06-01', 'yyyy-MM-dd')).toBe('2026-06-01')
  })

  it('reads a date-time text with its offset as the same moment', () => {
    vi.stubEnv('TZ', 'America/Los_Angeles')
    const date = readDate('2026-06-01T03:00:00.000Z')!
    expect(date.toISOString()).toBe('2026-06-01T03:00:00.000Z')
    // Los Angeles is 7 hours behind UTC in June, so 03:00 UTC is 20:00 on the evening before.
    expect(formatDateStyle(date, 'yyyy-MM-dd')).toBe('2026-05-31')
  })
})

describe('formatAmount', () => {
  // 0.125 is exact in binary, so it is a true tie and rounds up to 0.13.
  it.each([
    { name: 'a whole number', value: 1200, expected: '1,200.00' },
    { name: 'rounded to cents', value: 0.125, expected: '0.13' },
    { name: 'a decimal text from the service', value: '99.9', expected: '99.90' },
    { name: 'negative', value: -5, expected: '-5.00' },
    { name: 'absent', value: undefined, expected: '' },
    { name: 'not a number', value: 'abc', expected: '' },
  ])('$name', ({ value, expected }) => {
    expect(formatAmount(value)).toBe(expected)
  })
})
