/*
 * Tests the attribute column in both directions: attributesColumn has to refuse a bad value on
 * writing, and readAttributes has to drop it on reading. The two tables call these functions
 * directly. The last test puts a bad column into an in-memory database and goes through
 * WorkflowStore, to show that the form stays usable.
 */
import { describe, expect, it } from 'vitest'
import { attributesColumn, readAttributes } from './attributes'
import { workflowSchema } from './schema'
import { WorkflowStore } from './store'
import { openSqlite } from '../sqlite'

describe('question attributes', () => {
  // A row has either a column or an error. The column is compared as text, so the order of the
  // keys counts. Infinity needs its own row because JSON.stringify would quietly write it as null.
  it.each([
    { name: 'none', attributes: undefined, column: '{}' },
    { name: 'every one, of its type', attributes: { background: '#fff', url: 'https://x.test', max_chars: 20, is_multi_line: true, min: -1.5, max: 9 }, column: '{"background":"#fff","url":"https://x.test","max_chars":20,"is_multi_line":true,"min":-1.5,"max":9}' },
    { name: 'max_chars as text', attributes: { max_chars: '500' }, error: 'max_chars must be a whole number' },
    { name: 'max_chars with a fraction', attributes: { max_chars: 2.5 }, error: 'max_chars must be a whole number' },
    { name: 'min as text', attributes: { min: '1' }, error: 'min must be a number' },
    { name: 'max not finite', attributes: { max: Number.POSITIVE_INFINITY }, error: 'max must be a number' },
    { name: 'is_multi_line as text', attributes: { is_multi_line: 'yes' }, error: 'is_multi_line must be true or false' },
    { name: 'url as a number', attributes: { url: 5 }, error: 'url must be a text' },
    { name: 'an unknown attribute', attributes: { colour: 'red' }, error: 'no attribute "colour"' },
  ])('are checked when written: $name', ({ attributes, column, error }) => {
    // toThrow looks for its text anywhere in the message, so a row gives only the end of "the
    // question attribute max must be a number".
    if (error) expect(() => attributesColumn(attributes)).toThrow(error)
    else expect(attributesColumn(attributes)).toBe(column)
  })

  it.each([
    { name: 'of their types', column: '{"max_chars":20,"is_multi_line":false}', read: { max_chars: 20, is_multi_line: false } },
    { name: 'one of the wrong type among good ones', column: '{"max_chars":"abc","url":"https://x.test","min":"0","max":5}', read: { url: 'https://x.test', max: 5 } },
    { name: 'an unknown one', column: '{"colour":"red","max":5}', read: { max: 5 } },
    { name: 'a list', column: '[1,2]', read: {} },
    { name: 'null', column: 'null', read: {} },
    { name: 'text that is not JSON', column: '{"max_chars":', read: {} },
  ])('are read keeping only what fits: $name', ({ column, read }) => {
    expect(readAttributes(column)).toEqual(read)
  })

  it('let a form whose stored attribute is of the wrong type still give its questions, checked against what remains', () => {
    const db = openSqlite(':memory:')
    workflowSchema(db)
    db.prepare("INSERT INTO wf_forms (id, org_id, name, type, status) VALUES (1, 9, 'F', 'sales', 'active')").run()
    db.prepare("INSERT INTO wf_stages (id, form_id, position, name) VALUES (1, 1, 0, 'S')").run()
    // Plain SQL is used because attributesColumn would throw on "abc" before anything was stored.
    db.prepare("INSERT INTO wf_questions (id, form_id, stage_id, position, type, title, attributes) VALUES (1, 1, 1, 0, 'text', 'Q', ?)").run('{"max_chars":"abc","is_multi_line":true}')
    db.prepare("INSERT INTO wf_entries (id, org_id, form_id, unique_id) VALUES (1, 9, 1, '1_1')").run()
    const store = new WorkflowStore(db)
    expect(store.questions(9, 1).map((q) => q.attributes)).toEqual([{ is_multi_line: true }])
    // With max_chars dropped on reading, 600 characters stay below LIMITS.text (10000), the limit
    // for a text answer without its own.
    expect(store.createAnswer(9, { entry: 1, question: 1, answer: 'x'.repeat(600) }).answer.answer).toHaveLength(600)
  })
})
