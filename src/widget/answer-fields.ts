// How the widget's fields turn what is typed into answers, and answers back into field text.
import type { Attributes } from '../services/workflow-records'

/** What a field holds: `value` is absent when the entry cannot be accepted. */
export interface FieldReading<T> {
  value?: T
  invalid: boolean
}

// The address form that browsers accept in an e-mail field.
const EMAIL = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/

export function readEmail(raw: string): FieldReading<string> {
  const text = raw.trim()
  return text === '' || EMAIL.test(text) ? { value: text, invalid: false } : { invalid: true }
}

/**
 * A number field: `raw` is the field's text and `badInput` tells that the browser holds an entry
 * it could not read as a number (it then reports an empty text). A cleared field holds null.
 */
export function readNumberField(raw: string, badInput: boolean, attributes: Attributes | undefined): FieldReading<number | null> {
  if (badInput) return { invalid: true }
  const text = raw.trim()
  if (text === '') return { value: null, invalid: false }
  const n = Number(text)
  const min = bound(attributes?.min)
  const max = bound(attributes?.max)
  if (!Number.isFinite(n) || (min !== undefined && n < min) || (max !== undefined && n > max)) return { invalid: true }
  return { value: n, invalid: false }
}

function bound(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** A stored "number" answer as bound: the number its text begins with, else NaN. */
export function bindNumber(stored: unknown): number {
  if (typeof stored === 'number') return stored
  return typeof stored === 'string' ? parseFloat(stored) : NaN
}

const DAY = /^\d{4}-\d{2}-\d{2}/

/** A stored "date" answer as the "yyyy-MM-dd" text a date field shows; empty when it holds none. */
export function dateText(stored: unknown): string {
  return typeof stored === 'string' && DAY.test(stored) ? stored.slice(0, 10) : ''
}

/** What a field shows for an answer it has not been typed into. */
export function answerText(type: string, value: unknown): string {
  if (type === 'number') return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
  if (type === 'date') return dateText(value)
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value)
}
