/*
 * Runs the client against a fake fetch that records each request, so the tests can compare what
 * goes out and what a call makes of the reply without a network. Most cases are tables of calls:
 * one table checks method, path and body, another checks which reply bodies each call accepts. The
 * rest cover sign-in headers, failures, settings and the event bus. Settings, credentials and
 * subscriptions live inside the client that `createZelvo` returns, so each test makes its own and
 * nothing carries over.
 */
import { describe, expect, it } from 'vitest'
import { fakeFetch, json, type Answer } from '../src/services/testing'
import type { Zelvo } from '../src/services/zelvo'
import { createZelvo, ZelvoError } from './zelvo'

const API = 'http://api.test/api/v1/'

/**
 * Gives a client whose hooks write to `hooks` in the order they run. `answer` is a function, so
 * each request gets a freshly made reply.
 */
function setUp(answer: () => Answer = () => json(200, {})) {
  const { fetch, sent } = fakeFetch(answer)
  const zelvo = createZelvo(fetch)
  const hooks: string[] = []
  zelvo.config({ apiEndpoint: API, request: () => hooks.push('request'), response: () => hooks.push('response') })
  // Cutting by length works because API ends in one slash, which the client keeps as it is: what
  // remains starts right at the path, such as `forms/5/`.
  const path = (i = 0) => sent[i]!.url.slice(API.length)
  return { zelvo, sent, hooks, path }
}

