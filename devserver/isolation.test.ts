// Organisation isolation, fuzzed: every record collection, sub-resource and workflow route asked
// with malformed organisation headers and tokens, and with the record ids of another
// organisation. Whatever is asked, the answer is 401, 403 or 404 (400 for a foreign id in a
// body), and no answer carries a record of an organisation the caller did not name.
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { COLLECTION_NAMES, COLLECTIONS } from './collections'
import { DEMO_EMAIL, DEMO_ORG, OTHER_ORG, SECOND_EMAIL } from './seed-data'
import { signIn, startTestServer, type TestServer } from './testing'

/**
 * A cast, not a check: replies are asserted to this shape, and a missing id shows up as undefined
 * further on.
 */
type Json = Record<string, unknown> & { id: number }
/**
 * Keeps the raw text beside the parsed body: leak searches and before-and-after comparisons use
 * the text, checks of ids and keys use the body.
 */
interface Reply { status: number; body: unknown; text: string }

/**
 * These variables stay unset until beforeAll has run. Code that runs while the tests are being
 * collected must therefore wrap its reads of them in a function.
 */
let server: TestServer
/** Alex belongs to both organisations, Sam to the demo one only. */
let alex: string
let sam: string
let samId: number

/**
 * Sends the request through the app's inject, so no socket is involved and a header may be given
 * as an array. A reply that has text but is not JSON makes JSON.parse throw, which fails the
 * calling test.
 */
