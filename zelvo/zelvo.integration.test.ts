// Every call of the workflow service client against the development service over real HTTP.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_EMAIL, DEMO_ORG } from '../devserver/seed-data'
import { signIn, startTestServer, type TestServer } from '../devserver/testing'
import type { Zelvo } from '../src/services/zelvo'
import { createZelvo, ZelvoError } from './zelvo'

let server: TestServer
let token: string
let zelvo: Zelvo
/**
 * Counted over the whole file by the shared client's hooks and compared once, after the last test.
 */
const hooks = { requests: 0, responses: 0 }

beforeAll(async () => {
  // The server comes first, because the sign-in and both endpoints need its address; the token
  // must exist before `auth` can hand it to the client.
  server = await startTestServer()
  token = await signIn(server, DEMO_EMAIL)
  zelvo = createZelvo()
  zelvo.config({
    apiEndpoint: `${server.url}/api/v1/`,
    tokenEndpoint: `${server.url}/api/v1/oauth2/access_token`,
    request: () => hooks.requests++,
    response: () => hooks.responses++,
  })
  zelvo.auth(token, DEMO_ORG.subdomain)
})

afterAll(async () => {
  expect(hooks.requests).toBeGreaterThan(0)
  // Holds for failed calls too: the lookup that ends in 404 must also run the response hook.
  // Requests made with plain fetch, or by the client without a token, are not counted.
  expect(hooks.responses).toBe(hooks.requests)
  await server.close()
})

async function ids(collection: string): Promise<number[]> {
  // Goes round the client with the same two headers that it sends, so the ids do not depend on the
  // code under test.
  const reply = await fetch(`${server.url}/api/v1/crm/${collection}/`, {
    headers: { Authorization: `Bearer ${token}`, 'X-Organization': DEMO_ORG.subdomain },
  })
  return ((await reply.json()) as { id: number }[]).map((r) => r.id)
}

async function salesForm() {
  const forms = await zelvo.getForms({ type: 'sales', status: 'active' })
  const form = forms.find((f) => f.name === 'Enterprise sales process')
  // Fails here when the form is not in the list, which makes the `!` below sound. The type is
  // matched in any letter case.
  expect(form).toMatchObject({ id: expect.any(Number), type: expect.stringMatching(/^sales$/i) })
  return form!
}

describe('forms', () => {
  it('lists the active forms of a type, and those related to campaigns or products', async () => {
    await salesForm()
    // The ids go out as one comma-separated value: [1, 2] becomes '1,2'.
    const byCampaign = await zelvo.queryForms({ campaigns: (await ids('campaigns')).join(',') })
    const byProduct = await zelvo.queryForms({ products: (await ids('products')).join(',') })
    expect(byCampaign.map((f) => f.name)).toContain('Webinar follow-up')
    expect(byProduct.map((f) => f.name)).toContain('Implementation hand-over')
  })

  it('reads a form with its stages, rules and questions', async () => {
    const { id } = await salesForm()
    const form = await zelvo.getForm(id)
    expect(form).toMatchObject({ id, allow_score: true })
    expect(form.stages.length).toBeGreaterThan(1)
    const [rules, questions] = await Promise.all([zelvo.getFormRules(id), zelvo.getFormQuestions(id)])
    expect(rules.length).toBeGreaterThan(0)
    // Asks only that some question belongs to the first stage; questions of other stages may be in
    // the list.
    expect(questions.map((q) => q.stage)).toEqual(expect.arrayContaining([form.stages[0]!.id]))
  })
})

describe('entries and answers', () => {
  // One long test, because each step works on the record that the step before it made: the entry,
  // then its answer, then its first stage.
  it('finds no entry, creates it, updates it, answers, and moves a stage', async () => {
    const { id: formId } = await salesForm()
    const uniqueId = `${formId}_9001`
    // The catch turns the rejection into a value, so that its class and its status can both be
    // checked. Had the lookup succeeded, the entry would fail the class check.
    const missing = await Promise.resolve(zelvo.getEntry(uniqueId)).catch((e: unknown) => e)
    expect(missing).toBeInstanceOf(ZelvoError)
    expect(missing).toMatchObject({ status: 404 })

    const entry = await zelvo.createEntry({ unique_id: uniqueId, custom_data: '9001,Deal', form: formId })
    expect(entry).toMatchObject({ unique_id: uniqueId, custom_data: '9001,Deal', form: formId })
    await zelvo.updateEntry(entry.id, { custom_data: '9001,Renamed' })
    // Looks the entry up again by its unique id, which shows that the new text was stored and that
    // no second entry took its place.
    await expect(Promise.resolve(zelvo.getEntry(uniqueId))).resolves.toMatchObject({ id: entry.id, custom_data: '9001,Renamed' })

    const question = (await zelvo.getFormQuestions(formId)).find((q) => q.type === 'text')!
    const created = await zelvo.createAnswer({ entry: entry.id, question: question.id, custom_data: 'alex,Alex Morgan', comment: '', answer: 'Slow quoting' })
    expect(created).toMatchObject({ id: expect.any(Number), entry_progress: expect.any(Number), entry_score: expect.any(Number) })
    expect(created.entry_progress).toBeGreaterThan(0)
    const updated = await zelvo.updateAnswer(created.id, { custom_data: 'alex,Alex Morgan', answer: 'Slow quoting & billing' })
    // Answering the same question again must not count as further progress.
    expect(updated).toMatchObject({ entry_progress: created.entry_progress })
    // Exactly one answer, with the first one's id: the update changed it in place. The "&" must
    // also come back as typed.
    expect(await zelvo.getEntryAnswers(entry.id)).toEqual([expect.objectContaining({ id: created.id, answer: 'Slow quoting & billing' })])

    // The id is that of the entry's own stage record, not of the form's stage.
    await expect(Promise.resolve(zelvo.updateEntryStage(entry.stages[0]!.id, { status: 'complete' }))).resolves.toMatchObject({ status: 'complete' })
  })

  it('acts for no one without a token', async () => {
    // A second client, because the shared one already holds a token. This one has its own settings
    // and never calls `auth`.
    const anonymous = createZelvo()
    anonymous.config({ apiEndpoint: `${server.url}/api/v1/` })
    await expect(Promise.resolve(anonymous.getForms({ type: 'sales', status: 'active' }))).rejects.toMatchObject({ status: 401 })
  })
})
