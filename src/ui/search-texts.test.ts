/*
 * Checks the list search on three fronts: which records a query matches, how often their texts are
 * made, and how a Vue computed follows the search. The matching cases filter at once without
 * indexing, so the search itself makes the texts. The next two tests count calls of `fieldsOf`,
 * where one call stands for one text made, and use fake timers to hold back the build that `index`
 * defers. The last runs the search inside a reactive owner and counts how often the computed runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { computed, isReactive, reactive } from 'vue'
import { SearchTexts, type SearchMatch } from './search-texts'

interface Row {
  id: number
  fields: string[]
}

const row = (id: number, ...fields: string[]): Row => ({ id, fields })
/**
 * The odd values serve cases below: the double blank in "Blue  Ridge" and the line break in
 * "Health\ncare" must be found within one field. Tests that change records copy these rows first,
 * as the array is shared.
 */
const ROWS = [row(1, 'Acme Ltd', 'Retail'), row(2, 'Blue  Ridge', 'Health\ncare'), row(3, 'Cobalt', '')]
const ids = (rows: readonly Row[]) => rows.map((r) => r.id)

afterEach(() => {
  vi.useRealTimers()
})

describe('SearchTexts matching', () => {
  // "ltd\nretail" is the telling case: the joined text of record 1 is "acme ltd\nretail", so a
  // plain search of that text would wrongly match across two fields.
  it.each([
    { name: 'no words', match: 'every word', query: '   ', ids: [1, 2, 3] },
    { name: 'words in two fields, in any order and case', match: 'every word', query: 'RETAIL acme', ids: [1] },
    { name: 'a word of one record only', match: 'every word', query: 'ridge health', ids: [2] },
    { name: 'an empty query', match: 'within one field', query: '', ids: [1, 2, 3] },
    { name: 'blanks, which one field holds', match: 'within one field', query: '  ', ids: [2] },
    { name: 'a text across two fields', match: 'within one field', query: 'ltd retail', ids: [] },
    { name: 'a line break within one field', match: 'within one field', query: 'health\nca', ids: [2] },
    { name: 'a line break across two fields', match: 'within one field', query: 'ltd\nretail', ids: [] },
  ] as { name: string; match: SearchMatch; query: string; ids: number[] }[])('$match: $name', ({ match, query, ids: expected }) => {
    const texts = new SearchTexts<Row>((r) => r.fields, match)
    expect(ids(texts.filter(ROWS, query))).toEqual(expected)
  })

  it('leaves out what `keep` refuses, also without a query', () => {
    const texts = new SearchTexts<Row>((r) => r.fields, 'within one field')
    expect(ids(texts.filter(ROWS, '', (r) => r.id !== 2))).toEqual([1, 3])
  })
})

describe('SearchTexts texts', () => {
  it('makes each text once, after the load, and again only for a record said to have changed', () => {
    vi.useFakeTimers()
    const rows = ROWS.map((r) => row(r.id, ...r.fields))
    const fieldsOf = vi.fn((r: Row) => r.fields)
    const texts = new SearchTexts<Row>(fieldsOf, 'every word')
    texts.index(rows)
    expect(fieldsOf).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(fieldsOf).toHaveBeenCalledTimes(3)

    rows[2]!.fields = ['Acme Cobalt']
    expect(ids(texts.filter(rows, 'acme'))).toEqual([1])
    texts.update(rows[2]!)
    expect(ids(texts.filter(rows, 'acme'))).toEqual([1, 3])
    // Three calls from the build and one from `update`; the searches add none.
    expect(fieldsOf).toHaveBeenCalledTimes(4)
  })

  it('keeps each text with its record when the list changes in place, also for a change told before the next search', () => {
    vi.useFakeTimers()
    const rows = ROWS.map((r) => row(r.id, ...r.fields))
    const fieldsOf = vi.fn((r: Row) => r.fields)
    const texts = new SearchTexts<Row>(fieldsOf, 'every word')
    texts.index(rows)
    vi.runAllTimers()
    // One added at the top and one taken out, as a create and a delete do to the list itself.
    rows.unshift(row(4, 'Acme North', ''))
    // After the unshift the order is 4, 1, 2, 3, so this removes record 2 and leaves three
    // records, as many as were indexed. Comparing lengths alone would miss the change.
    rows.splice(2, 1)
    rows[2]!.fields = ['Cobalt', 'Ridge']
    texts.update(rows[2]!)
    expect(ids(texts.filter(rows, 'acme'))).toEqual([4, 1])
    expect(ids(texts.filter(rows, 'ridge'))).toEqual([3])
    expect(ids(texts.filter(rows, 'retail'))).toEqual([1])
    // Three from the build, one for the changed record 3 and one for the new record 4; record 1
    // keeps its text at its new place.
    expect(fieldsOf).toHaveBeenCalledTimes(5)
  })

  it('filters the raw records of a reactive owner, and follows its list, its query and its changed records', () => {
    const owner = reactive({ items: ROWS.map((r) => row(r.id, ...r.fields)), query: 'acme', texts: new SearchTexts<Row>((r) => r.fields, 'every word') })
    let runs = 0
    const shown = computed(() => {
      runs++
      return owner.texts.filter(owner.items, owner.query)
    })
    expect(ids(shown.value)).toEqual([1])
    expect(isReactive(shown.value[0])).toBe(false)

    // A record's value read through the owner is not what the search follows...
    owner.items[2]!.fields = ['Acme Cobalt']
    expect(ids(shown.value)).toEqual([1])
    // Still one run: the filter reads the records raw, so a changed field is no dependency of the
    // computed.
    expect(runs).toBe(1)
    // ... its change, told, is.
    owner.texts.update(owner.items[2]!)
    // Calling `update` through the owner raises `revision` on the reactive proxy, which makes the
    // computed run again.
    expect(ids(shown.value)).toEqual([1, 3])
    owner.items.unshift(row(9, 'Acme Nine'))
    expect(ids(shown.value)).toEqual([9, 1, 3])
    owner.query = 'nine'
    expect(ids(shown.value)).toEqual([9])
  })
})
