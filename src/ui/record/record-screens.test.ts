// What the list and detail screens of accounts, contacts, campaigns and leads share, once for
// the four of them. What is particular to a kind is tested beside its screens.
import { describe, expect, it } from 'vitest'
import { FakeDialogs } from '../../platform/testing'
import { FakeNavigation } from '../../navigation/testing'
import type { Id } from '../../services/api-types'
import type { LoadView } from '../load-state'
import { AccountCtrl } from '../../screens/accounts/AccountCtrl'
import { AccountsCtrl } from '../../screens/accounts/AccountsCtrl'
import { CampaignCtrl } from '../../screens/campaigns/CampaignCtrl'
import { CampaignsCtrl } from '../../screens/campaigns/CampaignsCtrl'
import { ContactCtrl } from '../../screens/contacts/ContactCtrl'
import { ContactsCtrl } from '../../screens/contacts/ContactsCtrl'
import { LeadCtrl } from '../../screens/leads/LeadCtrl'
import { LeadsCtrl } from '../../screens/leads/LeadsCtrl'
import type { RecordSheet } from './RecordSheet'
import { FakeApi, FakeZelvo, settle } from './testing'

/**
 * Builds new fakes on every call, so that no test sees requests, alerts or deletes of another. The
 * fakes are returned beside `deps`, which holds the same objects, so a test can steer and inspect
 * what the controller uses.
 */
function world() {
  const fake = new FakeApi()
  const dialogs = new FakeDialogs()
  const navigation = new FakeNavigation()
  const deleted: { objectName: string; id: Id }[] = []
  const appState = {
    user: { id: 3 },
    // Only notes what it was given and leaves the row in the list, so a test can check the
    // arguments but not the removal.
    onDeleteObject: (_items: { id: Id }[], objectName: string, id: Id) => {
      deleted.push({ objectName, id })
      return Promise.resolve()
    },
  }
  const deps = { api: fake.api, appState, zelvo: new FakeZelvo().zelvo, dialogs, navigation }
  return { fake, dialogs, navigation, deleted, deps }
}
type Deps = ReturnType<typeof world>['deps']

/**
 * The part of a list controller that the shared tests use, with rows reduced to their `id`. Each
 * kind's controller is cast to it, so one test body serves them all.
 */
interface ListScreen {
  items: { id: Id }[]
  query: string
  shown: { id: Id }[]
  sheet: RecordSheet
  load: LoadView
  enter(): Promise<boolean>
  closeModal(): void
  onDeleteRow(item: { id: Id }): Promise<void>
}

/**
 * The same for the detail controllers. `record` is null while there is none to show, and
 * `onEditObject` returns unknown because the tests await it whether or not it gives a promise.
 */
interface DetailScreen {
  sheet: RecordSheet
  record: { id: Id } | null
  properties: { label: string; value: unknown }[]
  tabs: { label: string; path?: string }[]
  title: string
  load: LoadView
  enter(): Promise<boolean>
  onEditObject(): unknown
  onDeleteObject(): Promise<void>
  closeModal(): void
}

/**
 * One entry per kind, holding what differs between them. The first word of `listCall` and
 * `getCall` is the API method to prepare an answer for; the whole text is compared with the lines
 * in `sent`. An undefined failure text is expected too: see the alert checks below for what it
 * means in each flow.
 */
