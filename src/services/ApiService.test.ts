/*
 * Exercises ApiService against a fake fetch that records what goes out and fake dialogs that
 * record alerts. The cases follow a call from its start to its end: an object name becomes a
 * collection, arguments become a method, path and body, the answer's status and body settle the
 * promise, and a failure becomes an alert. setUp builds a fresh service for each use, so recorded
 * requests and alerts are not shared between cases. Most cases are tables, where a row gives the
 * call as a function and the expected result as plain data.
 */
import { describe, expect, it } from 'vitest'
import { FakeDialogs } from '../platform/testing'
import { ApiError, type ApiResponse } from './api-types'
import { ApiService } from './ApiService'
import { anyBody, list } from './body-checks'
import { fakeFetch, json, type Answer } from './testing'
import { HttpClient } from './http'

/**
 * No slash at the end: path() cuts off as many characters as this has, and the expected paths keep
 * their leading slash.
 */
const HOST = 'http://api.test'
/**
 * This and the next constant hold nothing that form encoding would change, so the login case can
 * put them unencoded into the body it expects.
 */
const CLIENT_ID = '0123456789abcdef0123'
const CLIENT_SECRET = 'f'.repeat(40)

/**
 * The optional function supplies the reply to each request; cases that look just at what goes out
 * leave it out. config runs before the service is handed back, so a case can call it at once.
 */
function setUp(answer?: () => Answer) {
  const { fetch, sent } = fakeFetch(answer)
  const dialogs = new FakeDialogs()
  const api = new ApiService(new HttpClient({ before: () => undefined, after: () => undefined }, fetch), dialogs)
  api.config(HOST, CLIENT_ID, CLIENT_SECRET)
  const path = (i = 0) => sent[i]!.url.slice(HOST.length)
  return { api, sent, dialogs, path }
}

// The letter case of the name does not matter, and the plural is not a plain added "s":
// "Opportunity" gives "opportunities", "OpportunityItem" gains a hyphen, and "pins_todo" stays as
// it is.
describe('checkObjectName', () => {
  it.each([
    ['Account', 'accounts'],
    ['account', 'accounts'],
    ['ACCOUNT', 'accounts'],
    ['Campaign', 'campaigns'],
    ['Product', 'products'],
    ['Opportunity', 'opportunities'],
    ['Lead', 'leads'],
    ['Feed', 'feeds'],
    ['Note', 'notes'],
    ['Task', 'tasks'],
    ['Contact', 'contacts'],
    ['OpportunityItem', 'opportunity-items'],
    ['pin', 'pins'],
    ['pins_todo', 'pins_todo'],
    ['OpportunityContact', 'opportunity-contacts'],
    ['team', 'teams'],
    ['Stage', 'stages'],
  ])('%s maps to %s', (name, collection) => {
    expect(setUp().api.checkObjectName(name)).toBe(collection)
  })

  // A name that is already plural is refused too, so a collection cannot be passed back in as a
  // name. "constructor" and "__proto__" are there because a bare lookup in a plain object would
  // find inherited members under them and not report an unknown name.
  it.each(['accounts', 'Pins_Todos', 'user', '', 'constructor', '__proto__', 'toString'])(
    '"%s" is refused at once, before any request',
    (name) => {
      const { api, sent } = setUp()
      // The message carries the name in lower case, so "Pins_Todos" is reported as "pins_todos".
      // toThrow with a string looks for it anywhere in the error's message.
      const message = `unknown object: ${name.toLowerCase()}`
      expect(() => api.checkObjectName(name)).toThrow(message)
      // The throw is synchronous, not a rejected promise, so the call has to sit inside a function
      // for expect to catch it. A caller's catch on the returned promise would not see this error.
      expect(() => api.getList(name)).toThrow(message)
      expect(() => api.deleteObject(name, 1)).toThrow(message)
      expect(sent).toEqual([])
    },
  )
})