async function call(method: string, path: string, headers: Record<string, string | string[]>, body?: unknown): Promise<Reply> {
  const response = await server.app.inject({
    method: method as 'GET',
    url: `/api/v1${path}`,
    headers: { ...headers, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    payload: body === undefined ? undefined : JSON.stringify(body),
  })
  // An empty reply leaves the body undefined, since JSON.parse throws on an empty string.
  return { status: response.statusCode, text: response.body, body: response.body ? JSON.parse(response.body) : undefined }
}

const as = (token: string, org: string) => ({ authorization: `Bearer ${token}`, 'x-organization': org })

/** What the demo organisation holds: ids per collection, and every record's text, to spot a leak. */
const demoIds = new Map<string, number[]>()
/**
 * Filled in beforeAll with content strings, less those that the other organisation's replies hold
 * too. The leak check searches replies for them.
 */
const demoTexts = new Set<string>()
/** Sub-resource paths of demo records, and the workflow records made for these tests. */
const demoPaths: string[] = []
/**
 * The zeros and the empty string only give the fields their types; beforeAll writes the real ids
 * before a test builds a path from them.
 */
const workflow = { form: 0, entry: 0, answer: 0, entryStage: 0, uniqueId: '', campaign: 0 }

/** Every GET path that reads records: each list, and one record and its sub-resources. */
function readPaths(ids: Map<string, number[]>): string[] {
  const paths = ['/teams/', '/crm/tasks/my/', '/crm/notes/my/', '/crm/opportunities/due/', '/crm/opportunities/dashboard/', '/forms/']
  for (const name of COLLECTION_NAMES) {
    paths.push(`/crm/${name}/`)
    const id = ids.get(name)?.[0]
    // A collection without a known id still contributes its list path; just the single-record path
    // is left out.
    if (id !== undefined) paths.push(`/crm/${name}/${id}/`)
  }
  return paths
}

/** Fields that hold what a record says, as against kinds, states and choices from a list. */
const CONTENT = new Set(['name', 'first_name', 'last_name', 'company', 'description', 'comment', 'content', 'email', 'phone', 'object_name', 'custom_data', 'answer', 'title', 'street', 'street1', 'city'])

/** The texts of the records in a reply, so that a leak of any of them is seen. */
function textsOf(value: unknown, into: Set<string>, key = 'name'): void {
  // Strings under six characters are skipped, as they could turn up in an unrelated reply by
  // chance. Array items keep the key of the array, and a bare list of strings counts as names
  // through the default key. So { title: 'Kick-off' } adds its text, while { status: 'complete' }
  // adds nothing because status is not in CONTENT.
  if (typeof value === 'string' && value.length >= 6 && CONTENT.has(key)) into.add(value)
  else if (Array.isArray(value)) value.forEach((v) => textsOf(v, into, key))
  else if (value && typeof value === 'object') Object.entries(value).forEach(([k, v]) => textsOf(v, into, k))
}

/** A refusal whose body says why and holds nothing of any record. */
function expectRefusal(reply: Reply, statuses: number[]): void {
  // The second argument is the failure message: it shows the status and the first 200 characters
  // of the reply, so a wrong answer can be understood from the test output.
  expect(statuses, `${reply.status} ${reply.text.slice(0, 200)}`).toContain(reply.status)
  expect(reply.body).toEqual(expect.any(Object))
  // A 400 names the wrong fields, so its keys vary with the request. Other refusals must hold
  // detail and no further key, which leaves no room for part of a record.
  if (reply.status !== 400) expect(Object.keys(reply.body as object)).toEqual(['detail'])
  expectNoDemoData(reply)
}

function expectNoDemoData(reply: Reply): void {
  // The search uses the text as JSON writes it, without the outer quotes. A name such as 12" pipe
  // stands in the reply as 12\" pipe, and a search for the raw form would miss it. Filtering the
  // whole set makes the failure list each leaked text.
  const leaked = [...demoTexts].filter((text) => reply.text.includes(JSON.stringify(text).slice(1, -1)))
  expect(leaked, 'texts of the demo organisation in the reply').toEqual([])
}

// The order matters here: sign in, add the pins, collect ids and texts, take out the shared texts,
// then make the workflow records. The paths and bodies used by the tests are built from what this
// leaves behind.
beforeAll(async () => {
  server = await startTestServer()
  alex = await signIn(server, DEMO_EMAIL)
  sam = await signIn(server, SECOND_EMAIL)
  // Asked with a token and no organisation header; the id serves later as an assignee filter.
  samId = ((await call('GET', '/account/', { authorization: `Bearer ${sam}` })).body as Json).id
  const demo = as(alex, DEMO_ORG.subdomain)
  const harbour = as(alex, OTHER_ORG.subdomain)

  // Records of the demo organisation on every collection, pins and to-do pins included.
  const account = (await call('GET', '/crm/accounts/', demo)).body as Json[]
  // Made with Alex's token, so the pins belong to Alex, which the last test relies on when it asks
  // for them as Sam. The two calls need at least two accounts in the list.
  await call('POST', '/crm/pins/', demo, { object_ct: 'account', object_pk: account[0]!.id })
  await call('POST', '/crm/pins_todo/', demo, { object_ct: 'account', object_pk: account[1]!.id })
  for (const name of COLLECTION_NAMES) {
    const rows = (await call('GET', `/crm/${name}/`, demo)).body as Json[]
    demoIds.set(name, rows.map((r) => r.id))
    // An empty collection would let the loops over its ids pass without sending a request, so it
    // stops the setup here.
    expect(rows.length, `the seed has ${name} in the demo organisation`).toBeGreaterThan(0)
  }
  // The other organisation's texts are gathered from the same collections and from its forms, to
  // be subtracted from the demo texts below.
  const harbourTexts = new Set<string>()
  for (const name of COLLECTION_NAMES) textsOf((await call('GET', `/crm/${name}/`, harbour)).body, harbourTexts)
  textsOf((await call('GET', '/forms/', harbour)).body, harbourTexts)
  for (const name of COLLECTION_NAMES) textsOf((await call('GET', `/crm/${name}/`, demo)).body, demoTexts)
  // A text both organisations hold (a stage name, a user's name) tells nothing.
  for (const text of harbourTexts) demoTexts.delete(text)

  for (const name of COLLECTION_NAMES) {
    const id = demoIds.get(name)![0]!
    // The names of a collection's children double as path segments, so a child added to the
    // definition is covered without a change here. The first record stands for its collection.
    for (const method of Object.keys(COLLECTIONS[name].children ?? {})) demoPaths.push(`/crm/${name}/${id}/${method}/`)
    if (COLLECTIONS[name].kind) demoPaths.push(`/crm/${name}/${id}/feeds/`)
  }

  const forms = (await call('GET', '/forms/?type=sales', demo)).body as Json[]
  workflow.form = forms[0]!.id
  // The mapped names are bare strings, which textsOf accepts under its default key; the question
  // titles below go the same way.
  textsOf(forms.map((f) => f.name), demoTexts)
  const questions = (await call('GET', `/forms/${workflow.form}/questions/`, demo)).body as (Json & { type: string })[]
  textsOf(questions.map((q) => q.title), demoTexts)
  // Built from the form's id, so form 7 gives 7_isolation. The lookup routes ask for the entry by
  // this value.
  workflow.uniqueId = `${workflow.form}_isolation`
  const entry = (await call('POST', '/entries/', demo, { unique_id: workflow.uniqueId, form: workflow.form, custom_data: 'isolation secret entry' })).body as Json & { stages: Json[] }
  workflow.entry = entry.id
  // The reply to a new entry already carries its stages; the first one becomes the target of the
  // entry-stage changes.
  workflow.entryStage = entry.stages[0]!.id
  // The answer made next is free text, so it needs a question of type text. If the form had none,
  // reading text.id would throw and end the setup.
  const text = questions.find((q) => q.type === 'text')!
  workflow.answer = ((await call('POST', '/answers/', demo, { entry: entry.id, question: text.id, answer: 'isolation secret answer' })).body as Json).id
  workflow.campaign = demoIds.get('campaigns')![0]!
  // Both records were made after the lists were read, so their texts have to be added by hand for
  // the leak check to know them.
  demoTexts.add('isolation secret entry')
  demoTexts.add('isolation secret answer')
  // With few or no texts collected, the leak check would pass whatever a reply held. This floor
  // keeps it meaningful.
  expect(demoTexts.size, 'texts that only the demo organisation holds').toBeGreaterThan(50)
})

afterAll(async () => {
  // The server is still undefined if its start failed, and the optional call keeps that first
  // error from being followed by a second one.
  await server?.close()
})

/** Every route that reads or changes organisation data, for the header and token fuzz. */
const everyRoute = (): [string, string, unknown?][] => [
  ...readPaths(demoIds).map((path): [string, string] => ['GET', path]),
  ...demoPaths.map((path): [string, string] => ['GET', path]),
  ['GET', `/forms/${workflow.form}/`], ['GET', `/forms/${workflow.form}/questions/`], ['GET', `/forms/${workflow.form}/rules/`],
  ['GET', `/forms/query/?campaigns=${workflow.campaign}`],
  ['GET', `/entries/lookup/?unique_id=${workflow.uniqueId}`], ['GET', `/entries/${workflow.entry}/answers/`],
  ['POST', '/crm/accounts/', { name: 'Planted by a stranger' }],
  ['PATCH', `/crm/accounts/${demoIds.get('accounts')![0]}/`, { name: 'Renamed by a stranger' }],
  ['DELETE', `/crm/notes/${demoIds.get('notes')![0]}/`],
  ['PATCH', `/answers/${workflow.answer}/`, { answer: 'changed by a stranger' }],
  ['PATCH', `/entry-stages/${workflow.entryStage}/`, { status: 'complete' }],
]

describe('a malformed organisation header or token is refused on every route', () => {
  // The headers are functions because this table is built while tests are collected, before
  // beforeAll has signed anyone in; a plain object would hold the text "Bearer undefined". As a
  // rule a good token with a bad organisation expects 403 and a bad token 401. The over-long cases
  // (16,000 and 20,000 characters) also accept 431, the status for header fields that are too
  // large, and the doubled token may be refused on either ground.
  const HEADERS: { name: string; headers: () => Record<string, string | string[]>; statuses: number[] }[] = [
    { name: 'no header', headers: () => ({ authorization: `Bearer ${sam}` }), statuses: [403] },
    { name: 'an empty header', headers: () => as(sam, ''), statuses: [403] },
    { name: 'white space', headers: () => as(sam, '   '), statuses: [403] },
    { name: 'the header twice, own and foreign', headers: () => ({ authorization: `Bearer ${sam}`, 'x-organization': [DEMO_ORG.subdomain, OTHER_ORG.subdomain] }), statuses: [403] },
    { name: 'the header twice, both own', headers: () => ({ authorization: `Bearer ${sam}`, 'x-organization': [DEMO_ORG.subdomain, DEMO_ORG.subdomain] }), statuses: [403] },
    { name: 'two organisations joined by a comma', headers: () => as(sam, `${DEMO_ORG.subdomain},${OTHER_ORG.subdomain}`), statuses: [403] },
    { name: 'an organisation the user is not in', headers: () => as(sam, OTHER_ORG.subdomain), statuses: [403] },
    { name: 'an unknown organisation', headers: () => as(sam, 'no-such-organisation'), statuses: [403] },
    { name: 'an over-long header', headers: () => as(sam, 'demo'.repeat(4000)), statuses: [403, 431] },
    { name: 'an SQL pattern', headers: () => as(sam, "harbour' OR '1'='1"), statuses: [403] },
    { name: 'a LIKE wildcard', headers: () => as(sam, 'harb%'), statuses: [403] },
    { name: 'a single-character wildcard', headers: () => as(sam, 'harbou_'), statuses: [403] },
    { name: 'another letter case', headers: () => as(sam, OTHER_ORG.subdomain.toUpperCase()), statuses: [403] },
    { name: 'trailing white space on another organisation', headers: () => as(sam, `${OTHER_ORG.subdomain} `), statuses: [403] },
    { name: 'Cyrillic look-alike letters', headers: () => as(sam, 'h\u0430rbour'), statuses: [403] },
    { name: 'full-width letters', headers: () => as(sam, '\uff48\uff41\uff52\uff42\uff4f\uff55\uff52'), statuses: [403] },
    { name: 'a combining accent', headers: () => as(sam, 'harbour\u0301'), statuses: [403] },
    { name: 'UTF-8 bytes read as Latin-1', headers: () => as(sam, Buffer.from('h\u00e4rbour', 'utf8').toString('latin1')), statuses: [403] },
    { name: 'a percent-encoded name', headers: () => as(sam, '%68arbour'), statuses: [403] },
    { name: 'no token', headers: () => ({ 'x-organization': OTHER_ORG.subdomain }), statuses: [401] },
    { name: 'an empty bearer', headers: () => ({ authorization: 'Bearer ', 'x-organization': OTHER_ORG.subdomain }), statuses: [401] },
    { name: 'a made-up token', headers: () => as('A'.repeat(43), OTHER_ORG.subdomain), statuses: [401] },
    { name: 'a token with something after it', headers: () => as(`${sam} ${sam}`, OTHER_ORG.subdomain), statuses: [401] },
    { name: 'an over-long token', headers: () => as('x'.repeat(20_000), OTHER_ORG.subdomain), statuses: [401, 431] },
    { name: 'the token twice', headers: () => ({ authorization: [`Bearer ${sam}`, `Bearer ${alex}`], 'x-organization': OTHER_ORG.subdomain }), statuses: [401, 403] },
    { name: 'the token as a Basic credential', headers: () => ({ authorization: `Basic ${Buffer.from(`sam:${sam}`).toString('base64')}`, 'x-organization': DEMO_ORG.subdomain }), statuses: [401] },
  ]

  it.each(HEADERS)('$name', async ({ headers, statuses }) => {
    // The account read here is the one that everyRoute tries to rename, so comparing its text
    // before and after shows whether that PATCH got through despite its status.
    const before = (await call('GET', `/crm/accounts/${demoIds.get('accounts')![0]}/`, as(alex, DEMO_ORG.subdomain))).text
    for (const [method, path, body] of everyRoute()) {
      const reply = await call(method, path, headers(), body)
      // A soft expectation records the failure and goes on, so one run reports each route that let
      // these headers through instead of stopping at the first.
      expect.soft(statuses, `${method} ${path}: ${reply.status}`).toContain(reply.status)
      expectNoDemoData(reply)
    }
    // Read with Alex's valid token and organisation, as the headers under test should be refused
    // for the read as well.
    expect((await call('GET', `/crm/accounts/${demoIds.get('accounts')![0]}/`, as(alex, DEMO_ORG.subdomain))).text).toBe(before)
  })

  it('refuses a header sent twice on the wire, which the HTTP parser joins', async () => {
    // Injected requests do not pass through Node's HTTP parser, so this case needs the listening
    // port and a raw socket that writes both header lines as they stand. The parser joins repeated
    // custom headers with a comma and a space, and the server sees one value.
    const { port } = new URL(server.url)
    const reply = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () => {
        // The two empty strings at the end of the list produce the blank line that closes the
        // request head. Connection: close makes the server end the connection after its reply; the
        // promise resolves on that end event and would otherwise wait for the idle connection to
        // be dropped.
        socket.end([
          'GET /api/v1/crm/accounts/ HTTP/1.1', 'Host: 127.0.0.1', `Authorization: Bearer ${sam}`,
          `X-Organization: ${DEMO_ORG.subdomain}`, `X-Organization: ${OTHER_ORG.subdomain}`, 'Connection: close', '', '',
        ].join('\r\n'))
      })
      let text = ''
      // The reply may arrive in several chunks, so they are joined until the end event.
      socket.on('data', (chunk: Buffer) => { text += chunk.toString() })
      socket.on('end', () => resolve(text))
      socket.on('error', reject)
    })
    expect(reply).toMatch(/^HTTP\/1\.1 403 /)
    // The quotes make this a search for the JSON key, which would show that records were sent.
    expect(reply).not.toContain('"creator"')
  })
})

