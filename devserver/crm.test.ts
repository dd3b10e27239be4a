/*
 * Drives the CRM API over real HTTP against one server, started before the tests and closed after
 * them. The tests share that server's data and run in order, so records made by one are still
 * there for the next; they therefore pick out their own ids, names or stages, or compare counts
 * before and after. Three clients cover the access cases: one user in two organisations, and a
 * second user in the first of these. The setup also gathers the ids that fixtures point to, so
 * whatever reads those ids or the clients has to run inside a test, not while the tables are
 * built.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { COLLECTION_NAMES, type CollectionName } from './collections'
import { DEMO_EMAIL, DEMO_ORG, OTHER_ORG, SECOND_EMAIL } from './seed-data'
import { signIn, startTestServer, type TestServer } from './testing'

/**
 * The id is typed so it can go straight into paths and comparisons; other fields stay unknown and
 * need a cast. Nothing checks this shape at run time.
 */
type Json = Record<string, unknown> & { id: number }
/**
 * Status and body travel together so that a refusal is an ordinary value, and one toEqual can pin
 * both.
 */
interface Reply<T = unknown> { status: number; body: T }

/**
 * Set in beforeAll, which runs after the describe bodies and it.each tables have been evaluated;
 * reading it or the clients there would find undefined.
 */
let server: TestServer
let demo: Client
/**
 * Holds the same token as demo and differs in the organisation header alone, so any difference
 * between their answers comes from that header.
 */
let harbour: Client
/**
 * A second user in demo's organisation, for what is kept per user rather than per organisation.
 */
let sam: Client

/**
 * One user acting in one organisation. The token is readable so that a test can pair it with
 * another organisation.
 */
