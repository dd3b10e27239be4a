/*
 * Feeds the record readers fields of the wrong type and checks what each becomes, then checks that
 * records of the right types come through equal. Records come from the builders in `./testing`,
 * and `wrong` casts a value past the type checker so that a builder accepts it. The readers are
 * called directly in the table and in the second block. The last block goes through
 * `readingRecords` around a fake client, where a call is made first and answered afterwards, so
 * the order of those steps matters.
 */
import { describe, expect, it } from 'vitest'
import type { Answer } from '../services/workflow-records'
import { readAnswers, readEntry, readForm, readingRecords, readQuestions, readRules } from './record-reading'
import { entry, FakeZelvo, form, question, rule, settle, stage, when } from './testing'

/** A field set to a value of another type than its own. */
const wrong = <T>(value: unknown): T => value as T

describe('reading the workflow records', () => {
  // Each row holds its reading as a function, so nothing is read while the table is built and a
  // reader that throws fails its own row only. Most rows pick out the one field under test, which
  // keeps the builders' other defaults out of the comparison.
  it.each([
    { name: 'a form name as an object', read: () => readForm(form([], { name: wrong({ text: 'Visit' }) })).name, expected: '' },
    { name: 'a stage name as a number', read: () => readForm(form([stage(1, { name: wrong(42) })])).stages[0]!.name, expected: '42' },
    { name: 'a stage name as a list', read: () => readForm(form([stage(1, { name: wrong(['Visit']) })])).stages[0]!.name, expected: '' },
    { name: 'a hidden flag as a text', read: () => readForm(form([stage(1, { is_hidden: wrong('true') })])).stages[0]!.is_hidden, expected: false },
    { name: 'a question title as an object', read: () => readQuestions([question(1, { title: wrong({ text: 'Budget' }) })])[0]!.title, expected: '' },
    { name: 'a description as a number', read: () => readQuestions([question(1, { description: wrong(42) })])[0]!.description, expected: '42' },
    { name: 'a description as null', read: () => readQuestions([question(1, { description: wrong(null) })])[0]!.description, expected: '' },
    { name: 'a type as a number', read: () => readQuestions([question(1, { type: wrong(3) })])[0]!.type, expected: '3' },
    { name: 'a required flag as a text', read: () => readQuestions([question(1, { is_required: wrong('yes') })])[0]!.is_required, expected: false },
    {
      name: 'option texts as a number, an object and a list, and an option that is no object',
      // Two steps thin this list from five to two. 'CTO' is dropped first because it is no object;
      // then the object and the list are read as empty texts and filtered out. The number 7
      // survives as '7', and the order of the rest is kept.
      read: () => readQuestions([question(1, { type: 'radio', options: wrong([{ option: 7 }, { option: { text: 'CEO' } }, { option: ['CFO'] }, 'CTO', { option: 'COO' }]) })])[0]!.options,
      expected: [{ option: '7' }, { option: 'COO' }],
    },
    { name: 'options that are no list', read: () => readQuestions([question(1, { options: wrong({ option: 'CEO' }) })])[0]!.options, expected: [] },
    { name: 'attributes that are no object', read: () => readQuestions([question(1, { attributes: wrong('wide') })])[0]!.attributes, expected: undefined },
    {
      name: 'a background and an address as an object and a list, a multi-line flag as a number',
      // A flag is compared with `true` strictly, so 1 reads as false although it is truthy. Fields
      // the record lacks, such as `min`, are not added, since only the keys present are read.
      read: () => readQuestions([question(1, { attributes: wrong({ background: { colour: 'red' }, url: ['https://example.com'], is_multi_line: 1 }) })])[0]!.attributes,
      expected: { background: '', url: '', is_multi_line: false },
    },
    {
      name: 'bounds and a length as texts of numbers, an object and a list',
      read: () => readQuestions([question(1, { attributes: wrong({ min: '1', max: { value: 9 }, max_chars: ['80'] }) })])[0]!.attributes,
      expected: { min: 1, max: undefined, max_chars: undefined },
    },
    { name: 'conditions that are no list', read: () => readRules([rule(1, 'show question', 2, wrong({ question: 1 }))])[0]!.conditions, expected: [] },
    { name: 'a condition that is null', read: () => readRules([rule(1, 'show question', 2, wrong([null, when(1, '=', 'yes')]))])[0]!.conditions, expected: [when(1, '=', 'yes')] },
    { name: 'an entry stage status as a number', read: () => readEntry(entry([10], { stages: wrong([{ id: 700, stage_id: 10, status: 3 }]) })).stages[0]!.status, expected: '3' },
    { name: 'an entry stage status as an object', read: () => readEntry(entry([10], { stages: wrong([{ id: 700, stage_id: 10, status: { name: 'new' } }]) })).stages[0]!.status, expected: '' },
    { name: 'progress and score as an object and a text', read: () => readEntry(entry([10], { progress: wrong({ done: 50 }), score: wrong('40') })), expected: expect.objectContaining({ progress: undefined, score: 40 }) },
    { name: 'an answer as an object', read: () => readAnswers([wrong<Answer>({ id: 5, question: 1, answer: { text: 'Grow' } })])[0]!.answer, expected: null },
    { name: 'an answer as a flag', read: () => readAnswers([wrong<Answer>({ id: 5, question: 1, answer: true })])[0]!.answer, expected: 'true' },
    { name: 'ticks with a number, an object and null', read: () => readAnswers([wrong<Answer>({ id: 5, question: 1, answers: [1, { option: 'CEO' }, null, 'CFO'] })])[0]!.answers, expected: ['1', 'CFO'] },
    { name: 'ticks that are no list', read: () => readAnswers([wrong<Answer>({ id: 5, question: 1, answers: 'CEO' })])[0]!.answers, expected: [] },
    { name: 'a comment as a list', read: () => readAnswers([wrong<Answer>({ id: 5, question: 1, answer: 'Grow', comment: ['Soon'] })])[0]!.comment, expected: undefined },
    { name: 'a comment as a number', read: () => readAnswers([wrong<Answer>({ id: 5, question: 1, answer: 'Grow', comment: 42 })])[0]!.comment, expected: '42' },
  ])('$name', ({ read, expected }) => {
    // `toEqual` treats a key holding undefined like a missing one, so a row expecting `max:
    // undefined` would also pass if the key were gone.
    expect(read()).toEqual(expected)
  })

  // Reading builds new objects, so these checks compare by value; identity with the input would
  // not hold.
  it('reads records of the right types as they are, and leaves out records that are no objects', () => {
    const stored: Answer[] = [{ id: 5, question: 1, answer: 'Grow', answers: [], comment: 'Soon', custom_data: 'ann,Ann' }, { id: 6, question: 2, answer: null, answers: ['CEO'] }]
    // The falsy values matter here: a bound of 0 and a flag of false have to survive, not turn
    // into absent fields.
    const questions = [
      question(1, { description: 'Read https://example.com', options: [{ option: 'CEO' }], attributes: { url: 'https://example.com', min: 0, max: 9, is_multi_line: true } }),
      question(2, { is_required: true, allow_comment: false }),
    ]
    expect(readForm(form([stage(1, { is_hidden: true }), stage(2)]))).toEqual(form([stage(1, { is_hidden: true }), stage(2)]))
    expect(readQuestions(questions)).toEqual(questions)
    // The value 3 must stay a number and the target '2' a text. The rule engine's `=` compares
    // with `===`, so a condition value written out as '3' would no longer equal a numeric answer
    // of 3.
    expect(readRules([rule(1, 'goto stage', '2', [when(1, '>=', 3)], { match_all: true })])).toEqual([rule(1, 'goto stage', '2', [when(1, '>=', 3)], { match_all: true })])
    expect(readEntry(entry([10, 20], { custom_data: null }))).toEqual(entry([10, 20], { custom_data: null }))
    expect(readAnswers(stored)).toEqual(stored)
    // Entries that are no objects are removed before a field is read, and the remaining answers
    // keep their order.
    expect(readAnswers(wrong([null, 'answer', ...stored]))).toEqual(stored)
  })

  it('gives the widget its records read, and the rest of the client as it is', async () => {
    const zelvo = new FakeZelvo()
    const reading = readingRecords(zelvo)
    // The promise is kept rather than awaited, because its answer is only given by the next
    // statement.
    const loaded = Promise.resolve(reading.getForm(7))
    await zelvo.respond('getForm', form([stage(1, { name: wrong({ text: 'Visit' }) })]))
    expect((await loaded).stages[0]!.name).toBe('')
    const created = reading.createEntry({ unique_id: '7_1', custom_data: '1,Acme', form: 7 })
    // A new entry's reply is read like a loaded one, so the numeric status 1 arrives as '1'.
    await zelvo.respond('createEntry', entry([1], { stages: wrong([{ id: 700, stage_id: 1, status: 1 }]) }))
    expect((await created).stages[0]!.status).toBe('1')

    // This method has no reader, so the proxy hands out the client's own and the arguments arrive
    // unchanged. The result is discarded with `void`, as no answer is given here.
    void reading.updateEntryStage(700, { status: 'complete' })
    expect(zelvo.made('updateEntryStage').map((c) => c.args)).toEqual([[700, { status: 'complete' }]])
    const heard: unknown[] = []
    // Listening and triggering both go through the proxy, which shows that the two still meet in
    // the one client behind it.
    reading.on('widget.stage.change', (payload) => heard.push(payload))
    reading.trigger('widget.stage.change', 'stage')
    await settle()
    expect(heard).toEqual(['stage'])
  })
})