const KINDS = [
  {
    name: 'accounts',
    list: (deps: Deps) => new AccountsCtrl(deps),
    // The methods that open and save the sheet have different names from kind to kind, so each
    // entry wraps its own and undoes the cast to the shared shape.
    add: (ctrl: ListScreen) => (ctrl as AccountsCtrl).onNewAccount(),
    save: (ctrl: ListScreen) => (ctrl as AccountsCtrl).doSaveObject(),
    listCall: 'getAccounts',
    createCall: 'createAccount',
    createFailure: 'Failed to create account',
    filled: { name: 'Acme', type: 'Prospect', industry: 'Banking' },
    // The id is given as text, as a path would carry it, while the record below has the number 5.
    detail: (deps: Deps) => new AccountCtrl(deps, '5'),
    saveEdit: (ctrl: DetailScreen) => (ctrl as AccountCtrl).doSaveObject(),
    getCall: 'getAccount 5',
    editCall: 'patchObject',
    editFailure: undefined,
    record: { id: 5, name: 'Acme', type: 'Prospect', industry: 'Banking' },
    kindName: 'account',
    objectName: 'Account',
    delete: { title: 'Are you sure to delete?', text: "this action can't be undo", call: 'deleteObject Account 5', list: 'app.accounts', failure: undefined },
  },
  {
    name: 'contacts',
    list: (deps: Deps) => new ContactsCtrl(deps),
    add: (ctrl: ListScreen) => (ctrl as ContactsCtrl).onNewObject(),
    save: (ctrl: ListScreen) => (ctrl as ContactsCtrl).doSaveObject(),
    listCall: 'getList Contact',
    createCall: 'createObject',
    createFailure: undefined,
    filled: { account: { id: 1, name: 'Acme' }, first_name: 'Ann', last_name: 'Lee' },
    detail: (deps: Deps) => new ContactCtrl(deps, '5'),
    saveEdit: (ctrl: DetailScreen) => (ctrl as ContactCtrl).doSaveObject(),
    getCall: 'getObject Contact 5',
    editCall: 'updateObject',
    editFailure: undefined,
    record: { id: 5, name: 'Ann Lee', first_name: 'Ann', last_name: 'Lee', account: { id: 1, name: 'Acme' } },
    kindName: 'contact',
    objectName: 'Contact',
    delete: { title: 'Are you sure to delete?', text: "this action can't be undo", call: 'deleteObject Contact 5', list: 'app.contacts', failure: undefined },
  },
  {
    name: 'campaigns',
    list: (deps: Deps) => new CampaignsCtrl(deps),
    add: (ctrl: ListScreen) => (ctrl as CampaignsCtrl).onNewCampaign(),
    save: (ctrl: ListScreen) => (ctrl as CampaignsCtrl).doSave(),
    listCall: 'getList Campaign',
    createCall: 'createObject',
    createFailure: 'Failed to create campaign',
    filled: { name: 'Fair', type: 'Webinar', status: 'Planned', start_date: new Date(2026, 5, 1), end_date: new Date(2026, 5, 2) },
    detail: (deps: Deps) => new CampaignCtrl(deps, '5'),
    // `filled` holds `Date` values, which is what a date field's rule accepts, while the record
    // below holds its dates as texts, the form that `valuesOf` reads into dates when a sheet is
    // filled.
    saveEdit: (ctrl: DetailScreen) => (ctrl as CampaignCtrl).doSave(),
    getCall: 'getObject Campaign 5',
    editCall: 'updateObject',
    editFailure: 'Failed to save campaign.',
    record: { id: 5, name: 'Fair', type: 'Webinar', status: 'Planned', start_date: '2026-06-01', end_date: '2026-06-02' },
    kindName: 'campaign',
    objectName: 'Campaign',
    delete: { title: 'Delete Campaign?', text: 'Are you sure to delete this campaign?', call: 'deleteObject Campaign 5', list: 'app.campaigns', failure: 'Failed to delete campaign' },
  },
  {
    name: 'leads',
    list: (deps: Deps) => new LeadsCtrl(deps),
    add: (ctrl: ListScreen) => (ctrl as LeadsCtrl).onNewObject(),
    save: (ctrl: ListScreen) => (ctrl as LeadsCtrl).doSaveObject(),
    listCall: 'getList Lead',
    createCall: 'createObject',
    createFailure: 'Failed to create lead',
    filled: { first_name: 'Ann' },
    detail: (deps: Deps) => new LeadCtrl(deps, '5'),
    saveEdit: (ctrl: DetailScreen) => (ctrl as LeadCtrl).doSaveObject(),
    getCall: 'getObject Lead 5',
    editCall: 'updateObject',
    editFailure: 'Failed to save lead.',
    record: { id: 5, first_name: 'Ann', last_name: 'Lee' },
    kindName: 'lead',
    objectName: 'Lead',
    delete: { title: 'Delete Lead?', text: 'Are you sure to delete this lead?', call: 'deleteObject Lead 5', list: 'app.leads', failure: 'Failed to delete lead' },
  },
] as const

