// How the widget's fields turn what is typed into answers, and answers back into field text.
import { asNumber } from '../services/field-values'
import type { Attributes } from '../services/workflow-records'

/** What a field holds: `value` is absent when the entry cannot be accepted, and `problem` says why. */
export interface FieldReading<T> {
  value?: T
  problem?: string
}

// The address form that browsers accept in an e-mail field.
const EMAIL = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/

export const EMAIL_PROBLEM = 'Enter an e-mail address, such as name@example.com.'

export function readEmail(raw: string): FieldReading<string> {
  const text = raw.trim()
  return text === '' || EMAIL.test(text) ? { value: text } : { problem: EMAIL_PROBLEM }
}

/**
 * A number field: `raw` is the field's text and `badInput` tells that the browser holds an entry
 * it could not read as a number (it then reports an empty text). A cleared field holds null.
 */
export function readNumberField(raw: string, badInput: boolean, attributes: Attributes | undefined): FieldReading<number | null> {
  const min = asNumber(attributes?.min)
  const max = asNumber(attributes?.max)
  const problem = { problem: numberProblem(min, max) }
  if (badInput) return problem
  const text = raw.trim()
  if (text === '') return { value: null }
  const n = Number(text)
  if (!Number.isFinite(n) || (min !== undefined && n < min) || (max !== undefined && n > max)) return problem
  return { value: n }
}

/** What a number field asks for, with its bounds. */
function numberProblem(min: number | undefined, max: number | undefined): string {
  if (min !== undefined && max !== undefined) return `Enter a number from ${min} to ${max}.`
  if (min !== undefined) return `Enter a number of ${min} or more.`
  if (max !== undefined) return `Enter a number of ${max} or less.`
  return 'Enter a number.'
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
