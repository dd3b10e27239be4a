// A field of a record read as the type its reader works with. An answer of the right shape may
// still hold, in one of its fields, a value of another type (an object where a text belongs):
// such a field reads as nothing of its type, never as "[object Object]" and never as a failure.

/**
 * A value as text: a text as it is, a number or a flag written out, and anything else (none, or
 * an object or list where the service should have sent a text) as the empty text.
 */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : ''
}

/** A number, or a text that holds one; absent otherwise. */
export function asNumber(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : undefined
}