describe('requests', () => {
  // Months count from 0 in Date.UTC, so 5 is June, and the expected body reads
  // 2026-06-01T08:30:00.000Z whatever the time zone of the machine.
  const when = new Date(Date.UTC(2026, 5, 1, 8, 30, 0, 0))

  // Paths here leave out the "/api/v1" that the assertion adds. Filters that are undefined or null
  // are dropped while false is kept: { search: 'a&b c', done: false, page: 2, x: undefined } ends
  // as "?search=a%26b%20c&done=false&page=2". Ids and sub-resource names are encoded as one path
  // segment, so a "/" inside them cannot start another.
  it.each([
    { name: 'a list', call: (a: ApiService) => a.getList('OpportunityItem'), method: 'GET', path: '/crm/opportunity-items/' },
    { name: 'pins_todo takes no "s"', call: (a: ApiService) => a.getList('pins_todo'), method: 'GET', path: '/crm/pins_todo/' },
    { name: 'an absent filter sends no query', call: (a: ApiService) => a.getList('Opportunity', { status: undefined, stage: null }), method: 'GET', path: '/crm/opportunities/' },
    { name: 'present filters are encoded', call: (a: ApiService) => a.getList('Task', { search: 'a&b c', done: false, page: 2, x: undefined }), method: 'GET', path: '/crm/tasks/?search=a%26b%20c&done=false&page=2' },
    { name: 'a query after one in the path', call: (a: ApiService) => a.get('/crm/tasks/?due=2026-06-01', { assignee: 3 }), method: 'GET', path: '/crm/tasks/?due=2026-06-01&assignee=3' },
    { name: 'a record', call: (a: ApiService) => a.getObject('Contact', 7), method: 'GET', path: '/crm/contacts/7/' },
    { name: 'a sub-resource', call: (a: ApiService) => a.getObjectMethod('Opportunity', 7, 'items'), method: 'GET', path: '/crm/opportunities/7/items/' },
    { name: 'an id that holds "/", "?" and "#"', call: (a: ApiService) => a.getObject('Lead', '1/../2?x#y'), method: 'GET', path: '/crm/leads/1%2F..%2F2%3Fx%23y/' },
    { name: 'a sub-resource name that holds "/"', call: (a: ApiService) => a.getObjectMethod('Account', 1, 'a/b'), method: 'GET', path: '/crm/accounts/1/a%2Fb/' },
    { name: 'notes of a record', call: (a: ApiService) => a.getNotes('account', 'a&b=c'), method: 'GET', path: '/crm/notes/?type=account&id=a%26b%3Dc' },
    { name: 'tasks of a record', call: (a: ApiService) => a.getTasks('lead', 5), method: 'GET', path: '/crm/tasks/?type=lead&id=5' },
    { name: 'accounts', call: (a: ApiService) => a.getAccounts(), method: 'GET', path: '/crm/accounts/' },
    { name: 'an account', call: (a: ApiService) => a.getAccount(4), method: 'GET', path: '/crm/accounts/4/' },
    { name: 'a new account', call: (a: ApiService) => a.createAccount({ name: 'A' }), method: 'POST', path: '/crm/accounts/', body: '{"name":"A"}' },
    { name: 'a new record with a date-time', call: (a: ApiService) => a.createObject('Task', { due: when, note: { at: when } }), method: 'POST', path: '/crm/tasks/', body: '{"due":"2026-06-01T08:30:00.000Z","note":{"at":"2026-06-01T08:30:00.000Z"}}' },
    { name: 'an update', call: (a: ApiService) => a.updateObject('Lead', 2, { status: 'new' }), method: 'PUT', path: '/crm/leads/2/', body: '{"status":"new"}' },
    { name: 'a patch', call: (a: ApiService) => a.patchObject('pin', 2, { todo: true }), method: 'PATCH', path: '/crm/pins/2/', body: '{"todo":true}' },
    { name: 'a deletion', call: (a: ApiService) => a.deleteObject('Note', 9), method: 'DELETE', path: '/crm/notes/9/' },
    { name: 'the profile', call: (a: ApiService) => a.accountInfo(), method: 'GET', path: '/account/' },
    { name: 'the organisation lookup with a "+" in the address', call: (a: ApiService) => a.getEnterprises('ann+crm@x.test'), method: 'GET', path: '/query-enterprises/?email=ann%2Bcrm%40x.test' },
  ])('$name', async ({ call, method, path: expected, body }) => {
    const { api, sent, path } = setUp()
    // Only what goes out is looked at here; what each call needs back is tested below.
    await call(api).catch(() => undefined)
    // Rows without a body leave it undefined, so they also check that the request carried none. If
    // nothing was sent, reading sent[0] throws and the case fails, although the call's own error
    // was swallowed above.
    expect({ method: sent[0]!.method, path: path(), body: sent[0]!.body }).toEqual({ method, path: `/api/v1${expected}`, body })
  })

  // URL parsing resolves "." and ".." segments, also when written as "%2e":
  // "/crm/accounts/../teams/" would reach "/crm/teams/", and deleting the id ".." would address
  // "/crm/". Encoding an id does not help, as it leaves dots unchanged. An id such as "1/../2" is
  // fine, because its slashes are encoded and the dots are no segment of their own.
  it.each([
    { name: 'a path with ".."', call: (a: ApiService) => a.get('/crm/accounts/../teams/') },
    { name: 'a path with "%2e%2E"', call: (a: ApiService) => a.get('/crm/accounts/%2e%2E/teams/') },
    { name: 'the id "."', call: (a: ApiService) => a.getObject('Account', '.') },
    { name: 'the id ".."', call: (a: ApiService) => a.deleteObject('Account', '..') },
  ])('refuses $name, which would move the address, without a request', async ({ call }) => {
    const { api, sent } = setUp()
    // Unlike an unknown object name, this must come back as a rejected promise: a synchronous
    // throw from call(api) would escape before expect could look at it. Status 0 is also what the
    // alert cases use for no response.
    await expect(call(api)).rejects.toMatchObject({ status: 0 })
    expect(sent).toEqual([])
  })

  it('settles with the response both ways', async () => {
    // One reply is taken per request, in order, so the list call must come before the record call.
    const replies = [json(200, [{ id: 1 }]), json(404, { detail: 'Not found.' })]
    const { api } = setUp(() => replies.shift()!)
    await expect(api.getList('Account')).resolves.toEqual({ status: 200, data: [{ id: 1 }] })
    // The catch turns the rejection into a value, so that both its class and its fields can be
    // checked. Had the call succeeded, the plain response would fail the class check.
    const failure = await api.getObject('Account', 2).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ApiError)
    expect(failure).toMatchObject({ status: 404, data: { detail: 'Not found.' } })
  })
})