class Client {
  constructor(readonly token: string, private readonly org: string) {}
  /**
   * Sends a request and gives back whatever status came. A string body goes out as it stands, so a
   * test can send broken JSON; anything else is stringified. With no body there is no content type
   * either. T is the caller's claim about the answer, not a check.
   */
  async send<T = Json>(method: string, path: string, body?: unknown): Promise<Reply<T>> {
    // fetch resolves for 4xx and 5xx answers too, which is what lets the refusal tests read them;
    // it rejects when no answer arrives.
    const response = await fetch(`${server.url}/api/v1${path}`, {
      method,
      headers: {
        authorization: `Bearer ${this.token}`,
        'x-organization': this.org,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    })
    // Read as text first because a 204 has an empty body, on which response.json() would reject.
    // Empty becomes undefined; a body that is not JSON throws here and fails the test.
    const text = await response.text()
    return { status: response.status, body: (text ? JSON.parse(text) : undefined) as T }
  }
  get<T = Json>(path: string) { return this.send<T>('GET', path) }
  /** The answer's body as the service wrote it. */
  async text(path: string): Promise<string> {
    const response = await fetch(`${server.url}/api/v1${path}`, { headers: { authorization: `Bearer ${this.token}`, 'x-organization': this.org } })
    // Without this an error body would be returned as if it were the record, and the failure would
    // show up later as a puzzling text difference.
    expect(response.status).toBe(200)
    return response.text()
  }
  list(path: string) { return this.send<Json[]>('GET', path) }
  /**
   * The body is unknown rather than a record so that tests can post lists and bare texts.
   */
  post(path: string, body: unknown) { return this.send('POST', path, body) }
  /**
   * Makes a fixture and insists that it worked, so a test does not carry on with an error body in
   * place of a record.
   */
  async made(path: string, body: unknown): Promise<Json> {
    const reply = await this.post(path, body)
    // The second argument is the message on failure: it prints the field errors, where the status
    // alone would say just 400.
    expect(reply, JSON.stringify(reply.body)).toMatchObject({ status: 201 })
    return reply.body
  }
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * The local calendar day some days from today, as "yyyy-MM-dd". The fixed width means that
 * comparing two such texts compares the dates.
 */
const localDay = (offset: number) => {
  const now = new Date()
  // The constructor carries overflow: 31 January plus 1 becomes 1 February, and day 0 is the last
  // day of the month before. Counting calendar days instead of adding 24 hours also holds when the
  // clocks change.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset)
  // Built from local parts because toISOString would give the UTC day, which can be the one before
  // or after. getMonth counts from 0, hence the + 1.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Ids of seeded records of the demo organisation, for fixtures that point to them. */
const seeded: Partial<Record<CollectionName, number>> = {}
/**
 * The exclamation mark merely quiets the compiler. A name outside the list in beforeAll, or a call
 * before it has run, gives undefined.
 */
const ref = (name: CollectionName): number => seeded[name]!
/** Products made for the pin fixtures, pinned by nothing else. */
const spare: number[] = []

// The order matters: the clients need the server's address and a token, and the seeded ids are
// read before the first fixture is made, so they belong to seeded records.
beforeAll(async () => {
  server = await startTestServer()
  const demoToken = await signIn(server, DEMO_EMAIL)
  demo = new Client(demoToken, DEMO_ORG.subdomain)
  harbour = new Client(demoToken, OTHER_ORG.subdomain)
  sam = new Client(await signIn(server, SECOND_EMAIL), DEMO_ORG.subdomain)
  // Takes the first row of each list, whichever the collection's order puts there. An empty list
  // makes this throw, which stops the run before tests use a missing id.
  for (const name of ['accounts', 'opportunities', 'contacts', 'products', 'teams', 'campaigns'] as const) {
    seeded[name] = (await demo.list(`/crm/${name}/`)).body[0]!.id
  }
  // Two products per pin collection: one to pin and one to move the pin to. They are kept apart
  // because a user can pin a record only once in a collection, and a to-do pin also removes the
  // matching pin from the other list.
  for (const name of ['Spare 1', 'Spare 2', 'Spare 3', 'Spare 4']) spare.push((await demo.made('/crm/products/', { name })).id)
})
afterAll(async () => { await server.close() })

// The bodies and changes below are functions because the table is built before beforeAll has
// filled in the ids they use. Each call also gives a fresh object.
describe('every collection', () => {
  // A valid new record and a change to it, per collection.
  const cases: { name: CollectionName; body: () => Record<string, unknown>; change: () => Record<string, unknown> }[] = [
    { name: 'accounts', body: () => ({ name: 'Test Co', type: 'Prospect', industry: 'Food & Beverage' }), change: () => ({ name: 'Renamed Co' }) },
    { name: 'campaigns', body: () => ({ name: 'Test Launch', IsActive: true, start_date: '2027-02-01', end_date: '2027-02-01' }), change: () => ({ status: 'Completed' }) },
    { name: 'products', body: () => ({ name: 'Widget', price: 12.5 }), change: () => ({ price: 15 }) },
    { name: 'opportunities', body: () => ({ name: 'Big Deal', stage: 'Proposal', estimate_close_date: '2027-01-31', account: ref('accounts'), campaign: null }), change: () => ({ stage: 'Negotiation', estimate_value: 1234.5 }) },
    { name: 'leads', body: () => ({ first_name: 'Ada', IsActive: true, campaign: null }), change: () => ({ company: 'Analytical Engines' }) },
    { name: 'feeds', body: () => ({ type: 'post', scope: 'all', content: 'Hello' }), change: () => ({ content: 'Hello again' }) },
    { name: 'notes', body: () => ({ comment: 'Remember the milk' }), change: () => ({ comment: 'Remember the cheese' }) },
    { name: 'tasks', body: () => ({ name: 'Ring back', method: 'Phone', start_date: '2027-01-05T09:00:00.000Z' }), change: () => ({ is_complete: true, status: 'completed' }) },
    { name: 'contacts', body: () => ({ first_name: 'Grace', last_name: 'Hopper', account: ref('accounts') }), change: () => ({ title: 'Rear Admiral' }) },
    { name: 'opportunity-items', body: () => ({ opportunity: String(ref('opportunities')), product: ref('products'), quantity: 2 }), change: () => ({ quantity: 3 }) },
    { name: 'pins', body: () => ({ object_ct: 'product', object_pk: String(spare[0]) }), change: () => ({ object_pk: String(spare[1]) }) },
    { name: 'pins_todo', body: () => ({ object_ct: 'product', object_pk: spare[2] }), change: () => ({ object_pk: String(spare[3]) }) },
    { name: 'opportunity-contacts', body: () => ({ opportunity: ref('opportunities'), contact: ref('contacts'), role: 'Evaluator', is_primary: false }), change: () => ({ is_primary: true }) },
    { name: 'teams', body: () => ({ name: 'Night Shift' }), change: () => ({ name: 'Day Shift' }) },
    { name: 'stages', body: () => ({ name: 'Discovery', position: 9 }), change: () => ({ probability: 40 }) },
  ]

  it('covers every collection', () => {
    // Fails when a collection is added without a case here. The names are copied before sorting,
    // since sort works in place and would reorder the shared list.
    expect(cases.map((c) => c.name).sort()).toEqual([...COLLECTION_NAMES].sort())
  })

  // The steps follow one record through its life, so each relies on the one before, and the record
  // is gone again at the end.
  it.each(cases)('$name: create, read, list, replace, change, delete', async ({ name, body, change }) => {
    const path = `/crm/${name}/`
    const created = await demo.made(path, body())
    expect(created).toMatchObject({ id: expect.any(Number), creator: { name: 'Alex Morgan' } })
    // Only the exact form toISOString writes survives this round trip: "2027-01-05T09:00:00Z"
    // would come back with ".000" added and fail. A text that is no date makes toISOString throw.
    expect(new Date(String(created.created_at)).toISOString()).toBe(created.created_at)

    // Compares the whole record, so the answer to a create must have the same shape as a later
    // read, nested relations included.
    expect(await demo.get(`${path}${created.id}/`)).toEqual({ status: 200, body: created })
    expect((await demo.list(path)).body.map((r) => r.id)).toContain(created.id)

    const patched = await demo.send('PATCH', `${path}${created.id}/`, change())
    expect(patched.status).toBe(200)
    // Compared as read, not as sent, which is why the pin changes give object_pk as text: that is
    // how it comes back.
    expect(patched.body).toMatchObject(change())

    // The change is spread last and wins: a product with price 12.5 and change 15 is sent with 15.
    // For a pin this names the object the patch already moved it to, so a record must not count as
    // a duplicate of itself.
    const replaced = await demo.send('PUT', `${path}${created.id}/`, { ...body(), ...change() })
    expect(replaced.status).toBe(200)
    expect(replaced.body).toMatchObject(change())
    // A replacement updates the same record; it does not make a new one with a new creation time.
    expect(replaced.body.created_at).toBe(created.created_at)

    expect((await demo.send('DELETE', `${path}${created.id}/`)).status).toBe(204)
    expect((await demo.get(`${path}${created.id}/`)).status).toBe(404)
    // A second delete answers 404, not 204: the status tells whether there was a record to delete.
    expect((await demo.send('DELETE', `${path}${created.id}/`)).status).toBe(404)
  })
})

describe('record shapes', () => {
  it('writes relations as ids and reads them as records', async () => {
    const account = await demo.made('/crm/accounts/', { name: 'Nested Ltd' })
    const contact = await demo.made('/crm/contacts/', { first_name: 'Ann', last_name: 'Lee', email: 'ann@nested.example', phone: '123', account: account.id })
    // The contact was sent without a name; the one read is joined from first and last name.
    expect(contact).toMatchObject({ name: 'Ann Lee', account: { id: account.id, name: 'Nested Ltd' } })
    const opportunity = await demo.made('/crm/opportunities/', { name: 'Nested deal', stage: 'Proposal', estimate_close_date: '2027-03-01', account: account.id, owner: (await demo.get('/account/')).body.id })
    expect(opportunity).toMatchObject({ account: { id: account.id, name: 'Nested Ltd' }, owner: { name: 'Alex Morgan' }, campaign: null, form: null })
    const role = await demo.made('/crm/opportunity-contacts/', { opportunity: opportunity.id, contact: contact.id, role: 'Evaluator', is_primary: true })
    // toEqual pins the exact set of fields a contact shows when nested. The account name is looked
    // up one step further, through the contact's own account.
    expect(role.contact).toEqual({ id: contact.id, name: 'Ann Lee', account_name: 'Nested Ltd', email: 'ann@nested.example', phone: '123' })
  })

  it('nests in a list the records its rows point to, each its own, shared, gone or none', async () => {
    // Made at the same time, so their ids may come in any order, but Promise.all returns the
    // results in the order of the names.
    const [north, south, gone] = await Promise.all(['North Ltd', 'South Ltd', 'Gone Ltd'].map((name) => demo.made('/crm/accounts/', { name })))
    // Rows 0 and 2 share an account, row 3 has none, and row 4 points to the one deleted below. A
    // lookup that mixed up rows, or dropped the repeated id, would show in one of them.
    const accounts = [north, south, north, undefined, gone]
    const contacts = []
    for (const [i, account] of accounts.entries()) {
      contacts.push(await demo.made('/crm/contacts/', { first_name: 'Shared', last_name: `Relation ${i}`, account: account?.id ?? null }))
    }
    // Deleted after the contacts exist, so that row 4 loses a reference it really had.
    expect((await demo.send('DELETE', `/crm/accounts/${gone!.id}/`)).status).toBe(204)
    const listed = (await demo.list('/crm/contacts/')).body.filter((c) => String(c.last_name).startsWith('Relation '))
    // No sorting is needed here: contacts are listed by last name, so "Relation 0" to "Relation 4"
    // arrive in turn.
    expect(listed.map((c) => [c.last_name, c.account])).toEqual([
      ['Relation 0', { id: north!.id, name: 'North Ltd' }],
      ['Relation 1', { id: south!.id, name: 'South Ltd' }],
      ['Relation 2', { id: north!.id, name: 'North Ltd' }],
      ['Relation 3', null],
      ['Relation 4', null],
    ])
    expect(new Set(listed.map((c) => (c.creator as Json).name))).toEqual(new Set(['Alex Morgan']))
  })

  // Every list, the demo's seed and the records the tests before made included: each row of a
  // list reads, to the byte, as the record's own answer does.
  it.each(COLLECTION_NAMES)('%s: each row of the list is the record as read alone', async (name) => {
    const rows = JSON.parse(await demo.text(`/crm/${name}/`)) as Json[]
    // An empty list would pass the loop below without checking anything.
    expect(rows.length).toBeGreaterThan(0)
    // Parsing and writing a row again keeps the order of its keys, so this also fails when list
    // and single read order their fields differently.
    for (const row of rows) expect(JSON.stringify(row)).toBe(await demo.text(`/crm/${name}/${row.id}/`))
  })

  it('takes back a whole record as read, ignoring what cannot be written', async () => {
    const contact = (await demo.get(`/crm/contacts/${ref('contacts')}/`)).body
    // The keys after the spread replace what was read. Title alone is a real change; id, org_id
    // and creator belong to the service, name is derived for contacts, and shoe_size is unknown.
    const body = { ...contact, account: (contact.account as Json).id, title: 'Buyer', id: 999999, org_id: 2, creator: 5, name: 'Someone Else', shoe_size: 44 }
    const saved = await demo.send('PUT', `/crm/contacts/${contact.id}/`, body)
    expect(saved.status).toBe(200)
    // Besides the title, only the update time may differ, so each ignored key is shown to have
    // left no trace.
    expect(saved.body).toEqual({ ...contact, title: 'Buyer', last_update_at: expect.any(String) })
  })

  it('keeps what a replacement leaves out, and takes empty texts as no value', async () => {
    const campaign = await demo.made('/crm/campaigns/', { name: 'Keep', IsActive: true, description: 'kept', start_date: '2027-01-01' })
    // Leaving a field out and emptying it are different: description and IsActive are absent and
    // stay, while start_date is sent as an empty text and goes from 2027-01-01 to null.
    const saved = await demo.send('PUT', `/crm/campaigns/${campaign.id}/`, { name: 'Kept', start_date: '', end_date: null })
    expect(saved.body).toMatchObject({ name: 'Kept', IsActive: true, description: 'kept', start_date: null, end_date: null })
    const task = await demo.made('/crm/tasks/', { name: 'Empty form', form: '', deadline: '' })
    // An empty text gives null for the relation and the instant, while fields not sent at all take
    // their defaults, the assignee being the caller.
    expect(task).toMatchObject({ form: null, deadline: null, status: 'Not Started', is_complete: false, assignee: { name: 'Alex Morgan' } })
  })
})

describe('refusals', () => {
  // The errors are compared whole, so a row must list every field at fault. A field reports its
  // first fault alone: 300 spaces are blank and too long, but answer only as blank. Limits are
  // probed just past the edge, such as 256 characters against 255, or 101 against 100. Where a row
  // uses a matcher, the exact wording is left open.
  it.each([
    { name: 'a missing required field', path: '/crm/accounts/', body: { type: 'Prospect' }, errors: { name: ['This field is required.'] } },
    { name: 'a blank required field', path: '/crm/accounts/', body: { name: '  ' }, errors: { name: ['This field may not be blank.'] } },
    { name: 'an over-long text', path: '/crm/accounts/', body: { name: 'x'.repeat(256) }, errors: { name: ['Ensure this field has no more than 255 characters.'] } },
    { name: 'a web address without scheme', path: '/crm/accounts/', body: { name: 'A', website: 'www.example.com' }, errors: { website: ['Enter a valid URL.'] } },
    {
      name: 'several wrong fields', path: '/crm/contacts/', body: { first_name: 'A', email: 'not-an-address', account: 999999 },
      errors: { last_name: ['This field is required.'], email: ['Enter a valid email address.'], account: ['Invalid pk "999999" - object does not exist.'] },
    },
    {
      name: 'numbers out of bounds and a bad date', path: '/crm/opportunities/', body: { name: 'A', stage: 'Proposal', probability: 101, estimate_value: -0.01, estimate_close_date: '2027-02-30' },
      errors: { probability: [expect.stringContaining('100')], estimate_value: [expect.stringContaining('0')], estimate_close_date: [expect.stringContaining('YYYY-MM-DD')] },
    },
    { name: 'a wrong type', path: '/crm/tasks/', body: { name: 'A', is_complete: 'yes', assignee: 'abc', deadline: 'tomorrow' }, errors: { is_complete: [expect.any(String)], assignee: [expect.any(String)], deadline: [expect.any(String)] } },
    { name: 'an end before the start', path: '/crm/campaigns/', body: { name: 'A', start_date: '2027-02-02', end_date: '2027-02-01' }, errors: { end_date: ['End Date should be after Start Date.'] } },
    { name: 'a post to a team without a team', path: '/crm/feeds/', body: { content: 'Hi', scope: 'team' }, errors: { team: [expect.any(String)] } },
    { name: 'an unknown scope', path: '/crm/feeds/', body: { content: 'Hi', scope: 'world' }, errors: { scope: ['"world" is not a valid choice.'] } },
    { name: 'an attachment to an unknown kind', path: '/crm/notes/', body: { comment: 'A', content_type: 'planet', object_pk: '1' }, errors: { content_type: [expect.any(String)] } },
    { name: 'an attachment to a missing record', path: '/crm/notes/', body: { comment: 'A', content_type: 'account', object_pk: '999999' }, errors: { object_pk: [expect.any(String)] } },
    { name: 'a note without text', path: '/crm/notes/', body: {}, errors: { comment: ['This field is required.'] } },
    { name: 'a list for a body', path: '/crm/accounts/', body: [{ name: 'A' }], errors: { non_field_errors: [expect.any(String)] } },
    { name: 'a blank over-long text, by its first fault', path: '/crm/accounts/', body: { name: ' '.repeat(300) }, errors: { name: ['This field may not be blank.'] } },
    { name: 'a blank choice, by its first fault', path: '/crm/feeds/', body: { content: 'Hi', scope: '  ' }, errors: { scope: ['This field may not be blank.'] } },
    {
      name: 'numbers written as text out of bounds', path: '/crm/opportunities/', body: { name: 'A', stage: 'Proposal', estimate_close_date: '2027-01-31', estimate_value: '-5', probability: ' 101 ' },
      errors: { estimate_value: ['Ensure this value is greater than or equal to 0.'], probability: ['Ensure this value is less than or equal to 100.'] },
    },
    {
      name: 'relations given as records that hold no id', path: '/crm/contacts/', body: { first_name: 'A', last_name: 'B', account: { id: 'abc' } },
      errors: { account: ['Incorrect type. Expected pk value.'] },
    },
    { name: 'a required relation left empty', path: '/crm/opportunity-items/', body: { opportunity: '', product: null, quantity: '' }, errors: { opportunity: ['This field may not be null.'], product: ['This field may not be null.'], quantity: ['A valid number is required.'] } },
  ])('answers $name with the field messages and stores nothing', async ({ path, body, errors }) => {
    const before = (await demo.list(path)).body.length
    const reply = await demo.post(path, body)
    expect(reply).toEqual({ status: 400, body: errors })
    // The count is compared with the one before because the collection already holds records. It
    // catches a row stored although the answer was 400.
    expect((await demo.list(path)).body.length).toBe(before)
  })

  it('refuses a relation to another organisation\'s record as missing', async () => {
    const theirs = (await harbour.list('/crm/accounts/')).body[0]!
    const reply = await demo.post('/crm/contacts/', { first_name: 'A', last_name: 'B', account: theirs.id })
    // The message is the same as for an id that exists nowhere, so the caller cannot learn that
    // another organisation has such a record.
    expect(reply).toEqual({ status: 400, body: { account: [`Invalid pk "${theirs.id}" - object does not exist.`] } })
  })

  it('leaves a record unchanged when a change is refused', async () => {
    const account = await demo.made('/crm/accounts/', { name: 'Stays' })
    // One valid and one invalid field together: the good name must not be saved on its own.
    expect((await demo.send('PATCH', `/crm/accounts/${account.id}/`, { name: 'Changed', website: 'nope' })).status).toBe(400)
    // A replacement keeps optional fields that are left out, but still demands the required ones,
    // so this is refused even though the address is valid.
    expect((await demo.send('PUT', `/crm/accounts/${account.id}/`, { website: 'https://ok.example' })).body).toEqual({ name: ['This field is required.'] })
    // Equality covers last_update_at too, so a refused change must not touch even the time.
    expect((await demo.get(`/crm/accounts/${account.id}/`)).body).toEqual(account)
  })

  // Both are strings, so they are sent unaltered. The first breaks off mid-object; the second is
  // valid JSON, but a text where a record is expected.
  it.each([
    { name: 'malformed JSON', body: '{"name": ' },
    { name: 'a JSON text for a record', body: '"Acme"' },
  ])('answers $name with a 400 body', async ({ body }) => {
    const reply = await demo.post('/crm/accounts/', body)
    expect(reply.status).toBe(400)
    expect(typeof reply.body).toBe('object')
  })

  // Each of these would slip through a loose conversion: parseInt reads "1.5" as 1, Number reads
  // "1e3" as 1000, and the long one is beyond the integers a number holds exactly.
  it.each(['abc', '1.5', '-1', '0', '99999999999999999999', '1e3'])('answers the id %s with 404', async (id) => {
    for (const method of ['GET', 'PUT', 'PATCH', 'DELETE']) {
      // fetch refuses a GET with a body, and the deletes need none. The body of the other two is a
      // valid change, so the 404 comes from the id.
      const reply = await demo.send(method, `/crm/accounts/${id}/`, method === 'GET' || method === 'DELETE' ? undefined : { name: 'x' })
      expect(reply, method).toEqual({ status: 404, body: { detail: 'Not found.' } })
    }
    expect((await demo.get(`/crm/accounts/${id}/contacts/`)).status).toBe(404)
  })

  it.each([
    { name: 'a task day that is no date', path: '/crm/tasks/?deadline=2027-13-01', field: 'deadline' },
    { name: 'a completion flag that is no flag', path: '/crm/tasks/?is_complete=maybe', field: 'is_complete' },
    { name: 'an assignee that is no id', path: '/crm/tasks/?assignee=me', field: 'assignee' },
    { name: 'a record id that is no id', path: '/crm/notes/?type=account&id=x', field: 'id' },
    { name: 'an id without a kind', path: '/crm/notes/?id=3', field: 'type' },
    { name: 'an unknown status', path: '/crm/opportunities/?status=sleeping', field: 'status' },
    { name: 'a repeated parameter', path: '/crm/opportunities/?status=open&status=won', field: 'status' },
  ])('answers $name in a query with 400', async ({ path, field }) => {
    const reply = await demo.get(path)
    expect(reply.status).toBe(400)
    // Exactly one key: the error names the parameter to mend. For an id without a kind that is the
    // absent type, and a repeated status is refused although both its values are valid.
    expect(Object.keys(reply.body)).toEqual([field])
  })
})

describe('special reads', () => {
  it('lists the signed-in user\'s own tasks and notes', async () => {
    const me = (await demo.get('/account/')).body.id
    // No assignee is sent, so each task falls to whoever makes it, which is what separates the two
    // users here.
    const mine = await demo.made('/crm/tasks/', { name: 'Mine' })
    const theirs = await sam.made('/crm/tasks/', { name: 'Sam\'s' })
    const tasks = (await demo.list('/crm/tasks/my/')).body
    expect(tasks.map((t) => t.id)).toContain(mine.id)
    expect(tasks.map((t) => t.id)).not.toContain(theirs.id)
    expect(tasks.every((t) => (t.assignee as Json).id === me)).toBe(true)

    // Notes have no assignee; whose they are goes by who made them.
    const note = await sam.made('/crm/notes/', { comment: 'Sam\'s note' })
    expect((await sam.list('/crm/notes/my/')).body.map((n) => n.id)).toContain(note.id)
    expect((await demo.list('/crm/notes/my/')).body.map((n) => n.id)).not.toContain(note.id)
  })

  it.each([
    { name: 'tasks', body: { name: 'About the account' } },
    { name: 'notes', body: { comment: 'About the account' } },
  ])('lists the $name attached to one record', async ({ name, body }) => {
    const account = await demo.made('/crm/accounts/', { name: 'Attached' })
    const other = await demo.made('/crm/accounts/', { name: 'Other' })
    const attached = await demo.made(`/crm/${name}/`, { ...body, content_type: 'account', object_pk: String(account.id) })
    // A decoy of the same kind on another account: a filter that matched the kind but not the id
    // would return it too.
    await demo.made(`/crm/${name}/`, { ...body, content_type: 'account', object_pk: String(other.id) })
    const listed = (await demo.list(`/crm/${name}/?type=account&id=${account.id}`)).body
    expect(listed).toEqual([attached])
  })

  it.each([
    { name: 'today', offset: 0 },
    { name: 'yesterday', offset: -1 },
    { name: 'tomorrow', offset: 1 },
  ])('answers the dashboard\'s open tasks due $name', async ({ offset }) => {
    const me = (await demo.get('/account/')).body.id
    const due = (await demo.list(`/crm/tasks/?is_complete=false&deadline=${localDay(offset)}&assignee=${me}`)).body
    // Relies on seeded tasks due on each of the three days, and keeps the loop below from passing
    // on nothing.
    expect(due.length).toBeGreaterThan(0)
    for (const task of due) {
      expect(task).toMatchObject({ is_complete: false, assignee: { id: me } })
      const deadline = new Date(String(task.deadline))
      // The deadline is an instant in UTC, so it is turned into a local day before comparing: at
      // two hours ahead of UTC, 23:00Z on the 4th is already the 5th.
      expect(`${deadline.getFullYear()}-${pad(deadline.getMonth() + 1)}-${pad(deadline.getDate())}`).toBe(localDay(offset))
    }
  })

  it('filters opportunities by status', async () => {
    // A set drops repeats, so the checks below say which stages occur, not how often. They are
    // exact: a status that matched no deal would fail, as would a fixture left behind in another
    // matching stage.
    const stages = async (status: string) => new Set((await demo.list(`/crm/opportunities/?status=${status}`)).body.map((o) => o.stage))
    expect(await stages('won')).toEqual(new Set(['Closed Won']))
    expect(await stages('lost')).toEqual(new Set(['Closed Lost']))
    expect(await stages('closed')).toEqual(new Set(['Closed Won', 'Closed Lost']))
    expect(await stages('open')).toEqual(new Set(['Qualification', 'Needs Analysis', 'Proposal', 'Negotiation']))
  })

  it('answers the signed-in user\'s open deals due, soonest first', async () => {
    const me = (await demo.get('/account/')).body.id
    const due = (await demo.list('/crm/opportunities/due/')).body
    expect(due.length).toBeGreaterThan(0)
    const dates = due.map((o) => String(o.estimate_close_date))
    // Texts in this format sort as dates do. The copy is needed because sort works in place and
    // would otherwise leave the list being compared with itself.
    expect(dates).toEqual([...dates].sort())
    // The limit is thirty days ahead. There is no lower bound, so overdue deals may be listed as
    // well.
    expect(dates.every((d) => d <= localDay(30))).toBe(true)
    expect(due.every((o) => (o.owner as Json).id === me && !String(o.stage).startsWith('Closed'))).toBe(true)
  })

  it('sums estimated values per stage and month for the pipeline', async () => {
    // A stage name used nowhere else keeps seeded deals out of the sums. The two deals in March
    // give 100 + 250.5 = 350.5, the second sent as text, and the one on 1 April starts a new
    // month.
    await demo.made('/crm/opportunities/', { name: 'P1', stage: 'Pipeline Test', estimate_close_date: '2027-03-05', estimate_value: 100 })
    await demo.made('/crm/opportunities/', { name: 'P2', stage: 'Pipeline Test', estimate_close_date: '2027-03-28', estimate_value: '250.5' })
    await demo.made('/crm/opportunities/', { name: 'P3', stage: 'Pipeline Test', estimate_close_date: '2027-04-01', estimate_value: 7 })
    const { body } = await demo.get<{ pipeline: { stage: string; month: string; value: number }[] }>('/crm/opportunities/dashboard/')
    expect(body.pipeline.filter((row) => row.stage === 'Pipeline Test')).toEqual([
      { stage: 'Pipeline Test', month: '2027-03', value: 350.5 },
      { stage: 'Pipeline Test', month: '2027-04', value: 7 },
    ])
    // Won and lost deals count in the pipeline too, not just the open ones.
    expect(body.pipeline.map((row) => row.stage)).toEqual(expect.arrayContaining(['Qualification', 'Closed Won', 'Closed Lost']))
  })

  it('lists what hangs on a record', async () => {
    const account = await demo.made('/crm/accounts/', { name: 'Parent' })
    const contact = await demo.made('/crm/contacts/', { first_name: 'C', last_name: 'D', account: account.id })
    const opportunity = await demo.made('/crm/opportunities/', { name: 'Deal', stage: 'Proposal', estimate_close_date: '2027-01-01', account: account.id })
    const item = await demo.made('/crm/opportunity-items/', { opportunity: opportunity.id, product: ref('products'), quantity: 1 })
    const role = await demo.made('/crm/opportunity-contacts/', { opportunity: opportunity.id, contact: contact.id, role: 'Other' })
    const post = await demo.made('/crm/feeds/', { type: 'post', scope: 'object', content: 'On the deal', source_ct: 'opportunity', source_id: String(opportunity.id) })
    expect((await demo.list(`/crm/accounts/${account.id}/contacts/`)).body).toEqual([contact])
    expect((await demo.list(`/crm/opportunities/${opportunity.id}/items/`)).body).toEqual([item])
    expect((await demo.list(`/crm/opportunities/${opportunity.id}/contacts/`)).body).toEqual([role])
    expect((await demo.list(`/crm/opportunities/${opportunity.id}/feeds/`)).body).toEqual([post])
    // The post hangs on the deal alone; the deal's account does not gather the posts of its
    // opportunities.
    expect((await demo.list(`/crm/accounts/${account.id}/feeds/`)).body).toEqual([])
  })

  it('lists the organisation\'s teams', async () => {
    const teams = (await demo.list('/teams/')).body
    expect(teams.map((t) => t.name)).toEqual(expect.arrayContaining(['Sales', 'Marketing']))
    expect(teams.every((t) => typeof t.id === 'number')).toBe(true)
  })
})

describe('pins', () => {
  it('names the pinned record, keeps pins per user, and moves a pin to the to-do list', async () => {
    const account = await demo.made('/crm/accounts/', { name: 'Pinned Ltd' })
    const pin = await demo.made('/crm/pins/', { object_ct: 'account', object_pk: account.id })
    expect(pin).toMatchObject({ object_ct: 'account', object_pk: String(account.id), object_name: 'Pinned Ltd' })
    // The first pin gave the id as a number and this one as text. Both mean the same record, so
    // the second counts as a duplicate.
    expect((await demo.post('/crm/pins/', { object_ct: 'account', object_pk: String(account.id) })).status).toBe(400)

    expect((await sam.list('/crm/pins/')).body.map((p) => p.id)).not.toContain(pin.id)
    // Sam is in the same organisation, so it is ownership that hides the pin. The answer is 404,
    // as if it did not exist.
    expect((await sam.get(`/crm/pins/${pin.id}/`)).status).toBe(404)
    expect((await sam.send('DELETE', `/crm/pins/${pin.id}/`)).status).toBe(404)

    // Renamed before the move, so the to-do pin has to show the account's present name, not one
    // carried over from the old pin.
    await demo.send('PATCH', `/crm/accounts/${account.id}/`, { name: 'Renamed Ltd' })
    const todo = await demo.made('/crm/pins_todo/', { object_ct: 'account', object_pk: account.id })
    expect(todo.object_name).toBe('Renamed Ltd')
    // Nothing deleted the first pin: making the to-do pin took it out of this list.
    expect((await demo.list('/crm/pins/')).body.map((p) => p.id)).not.toContain(pin.id)
    expect((await demo.list('/crm/pins_todo/')).body.map((p) => p.id)).toContain(todo.id)
  })

  it('serves pins of every kind, those of kinds kept elsewhere by their stored name', async () => {
    const kinds = new Set((await demo.list('/crm/pins/')).body.map((p) => p.object_ct))
    // An exact set, so it depends on the seed holding a pin of every kind and on earlier tests
    // leaving none of another. The last two, project and target, have no collection here to take a
    // name from.
    expect(kinds).toEqual(new Set(['opportunity', 'account', 'contact', 'campaign', 'lead', 'task', 'product', 'project', 'target']))
    const project = (await demo.list('/crm/pins/')).body.find((p) => p.object_ct === 'project')!
    expect(project.object_name).toEqual(expect.any(String))
  })
})

describe('deleting a record others point to', () => {
  it('clears references to an account and takes its notes, posts and pins with it', async () => {
    const account = await demo.made('/crm/accounts/', { name: 'Doomed' })
    const attached = { content_type: 'account', object_pk: String(account.id) }
    const contact = await demo.made('/crm/contacts/', { first_name: 'E', last_name: 'F', account: account.id })
    const opportunity = await demo.made('/crm/opportunities/', { name: 'Orphan', stage: 'Proposal', estimate_close_date: '2027-01-01', account: account.id })
    const task = await demo.made('/crm/tasks/', { name: 'Still to do', ...attached })
    const note = await demo.made('/crm/notes/', { comment: 'Gone', ...attached })
    const post = await demo.made('/crm/feeds/', { type: 'post', scope: 'object', content: 'Gone', source_ct: 'account', source_id: String(account.id) })
    const pin = await demo.made('/crm/pins/', { object_ct: 'account', object_pk: String(account.id) })

    expect((await demo.send('DELETE', `/crm/accounts/${account.id}/`)).status).toBe(204)
    expect((await demo.get(`/crm/contacts/${contact.id}/`)).body.account).toBeNull()
    expect((await demo.get(`/crm/opportunities/${opportunity.id}/`)).body.account).toBeNull()
    // The task stays, but kind and id are cleared together; half of the pair would point to
    // nothing.
    expect((await demo.get(`/crm/tasks/${task.id}/`)).body).toMatchObject({ name: 'Still to do', content_type: null, object_pk: null })
    // These three are deleted with the account, unlike the task, because their attachment
    // cascades.
    for (const [path, record] of [['notes', note], ['feeds', post], ['pins', pin]] as const) {
      expect((await demo.get(`/crm/${path}/${record.id}/`)).status, path).toBe(404)
    }
  })

  it('never gives a new record the id of a deleted one', async () => {
    const last = await demo.made('/crm/leads/', { first_name: 'Last', last_name: 'One' })
    expect((await demo.send('DELETE', `/crm/leads/${last.id}/`)).status).toBe(204)
    const next = await demo.made('/crm/leads/', { first_name: 'Next', last_name: 'One' })
    // The deleted lead must be the newest for this to mean anything: SQLite by default hands out
    // the highest id plus one, so after deleting the last row it would give that id again.
    expect(next.id).toBeGreaterThan(last.id)
  })

  it('takes an opportunity\'s items and contact roles with it', async () => {
    const opportunity = await demo.made('/crm/opportunities/', { name: 'Short-lived', stage: 'Proposal', estimate_close_date: '2027-01-01' })
    const item = await demo.made('/crm/opportunity-items/', { opportunity: opportunity.id, product: ref('products'), quantity: 1 })
    const role = await demo.made('/crm/opportunity-contacts/', { opportunity: opportunity.id, contact: ref('contacts') })
    // Items and contact roles must have an opportunity, so their reference cannot be cleared as a
    // contact's account is; they go with it.
    expect((await demo.send('DELETE', `/crm/opportunities/${opportunity.id}/`)).status).toBe(204)
    expect((await demo.get(`/crm/opportunity-items/${item.id}/`)).status).toBe(404)
    expect((await demo.get(`/crm/opportunity-contacts/${role.id}/`)).status).toBe(404)
  })
})

describe('organisation isolation', () => {
  it('never mixes the organisations\' lists', async () => {
    for (const name of COLLECTION_NAMES) {
      const ours = (await demo.list(`/crm/${name}/`)).body.map((r) => r.id)
      const theirs = (await harbour.list(`/crm/${name}/`)).body.map((r) => r.id)
      // Needed for the next check, which an empty list on the other side would satisfy at once.
      expect(theirs.length, name).toBeGreaterThan(0)
      // Both lists are read by the same user, so even the pins, kept per user, must be split by
      // organisation.
      expect(ours.filter((id) => theirs.includes(id)), name).toEqual([])
    }
  })

  it('answers another organisation\'s record as missing, for every way in', async () => {
    const theirs = (await harbour.list('/crm/accounts/')).body[0]!
    const theirDeal = (await harbour.list('/crm/opportunities/')).body[0]!
    // The user behind demo belongs to both organisations and sam to one. Membership elsewhere must
    // not help: the organisation named in the request decides.
    for (const client of [demo, sam]) {
      expect((await client.get(`/crm/accounts/${theirs.id}/`)).status).toBe(404)
      expect((await client.send('PUT', `/crm/accounts/${theirs.id}/`, { name: 'Taken' })).status).toBe(404)
      expect((await client.send('PATCH', `/crm/accounts/${theirs.id}/`, { name: 'Taken' })).status).toBe(404)
      expect((await client.send('DELETE', `/crm/accounts/${theirs.id}/`)).status).toBe(404)
      expect((await client.get(`/crm/accounts/${theirs.id}/contacts/`)).status).toBe(404)
      expect((await client.get(`/crm/opportunities/${theirDeal.id}/items/`)).status).toBe(404)
      // A filter by a foreign record answers an empty list rather than 404, unlike the paths that
      // name the record.
      expect((await client.get(`/crm/notes/?type=account&id=${theirs.id}`)).body).toEqual([])
    }
    // Read last, through its own organisation, to show that none of the refused writes and deletes
    // took effect.
    expect((await harbour.get(`/crm/accounts/${theirs.id}/`)).body).toEqual(theirs)
  })

  it('refuses an organisation the user is not in', async () => {
    // The token is valid and works in sam's own organisation, so the 403 can only be about
    // membership.
    const outsider = new Client(sam.token, OTHER_ORG.subdomain)
    expect((await outsider.list('/crm/accounts/')).status).toBe(403)
  })
})

it('states in the OpenAPI document the checks that bodies pass', async () => {
  // Fetched without a token or an organisation: the document is open to anyone.
  const doc = (await (await fetch(`${server.url}/api/v1/openapi.json`)).json()) as {
    paths: Record<string, Record<string, { requestBody?: { content: Record<string, { schema: { required?: string[]; properties: Record<string, Record<string, unknown>> } }> } }>>
  }
  const body = (path: string, method: string) => doc.paths[`/api/v1/crm/${path}`]?.[method]?.requestBody?.content['application/json']?.schema
  // toMatchObject compares arrays by length and order, so required must be exactly these three in
  // the order the fields are defined, while properties may hold more than is named here.
  expect(body('opportunities/', 'post')).toMatchObject({
    required: ['name', 'stage', 'estimate_close_date'],
    properties: { name: { maxLength: 255 }, probability: { minimum: 0, maximum: 100 }, estimate_close_date: { format: 'date' } },
  })
  // A PATCH may send any part of a record, so its schema demands no field.
  expect(body('opportunities/{id}/', 'patch')?.required).toBeUndefined()
  expect(body('feeds/', 'post')?.properties.scope).toMatchObject({ enum: ['object', 'team', 'all'] })
})

it('publishes an OpenAPI document naming every collection', async () => {
  const response = await fetch(`${server.url}/api/v1/openapi.json`)
  const doc = (await response.json()) as { openapi: string; paths: Record<string, Record<string, unknown>> }
  expect(doc.openapi).toMatch(/^3\./)
  for (const name of COLLECTION_NAMES) {
    // A missing path becomes an empty list of methods, so the failure names the collection instead
    // of being a TypeError from Object.keys.
    expect(Object.keys(doc.paths[`/api/v1/crm/${name}/`] ?? {}), name).toEqual(expect.arrayContaining(['get', 'post']))
    expect(Object.keys(doc.paths[`/api/v1/crm/${name}/{id}/`] ?? {}), name).toEqual(expect.arrayContaining(['get', 'put', 'patch', 'delete']))
  }
})
