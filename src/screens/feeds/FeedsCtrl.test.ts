/*
 * Runs FeedsCtrl against a fake service and checks which request loads the posts, the icon of a
 * row, and the "Share" sheet from opening to the saved post. Each test gets its own controller
 * from `screen`, acts on it as the view would, then compares its state with the requests that the
 * fake recorded. The route's params decide most of the expectations: with a type and an id the
 * controller works on one record, without them on the whole stream.
 */
import { describe, expect, it } from 'vitest'
import { FakeApi, settle } from '../../ui/record/testing'
import { FeedsCtrl } from './FeedsCtrl'
import type { RelatedParams } from '../../ui/record/related'

/**
 * The id is a string, as in a route, and has to come back unchanged as '12' in the sheet's
 * `object` and in the body's `source_id`.
 */
const ACCOUNT = { type: 'account', id: '12' }
const TEAMS = [
  { id: 1, name: 'Sales' },
  { id: 2, name: 'Support' },
]

/**
 * Creating echoes the sent body with id 99, so a new post can be told from those already listed.
 * Answers that a test needs beyond these two are added on the returned `fake`.
 */
function screen(params: RelatedParams = {}) {
  const fake = new FakeApi()
  fake.answer('get', TEAMS).answer('createObject', (_name: unknown, body: unknown) => ({ id: 99, ...(body as object) }))
  const ctrl = new FeedsCtrl({ api: fake.api, appState: { onDeleteObject: () => Promise.resolve() } }, params)
  return { fake, ctrl }
}

describe('FeedsCtrl entering', () => {
  it.each([
    { name: "an account's posts", params: ACCOUNT, sent: 'getObjectMethod account 12 feeds' },
    { name: "an opportunity's posts", params: { type: 'opportunity', id: '4' }, sent: 'getObjectMethod opportunity 4 feeds' },
    { name: 'the whole stream', params: {}, sent: 'getList feed' },
  ])('asks for $name', async ({ params, sent }) => {
    const { fake, ctrl } = screen(params)
    // Both list requests have an answer of one post, so the item count alone can't tell them
    // apart; `fake.sent` shows which one ran, and that it ran once.
    fake.answer('getList', [{ id: 1, content: 'Hello' }]).answer('getObjectMethod', [{ id: 2, content: 'Hi' }])
    await ctrl.enter()
    expect([fake.sent, ctrl.items.length, ctrl.title]).toEqual([[sent], 1, 'Activity Stream'])
  })

  it('shows nothing for a kind the service does not know', async () => {
    const { fake, ctrl } = screen({ type: 'planet', id: '1' })
    // Throws at the call instead of returning a rejected promise, so enter() has to cope with a
    // request that fails before any promise exists.
    fake.api.getObjectMethod = () => {
      throw new Error('unknown object: planet')
    }
    await ctrl.enter()
    expect(ctrl.items).toEqual([])
  })
})

describe('FeedsCtrl icons', () => {
  // 'toString' is a name that plain objects inherit, so a bare lookup in the icon table would
  // return a function; the own-key check in getClass gives undefined instead. 'lead' has no entry
  // in the table, and null is stopped by the check for a string.
  it.each([
    { source_ct: 'opportunity', icon: 'briefcase' },
    { source_ct: 'target', icon: 'bullseye' },
    { source_ct: 'task', icon: 'task' },
    { source_ct: 'campaign', icon: 'bullhorn' },
    { source_ct: 'account', icon: 'folder' },
    { source_ct: 'contact', icon: 'people' },
    { source_ct: 'product', icon: 'cube' },
    { source_ct: 'project', icon: 'puzzle' },
    { source_ct: 'lead', icon: undefined },
    { source_ct: 'toString', icon: undefined },
    { source_ct: null, icon: undefined },
  ])('shows for $source_ct the icon $icon', ({ source_ct, icon }) => {
    expect(screen().ctrl.getClass({ id: 1, source_ct })).toBe(icon)
  })
})

