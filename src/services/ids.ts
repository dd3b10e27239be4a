import type { Id } from './api-types'

/**
 * Whether two ids name the same record. Ids from a path are texts while a record's are numbers,
 * so 7 and "7" are the same record; an absent id (undefined or null) names no record, so it
 * matches nothing, not even another absent one.
 */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
}
