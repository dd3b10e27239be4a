/*
 * Pins down when two ids count as the same record, across numbers, texts and absent values.
 */
import { describe, expect, it } from 'vitest'
import { sameId } from './ids'

describe('sameId', () => {
  // The row for 0 guards against testing absence by truthiness, and the one for "null" against
  // comparing texts alone.
  it.each([
    { name: 'a number and its text', a: 7, b: '7', same: true },
    { name: 'the id 0 and its text', a: 0, b: '0', same: true },
    { name: 'two different ids', a: 7, b: 8, same: false },
    { name: 'an id and no id', a: 7, b: undefined, same: false },
    { name: 'two absent ids', a: undefined, b: undefined, same: false },
    { name: 'two null ids', a: null, b: null, same: false },
    { name: 'null and its text', a: null, b: 'null', same: false },
  ])('$name: $same', ({ a, b, same }) => {
    expect(sameId(a, b)).toBe(same)
  })
})
