// The date and number styles of every screen, in one locale and in local time.
import { isValid, lightFormat, parseISO } from 'date-fns'

export type DateStyle = 'short' | 'shortDate' | 'mediumDate' | 'yyyy-MM-dd' | 'yyyy-MM'

/** A date, or the service's text of a date ("yyyy-MM-dd") or of a date-time (ISO 8601). */
export type DateInput = Date | string | number

/** The styles made of numbers alone, which need no month names. */
const PATTERNS: Record<Exclude<DateStyle, 'mediumDate'>, string> = {
  short: 'M/d/yy, h:mm a',
  shortDate: 'M/d/yy',
  'yyyy-MM-dd': 'yyyy-MM-dd',
  'yyyy-MM': 'yyyy-MM',
}

/**
 * A formatter made on first use: the first of the platform's formatters loads its locale data,
 * which a launch should not wait for when its first screen shows no such value.
 */
function lazily<T>(make: () => T): () => T {
  let made: T | undefined
  return () => (made ??= make())
}

/** "Jan 5, 2026". */
const mediumDate = lazily(() => new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' }))
const twoDecimals = lazily(() => new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }))

/**
 * Reads a value as a local date. A text that names only a day ("2026-06-01") is that calendar
 * day at local midnight in every time zone, which `new Date(text)` would not give west of
 * Greenwich. Absent or unreadable values yield undefined.
 */
export function readDate(value: DateInput | null | undefined): Date | undefined {
  if (value === '') return undefined
  const date = typeof value === 'string' ? parseISO(value.trim()) : value instanceof Date || typeof value === 'number' ? new Date(value) : undefined
  return date && isValid(date) ? date : undefined
}

/** The value in the named style; the empty text when there is no readable date. */
export function formatDateStyle(value: DateInput | null | undefined, style: DateStyle = 'mediumDate'): string {
  const date = readDate(value)
  if (!date) return ''
  return style === 'mediumDate' ? mediumDate().format(date) : lightFormat(date, PATTERNS[style])
}

/** A money amount with exactly two decimals; the empty text when it is no number. */
export function formatAmount(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === '') return ''
  const amount = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(amount) ? twoDecimals().format(amount) : ''
}
