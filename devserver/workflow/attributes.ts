// Question attributes as stored (a JSON column) and as sent. The response schema types each
// one, and an attribute of the wrong type there fails the whole answer, so one bad value would
// take its form down: every write is checked, and every read keeps only what fits.
import type { Attributes } from '../../src/services/workflow-records'

const KINDS: Record<keyof Attributes, (value: unknown) => boolean> = {
  background: (value) => typeof value === 'string',
  url: (value) => typeof value === 'string',
  max_chars: (value) => Number.isInteger(value),
  is_multi_line: (value) => typeof value === 'boolean',
  min: (value) => typeof value === 'number' && Number.isFinite(value),
  max: (value) => typeof value === 'number' && Number.isFinite(value),
}

const KIND_NAMES: Record<keyof Attributes, string> = {
  background: 'a text', url: 'a text', max_chars: 'a whole number', is_multi_line: 'true or false', min: 'a number', max: 'a number',
}

const known = (key: string): key is keyof Attributes => Object.hasOwn(KINDS, key)

/** The column of a question's attributes; throws on an unknown attribute or one of the wrong type. */
export function attributesColumn(attributes: Record<string, unknown> = {}): string {
  for (const [key, value] of Object.entries(attributes)) {
    if (!known(key)) throw new Error(`a question has no attribute "${key}"`)
    if (!KINDS[key](value)) throw new Error(`the question attribute ${key} must be ${KIND_NAMES[key]}`)
  }
  return JSON.stringify(attributes)
}

/** The stored attributes that are of their type; anything else in the column is left out. */
export function readAttributes(column: string): Attributes {
  let stored: unknown
  try {
    stored = JSON.parse(column)
  } catch {
    return {}
  }
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return {}
  return Object.fromEntries(Object.entries(stored).filter(([key, value]) => known(key) && KINDS[key](value))) as Attributes
}
