/*
 * Puts one table of bodies through the body checks, so that each row shows which of them accept
 * the same value. Every row lists the expected answer of five checks, which makes overlaps
 * visible: a form is also a record, and a record is also an object, but not the other way round.
 * The check that needs nothing has no column, since it must accept every row.
 */
import { describe, expect, it } from 'vitest'
import { anyBody, list, object, record, withTexts } from './body-checks'

describe('body checks', () => {
  // `form` stands for `record('stages')`, which needs the id and the named list: `{ id: 3 }` is a
  // record but no form, because an absent `stages` is not a list. An empty list passes `list`, as
  // no element can fail. NaN has the type number, so only the finiteness test turns it down.
  it.each([
    { name: 'an empty list', body: [], list: true, record: false, form: false, token: false, object: false },
    { name: 'a list of records', body: [{ id: 1 }, { name: 'x' }], list: true, record: false, form: false, token: false, object: false },
    { name: 'a list holding a number', body: [{ id: 1 }, 2], list: false, record: false, form: false, token: false, object: false },
    { name: 'a list holding null', body: [null], list: false, record: false, form: false, token: false, object: false },
    { name: 'a list of lists', body: [[]], list: false, record: false, form: false, token: false, object: false },
    { name: 'an object without an id', body: { results: [] }, list: false, record: false, form: false, token: false, object: true },
    { name: 'a record with a number id', body: { id: 3 }, list: false, record: true, form: false, token: false, object: true },
    { name: 'a record with a text id', body: { id: 'a7' }, list: false, record: true, form: false, token: false, object: true },
    { name: 'an empty text id', body: { id: '' }, list: false, record: false, form: false, token: false, object: true },
    { name: 'a null id', body: { id: null }, list: false, record: false, form: false, token: false, object: true },
    { name: 'a not-a-number id', body: { id: Number.NaN }, list: false, record: false, form: false, token: false, object: true },
    { name: 'a form with its stages', body: { id: 3, stages: [{ id: 1 }] }, list: false, record: true, form: true, token: false, object: true },
    { name: 'a form whose stages are not a list', body: { id: 3, stages: { id: 1 } }, list: false, record: true, form: false, token: false, object: true },
    { name: 'a token response', body: { access_token: 't', token_type: 'Bearer' }, list: false, record: false, form: false, token: true, object: true },
    { name: 'an empty token', body: { access_token: '' }, list: false, record: false, form: false, token: false, object: true },
    { name: 'a text', body: 'ok', list: false, record: false, form: false, token: false, object: false },
    { name: 'null', body: null, list: false, record: false, form: false, token: false, object: false },
    { name: 'no body at all', body: undefined, list: false, record: false, form: false, token: false, object: false },
  ])('$name', ({ name: _name, body, ...needs }) => {
    // With `name` and `body` taken out, `needs` holds just the expected answers and is compared
    // whole. A new check therefore needs a key here and a column in every row.
    expect({
      list: list(body),
      record: record()(body),
      form: record('stages')(body),
      token: withTexts('access_token')(body),
      object: object(body),
    }).toEqual(needs)
    expect(anyBody(body)).toBe(true)
  })
})