/**
 * Each row carries the name members of all the kinds, so the same two rows serve every list. Only
 * the second contains "glob", which the search test relies on.
 */
const ROWS = [
  { id: 1, name: 'Acme Ltd', first_name: 'Acme', last_name: 'Ltd', company: 'Acme Ltd' },
  { id: 2, name: 'Globex', first_name: 'Globex', last_name: '', company: 'Globex' },
]

describe.each(KINDS)('the $name list', (kind) => {
  it('loads its list afresh on every entry, and keeps it, failed, when a load fails', async () => {
    const { fake, deps } = world()
    const ctrl = kind.list(deps) as ListScreen
    // Cuts "getList Contact" down to "getList", the method name; the cast merely satisfies the
    // type, since for accounts the value is "getAccounts".
    const listCall = kind.listCall.split(' ')[0] as 'getList'
    fake.answer(listCall, ROWS)
    expect(await ctrl.enter()).toBe(true)
    expect([ctrl.items, ctrl.load.phase]).toEqual([ROWS, 'done'])
    fake.fail(listCall, 500)
    // A failed load resolves with false rather than rejecting, so entering a screen needs no
    // catch.
    expect(await ctrl.enter()).toBe(false)
    // The earlier rows stay and no alert is raised; the failure is held in `load` for the view to
    // show.
    expect([ctrl.items, ctrl.load.phase, ctrl.load.failure, fake.alerts]).toEqual([ROWS, 'error', { status: 500 }, []])
    fake.answer(listCall, [ROWS[0]])
    expect(await ctrl.enter()).toBe(true)
    expect([ctrl.items, ctrl.load.failure]).toEqual([[ROWS[0]], null])
    // Every entry sends a request, the failed one included: nothing is answered from an earlier
    // load.
    expect(fake.sent.filter((line) => line.startsWith(kind.listCall))).toHaveLength(3)
  })

  it('shows only the newest of two loads, whichever answers last', async () => {
    const { fake, deps } = world()
    const ctrl = kind.list(deps) as ListScreen
    const listCall = kind.listCall.split(' ')[0] as 'getList'
    // Both holds are set before either load starts, so the test decides the order in which the two
    // requests are answered.
    const held = [fake.hold(listCall), fake.hold(listCall)]
    const older = ctrl.enter()
    const newer = ctrl.enter()
    const [first, second] = await Promise.all(held)
    // The newer load answers first and the older one after it. Without the `current()` check in
    // `enter`, the late answer would put both rows back.
    await second!.answer([ROWS[1]])
    await first!.answer(ROWS)
    expect(ctrl.items).toEqual([ROWS[1]])
    // The overtaken load resolves with true as well: its own answer was dropped, but the list is
    // the service's.
    expect(await Promise.all([older, newer])).toEqual([true, true])
  })

  it('puts a created record at the top without asking for the list again', async () => {
    const { fake, deps } = world()
    const ctrl = kind.list(deps) as ListScreen
    // The created record is a copy of the first row with id 9, so its place in the list can be
    // told by id alone.
    fake.answer(kind.listCall.split(' ')[0] as 'getList', ROWS).answer(kind.createCall, { ...ROWS[0], id: 9 })
    await ctrl.enter()
    await kind.add(ctrl)
    expect(ctrl.sheet.valid).toBe(false)
    // Must follow the opening, which replaces `modalData`; values written earlier would be lost.
    // The sheet turns from invalid to valid by these values alone.
    Object.assign(ctrl.sheet.modalData, kind.filled)
    expect(ctrl.sheet.valid).toBe(true)
    await kind.save(ctrl)
    // `insertCreated` puts the new record before the loaded rows, giving 9, 1, 2.
    expect(ctrl.items.map((item) => item.id)).toEqual([9, 1, 2])
    expect(ctrl.sheet.isOpen).toBe(false)
    // The one list request is that of the entry; the save adds none.
    expect(fake.sent.filter((line) => line.startsWith(kind.listCall))).toHaveLength(1)
  })

  it('keeps the sheet open with its values when the create fails', async () => {
    const { fake, deps } = world()
    const ctrl = kind.list(deps) as ListScreen
    fake.fail(kind.createCall, 400, { name: ['This field is required.'] })
    await kind.add(ctrl)
    Object.assign(ctrl.sheet.modalData, kind.filled)
    // The save passes the failure on to its caller as well as showing the alert.
    await expect(kind.save(ctrl)).rejects.toMatchObject({ status: 400 })
    // One alert is expected even for the kind without a text of its own; its message is then
    // undefined.
    expect(fake.alerts).toEqual([{ status: 400, message: kind.createFailure }])
    expect(ctrl.sheet.isOpen).toBe(true)
    expect(ctrl.sheet.modalData).toMatchObject(kind.filled)
    // This list was never entered, so it is empty from the start, and a failed create must not add
    // a row.
    expect(ctrl.items).toEqual([])
  })

  it('starts every opening afresh, and Cancel sends nothing', async () => {
    const { fake, deps } = world()
    const ctrl = kind.list(deps) as ListScreen
    await kind.add(ctrl)
    Object.assign(ctrl.sheet.modalData, kind.filled)
    ctrl.closeModal()
    expect(ctrl.sheet.isOpen).toBe(false)
    await kind.add(ctrl)
    // The values of the first opening had made the sheet valid, so being invalid again shows that
    // none of them was carried over.
    expect(ctrl.sheet.valid).toBe(false)
    expect(fake.sent.filter((line) => line.startsWith(kind.createCall))).toEqual([])
  })

  it('filters the loaded rows by the search, and deletes a row through the list helper', async () => {
    const { fake, deps, deleted } = world()
    const ctrl = kind.list(deps) as ListScreen
    fake.answer(kind.listCall.split(' ')[0] as 'getList', ROWS)
    await ctrl.enter()
    // The blanks around the word and its small letters must not matter: " glob " still finds
    // "Globex". `shown` is worked out when read, so setting `query` is enough.
    ctrl.query = ' glob '
    expect(ctrl.shown.map((row) => row.id)).toEqual([2])
    ctrl.query = 'nothing like it'
    expect(ctrl.shown).toEqual([])
    await ctrl.onDeleteRow(ROWS[1]!)
    // The row delete names the kind in small letters, such as "account", whereas the detail
    // screen's delete call uses "Account".
    expect(deleted).toEqual([{ objectName: kind.kindName, id: 2 }])
  })
})