describe('what each operation needs of a 2xx answer', () => {
  // Which bodies of a 200 each kind of need takes; every other body fails the call.
  const BODIES = ['', '<html>', '[]', '[{"id":1}]', '[1]', '{}', '{"id":1}', '{"id":""}', '{"access_token":"t"}']
  // A list must hold records, so "[1]" is not taken although it is an array, while "[]" is. A
  // record needs an id, so "{}" fails, and the token body fails as a record for the same reason.
  const TAKES: Record<string, string[]> = {
    list: ['[]', '[{"id":1}]'],
    record: ['{"id":1}'],
    token: ['{"access_token":"t"}'],
    nothing: BODIES,
  }
  // patchObject and get appear twice because their need can be passed in. By default patchObject
  // wants a record and get takes whatever comes; anyBody loosens the first and list tightens the
  // second.
  it.each([
    { name: 'getList', needs: 'list', call: (a: ApiService) => a.getList('Account') },
    { name: 'getAccounts', needs: 'list', call: (a: ApiService) => a.getAccounts() },
    { name: 'getObjectMethod', needs: 'list', call: (a: ApiService) => a.getObjectMethod('Opportunity', 1, 'items') },
    { name: 'getNotes', needs: 'list', call: (a: ApiService) => a.getNotes('account', 1) },
    { name: 'getTasks', needs: 'list', call: (a: ApiService) => a.getTasks('account', 1) },
    { name: 'getEnterprises', needs: 'list', call: (a: ApiService) => a.getEnterprises('a@b.test') },
    { name: 'getObject', needs: 'record', call: (a: ApiService) => a.getObject('Lead', 1) },
    { name: 'getAccount', needs: 'record', call: (a: ApiService) => a.getAccount(1) },
    { name: 'createObject', needs: 'record', call: (a: ApiService) => a.createObject('Task', { name: 'x' }) },
    { name: 'createAccount', needs: 'record', call: (a: ApiService) => a.createAccount({ name: 'x' }) },
    { name: 'updateObject', needs: 'record', call: (a: ApiService) => a.updateObject('Lead', 1, { name: 'x' }) },
    { name: 'patchObject', needs: 'record', call: (a: ApiService) => a.patchObject('Lead', 1, { name: 'x' }) },
    { name: 'accountInfo', needs: 'record', call: (a: ApiService) => a.accountInfo() },
    { name: 'login', needs: 'token', call: (a: ApiService) => a.login('acme', 'a@b.test', 'pw') },
    { name: 'deleteObject', needs: 'nothing', call: (a: ApiService) => a.deleteObject('Lead', 1) },
    { name: 'patchObject told it needs nothing', needs: 'nothing', call: (a: ApiService) => a.patchObject('Task', 1, { is_complete: true }, anyBody) },
    { name: 'get, told nothing', needs: 'nothing', call: (a: ApiService) => a.get('/crm/opportunities/dashboard/') },
    { name: 'get, told a list', needs: 'list', call: (a: ApiService) => a.get('/crm/tasks/my/', undefined, list) },
  ])('$name takes a 200 whose body is a $needs', async ({ needs, call }) => {
    // Keyed by body and compared once after the loop, so a failing case shows the result for each
    // body instead of stopping at the first wrong one.
    const outcomes: Record<string, string> = {}
    for (const body of BODIES) {
      const { api } = setUp(() => new Response(body, { status: 200 }))
      // "failed with 200" stands for an ApiError that keeps the real status although the body was
      // unfit. "other" catches a different error, such as a parse error let through, and matches
      // no expected value.
      outcomes[body] = await call(api).then(
        () => 'ok',
        (error: unknown) => (error instanceof ApiError && error.status === 200 ? 'failed with 200' : 'other'),
      )
    }
    expect(outcomes).toEqual(Object.fromEntries(BODIES.map((body) => [body, TAKES[needs]!.includes(body) ? 'ok' : 'failed with 200'])))
  })
})

