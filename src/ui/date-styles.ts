// The date and number styles of every screen, in one locale and in local time.
import { format, isValid, parseISO } from 'date-fns'
import { enUS } from 'date-fns/locale'

export type DateStyle = 'short' | 'shortDate' | 'mediumDate' | 'yyyy-MM-dd' | 'yyyy-MM'

/** A date, or the service's text of a date ("yyyy-MM-dd") or of a date-time (ISO 8601). */
export type DateInput = Date | string | number

const PATTERNS: Record<DateStyle, string> = {
  short: 'M/d/yy, h:mm a',
  shortDate: 'M/d/yy',
  mediumDate: 'MMM d, yyyy',
  'yyyy-MM-dd': 'yyyy-MM-dd',
  'yyyy-MM': 'yyyy-MM',
}

/**
 * Reads a value as a local date. A text that names only a day ("2026-06-01") is that calendar
 * day at local midnight in every time zone, which `new Date(text)` would not give west of
 * Greenwich. Absent or unreadable values yield undefined.
 */
export function readDate(value: DateInput | null | undefined): Date | undefined {
  if (value === null || value === undefined || value === '') return undefined
  const date = typeof value === 'string' ? parseISO(value.trim()) : new Date(value)
  return isValid(date) ? date : undefined
}

/** The value in the named style; the empty text when there is no readable date. */
export function formatDateStyle(value: DateInput | null | undefined, style: DateStyle = 'mediumDate'): string {
  const date = readDate(value)
  return date ? format(date, PATTERNS[style], { locale: enUS }) : ''
}

const AMOUNT = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

/** A money amount with exactly two decimals; the empty text when it is no number. */
export function formatAmount(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === '') return ''
  const amount = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(amount) ? AMOUNT.format(amount) : ''
}