describe.each(KINDS)('the $name detail', (kind) => {
  // Gives a detail screen that has already loaded `record`, together with its fakes. The answer is
  // prepared before `enter`, which sends the request. Tests of a failing first load set up their
  // own world instead.
  async function entered(record: object = kind.record) {
    const w = world()
    w.fake.answer(kind.getCall.split(' ')[0] as 'getObject', record)
    const ctrl = kind.detail(w.deps) as DetailScreen
    await ctrl.enter()
    return { ...w, ctrl }
  }

  it('loads the record of its path, with the three tabs of its kind', async () => {
    const { ctrl, fake } = await entered()
    expect(fake.sent[0]).toBe(kind.getCall)
    expect(ctrl.tabs.map((tab) => [tab.label, tab.path])).toEqual([
      ['Activity Stream', `/app/feeds/${kind.kindName}/5`],
      ['Notes', `/app/notes/${kind.kindName}/5`],
      ['Tasks', `/app/tasks/${kind.kindName}/5`],
    ])
  })

  it.each([
    { name: 'a failure', status: 500, gone: false },
    { name: 'an answer that the record is gone', status: 404, gone: true },
  ])('shows no record after $name on the first entry: the kind for a title, inert tabs, no alert', async ({ status, gone }) => {
    const { fake, deps } = world()
    fake.fail(kind.getCall.split(' ')[0] as 'getObject', status)
    const ctrl = kind.detail(deps) as DetailScreen
    expect(await ctrl.enter()).toBe(false)
    // With no record there is no name to show, so the title falls back to the kind's, and the tabs
    // keep their places without a path to open.
    expect([ctrl.title, ctrl.tabs.map((tab) => tab.path), fake.alerts]).toEqual([kind.objectName, [undefined, undefined, undefined], []])
    // Both statuses end in the error phase; only 404 sets `gone`.
    expect([ctrl.load.phase, ctrl.load.gone]).toEqual(['error', gone])
  })

  it.each([
    { name: 'keeps the record shown, marked failed, when a reload fails', status: 500, kept: true },
    { name: 'drops the record shown when the service answers that it is gone', status: 404, kept: false },
  ])('$name', async ({ status, kept }) => {
    // The first load succeeds, so a record is on screen when the second one fails. A 500 says
    // nothing about the record, which stays; a 404 says it no longer exists, so it goes.
    const { ctrl, fake } = await entered()
    fake.fail(kind.getCall.split(' ')[0] as 'getObject', status)
    expect(await ctrl.enter()).toBe(false)
    expect(ctrl.record !== null).toBe(kept)
    expect([ctrl.load.failure, fake.alerts]).toEqual([{ status }, []])
  })

  it('shows a record that lacks fields with empty values', async () => {
    const { ctrl } = await entered({ id: 5 })
    // Makes sure there are properties to look at: the loop below would pass on an empty list.
    expect(ctrl.properties.length).toBeGreaterThan(5)
    for (const property of ctrl.properties) expect([undefined, '']).toContain(property.value)
  })

  it('sends nothing when the edit is cancelled, and opens again on the record', async () => {
    const { ctrl, fake } = await entered()
    await ctrl.onEditObject()
    // The copy is needed because the next line changes `modalData` itself. A shallow one is
    // enough, as only a top-level member is replaced.
    const opened = { ...ctrl.sheet.modalData }
    ctrl.sheet.modalData.description = 'changed'
    ctrl.closeModal()
    await ctrl.onEditObject()
    expect(ctrl.sheet.modalData).toEqual(opened)
    // The edit touched the sheet's values only, so the record's own properties do not show it.
    expect(ctrl.properties.map((p) => p.value)).not.toContain('changed')
    expect(fake.calls.filter((call) => call.method === kind.editCall)).toEqual([])
  })

  it('keeps the edit sheet open with its values when the save fails', async () => {
    const { ctrl, fake } = await entered()
    // Set after the first load, so that only the save fails.
    fake.fail(kind.editCall, 500)
    await ctrl.onEditObject()
    ctrl.sheet.modalData.description = 'changed'
    await expect(kind.saveEdit(ctrl)).rejects.toMatchObject({ status: 500 })
    expect(fake.alerts).toEqual([{ status: 500, message: kind.editFailure }])
    // The typed text survives the failure, so the user can try again without entering it once
    // more.
    expect([ctrl.sheet.isOpen, ctrl.sheet.modalData.description]).toEqual([true, 'changed'])
  })

  it('sends nothing when the delete is declined', async () => {
    const { ctrl, fake, dialogs, navigation } = await entered()
    dialogs.answer = false
    await expect(ctrl.onDeleteObject()).rejects.toThrow()
    expect(dialogs.confirms).toEqual([{ title: kind.delete.title, text: kind.delete.text }])
    // The load is the only request sent, so the question comes before the delete call and not
    // after it.
    expect(fake.sent).toEqual([kind.getCall])
    expect(navigation.calls).toEqual([])
  })

  it('deletes and navigates afresh to the list', async () => {
    const { ctrl, fake, navigation } = await entered()
    await ctrl.onDeleteObject()
    expect(fake.sent.at(-1)).toBe(kind.delete.call)
    // Navigating afresh, rather than forward, keeps the deleted record's screen from being reached
    // by going back.
    expect(navigation.calls).toEqual([`afresh ${kind.delete.list}`])
  })

  it('stays when the delete fails, with the alert of its kind or none', async () => {
    const { ctrl, fake, navigation } = await entered()
    fake.fail('deleteObject', 500)
    await expect(ctrl.onDeleteObject()).rejects.toMatchObject({ status: 500 })
    await settle()
    // Unlike a failed create or edit, a failed delete without a text raises no alert at all, as in
    // `deleteRecord`; the rejection is then the only sign of it.
    expect(fake.alerts).toEqual(kind.delete.failure ? [{ status: 500, message: kind.delete.failure }] : [])
    // Navigation waits for a successful delete, so the user stays on the record that still exists.
    expect(navigation.calls).toEqual([])
  })
})