describe('login', () => {
  // The organisation is an argument of login, yet must not appear in the request. The exact body
  // string and the decoded list of pairs both fail if a sixth field is added or the order changes.
  it('sends exactly the five form fields, encoded, and no organisation', async () => {
    const token = { access_token: 't', token_type: 'Bearer', expires_in: 36000, refresh_token: 'r', scope: 'read write' }
    const { api, sent, path } = setUp(() => json(200, token))
    const response = await api.login('acme', 'ann+crm@x.test', 'p&ss=w%rd +1')
    expect(response.data).toEqual(token)
    expect(path()).toBe('/api/v1/oauth2/access_token/')
    expect(sent[0]).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } })
    // A bare "+" in a form body is read as a space, so the one in the address must go out as
    // "%2B". The password's own "%" becomes "%25" and its space "%20".
    expect(sent[0]!.body).toBe(
      `username=ann%2Bcrm%40x.test&password=p%26ss%3Dw%25rd%20%2B1&client_id=${CLIENT_ID}&client_secret=${CLIENT_SECRET}&grant_type=password`,
    )
    // Decoding must give back what was typed, which would not hold if a value were encoded twice.
    expect([...new URLSearchParams(sent[0]!.body)]).toEqual([
      ['username', 'ann+crm@x.test'],
      ['password', 'p&ss=w%rd +1'],
      ['client_id', CLIENT_ID],
      ['client_secret', CLIENT_SECRET],
      ['grant_type', 'password'],
    ])
  })
})

describe('prettyAlert', () => {
  const response = (status: number, data?: unknown): ApiResponse => ({ status, data })

  // Just a 400 with fields or list items to show is broken down into key and value pairs;
  // otherwise the body is one fixed sentence chosen by status. So the detail of a 401 or 404 is
  // not shown, and 500 and 502 read the same. Within a 400, a list becomes "required,too long" and
  // a nested object its JSON text.
  it.each([
    { name: '400, keys in the body order, lists joined by a comma', given: response(400, { name: ['required', 'too long'], email: 'bad' }), body: [{ key: 'name', value: 'required,too long' }, { key: 'email', value: 'bad' }] },
    { name: '400 with a list body, counted from 0', given: response(400, ['first', 'second']), body: [{ key: '0', value: 'first' }, { key: '1', value: 'second' }] },
    { name: '400 with markup, kept as text', given: response(400, { '<b>k</b>': '<img src=x onerror=alert(1)>' }), body: [{ key: '<b>k</b>', value: '<img src=x onerror=alert(1)>' }] },
    { name: '400 with nested and empty values', given: response(400, { address: { city: ['required'] }, note: null, n: 3 }), body: [{ key: 'address', value: '{"city":["required"]}' }, { key: 'note', value: '' }, { key: 'n', value: '3' }] },
    { name: '400 with an empty body', given: response(400, {}), body: 'Failed to perform your request.' },
    { name: '400 with no body', given: response(400), body: 'Failed to perform your request.' },
    { name: '400 with a text body', given: response(400, 'nope'), body: 'Failed to perform your request.' },
    { name: '401', given: response(401, { detail: 'x' }), body: 'Please login.' },
    { name: '404', given: response(404, { detail: 'x' }), body: 'Failed to perform your request.' },
    { name: '500', given: response(500), body: 'The server has encountered an error.' },
    { name: '502', given: response(502), body: 'The server has encountered an error.' },
    { name: 'no response', given: response(0), body: 'Failed to perform your request.' },
    { name: 'something that is not a response', given: new TypeError('boom'), body: 'Failed to perform your request.' },
    { name: 'nothing', given: undefined, body: 'Failed to perform your request.' },
  ])('$name', ({ given, body }) => {
    const { api, dialogs } = setUp()
    api.prettyAlert(given, 'Failed to save lead.')
    // Comparing the whole list also checks that exactly one alert was raised.
    expect(dialogs.alerts).toEqual([{ title: 'Failed to save lead.', body }])
  })

  // As a handler, prettyAlert receives just the failure, so the title must fall back to "Error".
  // It is also passed without its object, so it must still reach the dialogs when called with no
  // receiver; turning it into an ordinary method that relies on "this" would break callers that
  // hand it over like this.
  it('handed over as a failure handler, titles the alert "Error"', async () => {
    const { api, dialogs } = setUp(() => json(401, {}))
    await api.getList('Account').then(undefined, api.prettyAlert)
    await api.getList('Account').catch(api.prettyAlert)
    expect(dialogs.alerts).toEqual([
      { title: 'Error', body: 'Please login.' },
      { title: 'Error', body: 'Please login.' },
    ])
  })
})
