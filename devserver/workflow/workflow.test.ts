/*
 * Checks the workflow API over real HTTP against a test server that is started once and shared by
 * all the tests here. The first hook signs in and loads the sales form's id and questions; the
 * tests then find ids by form name or question title and compare replies with the seed. Requests
 * go through one helper that adds the token and organisation, except where those headers or the
 * public document are the subject. Stored records pile up during the run, so tests that write
 * usually start from a fresh entry. Tables of cases are built before the hooks run, which is why
 * many of them hold functions instead of values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Question, Rule } from '../../src/services/workflow-records'
import { DEMO_EMAIL, DEMO_ORG, OTHER_ORG } from '../seed-data'
import { signIn, startTestServer, type TestServer } from '../testing'
import { ANSWERABLE_TYPES, MATCHERS, QUESTION_TYPES, formTypeLabel } from './model'
import { WORKFLOW_SEED } from './plugin'
import type { EntryRecord, FormRecord, FormSummary, SavedAnswerRecord } from './store'

/**
 * The seed is the expected result as well as the data: list tests compare with Object.values of
 * these objects, so the order of their keys must match the order in which the API lists forms.
 */
const { demo, other } = WORKFLOW_SEED

/**
 * Both stay undefined until the first beforeAll has run. Code that runs while tests are being
 * collected, such as an it.each table or a describe body, must not read them directly.
 */
let server: TestServer
let token: string

interface Reply<T> { status: number; body: T }

/**
 * Refusals come back as ordinary replies, because fetch does not throw on a 4xx status; tests read
 * the status themselves. The token stays the same whatever org is given, so passing another
 * subdomain changes the organisation but not the user.
 */