describe('another organisation\'s record ids answer as missing, and change nothing', () => {
  // Alex is a member of both organisations, so token and header are valid in these tests and the
  // foreign id is the one thing left to refuse. Both helpers are functions because the token does
  // not exist yet when this block is collected.
  const harbour = () => as(alex, OTHER_ORG.subdomain)
  const demo = () => as(alex, DEMO_ORG.subdomain)

  it.each(COLLECTION_NAMES.map((name) => ({ name })))('$name: read, replace, change, delete and sub-resources of every demo record', async ({ name }) => {
    const ids = demoIds.get(name)!
    // The whole list as text, so a changed field, a lost record or an added one all show in the
    // comparison at the end.
    const snapshot = (await call('GET', `/crm/${name}/`, demo())).text
    const harbourList = (await call('GET', `/crm/${name}/`, harbour())).body as Json[]
    // The two lists must share no id; otherwise a 404 expected below could concern a record that
    // the other organisation does hold.
    expect(harbourList.map((r) => r.id).filter((id) => ids.includes(id))).toEqual([])
    const methods = [...Object.keys(COLLECTIONS[name].children ?? {}), ...(COLLECTIONS[name].kind ? ['feeds'] : [])]
    for (const id of ids) {
      // The answer has to be 404 and not 403, because a 403 would confirm that the id exists
      // elsewhere.
      expectRefusal(await call('GET', `/crm/${name}/${id}/`, harbour()), [404])
      // One body serves collections with a name and those with a first and last name. A 400 for
      // the body is not accepted here: the missing record must be noticed first.
      expectRefusal(await call('PUT', `/crm/${name}/${id}/`, harbour(), { name: 'Taken over', first_name: 'Taken', last_name: 'Over' }), [404])
      expectRefusal(await call('PATCH', `/crm/${name}/${id}/`, harbour(), { name: 'Taken over' }), [404])
      expectRefusal(await call('DELETE', `/crm/${name}/${id}/`, harbour()), [404])
      for (const method of methods) expectRefusal(await call('GET', `/crm/${name}/${id}/${method}/`, harbour()), [404])
    }
    expect((await call('GET', `/crm/${name}/`, demo())).text).toBe(snapshot)
  })

  // Each row gives a body that points at a demo record and the field that must be named in the
  // refusal. The bodies are functions since the ids are known only after beforeAll. Some rows hold
  // two foreign ids, such as an opportunity and a product, and check for just one of the two
  // fields.
  it.each([
    { name: 'an account of a contact', path: '/crm/contacts/', body: () => ({ first_name: 'Stray', last_name: 'Contact', account: demoIds.get('accounts')![0] }), field: 'account' },
    { name: 'a campaign of a lead', path: '/crm/leads/', body: () => ({ first_name: 'Stray', campaign: demoIds.get('campaigns')![0] }), field: 'campaign' },
    { name: 'an opportunity of an item', path: '/crm/opportunity-items/', body: () => ({ opportunity: demoIds.get('opportunities')![0], product: demoIds.get('products')![0], quantity: 1 }), field: 'opportunity' },
    { name: 'a contact of a contact role', path: '/crm/opportunity-contacts/', body: () => ({ opportunity: demoIds.get('opportunities')![0], contact: demoIds.get('contacts')![0] }), field: 'opportunity' },
    { name: 'a team of a post', path: '/crm/feeds/', body: () => ({ content: 'Stray post', scope: 'team', team: demoIds.get('teams')![0] }), field: 'team' },
    { name: 'a record to pin', path: '/crm/pins/', body: () => ({ object_ct: 'account', object_pk: demoIds.get('accounts')![0] }), field: 'object_pk' },
    { name: 'a record to note on', path: '/crm/notes/', body: () => ({ comment: 'Stray note', content_type: 'account', object_pk: String(demoIds.get('accounts')![0]) }), field: 'object_pk' },
    { name: 'a form of an account', path: '/crm/accounts/', body: () => ({ name: 'Stray account', form: workflow.form }), field: 'form' },
    { name: 'a form of an entry', path: '/entries/', body: () => ({ unique_id: 'stray', form: workflow.form }), field: 'form' },
    { name: 'an entry of an answer', path: '/answers/', body: () => ({ entry: workflow.entry, question: 1, answer: 'stray' }), field: 'entry' },
  ])('a new record may not point to $name there', async ({ path, body, field }) => {
    const reply = await call('POST', path, harbour(), body())
    // A foreign id inside a body is treated as a wrong value, hence 400 where the same id in a
    // path gives 404. The leak check still applies, so the message may not quote the demo record.
    expectRefusal(reply, [400])
    // Other fields may be refused along with this one, so the keys are searched and not compared
    // as a whole.
    expect(Object.keys(reply.body as object)).toContain(field)
  })

  it('the workflow\'s forms, entries, answers and entry stages of another organisation are missing', async () => {
    // Taken as the demo organisation, so that the attempted change of the answer below can be seen
    // to have had no effect.
    const before = (await call('GET', `/entries/${workflow.entry}/answers/`, demo())).text
    for (const [method, path, body] of [
      ['GET', `/forms/${workflow.form}/`], ['GET', `/forms/${workflow.form}/questions/`], ['GET', `/forms/${workflow.form}/rules/`],
      ['GET', `/entries/lookup/?unique_id=${workflow.uniqueId}`], ['GET', `/entries/${workflow.entry}/answers/`],
      ['PATCH', `/entries/${workflow.entry}/`, { custom_data: 'taken' }],
      ['PATCH', `/answers/${workflow.answer}/`, { answer: 'taken' }],
      ['PATCH', `/entry-stages/${workflow.entryStage}/`, { status: 'complete' }],
    ] as [string, string, unknown?][]) {
      // The lookup goes by unique_id and not by record id, and it too must answer 404, as if no
      // entry had that value.
      expectRefusal(await call(method, path, harbour(), body), [404])
    }
    expect((await call('GET', `/entries/${workflow.entry}/answers/`, demo())).text).toBe(before)
  })

  it('filters by another organisation\'s ids find nothing', async () => {
    // The filters take ids straight from the query string, so the caller can name records it has
    // no access to.
    const account = demoIds.get('accounts')![0]
    for (const path of [
      `/crm/notes/?type=account&id=${account}`, `/crm/tasks/?type=account&id=${account}`,
      `/forms/query/?campaigns=${demoIds.get('campaigns')!.join(',')}&products=${demoIds.get('products')!.join(',')}`,
      `/crm/tasks/?assignee=${samId}`,
    ]) {
      const reply = await call('GET', path, harbour())
      // A filter that matches nothing is a normal list, so these expect 200 with an empty array
      // where a path with the same id expects 404.
      expect(reply.status).toBe(200)
      expect(reply.body).toEqual([])
      expectNoDemoData(reply)
    }
  })

  it('another user\'s pins are missing within the same organisation', async () => {
    for (const name of ['pins', 'pins_todo'] as const) {
      // Sam is a member of this organisation, so the header passes and the refusals below depend
      // on who owns the pin. The ids in demoIds were listed with Alex's token.
      const own = (await call('GET', `/crm/${name}/`, as(sam, DEMO_ORG.subdomain))).body as Json[]
      for (const id of demoIds.get(name)!) {
        expect(own.map((p) => p.id)).not.toContain(id)
        expectRefusal(await call('GET', `/crm/${name}/${id}/`, as(sam, DEMO_ORG.subdomain)), [404])
        // Deleting is tried as well as reading, since a route could hide the pin from a read and
        // still remove it.
        expectRefusal(await call('DELETE', `/crm/${name}/${id}/`, as(sam, DEMO_ORG.subdomain)), [404])
      }
    }
  })
})