describe('zelvo calls', () => {
  const answer = { custom_data: 'c', comment: '', answer: 'yes' }
  // A row without `body` expects none to be sent. The query rows show that a comma goes out as %2C
  // and that an undefined `campaigns` is left out altogether. In the last row the slashes are
  // encoded, so the id stays one path segment.
  it.each([
    { name: 'getForms', call: (z: Zelvo) => z.getForms({ type: 'sales', status: 'active' }), method: 'GET', path: 'forms/?type=sales&status=active' },
    { name: 'queryForms, both given', call: (z: Zelvo) => z.queryForms({ campaigns: 4, products: '1,2' }), method: 'GET', path: 'forms/query/?campaigns=4&products=1%2C2' },
    { name: 'queryForms, products only', call: (z: Zelvo) => z.queryForms({ campaigns: undefined, products: '3' }), method: 'GET', path: 'forms/query/?products=3' },
    { name: 'getForm', call: (z: Zelvo) => z.getForm(5), method: 'GET', path: 'forms/5/' },
    { name: 'getFormRules', call: (z: Zelvo) => z.getFormRules(5), method: 'GET', path: 'forms/5/rules/' },
    { name: 'getFormQuestions', call: (z: Zelvo) => z.getFormQuestions('5'), method: 'GET', path: 'forms/5/questions/' },
    { name: 'getEntry', call: (z: Zelvo) => z.getEntry('5_12&x'), method: 'GET', path: 'entries/lookup/?unique_id=5_12%26x' },
    { name: 'createEntry', call: (z: Zelvo) => z.createEntry({ unique_id: '5_12', custom_data: '12,Acme', form: 5 }), method: 'POST', path: 'entries/', body: { unique_id: '5_12', custom_data: '12,Acme', form: 5 } },
    { name: 'updateEntry', call: (z: Zelvo) => z.updateEntry(8, { custom_data: '' }), method: 'PATCH', path: 'entries/8/', body: { custom_data: '' } },
    { name: 'getEntryAnswers', call: (z: Zelvo) => z.getEntryAnswers(8), method: 'GET', path: 'entries/8/answers/' },
    { name: 'createAnswer', call: (z: Zelvo) => z.createAnswer({ ...answer, entry: 8, question: 3 }), method: 'POST', path: 'answers/', body: { ...answer, entry: 8, question: 3 } },
    { name: 'updateAnswer', call: (z: Zelvo) => z.updateAnswer(21, { custom_data: 'c', answers: ['a', 'b'] }), method: 'PATCH', path: 'answers/21/', body: { custom_data: 'c', answers: ['a', 'b'] } },
    { name: 'updateEntryStage', call: (z: Zelvo) => z.updateEntryStage(30, { status: 'complete' }), method: 'PATCH', path: 'entry-stages/30/', body: { status: 'complete' } },
    { name: 'an id that holds "/"', call: (z: Zelvo) => z.getForm('5/../../x'), method: 'GET', path: 'forms/5%2F..%2F..%2Fx/' },
  ])('$name', async ({ call, method, path: expected, body }) => {
    // The default reply is `{}`, which a call that needs a list or a record refuses. The catch
    // below drops that failure, as the request has been recorded by then.
    const { zelvo, sent, hooks, path } = setUp()
    // Only what goes out is looked at here; what each call needs back is tested below.
    await Promise.resolve(call(zelvo)).catch(() => undefined)
    expect(sent[0]!.method).toBe(method)
    expect(path()).toBe(expected)
    // The `&&` passes a missing body on as undefined, which equals the missing `body` of the row;
    // JSON.parse would throw on it.
    expect(sent[0]!.body && JSON.parse(sent[0]!.body)).toEqual(body)
    expect(sent[0]!.headers['Content-Type']).toBe(body ? 'application/json' : undefined)
    expect(hooks).toEqual(['request', 'response'])
  })

  it('signs requests after auth, and stops when given no token', async () => {
    const { zelvo, sent } = setUp(() => json(200, []))
    await zelvo.getForms({ type: 'lead', status: 'active' })
    zelvo.auth('tok', 'acme')
    await zelvo.getForms({ type: 'lead', status: 'active' })
    // An empty token drops the credentials as a whole, so the organisation header goes too,
    // although `acme` is given again.
    zelvo.auth('', 'acme')
    await zelvo.getForms({ type: 'lead', status: 'active' })
    expect(sent.map((r) => [r.headers.Authorization, r.headers['X-Organization']])).toEqual([
      [undefined, undefined],
      ['Bearer tok', 'acme'],
      [undefined, undefined],
    ])
  })

  // Only the keys listed in `error` are compared, so the last two rows say nothing about `data`.
  it.each([
    { name: 'a missing entry', answer: () => json(404, { detail: 'Not found.' }), error: { status: 404, data: { detail: 'Not found.' } } },
    { name: 'a body that is not JSON', answer: () => new Response('<html>', { status: 200 }), error: { status: 200 } },
    { name: 'no response', answer: () => new TypeError('offline'), error: { status: 0 } },
  ])('fails on $name, and the response hook still runs', async ({ answer, error }) => {
    const { zelvo, hooks } = setUp(answer)
    // The catch turns the rejection into a value. Should the call succeed, `failure` would be the
    // entry and the instance check would fail.
    const failure = await Promise.resolve(zelvo.getEntry('1_2')).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ZelvoError)
    expect(failure).toMatchObject(error)
    expect(hooks).toEqual(['request', 'response'])
  })

  // Which bodies of a 200 each kind of need takes; every other body fails the call with 200.
  const BODIES = ['', '<html>', '[]', '[{"id":1}]', '[1]', '{}', '{"id":1}', '{"id":1,"stages":{}}', '{"id":1,"stages":[]}']
  // `[1]` is no list here because its item is not a record, and `{}` is no record because it has
  // no id. Stages given as an object pass for a plain record, but not where the stages themselves
  // are needed.
  const TAKES: Record<string, string[]> = {
    list: ['[]', '[{"id":1}]'],
    record: ['{"id":1}', '{"id":1,"stages":{}}', '{"id":1,"stages":[]}'],
    'record with its stages': ['{"id":1,"stages":[]}'],
    nothing: BODIES,
  }
  it.each([
    { name: 'getForms', needs: 'list', call: (z: Zelvo) => z.getForms({ type: 'sales', status: 'active' }) },
    { name: 'queryForms', needs: 'list', call: (z: Zelvo) => z.queryForms({ campaigns: 4 }) },
    { name: 'getFormRules', needs: 'list', call: (z: Zelvo) => z.getFormRules(5) },
    { name: 'getFormQuestions', needs: 'list', call: (z: Zelvo) => z.getFormQuestions(5) },
    { name: 'getEntryAnswers', needs: 'list', call: (z: Zelvo) => z.getEntryAnswers(8) },
    { name: 'getForm', needs: 'record with its stages', call: (z: Zelvo) => z.getForm(5) },
    { name: 'getEntry', needs: 'record with its stages', call: (z: Zelvo) => z.getEntry('5_1') },
    { name: 'createEntry', needs: 'record with its stages', call: (z: Zelvo) => z.createEntry({ unique_id: '5_1', custom_data: '', form: 5 }) },
    { name: 'createAnswer', needs: 'record', call: (z: Zelvo) => z.createAnswer({ entry: 8, question: 3, custom_data: '', answer: 'x' }) },
    { name: 'updateAnswer', needs: 'record', call: (z: Zelvo) => z.updateAnswer(21, { custom_data: '', answer: 'x' }) },
    { name: 'updateEntry', needs: 'nothing', call: (z: Zelvo) => z.updateEntry(8, { custom_data: '' }) },
    { name: 'updateEntryStage', needs: 'nothing', call: (z: Zelvo) => z.updateEntryStage(30, { status: 'complete' }) },
  ])('$name takes a 200 whose body is a $needs', async ({ needs, call }) => {
    // Outcomes are gathered by body and compared at the end, so one failure shows the result for
    // every body.
    const outcomes: Record<string, string> = {}
    for (const body of BODIES) {
      const { zelvo } = setUp(() => new Response(body, { status: 200 }))
      // `other` keeps a failure of another kind or status from passing as the expected refusal.
      outcomes[body] = await Promise.resolve(call(zelvo)).then(
        () => 'ok',
        (error: unknown) => (error instanceof ZelvoError && error.status === 200 ? 'failed with 200' : 'other'),
      )
    }
    expect(outcomes).toEqual(Object.fromEntries(BODIES.map((body) => [body, TAKES[needs]!.includes(body) ? 'ok' : 'failed with 200'])))
  })

  // Encoding leaves dots alone, so `forms/../rules/` would resolve to `rules/`. The id is checked
  // before the request hook runs, hence both lists stay empty.
  it.each(['.', '..'])('refuses the id "%s" without a request', async (id) => {
    const { zelvo, sent, hooks } = setUp()
    await expect(zelvo.getFormRules(id)).rejects.toMatchObject({ status: 0 })
    expect([sent, hooks]).toEqual([[], []])
  })

  it('resolves with the parsed body', async () => {
    const { zelvo } = setUp(() => json(201, { id: 9, entry_score: 3, entry_progress: 50 }))
    await expect(zelvo.createAnswer({ entry: 1, question: 2, custom_data: '', answer: 'x' })).resolves.toEqual({ id: 9, entry_score: 3, entry_progress: 50 })
  })
})