async function call<T = unknown>(method: string, path: string, body?: unknown, org = DEMO_ORG.subdomain): Promise<Reply<T>> {
  const response = await fetch(`${server.url}/api/v1/${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      'x-organization': org,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // T is a cast with no check at run time, and a reply whose body is not JSON makes this line
  // throw.
  return { status: response.status, body: (await response.json()) as T }
}

/**
 * An org left out arrives in call as undefined, which makes the default parameter there pick the
 * demo organisation.
 */
const get = <T>(path: string, org?: string) => call<T>('GET', path, undefined, org)

/**
 * Searches the unfiltered list, so inactive forms are found too. It throws on an unknown name, so
 * a renamed seed form fails here and not later as a puzzling request to forms/undefined/.
 */
async function formId(name: string, org?: string): Promise<number> {
  const { body } = await get<FormSummary[]>('forms/', org)
  const form = body.find((f) => f.name === name)
  if (!form) throw new Error(`no form "${name}"`)
  return form.id
}

/**
 * Keeps unique ids distinct for the whole run. With form 3 and the counter at 7 an entry gets
 * "3_7" and the custom data "7,Deal"; literal ids in the tests, such as "x_1", start with a word
 * and cannot collide with these.
 */
let uniqueCounter = 0
async function newEntry(form: number, org?: string): Promise<EntryRecord> {
  uniqueCounter += 1
  const { status, body } = await call<EntryRecord>('POST', 'entries/', { unique_id: `${form}_${uniqueCounter}`, custom_data: `${uniqueCounter},Deal`, form }, org)
  // Asserting inside the helper makes a failed setup show up here, before a test goes on with an
  // error body in place of an entry.
  expect(status).toBe(201)
  return body
}

/** The sales form's questions by title. */
let salesId: number
/**
 * Titles are the keys, so they must be unique within the form: of two questions with the same
 * title, the later one would replace the earlier. Iteration follows the order in which the API
 * returned them.
 */
let sales: Map<string, Question>
/**
 * Throws on an unknown title because JSON.stringify drops undefined values. Without the throw, a
 * mistyped title would send a body with no question, and a test expecting a refusal for that field
 * could pass for the wrong reason.
 */
const q = (title: string): number => {
  const question = sales.get(title)
  if (!question) throw new Error(`no question "${title}"`)
  return question.id
}

// The order matters: signing in needs the running server, reading forms needs the token, and the
// question path needs salesId.
beforeAll(async () => {
  server = await startTestServer()
  token = await signIn(server, DEMO_EMAIL)
  salesId = await formId(demo.enterpriseSales.name)
  sales = new Map((await get<Question[]>(`forms/${salesId}/questions/`)).body.map((question) => [question.title, question]))
})
afterAll(async () => { await server.close() })

describe('forms', () => {
  it.each([
    { name: 'active account forms', query: '?type=account&status=active', expected: [demo.customerOnboarding] },
    { name: 'active lead forms', query: '?type=lead&status=active', expected: [demo.leadQualification, demo.webinarFollowUp] },
    { name: 'active sales forms', query: '?type=sales&status=active', expected: [demo.enterpriseSales] },
    { name: 'inactive forms', query: '?status=inactive', expected: [demo.retiredChecklist] },
    { name: 'all forms', query: '', expected: Object.values(demo) },
  ])('lists the $name of the organisation, with id, name and type', async ({ query, expected }) => {
    const { status, body } = await get<FormSummary[]>(`forms/${query}`)
    expect(status).toBe(200)
    // toEqual on arrays also checks order and length. The seed's type goes through formTypeLabel
    // first because replies carry the label, such as "Sales", while the query uses "sales".
    expect(body.map(({ name, type }) => ({ name, type }))).toEqual(expected.map(({ name, type }) => ({ name, type: formTypeLabel(type) })))
    // Sorting makes the check independent of key order. An empty list falls back to an object
    // without keys and fails, so a list with no forms cannot pass unnoticed.
    expect(Object.keys(body[0] ?? {}).sort()).toEqual(['id', 'name', 'type'])
  })

  it('gives a form with its stages in order, hidden ones marked', async () => {
    const { status, body } = await get<FormRecord>(`forms/${salesId}/`)
    expect(status).toBe(200)
    expect(body).toMatchObject({ id: salesId, name: demo.enterpriseSales.name, type: 'Sales', status: 'active', allow_score: true })
    // A seed stage counts as hidden when it has the is_hidden key, whatever its value, so visible
    // stages must leave the key out.
    expect(body.stages.map(({ name, is_hidden }) => ({ name, is_hidden }))).toEqual(
      demo.enterpriseSales.stages.map((stage) => ({ name: stage.name, is_hidden: 'is_hidden' in stage })),
    )
  })

  it('gives the questions in display order with labels and attributes, never the option scores', async () => {
    const form = (await get<FormRecord>(`forms/${salesId}/`)).body
    const questions = (await get<Question[]>(`forms/${salesId}/questions/`)).body
    const stageOrder = form.stages.map((stage) => stage.id)
    // Each question becomes the position of its stage, and the list must equal its own sorted
    // copy: 0, 0, 1, 2 passes, while 0, 1, 0 sorts to 0, 0, 1 and fails. The order of questions
    // within one stage is not checked.
    expect(questions.map((question) => stageOrder.indexOf(question.stage))).toEqual(
      [...questions.map((question) => stageOrder.indexOf(question.stage))].sort((a, b) => a - b),
    )
    // Set equality works both ways: the form may hold no unlisted type, and a type added to
    // QUESTION_TYPES needs a question in the seeded sales form.
    expect(new Set(questions.map((question) => question.type))).toEqual(new Set(QUESTION_TYPES))
    expect(sales.get('Company size')?.options).toEqual(
      ['1-10', '11-50', '51-200', '201-1000', 'More than 1000'].map((option) => ({ option })),
    )
    expect(sales.get('What business problem does the customer want to solve?')).toMatchObject({
      is_required: true, allow_comment: true, description: '', attributes: { is_multi_line: true, max_chars: 500 },
    })
    expect(sales.get('Annual budget (EUR)')?.attributes).toEqual({ min: 0, max: 10_000_000 })
    // Searches the whole JSON text, so a score is caught at any depth. It also means no title,
    // option or description in this form may contain the lowercase word "score".
    expect(JSON.stringify(questions)).not.toContain('score')
  })

  it('gives rules whose targets and conditions name records of the same form, using every action and operator', async () => {
    const form = (await get<FormRecord>(`forms/${salesId}/`)).body
    const rules = (await get<Rule[]>(`forms/${salesId}/rules/`)).body
    // The ids come from this form's questions alone, so a rule that pointed at a question of
    // another form would fail below.
    const questionIds = new Set([...sales.values()].map((question) => question.id))
    const stageIds = new Set(form.stages.map((stage) => stage.id))
    for (const rule of rules) {
      // A rule's target is a question id or a stage id depending on its type, so the type picks
      // the set to look in. Conditions refer to questions in both cases.
      expect(rule.type === 'question' ? questionIds : stageIds).toContain(rule.target)
      for (const condition of rule.conditions) expect(questionIds).toContain(condition.question)
    }
    expect(new Set(rules.map((rule) => rule.action))).toEqual(new Set(['show question', 'hide question', 'hide stage', 'goto stage']))
    // Every matcher in MATCHERS must occur in some seeded rule of this form; a new one needs a
    // rule here as well.
    expect(new Set(rules.flatMap((rule) => rule.conditions.map((condition) => condition.matcher)))).toEqual(new Set(MATCHERS))
    expect(rules.find((rule) => rule.target === q("Decision maker's e-mail"))).toEqual({
      id: expect.any(Number), type: 'question', action: 'show question', target: q("Decision maker's e-mail"), match_all: true,
      conditions: [{ question: q('Is a decision maker involved?'), matcher: '=', value: 'Yes' }],
    })
  })

  // Errors are keyed by the query or path parameter at fault, each with a list of messages. In the
  // last row %20 decodes to a space, so "1, 2" is refused as a whole and not trimmed.
  it.each([
    { name: 'an unknown type', path: 'forms/?type=boat', field: 'type' },
    { name: 'an unknown status', path: 'forms/?status=open', field: 'status' },
    { name: 'a non-numeric form id', path: 'forms/first/', field: 'id' },
    { name: 'a malformed id list', path: 'forms/query/?campaigns=1;DROP%20TABLE%20wf_forms', field: 'campaigns' },
    { name: 'ids with a blank', path: 'forms/query/?products=1,%202', field: 'products' },
  ])('refuses $name with a message for the field', async ({ path, field }) => {
    const { status, body } = await get<Record<string, string[]>>(path)
    expect(status).toBe(400)
    expect(Object.keys(body)).toEqual([field])
    expect(body[field]).toEqual([expect.any(String)])
  })

  it('answers no related forms for a query that names nothing', async () => {
    // Leaving out all the filters is a valid request with an empty result, unlike a malformed
    // filter, which gives 400.
    expect(await get('forms/query/')).toEqual({ status: 200, body: [] })
  })
})

describe('entries', () => {
  it('answers 404 for a unique id without an entry, and finds the entry once created', async () => {
    expect(await get('entries/lookup/?unique_id=nobody_1')).toEqual({ status: 404, body: { detail: 'Not found.' } })
    const created = await newEntry(salesId)
    const form = (await get<FormRecord>(`forms/${salesId}/`)).body
    expect(created).toMatchObject({ form: salesId, progress: 0, score: 0 })
    // A new entry gets its own stage records, one for each stage of the form in the same order,
    // hidden ones included. Their id is a separate value from stage_id, which points at the form's
    // stage.
    expect(created.stages).toEqual(form.stages.map((stage) => ({ id: expect.any(Number), stage_id: stage.id, status: 'new' })))
    expect(await get(`entries/lookup/?unique_id=${encodeURIComponent(created.unique_id)}`)).toEqual({ status: 200, body: created })
  })

  it('changes the custom data, and the stage status', async () => {
    const entry = await newEntry(salesId)
    const changed = await call<EntryRecord>('PATCH', `entries/${entry.id}/`, { custom_data: '7,Renamed deal' })
    // Spreading the original entry proves that nothing but custom_data changed, stages and totals
    // included.
    expect(changed).toEqual({ status: 200, body: { ...entry, custom_data: '7,Renamed deal' } })
    // This is the entry's stage record, so its id fits the entry-stages path; the form's own stage
    // id is in stage_id.
    const stage = entry.stages[1]!
    expect(await call('PATCH', `entry-stages/${stage.id}/`, { status: 'complete' })).toEqual({ status: 200, body: { ...stage, status: 'complete' } })
    const found = (await get<EntryRecord>(`entries/lookup/?unique_id=${entry.unique_id}`)).body
    expect(found.stages.map((s) => s.status)).toEqual(entry.stages.map((s) => (s.id === stage.id ? 'complete' : 'new')))
  })

  // These rows are plain values, so form 1 is written out: salesId is still undefined when the
  // table is built.
  it.each([
    { name: 'no unique id', body: { form: 1, custom_data: '' }, field: 'unique_id' },
    { name: 'an unknown form', body: { unique_id: 'x_1', form: 999_999 }, field: 'form' },
    { name: 'a form given as a word', body: { unique_id: 'x_1', form: 'sales' }, field: 'form' },
    { name: 'an over-long unique id', body: { unique_id: 'x'.repeat(256), form: 1 }, field: 'unique_id' },
    { name: 'an over-long custom data', body: { unique_id: 'x_1', form: 1, custom_data: 'x'.repeat(2001) }, field: 'custom_data' },
  ])('refuses to create an entry with $name, storing nothing', async ({ body, field }) => {
    const reply = await call<Record<string, string[]>>('POST', 'entries/', body)
    expect(reply.status).toBe(400)
    expect(Object.keys(reply.body)).toEqual([field])
    // The lookup covers the three rows that send "x_1". It holds across rows only because none of
    // them manages to create that entry.
    expect((await get('entries/lookup/?unique_id=x_1')).status).toBe(404)
  })

  it('refuses a second entry for a unique id', async () => {
    const entry = await newEntry(salesId)
    const again = await call<Record<string, string[]>>('POST', 'entries/', { unique_id: entry.unique_id, form: salesId })
    // The second request leaves out custom_data and the reply still names unique_id alone, so the
    // clash is the one complaint.
    expect(again).toEqual({ status: 400, body: { unique_id: ['An entry with this unique id already exists.'] } })
  })

  // The last row shows that an empty change is an error and not a silent no-op.
  it.each([
    { name: 'a lookup without a unique id', method: 'GET', path: 'entries/lookup/', body: undefined, field: 'unique_id' },
    { name: 'an unknown stage status', method: 'PATCH', path: 'entry-stages/1/', body: { status: 'done' }, field: 'status' },
    { name: 'a change without custom data', method: 'PATCH', path: 'entries/1/', body: {}, field: 'custom_data' },
  ])('refuses $name', async ({ method, path, body, field }) => {
    const reply = await call<Record<string, string[]>>(method, path, body)
    expect(reply.status).toBe(400)
    expect(Object.keys(reply.body)).toEqual([field])
  })
})

describe('answers', () => {
  // The sales form has 18 answerable questions ("file" and display items store nothing), and its best score is 50: company size 10, decision maker 10, four pains of 5,
  // technical fit 10.
  const percent = (part: number, whole: number) => Math.round((100 * part) / whole)

  it('moves progress and score with each save, and keeps the answers as sent', async () => {
    const entry = await newEntry(salesId)
    // The id decides the request: without one it creates an answer and expects 201, with one it
    // changes that answer and expects 200. A change sends just the given fields, so custom_data
    // goes out on creation alone.
    const save = async (body: object, id?: number) => {
      const reply = id === undefined
        ? await call<SavedAnswerRecord>('POST', 'answers/', { entry: entry.id, custom_data: 'alex,Alex Morgan', ...body })
        : await call<SavedAnswerRecord>('PATCH', `answers/${id}/`, body)
      expect(reply.status).toBe(id === undefined ? 201 : 200)
      return reply.body
    }

    const size = await save({ question: q('Company size'), answer: 'More than 1000' })
    // One answer of 18 is 5.6, rounded to 6, and 10 points of 50 give a score of 20.
    expect(size).toMatchObject({ entry: entry.id, question: q('Company size'), answer: 'More than 1000', answers: [], entry_progress: percent(1, 18), entry_score: percent(10, 50) })
    // An answer saved without a comment has no comment key at all, neither null nor empty text.
    expect(size).not.toHaveProperty('comment')

    const pains = await save({ question: q('Which pains were confirmed?'), answers: ['Slow quoting', 'Manual data entry'], comment: 'Mostly quoting' })
    // Ticks come back in a different order from the one sent. A checkbox question fills answers
    // and leaves answer null; the other types do the reverse. Two pains at 5 points join the 10
    // for company size, so the score is 20 of 50, or 40.
    expect(pains).toMatchObject({ answer: null, answers: ['Manual data entry', 'Slow quoting'], comment: 'Mostly quoting', entry_progress: percent(2, 18), entry_score: percent(20, 50) })

    const budget = await save({ question: q('Annual budget (EUR)'), answer: 25_000 })
    // The budget raises progress to 3 of 18, or 17, but carries no points, so the score stays at
    // 40.
    expect(budget).toMatchObject({ answer: 25_000, entry_progress: percent(3, 18), entry_score: percent(20, 50) })

    // A cleared answer is still a stored one; a lower choice lowers the score.
    expect(await save({ answer: null }, budget.id)).toMatchObject({ answer: null, entry_progress: percent(3, 18) })
    // Company size drops from 10 points to 0, which leaves the two pains: 10 of 50, or 20.
    // Progress stays put because the question is still answered.
    expect(await save({ answer: '1-10' }, size.id)).toMatchObject({ entry_progress: percent(3, 18), entry_score: percent(10, 50) })
    // A change of the comment alone keeps the ticks.
    expect(await save({ comment: 'Quoting above all' }, pains.id)).toMatchObject({ answers: ['Manual data entry', 'Slow quoting'], comment: 'Quoting above all' })

    const answers = (await get<SavedAnswerRecord[]>(`entries/${entry.id}/answers/`)).body
    // The records were last changed in the order budget, size, pains, yet the list still has size,
    // pains, budget: a change does not move an answer.
    expect(answers.map(({ question, answer, answers: ticked }) => ({ question, answer, answers: ticked }))).toEqual([
      { question: q('Company size'), answer: '1-10', answers: [] },
      { question: q('Which pains were confirmed?'), answer: null, answers: ['Manual data entry', 'Slow quoting'] },
      { question: q('Annual budget (EUR)'), answer: null, answers: [] },
    ])
    // The later changes sent no custom_data, so this shows that leaving it out keeps the stored
    // value.
    expect(answers.every((answer) => answer.custom_data === 'alex,Alex Morgan')).toBe(true)

    const found = (await get<EntryRecord>(`entries/lookup/?unique_id=${entry.unique_id}`)).body
    // The entry itself carries the same totals that the saves reported, so a client can read them
    // without loading the answers.
    expect(found).toMatchObject({ progress: percent(3, 18), score: percent(10, 50) })
  })

  it('reaches 100 when every answerable question is answered', async () => {
    const entry = await newEntry(salesId)
    let last: SavedAnswerRecord | undefined
    for (const question of sales.values()) {
      // Skipped types cannot be answered; the API refuses a display item with an error for the
      // question field.
      if (!ANSWERABLE_TYPES.has(question.type)) continue
      // Checkbox questions get all their options, which earns all four pains. The number 5 has to
      // lie within the limits of each number question, for example at most 50 for the discount.
      // Choice questions take their first option, and questions without options fall through to
      // "Yes".
      const value = question.type === 'checkbox'
        ? { answers: question.options.map((option) => option.option) }
        : { answer: question.type === 'number' ? 5 : question.type === 'email' ? 'jo@example.com' : question.type === 'date' ? '2026-01-05' : question.options[0]?.option ?? 'Yes' }
      // The status is not checked for each save. A refused one would show up at the end instead,
      // since 17 of 18 gives 94 and not 100.
      last = (await call<SavedAnswerRecord>('POST', 'answers/', { entry: entry.id, question: question.id, ...value })).body
    }
    // Every first option is the best one but company size's, which is worth nothing.
    expect(last).toMatchObject({ entry_progress: 100, entry_score: percent(40, 50) })
  })

  it('turns the stage of a first answer "in progress", leaving a stage already further alone', async () => {
    const entry = await newEntry(salesId)
    const [discovery, qualification] = entry.stages
    // The second stage is completed before any answer arrives. For the check to mean something,
    // "Number of users" must belong to that stage, so that its first answer could have set it back
    // to "in progress".
    await call('PATCH', `entry-stages/${qualification!.id}/`, { status: 'complete' })
    await call('POST', 'answers/', { entry: entry.id, question: q('Company size'), answer: '11-50' })
    await call('POST', 'answers/', { entry: entry.id, question: q('Number of users'), answer: 40 })
    const found = (await get<EntryRecord>(`entries/lookup/?unique_id=${entry.unique_id}`)).body
    expect(found.stages.slice(0, 3).map((stage) => stage.status)).toEqual(['in progress', 'complete', 'new'])
    expect(found.stages[0]!.id).toBe(discovery!.id)
  })

  it('updates the stored answer when a second creation for the same question arrives', async () => {
    const entry = await newEntry(salesId)
    const first = await call<SavedAnswerRecord>('POST', 'answers/', { entry: entry.id, question: q('Number of users'), answer: 40 })
    const second = await call<SavedAnswerRecord>('POST', 'answers/', { entry: entry.id, question: q('Number of users'), answer: 400 })
    // A repeated creation behaves as a change: 200 instead of 201, the same id and the new value.
    // Progress is equal in both replies because the question is counted once.
    expect(second).toMatchObject({ status: 200, body: { id: first.body.id, answer: 400, entry_progress: first.body.entry_progress } })
    expect((await get<unknown[]>(`entries/${entry.id}/answers/`)).body).toHaveLength(1)
  })

  describe('refusals', () => {
    let entryId: number
    let otherFormQuestion: number
    // Runs after the outer beforeAll, which it depends on for the token and salesId. The entry
    // made here is shared by all the refusal cases.
    beforeAll(async () => {
      entryId = (await newEntry(salesId)).id
      const onboarding = await formId(demo.customerOnboarding.name)
      otherFormQuestion = (await get<Question[]>(`forms/${onboarding}/questions/`)).body[1]!.id
    })

    // Bodies are functions because this array is built during collection, when entryId is
    // undefined and q would fail on the missing map. Several rows sit just past a limit, such as
    // 51 for a maximum of 50; "2026-02-30" has the right shape but names no real day.
    const cases: Array<{ name: string; body: () => unknown; field: string }> = [
      { name: 'no question', body: () => ({ entry: entryId }), field: 'question' },
      { name: 'an entry given as a word', body: () => ({ entry: 'first', question: q('Company size') }), field: 'entry' },
      { name: 'an unknown entry', body: () => ({ entry: 999_999, question: q('Company size'), answer: '1-10' }), field: 'entry' },
      { name: "another form's question", body: () => ({ entry: entryId, question: otherFormQuestion, answer: 'x' }), field: 'question' },
      { name: 'a display item', body: () => ({ entry: entryId, question: q('Price list'), answer: 'x' }), field: 'question' },
      { name: 'a day that is no calendar day', body: () => ({ entry: entryId, question: q('Proposal sent on'), answer: '2026-02-30' }), field: 'answer' },
      { name: 'a date in another form', body: () => ({ entry: entryId, question: q('Proposal sent on'), answer: '01/02/2026' }), field: 'answer' },
      { name: 'a text over its max_chars', body: () => ({ entry: entryId, question: q('How will we reach the decision maker?'), answer: 'x'.repeat(201) }), field: 'answer' },
      { name: 'a number as text', body: () => ({ entry: entryId, question: q('Number of users'), answer: '12' }), field: 'answer' },
      { name: 'a number below min', body: () => ({ entry: entryId, question: q('Number of users'), answer: 0 }), field: 'answer' },
      { name: 'a number above max', body: () => ({ entry: entryId, question: q('Discount offered (%)'), answer: 51 }), field: 'answer' },
      { name: 'a text as a number', body: () => ({ entry: entryId, question: q('Which security certifications are required?'), answer: 5 }), field: 'answer' },
      { name: 'a value that is no option', body: () => ({ entry: entryId, question: q('Company size'), answer: 'Huge' }), field: 'answer' },
      { name: 'a tick that is no option', body: () => ({ entry: entryId, question: q('Which pains were confirmed?'), answers: ['Bad coffee'] }), field: 'answers' },
      { name: 'a "checkbox" question given an answer', body: () => ({ entry: entryId, question: q('Which pains were confirmed?'), answer: 'Slow quoting' }), field: 'answer' },
      { name: 'a "radio" question given answers', body: () => ({ entry: entryId, question: q('Is a decision maker involved?'), answers: ['Yes'] }), field: 'answers' },
      { name: 'a malformed e-mail address', body: () => ({ entry: entryId, question: q("Decision maker's e-mail"), answer: 'jo at example' }), field: 'answer' },
      { name: 'an object as the answer', body: () => ({ entry: entryId, question: q('Company size'), answer: { option: '1-10' } }), field: 'answer' },
      { name: 'an over-long comment', body: () => ({ entry: entryId, question: q('Company size'), answer: '1-10', comment: 'x'.repeat(5001) }), field: 'comment' },
      { name: 'a list for a body', body: () => [entryId], field: 'non_field_errors' },
    ]

    it.each(cases)('refuses an answer with $name and stores nothing', async ({ body, field }) => {
      const reply = await call<Record<string, string[]>>('POST', 'answers/', body())
      expect(reply.status).toBe(400)
      expect(Object.keys(reply.body)).toEqual([field])
      expect(reply.body[field]).toEqual([expect.any(String)])
      // All cases share one entry, so an answer stored by mistake would also fail the cases after
      // it. The next test does store an answer there, so it has to stay below this one.
      expect((await get(`entries/${entryId}/answers/`)).body).toEqual([])
    })

    it('refuses a bad change of a stored answer and keeps it as it was', async () => {
      const stored = (await call<SavedAnswerRecord>('POST', 'answers/', { entry: entryId, question: q('Discount offered (%)'), answer: 10, comment: 'first offer' })).body
      // The comment is valid and the answer is not. Neither may be stored: a change is applied as
      // a whole or not at all.
      const reply = await call('PATCH', `answers/${stored.id}/`, { answer: 90, comment: 'too generous' })
      expect(reply).toEqual({ status: 400, body: { answer: ['Ensure this value is less than or equal to 50.'] } })
      // The exact comparison also shows that listed answers lack the entry_progress and
      // entry_score that a save reply carries.
      expect((await get(`entries/${entryId}/answers/`)).body).toEqual([
        { id: stored.id, entry: entryId, question: q('Discount offered (%)'), answer: 10, answers: [], comment: 'first offer', custom_data: '' },
      ])
    })
  })
})

describe('organisation isolation', () => {
  let entry: EntryRecord
  let answerId: number
  beforeAll(async () => {
    entry = await newEntry(salesId)
    answerId = (await call<SavedAnswerRecord>('POST', 'answers/', { entry: entry.id, question: q('Company size'), answer: '11-50' })).body.id
    // Saving the answer moved the entry's progress, score and first stage, so the entry is read
    // again. The later check that nothing changed compares against this copy and would fail with
    // the one from creation.
    entry = (await get<EntryRecord>(`entries/lookup/?unique_id=${entry.unique_id}`)).body
  })
  const harbour = OTHER_ORG.subdomain

  it("lists only the organisation's own forms", async () => {
    const { body } = await get<FormSummary[]>('forms/', harbour)
    expect(body.map((form) => form.name)).toEqual(Object.values(other).map((form) => form.name))
  })

  // The requests use the same token with the other organisation's subdomain, so the organisation
  // alone makes the difference. Paths are functions because the ids exist only once the hook has
  // run.
  it.each([
    { name: 'a form', method: 'GET', path: () => `forms/${salesId}/`, body: undefined },
    { name: "a form's questions", method: 'GET', path: () => `forms/${salesId}/questions/`, body: undefined },
    { name: "a form's rules", method: 'GET', path: () => `forms/${salesId}/rules/`, body: undefined },
    { name: 'an entry by unique id', method: 'GET', path: () => `entries/lookup/?unique_id=${entry.unique_id}`, body: undefined },
    { name: "an entry's answers", method: 'GET', path: () => `entries/${entry.id}/answers/`, body: undefined },
    { name: 'a change of an entry', method: 'PATCH', path: () => `entries/${entry.id}/`, body: { custom_data: 'taken' } },
    { name: 'a change of an answer', method: 'PATCH', path: () => `answers/${answerId}/`, body: { answer: '1-10' } },
    { name: 'a change of an entry stage', method: 'PATCH', path: () => `entry-stages/${entry.stages[0]!.id}/`, body: { status: 'complete' } },
  ])("answers 404 for $name of another organisation", async ({ method, path, body }) => {
    // The reply is the same as for an unknown unique id, so it does not reveal that the record
    // exists elsewhere.
    expect(await call(method, path(), body, harbour)).toEqual({ status: 404, body: { detail: 'Not found.' } })
  })

  // Here the foreign id is in the body and not in the path, so the reply is a 400 naming that
  // field instead of a 404.
  it.each([
    { name: 'an entry for its form', path: 'entries/', body: () => ({ unique_id: 'steal_1', form: salesId }), field: 'form' },
    { name: 'an answer in its entry', path: 'answers/', body: () => ({ entry: entry.id, question: q('Company size'), answer: '1-10' }), field: 'entry' },
  ])("refuses to create $name of another organisation", async ({ path, body, field }) => {
    const reply = await call<Record<string, string[]>>('POST', path, body(), harbour)
    expect(reply.status).toBe(400)
    expect(Object.keys(reply.body)).toEqual([field])
  })

  // Has to run after the attempts above, since it is what shows that none of them changed
  // anything.
  it("leaves the first organisation's records as they were", async () => {
    expect((await get<EntryRecord>(`entries/lookup/?unique_id=${entry.unique_id}`)).body).toEqual(entry)
    expect((await get<SavedAnswerRecord[]>(`entries/${entry.id}/answers/`)).body).toMatchObject([{ id: answerId, answer: '11-50' }])
  })

  it('keeps the same unique id apart in each organisation', async () => {
    const wholesale = await formId(other.wholesaleDeal.name, harbour)
    // Unique ids are unique per organisation: this one is already taken in the demo organisation,
    // where a repeat gives 400, yet it is created here.
    const theirs = await call<EntryRecord>('POST', 'entries/', { unique_id: entry.unique_id, custom_data: 'theirs', form: wholesale }, harbour)
    expect(theirs.status).toBe(201)
    expect((await get<EntryRecord>(`entries/lookup/?unique_id=${entry.unique_id}`, harbour)).body).toEqual(theirs.body)
    // The same lookup must still reach the first entry when sent for the demo organisation, so
    // neither record hides the other.
    expect((await get<EntryRecord>(`entries/lookup/?unique_id=${entry.unique_id}`)).body.id).toBe(entry.id)
  })
})

describe('admission and documentation', () => {
  // Token and organisation are checked separately: a missing token gives 401, a valid token
  // without an organisation 403. Headers are functions so that the token is read when the test
  // runs.
  it.each([
    { name: 'no token', headers: () => ({}), status: 401 },
    { name: 'no organisation', headers: () => ({ authorization: `Bearer ${token}` }), status: 403 },
  ])('answers $status to a request with $name', async ({ headers, status }) => {
    // Uses fetch directly because call adds both headers to each request.
    const response = await fetch(`${server.url}/api/v1/forms/`, { headers: headers() })
    expect(response.status).toBe(status)
  })

  it('publishes the workflow routes with their schemas in the OpenAPI document', async () => {
    // Sent without a token or an organisation, so the document has to be readable before signing
    // in.
    const document = (await (await fetch(`${server.url}/api/v1/openapi.json`)).json()) as { paths: Record<string, Record<string, { requestBody?: unknown }>> }
    for (const path of ['forms/', 'forms/query/', 'forms/{id}/', 'forms/{id}/rules/', 'forms/{id}/questions/', 'entries/', 'entries/lookup/', 'entries/{id}/', 'entries/{id}/answers/', 'answers/', 'answers/{id}/', 'entry-stages/{id}/']) {
      // The array makes the whole route a single key; a plain string would be read as a property
      // path and split at any dot.
      expect(document.paths).toHaveProperty([`/api/v1/${path}`])
    }
    expect(document.paths['/api/v1/answers/']?.post?.requestBody).toBeDefined()
  })
})
