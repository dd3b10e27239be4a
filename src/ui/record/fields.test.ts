/*
 * Runs the field rules on data made in place, from one value up to a whole sheet. Tables of cases
 * drive most of it: a field with a value, a bare web address, and a sheet's data with the sentence
 * it should produce. Fields whose `visible` reads the data show how one value decides whether
 * another field counts. The tests share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { isFieldValid, isSheetValid, isWebAddress, sheetProblems, whyNotSaved, type FieldDef } from './fields'

describe('field rules', () => {
  // Emptiness is judged before the kind's rule: three blanks trim to nothing, so a required text
  // fails, while an empty e-mail or url that is not required passes. The address with blanks
  // around it passes because the rule trims it first. "Z" passes because a choice is checked for
  // being made, not against its options. Bounds are inclusive, so with a maximum of 100 only the
  // 100.5 is refused.
  it.each([
    { name: 'a required text that is empty', field: { kind: 'text', name: 'f', label: 'F', required: true }, value: '', valid: false },
    { name: 'a required text of blanks', field: { kind: 'text', name: 'f', label: 'F', required: true }, value: '   ', valid: false },
    { name: 'a required text', field: { kind: 'text', name: 'f', label: 'F', required: true }, value: 'Acme', valid: true },
    { name: 'a required choice not made', field: { kind: 'choice', name: 'f', label: 'F', options: ['A'], required: true }, value: undefined, valid: false },
    { name: 'a choice holding a value not among its options', field: { kind: 'choice', name: 'f', label: 'F', options: ['A'], required: true }, value: 'Z', valid: true },
    { name: 'a required record not chosen', field: { kind: 'record', name: 'f', label: 'F', required: true }, value: null, valid: false },
    { name: 'an empty e-mail field', field: { kind: 'email', name: 'f', label: 'F' }, value: '', valid: true },
    { name: 'an e-mail address', field: { kind: 'email', name: 'f', label: 'F' }, value: ' ann@example.com ', valid: true },
    { name: 'an e-mail address without a domain', field: { kind: 'email', name: 'f', label: 'F' }, value: 'ann@', valid: false },
    { name: 'an e-mail text without @', field: { kind: 'email', name: 'f', label: 'F' }, value: 'ann.example.com', valid: false },
    { name: 'a web address with its scheme', field: { kind: 'url', name: 'f', label: 'F' }, value: 'https://acme.example/x', valid: true },
    { name: 'a web address without its scheme', field: { kind: 'url', name: 'f', label: 'F' }, value: 'acme.example', valid: false },
    { name: 'an emptied web address', field: { kind: 'url', name: 'f', label: 'F' }, value: '', valid: true },
    { name: 'a number in bounds', field: { kind: 'number', name: 'f', label: 'F', min: 0, max: 100 }, value: 12.5, valid: true },
    { name: 'a number above its bound', field: { kind: 'number', name: 'f', label: 'F', min: 0, max: 100 }, value: 100.5, valid: false },
    { name: 'a number below its bound', field: { kind: 'number', name: 'f', label: 'F', min: 0 }, value: -1, valid: false },
    { name: 'a date', field: { kind: 'date', name: 'f', label: 'F', required: true }, value: new Date(2026, 5, 1), valid: true },
    { name: 'an unreadable date', field: { kind: 'date', name: 'f', label: 'F' }, value: new Date(Number.NaN), valid: false },
  ] satisfies { name: string; field: FieldDef; value: unknown; valid: boolean }[])('$name', ({ field, value, valid }) => {
    // Every field in the table is named `f`, the member under which the value is stored; under
    // another name the rule would read undefined and judge only emptiness.
    expect(isFieldValid(field, { f: value })).toBe(valid)
  })

  it.each([
    { name: 'javascript: link', text: 'javascript:alert(1)', valid: false },
    { name: 'mailto link', text: 'mailto:ann@example.com', valid: false },
    { name: 'scheme and nothing else', text: 'https://', valid: false },
    { name: 'inner blank', text: 'https://acme .example', valid: false },
    { name: 'plain http', text: 'http://acme.example', valid: true },
  ])('a web address: $name', ({ text, valid }) => {
    expect(isWebAddress(text)).toBe(valid)
  })

  it('checks only the fields that are shown', () => {
    // `visible` is asked again with the data of each call, so changing `method` alone changes
    // which fields are checked.
    const fields: FieldDef[] = [
      { kind: 'text', name: 'method', label: 'Method', required: true },
      { kind: 'email', name: 'email', label: 'Email', required: true, visible: (data) => data.method === 'Email' },
    ]
    // The e-mail is required and absent here too, but hidden, so it does not count.
    expect(isSheetValid(fields, { method: 'Phone' })).toBe(true)
    expect(isSheetValid(fields, { method: 'Email' })).toBe(false)
    expect(isSheetValid(fields, { method: 'Email', email: 'ann@example.com' })).toBe(true)
  })

  // In "both", `name` is absent and `product` is null, so they are missing; `mobile` is shown by
  // the method and missing as well; "x" is not empty, so it is malformed. Labels follow the order
  // of the fields, not of the data.
  it.each([
    { name: 'nothing missing', data: { name: 'Acme', email: 'ann@example.com' }, says: '' },
    { name: 'a required field empty, a hidden one not counted', data: { method: 'Phone' }, says: 'To save, fill in: Name.' },
    { name: 'an address that is not one', data: { name: 'Acme', email: 'ann@' }, says: 'To save, correct: Email.' },
    { name: 'both', data: { product: null, email: 'x', method: 'Email' }, says: 'To save, fill in: Name, Product, Mobile. To save, correct: Email.' },
  ])('says why a sheet cannot be saved: $name', ({ data, says }) => {
    // `product` is shown when its key is present, even with null, which lets a case choose between
    // hidden and shown but empty.
    const fields: FieldDef[] = [
      { kind: 'text', name: 'name', label: 'Name', required: true },
      { kind: 'record', name: 'product', label: 'Product', required: true, unmarked: true, visible: (d) => 'product' in d },
      { kind: 'email', name: 'email', label: 'Email' },
      { kind: 'text', name: 'mobile', label: 'Mobile', required: true, visible: (d) => d.method === 'Email' },
    ]
    expect(whyNotSaved(sheetProblems(fields, data))).toBe(says)
    // The sentence and the validity are worked out by separate loops over the fields, so each case
    // also checks that they agree: no words exactly when the sheet is valid.
    expect(isSheetValid(fields, data)).toBe(says === '')
  })
})
