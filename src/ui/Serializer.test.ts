/*
 * Checks the rows built from a record and a list of fields: how a field name becomes a label,
 * where each value comes from, and what an absent record gives. Labels are compared both raw and
 * after `title`.
 */
import { describe, expect, it, vi } from 'vitest'
import { formatDateStyle } from './date-styles'
import { title } from './filters'
import { serialize } from './Serializer'

describe('serialize', () => {
  // Only a lower-case letter after "_" is rewritten, so "address_2" keeps its underscore. A space
  // goes before every capital, even the first, so "Name" becomes " Name".
  it.each([
    { name: 'two words joined by "_"', field: 'created_at', label: 'created  At', titled: 'Created  At' },
    { name: 'camel case', field: 'billingAddress', label: 'billing Address', titled: 'Billing Address' },
    { name: 'one word', field: 'name', label: 'name', titled: 'Name' },
    { name: 'three words', field: 'estimate_close_date', label: 'estimate  Close  Date', titled: 'Estimate  Close  Date' },
    { name: 'a digit after "_" stays', field: 'address_2', label: 'address_2', titled: 'Address_2' },
    { name: 'a leading capital', field: 'Name', label: ' Name', titled: ' Name' },
  ])('labels $name', ({ field, label, titled }) => {
    const [property] = serialize({}, [field])
    expect(property!.label).toBe(label)
    expect(title(property!.label)).toBe(titled)
  })

  it('takes values in the order of the fields, from getters where given', () => {
    const record = { name: 'Acme', created_at: '2026-01-05T14:07:00', phone: '' }
    const properties = serialize(record, ['phone', 'created_at', 'name', 'missing'], {
      created_at: (r) => formatDateStyle(r.created_at, 'short'),
    })
    // An empty text stays empty, and a field the record lacks still gets its row, with an
    // undefined value.
    expect(properties).toEqual([
      { label: 'phone', value: '' },
      { label: 'created  At', value: '1/5/26, 2:07 PM' },
      { label: 'name', value: 'Acme' },
      { label: 'missing', value: undefined },
    ])
  })

  it('gives absent values and calls no getter when the record is absent', () => {
    const getter = vi.fn(() => 'x')
    expect(serialize(undefined, ['name', 'created_at'], { created_at: getter })).toEqual([
      { label: 'name', value: undefined },
      { label: 'created  At', value: undefined },
    ])
    // Getters expect a record to read from, so without one they must not run.
    expect(getter).not.toHaveBeenCalled()
  })
})