describe('FeedsCtrl "Share"', () => {
  it.each([
    { name: "on a record's activity", params: ACCOUNT, data: { scope: 'object', object: '12' }, scopes: ['object', 'team', 'all'] },
    { name: 'on the whole stream', params: {}, data: { scope: 'team' }, scopes: ['team', 'all'] },
  ])('opens $name with its choices and asks for the teams at every opening', async ({ params, data, scopes }) => {
    const { fake, ctrl } = screen(params)
    ctrl.onNewObject()
    // Read before settle(), while the request for the teams is still pending, hence the empty
    // list.
    expect([ctrl.sheet.isOpen, ctrl.sheet.title, ctrl.modalData, ctrl.teams]).toEqual([true, 'Share', data, []])
    const to = ctrl.sheet.fields[0]
    expect(to?.kind === 'choice' && to.options.map((o) => (typeof o === 'string' ? o : o.value))).toEqual(scopes)
    await settle()
    expect(ctrl.teams).toEqual(TEAMS)
    ctrl.onNewObject()
    // The second opening empties the list at once, so teams from the first one are not offered
    // while the new request runs.
    expect(ctrl.teams).toEqual([])
    expect(fake.sent).toEqual(['get /teams/', 'get /teams/'])
  })

  // A text of blanks counts as missing. The team is required just while the scope is 'team', the
  // condition under which its field is visible, so "for everyone" is valid without one.
  it.each([
    { name: 'without a text', set: { scope: 'all', content: ' ' }, valid: false },
    { name: 'for a team not chosen', set: { scope: 'team', content: 'Hi' }, valid: false },
    { name: 'for a chosen team', set: { scope: 'team', team: TEAMS[0], content: 'Hi' }, valid: true },
    { name: 'for everyone', set: { scope: 'all', content: 'Hi' }, valid: true },
    { name: 'without a scope', set: { scope: undefined, content: 'Hi' }, valid: false },
  ])('is valid $name: $valid', ({ set, valid }) => {
    const { ctrl } = screen()
    ctrl.onNewObject()
    Object.assign(ctrl.modalData, set)
    expect(ctrl.sheet.valid).toBe(valid)
  })

  // The first case sets no scope and relies on 'object' from the opening, as the fourth relies on
  // 'team'. The third still has a team chosen under the scope 'all', and the body must leave it
  // out.
  it.each([
    { name: 'collaborators of a record', params: ACCOUNT, set: { content: ' Won it ' }, body: { type: 'post', content: 'Won it', scope: 'object', source_ct: 'account', source_id: '12' } },
    { name: "a team on a record's activity", params: ACCOUNT, set: { scope: 'team', team: TEAMS[1], content: 'Hi' }, body: { type: 'post', content: 'Hi', scope: 'team', team: 2, source_ct: 'account', source_id: '12' } },
    { name: "everyone on a record's activity", params: ACCOUNT, set: { scope: 'all', team: TEAMS[1], content: 'Hi' }, body: { type: 'post', content: 'Hi', scope: 'all', source_ct: 'account', source_id: '12' } },
    { name: 'a team on the whole stream', params: {}, set: { team: TEAMS[0], content: 'Hi' }, body: { type: 'post', content: 'Hi', scope: 'team', team: 1 } },
    { name: 'everyone on the whole stream', params: {}, set: { scope: 'all', content: 'Hi' }, body: { type: 'post', content: 'Hi', scope: 'all' } },
  ])('shares with $name and shows the post at the top', async ({ params, set, body }) => {
    const { fake, ctrl } = screen(params)
    ctrl.items = [{ id: 1, content: 'Old' }]
    ctrl.onNewObject()
    await settle()
    Object.assign(ctrl.modalData, set)
    await ctrl.doSaveObject()
    // Compared as JSON text, so the order in which doSaveObject adds the keys counts too: the team
    // comes before `source_ct` and `source_id`.
    expect(fake.sentTo('createObject')).toEqual([`createObject Feed ${JSON.stringify(body)}`])
    expect([ctrl.sheet.isOpen, ctrl.items.map((p) => p.id)]).toEqual([false, [99, 1]])
  })

  it('keeps the sheet open with its values when the service refuses, titled "Error"', async () => {
    const { fake, ctrl } = screen()
    // Takes the place of the echoing answer that `screen` set up.
    fake.fail('createObject', 500)
    ctrl.onNewObject()
    Object.assign(ctrl.modalData, { scope: 'all', content: 'Hi' })
    await expect(ctrl.doSaveObject()).rejects.toThrow()
    // Inserting the post and closing the sheet both come after the awaited request, so a refusal
    // skips them and the typed text survives. The alert has no message because FeedsCtrl passes no
    // failure text to `written`.
    expect([ctrl.sheet.isOpen, ctrl.modalData.content, ctrl.items, fake.alerts]).toEqual([true, 'Hi', [], [{ status: 500, message: undefined }]])
  })
})