describe('zelvo config', () => {
  it('sets the given keys and keeps the others', () => {
    const zelvo = createZelvo(fakeFetch().fetch)
    const request = () => undefined
    zelvo.config({ request, widget: 'old/' })
    zelvo.config({ widget: 'widget/', apiEndpoint: API })
    // `widget` has its later value, `request` survives the second call, and a key that was never
    // set reads as undefined.
    expect([zelvo.config('widget'), zelvo.config('apiEndpoint'), zelvo.config('request'), zelvo.config('tokenEndpoint')]).toEqual(['widget/', API, request, undefined])
  })
})

describe('zelvo event bus', () => {
  it('calls the handlers of the event, in order, once per subscription, before trigger returns', () => {
    const zelvo = createZelvo(fakeFetch().fetch)
    const seen: string[] = []
    const first = (p: unknown) => seen.push(`first ${String(p)}`)
    zelvo.on('widget.entry.change', first)
    zelvo.on('widget.entry.change', (p) => seen.push(`second ${String(p)}`))
    zelvo.on('widget.entry.change', first)
    zelvo.on('widget.form.load', () => seen.push('other'))
    zelvo.trigger('widget.entry.change', 1)
    // `first` was subscribed twice, so it runs at both of its places in the order.
    expect(seen).toEqual(['first 1', 'second 1', 'first 1'])
    zelvo.trigger('nobody.listens', 2)
    expect(seen).toHaveLength(3)
  })

  it('ends one subscription with the function on returns, also in the middle of a trigger', () => {
    const zelvo = createZelvo(fakeFetch().fetch)
    const seen: string[] = []
    const handler = (p: unknown) => seen.push(String(p))
    const endFirst = zelvo.on('e', handler)
    // A placeholder, since the handler that ends the later subscription must be subscribed before
    // it. The arrow function reads the variable only when it runs.
    let endLater = (): void => undefined
    zelvo.on('e', () => endLater())
    endLater = zelvo.on('e', () => seen.push('later'))
    zelvo.on('e', handler)
    zelvo.trigger('e', 'a')
    // The second handler ends the third before its turn, so `later` is missing, while the fourth
    // still runs.
    expect(seen).toEqual(['a', 'a'])
    endFirst()
    // The second call must do nothing. Without the client's `active` check, indexOf would give -1
    // and splice would remove the last subscription, so `b` would never be seen.
    endFirst()
    zelvo.trigger('e', 'b')
    expect(seen).toEqual(['a', 'a', 'b'])
  })
})
