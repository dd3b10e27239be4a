// Display filters: pure functions from a value to the text a screen shows. The ones that
// depend on the day take the current moment, so that a screen passes its clock's `now()`.
import { addDays, startOfDay } from 'date-fns'
import { formatDateStyle, readDate, type DateInput } from './date-styles'

/** Capitals at word starts: the first letter and every a to z right after a space. */
export function title(text: string | null | undefined): string {
  if (!text) return text ?? ''
  return text.replace(/(^| )([a-z])/g, (_, before: string, letter: string) => before + letter.toUpperCase())
}

/**
 * The address of a user's picture. The service gives either a full address or a path on its
 * host; a full address is used as it is, whether http or https.
 */
export function avatar(link: string | null | undefined, host: string): string {
  if (!link) return ''
  if (/^https?:\/\//i.test(link)) return link
  return host + link
}

/** The plural of a lower-case record kind, as collection paths and screen paths use it. */
export function urlName(kind: string): string {
  return kind === 'opportunity' ? 'opportunities' : `${kind}s`
}

export interface ColoredDate {
  text: string
  /** The Ionic colour: "danger" when overdue, "warning" when due within two days. */
  color?: 'danger' | 'warning'
}

/** A due date in the short style, marked overdue (before today) or due soon (within two days). */
export function color_date(value: DateInput | null | undefined, now: Date): ColoredDate {
  const date = readDate(value)
  if (!date) return { text: '' }
  const text = formatDateStyle(date, 'shortDate')
  if (date < startOfDay(now)) return { text, color: 'danger' }
  if (date < addDays(now, 2)) return { text, color: 'warning' }
  return { text }
}

const DAY_NAMES: Record<number, string> = { 0: 'Today', 1: 'Yesterday', [-1]: 'Tomorrow' }

/** "Today", "Yesterday" or "Tomorrow" within the current month, otherwise the medium date. */
export function formatDate(value: DateInput | null | undefined, now: Date): string {
  const date = readDate(value)
  if (!date) return ''
  if (date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth()) {
    const name = DAY_NAMES[now.getDate() - date.getDate()]
    if (name) return name
  }
  return formatDateStyle(date, 'mediumDate')
}
