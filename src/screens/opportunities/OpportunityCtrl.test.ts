/*
 * Drives one opportunity screen controller against fakes of the service, the workflow client, the
 * dialogs, the navigation and the stage widget. `screen` builds a fresh world for a test and
 * `entered` takes it through the first load, whose form requests stay open until the test answers
 * them, so the order of arrival can be chosen. `widgetLoaded` then raises the widget's events.
 * From there the tests act on the controller and compare its state with the requests, alerts and
 * navigation calls the fakes recorded. The constants are shared, so a test varies them by
 * spreading into a new object.
 */
import { describe, expect, it } from 'vitest'
import { systemClock } from '../../platform/clock'
import { FakeDialogs } from '../../platform/testing'
import { FakeNavigation } from '../../navigation/testing'
import type { Entry, Form } from '../../services/workflow-records'
import { FakeApi, settle } from '../../ui/record/testing'
import { FakeZelvo, entry, form, stage } from '../../widget/testing'
import type { Opportunity } from './opportunity-fields'
import { OpportunityCtrl, type StageNavigator } from './OpportunityCtrl'

/**
 * Several values are chosen for later tests: form 7 is the first sales process, campaign 9 goes
 * into the related query, the small-letter stage has to be matched against a list with other
 * capitals, and the estimate is text that must come out as a number or an amount.
 */
const DEAL: Opportunity = {
  id: 5,
  name: 'Big deal',
  account: { id: 4, name: 'Acme' },
  campaign: { id: 9, name: 'Fair' },
  creator: { id: 3, name: 'Dana Demo' },
  source: 'Web',
  stage: 'proposal',
  probability: 40,
  value: null,
  close_date: null,
  estimate_value: '1200.5',
  estimate_close_date: '2026-07-15',
  description: 'First call',
  form: { id: 7 },
}
/**
 * Item ids and product ids differ on purpose of the checks: the related query must carry 11 and
 * 12, while deletions and the remaining rows are told by 50 and 51.
 */
const ITEMS = [
  { id: 50, product: { id: 11, name: 'Router' }, quantity: 2 },
  { id: 51, product: { id: 12, name: 'Switch' }, quantity: 1 },
]
const ROLES = [{ id: 60, role: 'Evaluator', is_primary: false, contact: { id: 20, name: 'Ann Lee', account_name: 'Acme', email: 'ann@acme.test', phone: '555 0100' } }]
const SALES = [{ id: 7, name: 'Enterprise', type: 'Sales' }, { id: 8, name: 'Small', type: 'Sales' }]
const RELATED = [{ id: 21, name: 'Upsell', type: 'sales' }, { id: 22, name: 'Follow up', type: 'task flow' }]

/**
 * Records the stage indexes it is told to skip to, and calls a stage visible unless a test has put
 * its index into `hidden`. Both count from 0, unlike the stage ids, which begin at 1.
 */
class FakeWidget implements StageNavigator {
  readonly skips: number[] = []
  hidden = new Set<number>()
  skipStage(index: number): void {
    this.skips.push(index)
  }
  isStageVisible(index: number): boolean {
    return !this.hidden.has(index)
  }
}

function screen(deal: Opportunity = DEAL, { items = ITEMS, roles = ROLES }: { items?: unknown[]; roles?: unknown[] } = {}) {
  const fake = new FakeApi()
  fake.answer('getObject', deal)
  // The items are told apart by the method name; any other method gets the contact roles. A test
  // that needs an account's contacts therefore replaces this answer after the screen has been
  // entered.
  fake.answer('getObjectMethod', (_kind: unknown, _id: unknown, method: unknown) => (method === 'items' ? items : roles))
  const zelvo = new FakeZelvo()
  const dialogs = new FakeDialogs()
  const navigation = new FakeNavigation()
  const widget = new FakeWidget()
  // The controller receives functions that read this object, not the values themselves, so a
  // change made to `layout` after construction is what the next read sees.
  const layout = { width: 320, widget: widget as FakeWidget | undefined }
  const ctrl = new OpportunityCtrl(
    {
      api: fake.api,
      appState: { user: { id: 3, user_data: { username: 'dana', display_name: 'Dana' } } as never },
      zelvo,
      dialogs,
      navigation,
      clock: systemClock,
      track: { width: () => layout.width },
      widget: () => layout.widget,
    },
    '5',
  )
  // The controller is built with the path's id as the text '5', while the record carries the
  // number 5. The request bodies checked further down show which of the two forms each one sends.
  return { fake, zelvo, dialogs, navigation, widget, layout, ctrl }
}

/** Enters the screen and answers the workflow client's calls in the order given. */
async function entered(world: ReturnType<typeof screen>, order: ('sales' | 'related')[] = ['sales', 'related'], related: unknown = RELATED) {
  // The promise must not be awaited here: it stays open until the form requests are answered
  // below, so awaiting it first would hang the test. The settling lets the record and the items
  // arrive, which the related query depends on.
  const entering = world.ctrl.enter()
  await settle()
  // An opportunity with neither campaign nor items sends no related query, and the check of `made`
  // then skips the answer. With the related step first, the query is already out because the
  // record and items have settled before the loop.
  for (const step of order) {
    if (step === 'sales') await world.zelvo.respond('getForms', SALES)
    else if (world.zelvo.made('queryForms').length > 0) await world.zelvo.respond('queryForms', related)
    await settle()
  }
  await entering
}

/** The widget of the shown process raising its events, as it does once it has loaded. */
async function widgetLoaded(world: ReturnType<typeof screen>, shown: Form, loadedEntry: Entry) {
  // Form and entry go in as copies, so whatever the controller does to them cannot reach the
  // constants that other tests use. The final settling is needed because the controller takes up
  // widget events a turn later.
  world.zelvo.trigger('widget.form.load', structuredClone(shown))
  world.zelvo.trigger('widget.entry.load', structuredClone(loadedEntry))
  world.zelvo.trigger('widget.stage.change', shown.stages[0])
  await settle()
}

const SALES_FORM = form([stage(1, { name: 'Qualify' }), stage(2, { name: 'Propose' }), stage(3, { name: 'Close' })], { id: 7, allow_score: true })
/**
 * The unique id joins the form's id and the opportunity's: form 7 for opportunity 5 gives '7_5'.
 * The controller knows its own widget's entry by it, so an entry with another id would be ignored.
 */
const SALES_ENTRY = entry([1, 2, 3], { unique_id: '7_5', progress: 10, score: 20 })

describe('OpportunityCtrl entering', () => {
  it('loads the opportunity, its items and contact roles, and shows its stored sales process without storing it again', async () => {
    const world = screen()
    world.ctrl.listen()
    await entered(world)
    const { ctrl, fake, zelvo } = world
    // This compares the whole list of requests, so it also proves that showing the stored process
    // on entry sends no `patchObject`.
    expect(fake.sent).toEqual(['getObject Opportunity 5', 'getObjectMethod Opportunity 5 items', 'getObjectMethod Opportunity 5 contacts'])
    expect(zelvo.made('getForms').map((call) => call.args[0])).toEqual([{ type: 'sales', status: 'active' }])
    expect([ctrl.title, ctrl.products, ctrl.contacts]).toEqual(['Big deal', ITEMS, ROLES])
    expect([ctrl.panel.choice?.id, ctrl.panel.zelvoWorkflow, ctrl.panel.uniqueId, ctrl.panel.entryData, ctrl.panel.answerData])
      .toEqual([7, 7, '7_5', '5,Big deal', 'dana,Dana'])
    expect(ctrl.tabs.map((tab) => tab.path)).toEqual(['/app/feeds/opportunity/5', '/app/notes/opportunity/5', '/app/tasks/opportunity/5'])
  })

  it.each([
    { name: 'the sales forms first', order: ['sales', 'related'] as const, ids: [7, 8, 21, 22] },
    { name: 'the related forms first', order: ['related', 'sales'] as const, ids: [21, 22, 7, 8] },
  ])('lists the processes in the order of arrival, $name', async ({ order, ids }) => {
    const world = screen()
    await entered(world, [...order])
    const { processes } = world.ctrl.panel
    expect(processes.map((process) => process.id)).toEqual(ids)
    // The query joins product ids with a comma, taken from the items' products and not from the
    // items' own ids: 50 and 51 hold products 11 and 12, hence '11,12'.
    expect(world.zelvo.made('queryForms').map((call) => call.args[0])).toEqual([{ campaigns: 9, products: '11,12' }])
    // A related form has its type, in capitals, set before its name and loses the `type` field,
    // whereas a form from the sales request keeps both as they came. Each unique id again ends in
    // the opportunity's id, as in '21_5'.
    expect(processes.find((process) => process.id === 21)).toEqual({ id: 21, name: 'Sales: Upsell', uniqueId: '21_5', entryData: '5,Big deal' })
    expect(processes.find((process) => process.id === 22)?.name).toBe('Task Flow: Follow up')
    expect(processes.find((process) => process.id === 8)).toEqual({ id: 8, name: 'Small', type: 'Sales', uniqueId: '8_5', entryData: '5,Big deal' })
    // The choice follows the stored form, not the position: when the related forms arrive first
    // the list begins with 21, and 7 is still the one chosen.
    expect(world.ctrl.panel.choice?.id).toBe(7)
  })

  it.each([
    { name: 'neither campaign nor items', deal: { ...DEAL, campaign: null }, items: [], query: undefined },
    { name: 'a campaign only', deal: DEAL, items: [], query: { campaigns: 9 } },
    { name: 'items only', deal: { ...DEAL, campaign: null }, items: [ITEMS[1]], query: { products: '12' } },
  ])('looks for related processes with $name', async ({ deal, items, query }) => {
    const world = screen(deal, { items })
    await entered(world)
    expect(world.zelvo.made('queryForms').map((call) => call.args[0])).toEqual(query ? [query] : [])
  })

  it('looks for no related process when the items fail, and says that the load failed, with no alert', async () => {
    const world = screen()
    world.fake.answer('getObjectMethod', () => ROLES).fail('getObjectMethod', 500)
    await entered(world)
    // The deal names campaign 9, yet no query goes out, so the query needs the items to have
    // loaded and not just a campaign. The sales forms are independent of them and still give 7 and
    // 8.
    expect([world.zelvo.made('queryForms'), world.ctrl.panel.processes.map((p) => p.id), world.fake.alerts]).toEqual([[], [7, 8], []])
    expect([world.ctrl.load.phase, world.ctrl.load.failure]).toEqual(['error', { status: 500 }])
  })

  it.each([
    { name: 'the sales forms', fail: (world: ReturnType<typeof screen>) => world.zelvo.fail('getForms'), processes: [] },
    {
      name: 'the related forms',
      // The sales forms are answered first, so that 7 and 8 are already listed when the query
      // fails and can be seen to survive it.
      fail: async (world: ReturnType<typeof screen>) => {
        await world.zelvo.respond('getForms', SALES)
        await world.zelvo.fail('queryForms')
      },
      processes: [7, 8],
    },
  ])('keeps the opportunity shown, and says that the load failed, when $name fail', async ({ fail, processes }) => {
    const world = screen()
    const entering = world.ctrl.enter()
    await settle()
    await fail(world)
    // A failed load resolves to `false` instead of rejecting. In the sales case the related query
    // is never answered, so this line also shows that one failure is enough to end the entry
    // without waiting for the rest.
    expect(await entering).toBe(false)
    expect([world.ctrl.title, world.ctrl.panel.processes.map((p) => p.id), world.ctrl.load.phase]).toEqual([DEAL.name, processes, 'error'])
  })

  it('drops the opportunity, its contacts, products and widget when the service answers that it is gone', async () => {
    const world = screen()
    await entered(world)
    expect(world.ctrl.panel.zelvoWorkflow).not.toBeNull()
    world.fake.fail('getObject', 404).fail('getObjectMethod', 404)
    const entering = world.ctrl.enter()
    await settle()
    // The sales forms arrive after the record's 404. They must not refill the list, which is why
    // the processes are expected to be empty although this request succeeds.
    await world.zelvo.respond('getForms', SALES)
    expect(await entering).toBe(false)
    expect([world.ctrl.opportunity, world.ctrl.title, world.ctrl.contacts, world.ctrl.products]).toEqual([null, 'Opportunity', [], []])
    expect([world.ctrl.panel.processes, world.ctrl.panel.zelvoWorkflow, world.ctrl.load.gone]).toEqual([[], null, true])
  })

  it('shows an opportunity without a process with nothing chosen and no widget', async () => {
    const world = screen({ ...DEAL, form: null })
    await entered(world)
    // Sales forms 7 and 8 are on offer here, but none is picked in place of a missing one, and so
    // nothing is stored on the opportunity's behalf.
    expect([world.ctrl.panel.choice, world.ctrl.panel.zelvoWorkflow, world.fake.sentTo('patchObject')]).toEqual([null, null, []])
  })

  it('empties the lists and hides the widget on every entry, and drops what an earlier entry still brings', async () => {
    const world = screen()
    await entered(world)
    const first = world.ctrl.enter()
    // Checked right after the call with no `await` between, so the emptying has to happen
    // synchronously inside `enter`, before any answer can come.
    expect([world.ctrl.panel.processes, world.ctrl.panel.zelvoWorkflow, world.ctrl.products, world.ctrl.contacts]).toEqual([[], null, [], []])
    const second = world.ctrl.enter()
    await settle()
    await world.zelvo.respond('getForms', SALES)
    await world.zelvo.respond('getForms', SALES)
    await world.zelvo.respond('queryForms', RELATED)
    await Promise.all([first, second])
    // One query belongs to the first full load and one to the last entry. The entry in between was
    // overtaken before its record and items arrived, so it sent none, and a single answer above is
    // enough.
    expect(world.zelvo.made('queryForms')).toHaveLength(2)
    expect(world.ctrl.panel.processes.map((process) => process.id)).toEqual([7, 8, 21, 22])
  })
})

describe('OpportunityCtrl answers of an earlier entry', () => {
  it('drops the record, items and contact roles that arrive after the next entry has begun', async () => {
    const world = screen()
    // Each hold catches the next call of its method and yields a handle once that call is made.
    // The items are requested before the contact roles, so the two `getObjectMethod` handles come
    // in that order.
    const held = [world.fake.hold('getObject'), world.fake.hold('getObjectMethod'), world.fake.hold('getObjectMethod')]
    const first = world.ctrl.enter()
    const [record, items, roles] = await Promise.all(held)
    // Set only after the three held calls have been made, so the new answers serve the second
    // entry while the first entry's requests are still open.
    world.fake.answer('getObject', { ...DEAL, name: 'Renamed' })
    world.fake.answer('getObjectMethod', (_kind: unknown, _id: unknown, method: unknown) => (method === 'items' ? [ITEMS[0]] : []))
    const second = world.ctrl.enter()
    await settle()
    await record!.answer(DEAL)
    await items!.answer(ITEMS)
    await roles!.answer(ROLES)
    expect([world.ctrl.title, world.ctrl.products, world.ctrl.contacts]).toEqual(['Renamed', [ITEMS[0]], []])
    // The late record and items of the first entry start no query of their own; the one counted
    // belongs to the second entry. Both entries did request the sales forms, which is why two
    // answers follow.
    expect(world.zelvo.made('queryForms')).toHaveLength(1)
    await world.zelvo.respond('getForms', SALES)
    await world.zelvo.respond('getForms', SALES)
    await world.zelvo.respond('queryForms', [])
    await Promise.all([first, second])
  })

  it('drops the sales and related forms that arrive after the next entry has begun', async () => {
    const world = screen()
    const first = world.ctrl.enter()
    // The first entry's record, items and roles arrive while it is current, its forms later.
    await settle()
    // The first entry's query must be out before the second begins, or there would be no stale
    // related answer to drop.
    expect(world.zelvo.made('queryForms')).toHaveLength(1)
    const second = world.ctrl.enter()
    await settle()
    // Open calls are answered oldest first, so 99 and 98 go to the first entry and the real lists
    // to the second. Had the stale ones been accepted, their ids would appear among the processes.
    await world.zelvo.respond('getForms', [{ id: 99, name: 'Stale', type: 'Sales' }])
    await world.zelvo.respond('queryForms', [{ id: 98, name: 'Stale', type: 'sales' }])
    await world.zelvo.respond('getForms', SALES)
    await world.zelvo.respond('queryForms', RELATED)
    await Promise.all([first, second])
    expect(world.ctrl.panel.processes.map((process) => process.id)).toEqual([7, 8, 21, 22])
  })
})

describe('OpportunityCtrl showProcess', () => {
  it('stores a sales process other than the stored one, each time it changes, and never a related one', async () => {
    const world = screen()
    await entered(world)
    const { ctrl, fake } = world
    // The list is 7, 8, 21, 22, so the third is a related process.
    const [enterprise, small, upsell] = ctrl.panel.processes
    await ctrl.showProcess(enterprise!)
    expect(fake.sentTo('patchObject')).toEqual([])
    await ctrl.showProcess(small!)
    await ctrl.showProcess(enterprise!)
    await ctrl.showProcess(upsell!)
    // Showing 7 first sends nothing because 7 is stored. Showing 8 stores 8, and going back to 7
    // stores again, since the comparison is with the last stored form and not with the one the
    // record was loaded with. Showing 21 adds no request.
    expect(fake.sentTo('patchObject')).toEqual(['patchObject Opportunity 5 {"form":8}', 'patchObject Opportunity 5 {"form":7}'])
    // Shown and stored process part ways here: the panel is on 21 while the opportunity still
    // holds 7. Clearing the panel below leaves that 7 in place as well.
    expect([ctrl.panel.zelvoWorkflow, ctrl.panel.uniqueId, ctrl.opportunity?.form]).toEqual([21, '21_5', { id: 7 }])
    await ctrl.showProcess(null)
    expect([ctrl.panel.zelvoWorkflow, ctrl.panel.choice, fake.sentTo('patchObject').length, ctrl.opportunity?.form]).toEqual([null, null, 2, { id: 7 }])
  })

  it('keeps the widget of a process whose store fails, and says nothing', async () => {
    const world = screen({ ...DEAL, form: null })
    await entered(world)
    world.fake.fail('patchObject', 500)
    await world.ctrl.showProcess(world.ctrl.panel.processes[1]!)
    // The opportunity's own `form` stays null, as it must not claim a process that the service did
    // not store, while the panel goes on showing 8.
    expect([world.ctrl.panel.zelvoWorkflow, world.ctrl.opportunity?.form, world.fake.alerts]).toEqual([8, null, []])
  })
})

describe('OpportunityCtrl widget events', () => {
  it.each([
    { name: 'one stage', stages: [1], width: 300 },
    { name: 'five stages', stages: [1, 2, 3, 4, 5], width: 75 },
  ])('spaces the circles of $name across the track', async ({ stages, width }) => {
    const world = screen()
    world.ctrl.listen()
    await entered(world)
    world.zelvo.trigger('widget.entry.load', entry(stages, { unique_id: '7_5' }))
    await settle()
    // Both widths fit a track of 320 less 20, divided by the gaps between circles. Five stages
    // have four gaps, and 300 / 4 is 75, so the last circle starts at 300. One stage has no gap,
    // and the full 300 stands instead of a division by zero.
    expect(world.ctrl.perStageWidth).toBe(width)
    expect(world.ctrl.stageTrack.map((stop) => stop.left)).toEqual(stages.map((_, i) => i * width))
  })

  it('follows its own widget a turn later, and neither another widget nor any widget once destroyed', async () => {
    const world = screen()
    const { ctrl, zelvo } = world
    ctrl.listen()
    await entered(world)
    zelvo.trigger('widget.form.load', structuredClone(SALES_FORM))
    zelvo.trigger('widget.entry.load', structuredClone(SALES_ENTRY))
    // The events are taken up a turn later, so nothing has changed yet at this point.
    expect([ctrl.form, ctrl.entry]).toEqual([null, null])
    await settle()
    // Each of the three events misses in its own way: a form with id 9 instead of 7, an entry of
    // opportunity 6, and a stage that the loaded form does not contain. The form, the progress of
    // 10 and the empty current stage must all stay.
    zelvo.trigger('widget.form.load', { ...SALES_FORM, id: 9, allow_score: false })
    zelvo.trigger('widget.entry.change', { ...SALES_ENTRY, unique_id: '7_6', progress: 99 })
    zelvo.trigger('widget.stage.change', stage(40))
    await settle()
    expect([ctrl.form?.id, ctrl.progress, ctrl.currentStage]).toEqual([7, 10, null])
    const own = structuredClone(SALES_ENTRY)
    own.progress = 60
    zelvo.trigger('widget.entry.change', own)
    zelvo.trigger('widget.stage.change', SALES_FORM.stages[1])
    await settle()
    expect(ctrl.salesRows.slice(0, 2)).toEqual([{ label: 'Progress', value: '60%' }, { label: 'Score', value: '20%' }])
    // The filled circle is that of the stage last announced, here the second.
    expect(ctrl.stageTrack.map((stop) => stop.filled)).toEqual([false, true, false])
    // The event after this carries progress 80 under the matching unique id, so only the ended
    // listening can explain that 60 remains.
    ctrl.destroy()
    zelvo.trigger('widget.entry.change', { ...own, progress: 80 })
    await settle()
    expect(ctrl.progress).toBe(60)
  })

  it('forgets the figures of a process no longer shown', async () => {
    const world = screen()
    world.ctrl.listen()
    await entered(world)
    await widgetLoaded(world, SALES_FORM, SALES_ENTRY)
    await world.ctrl.showProcess(world.ctrl.panel.processes[1]!)
    // With the entry gone the rows begin at 'Sales Cycle', because 'Progress' needs a loaded
    // entry; the track is empty for the same reason.
    expect([world.ctrl.entry, world.ctrl.salesRows.map((row) => row.label)[0], world.ctrl.stageTrack]).toEqual([null, 'Sales Cycle', []])
  })

  it('colours the circles by status and moves the widget to a tapped stage that it may show', async () => {
    const world = screen()
    world.ctrl.listen()
    await entered(world)
    const statuses = entry([1, 2, 3], { unique_id: '7_5' })
    statuses.stages.forEach((s, i) => (s.status = ['complete', 'in progress', 'new'][i]!))
    await widgetLoaded(world, SALES_FORM, statuses)
    // Index 2 is the third stage, 'Close'.
    world.widget.hidden.add(2)
    expect(world.ctrl.stageTrack.map(({ tone, filled, tappable, label }) => ({ tone, filled, tappable, label }))).toEqual([
      { tone: 'complete', filled: true, tappable: false, label: 'Qualify, Complete' },
      { tone: 'in-progress', filled: false, tappable: true, label: 'Propose, In Progress' },
      { tone: 'other', filled: false, tappable: false, label: 'Close, New' },
    ])
    // All three are tapped, and the one skip shows that the tap handler itself turns down the
    // current and the hidden stage, without relying on the view to disable them.
    for (const index of [0, 1, 2]) world.ctrl.onStageTap(index)
    expect(world.widget.skips).toEqual([1])
  })
})

describe('OpportunityCtrl sales data', () => {
  it.each([
    { name: 'Closed Won', stage: 'Closed Won', actual: true },
    { name: 'closed won in small letters', stage: 'closed won', actual: false },
    { name: 'Closed Lost', stage: 'Closed Lost', actual: false },
  ])('shows "Actual Value" for $name: $actual', async ({ stage: name, actual }) => {
    // Value and close date are present in every case, so a missing 'Actual Value' row is due to
    // the stage alone. The stage has to match 'Closed Won' with its capitals.
    const world = screen({ ...DEAL, stage: name, value: 1234, close_date: '2026-05-02' })
    await entered(world)
    const rows = world.ctrl.salesRows
    expect(rows.find((row) => row.label === 'Actual Value')).toEqual(actual ? { label: 'Actual Value', value: '1,234.00' } : undefined)
    expect(rows.map((row) => row.label)).toEqual(
      ['Sales Cycle', 'Probability (%)', ...(actual ? ['Actual Value'] : []), 'Close Date', 'Estimate Value', 'Expected Close Date'],
    )
    expect(rows.filter((row) => ['Close Date', 'Estimate Value'].includes(row.label)).map((row) => row.value)).toEqual(['2026-05-02', '1,200.50'])
  })

  it('hides "Close Date" without one and "Score" when the form allows none', async () => {
    const world = screen()
    world.ctrl.listen()
    await entered(world)
    await widgetLoaded(world, { ...SALES_FORM, allow_score: false }, SALES_ENTRY)
    // The entry does hold a score of 20, so it is the form's `allow_score` that keeps the row
    // away. 'Progress' has no such condition.
    expect(world.ctrl.salesRows.map((row) => row.label)).toEqual(['Progress', 'Sales Cycle', 'Probability (%)', 'Estimate Value', 'Expected Close Date'])
  })

  it('keeps each section as toggled across entries', async () => {
    const world = screen()
    // Toggled before the first entry, which empties the lists but must leave this state alone.
    world.ctrl.toggleExpander('sales')
    await entered(world)
    expect(world.ctrl.toggles).toEqual({ customer: false, opportunity: false, sales: true })
  })
})

describe('OpportunityCtrl contact roles', () => {
  const CONTACTS: Record<string, unknown[]> = { 4: [{ id: 20, name: 'Ann Lee' }], 6: [{ id: 21, name: 'Bo Ray' }] }

  it("chooses the opportunity's account, offers its contacts and appends the new role at once", async () => {
    const world = screen()
    await entered(world)
    const { ctrl, fake } = world
    // The opportunity's account 4 stands second, so picking the first of the list would fail the
    // test.
    fake.answer('getList', [{ id: 6, name: 'Globex' }, { id: 4, name: 'Acme' }])
    // Replaced after entering, because the entry uses the same call for items and contact roles.
    // From here the answer depends on the account's id.
    fake.answer('getObjectMethod', (_kind: unknown, id: unknown) => CONTACTS[String(id)])
    fake.answer('createObject', { id: 61 })
    await ctrl.onAddContact()
    expect([ctrl.contactSheet.title, ctrl.contactSheet.modalData.account, ctrl.contactSheet.contacts]).toEqual(['Add Contact', { id: 4, name: 'Acme' }, CONTACTS[4]])
    Object.assign(ctrl.contactSheet.modalData, { contact: ctrl.contactSheet.contacts[0], role: 'Decision Maker', is_primary: true })
    await ctrl.doAddContact()
    expect(fake.bodyOf('createObject')).toEqual({ opportunity: 5, contact: 20, role: 'Decision Maker', is_primary: true })
    // The service returns just the id 61. The rest of the new row is put together from the sheet,
    // with `account_name` taken from the chosen account.
    expect([ctrl.contacts.at(-1), ctrl.contactSheet.isOpen]).toEqual([
      { id: 61, role: 'Decision Maker', is_primary: true, contact: { id: 20, name: 'Ann Lee', account_name: 'Acme' } },
      false,
    ])
  })

  it('chooses no account for an opportunity without one, and is valid only with account, contact and role', async () => {
    const world = screen({ ...DEAL, account: null })
    await entered(world)
    const { ctrl, fake } = world
    fake.answer('getList', [{ id: 4, name: 'Acme' }])
    await ctrl.onAddContact()
    expect([ctrl.contactSheet.modalData, ctrl.contactSheet.valid]).toEqual([{ is_primary: false }, false])
    for (const [name, value] of [['account', ctrl.contactSheet.accounts[0]], ['contact', { id: 20 }], ['role', 'Other']] as const) {
      expect(ctrl.contactSheet.valid).toBe(false)
      // Written straight into `modalData`: going through `set` would load the account's contacts
      // and clear the contact. Validity is checked before each step, so account alone, and account
      // with contact, are both shown to be insufficient.
      ctrl.contactSheet.modalData[name] = value
    }
    expect(ctrl.contactSheet.valid).toBe(true)
    await ctrl.doAddContact()
    expect(fake.bodyOf('createObject')).toMatchObject({ is_primary: false })
  })

  it('drops the contacts of an account no longer chosen, and tells when the chosen one fails', async () => {
    const world = screen()
    await entered(world)
    const { ctrl, fake } = world
    const first = fake.hold('getObjectMethod')
    const changing = ctrl.onAccountChange({ id: 4, name: 'Acme' })
    const late = await first
    const second = fake.hold('getObjectMethod')
    // The user's choice in the sheet's control.
    ctrl.contactSheet.set('account', { id: 6, name: 'Globex' })
    await (await second).answer(CONTACTS[6])
    // Account 4's contacts arrive last, but the sheet has been waiting for account 6 since the
    // second choice, so this answer is dropped.
    await late.answer(CONTACTS[4])
    await changing
    expect([ctrl.contactSheet.contacts, ctrl.contactSheet.modalData.account]).toEqual([CONTACTS[6], { id: 6, name: 'Globex' }])
    fake.fail('getObjectMethod', 500)
    await ctrl.onAccountChange({ id: 4, name: 'Acme' })
    // The list is empty and not account 6's, since choosing an account clears the contacts before
    // the request is sent.
    expect([fake.alerts, ctrl.contactSheet.contacts]).toEqual([[{ status: 500, message: 'Failed to load contacts.' }], []])
  })

  it.each([
    { name: 'declined', answer: false, fails: false, sent: [], left: [60] },
    { name: 'confirmed', answer: true, fails: false, sent: ['deleteObject OpportunityContact 60'], left: [] },
    { name: 'confirmed but refused', answer: true, fails: true, sent: ['deleteObject OpportunityContact 60'], left: [60] },
  ])('removes a contact role $name', async ({ answer, fails, sent, left }) => {
    const world = screen()
    await entered(world)
    world.dialogs.answer = answer
    if (fails) world.fake.fail('deleteObject', 500)
    // Either outcome of the promise is accepted; the test judges by the requests, the remaining
    // rows and the alerts.
    await world.ctrl.onDeleteContact(world.ctrl.contacts[0]!).catch(() => undefined)
    expect(world.dialogs.confirms).toEqual([{ title: 'Confirm', text: 'Are you sure to delete this contact?' }])
    expect([world.fake.sentTo('deleteObject'), world.ctrl.contacts.map((role) => role.id), world.fake.alerts]).toEqual([sent, left, []])
  })
})

describe('OpportunityCtrl products', () => {
  it('adds a product with the quantity, for the opportunity of the path, and shows it at once', async () => {
    const world = screen()
    await entered(world)
    const { ctrl, fake } = world
    fake.answer('getList', [{ id: 13, name: 'Cable' }]).answer('createObject', { id: 52 })
    await ctrl.onAddProduct()
    expect([ctrl.productSheet.title, ctrl.productSheet.valid]).toEqual(['Add Product', false])
    ctrl.productSheet.modalData.quantity = 3
    expect(ctrl.productSheet.valid).toBe(false)
    ctrl.productSheet.modalData.product = ctrl.productChoices[0]
    // A product is chosen by now, so the negative quantity alone makes the sheet invalid.
    ctrl.productSheet.modalData.quantity = -1
    expect(ctrl.productSheet.valid).toBe(false)
    ctrl.productSheet.modalData.quantity = 3
    await ctrl.doAddProduct()
    expect(fake.bodyOf('createObject')).toEqual({ product: 13, opportunity: '5', quantity: 3 })
    expect([ctrl.products.at(-1), ctrl.productSheet.isOpen]).toEqual([{ id: 52, product: { id: 13, name: 'Cable' }, quantity: 3 }, false])
    // The row holds an equal but separate product object, so a change to one does not show in the
    // other.
    expect(ctrl.products.at(-1)?.product).not.toBe(ctrl.productChoices[0])
  })

  it('tells when the products fail to load', async () => {
    const world = screen()
    world.fake.fail('getList', 500)
    await world.ctrl.onAddProduct()
    expect(world.fake.alerts).toEqual([{ status: 500, message: 'Failed to load products.' }])
  })

  it.each([
    { name: 'declined', answer: false, fails: false, left: [50, 51], alerts: [] },
    { name: 'confirmed', answer: true, fails: false, left: [51], alerts: [] },
    { name: 'refused', answer: true, fails: true, left: [50, 51], alerts: [{ status: 500, message: 'Failed to remove product.' }] },
  ])('removes a product $name', async ({ answer, fails, left, alerts }) => {
    const world = screen()
    await entered(world)
    world.dialogs.answer = answer
    if (fails) world.fake.fail('deleteObject', 500)
    await world.ctrl.onDeleteOpportunityItem(world.ctrl.products[0]!).catch(() => undefined)
    expect(world.dialogs.confirms).toEqual([{ title: 'Confirm', text: "this action can't be undo" }])
    expect([world.ctrl.products.map((item) => item.id), world.fake.alerts]).toEqual([left, alerts])
  })
})

describe('OpportunityCtrl edit and delete', () => {
  // Two stages differ only in capitals. The deal's 'proposal' matches both, and the later one,
  // 'PROPOSAL', is expected, so the comparison ignores case and the last match wins.
  const STAGES = [{ id: 1, name: 'Qualification' }, { id: 2, name: 'Proposal' }, { id: 3, name: 'PROPOSAL' }]
  const LISTS: Record<string, unknown> = { Stage: STAGES, Account: [{ id: 4, name: 'Acme' }], Campaign: [{ id: 9, name: 'Fair' }] }

  it.each([
    {
      name: 'nothing touched',
      deal: DEAL,
      change: {},
      body: {
        name: 'Big deal', account: 4, campaign: 9, process_id: null, process_name: null, stage: 'PROPOSAL', source: 'Web',
        probability: 40, estimate_value: 1200.5, estimate_close_date: '2026-07-15', description: 'First call',
      },
    },
    {
      name: 'a stored process, a stage that no listed stage matches, account and campaign taken away',
      deal: { ...DEAL, stage: 'Imported', process: { id: 70, name: 'Legacy' } },
      change: { account: null, campaign: null, probability: null },
      body: {
        name: 'Big deal', account: null, campaign: null, process_id: 70, process_name: 'Legacy', source: 'Web',
        probability: null, estimate_value: 1200.5, estimate_close_date: '2026-07-15', description: 'First call',
      },
    },
  ])('patches with $name, then reloads', async ({ deal, change, body }) => {
    const world = screen(deal)
    await entered(world)
    const { ctrl, fake, navigation } = world
    fake.answer('getList', (objectName: unknown) => LISTS[objectName as string])
    await ctrl.onEditObject()
    expect(ctrl.edit.sheet.title).toBe('Edit Opportunity')
    Object.assign(ctrl.edit.modalData, change)
    await ctrl.doSaveObject()
    // The strict comparison matters: it tells a missing key from one that is `undefined`. For the
    // unmatched stage 'Imported' the body must have no `stage` at all, whereas a cleared account
    // or campaign is sent as null.
    expect(fake.bodyOf('patchObject')).toStrictEqual(body)
    expect([ctrl.edit.sheet.isOpen, navigation.calls]).toEqual([false, ['reload']])
  })

  it('starts from the record, the close day and the number of the value text, and points at the listed records', async () => {
    const world = screen({ ...DEAL, estimate_value: '99.5 EUR' })
    await entered(world)
    world.fake.answer('getList', (objectName: unknown) => LISTS[objectName as string])
    await world.ctrl.onEditObject()
    const data = world.ctrl.edit.modalData
    // The text '99.5 EUR' yields its leading number. Month 6 is July, as `Date` counts months from
    // 0, and comparing date strings leaves the time of day out.
    expect([data.estimate_value, (data.estimate_close_date as Date).toDateString(), data.stage, data.account]).toEqual([
      99.5, new Date(2026, 6, 15).toDateString(), STAGES[2], world.ctrl.edit.accounts[0],
    ])
    expect(world.ctrl.edit.sheet.valid).toBe(true)
  })

  it('keeps the sheet open and titles a failed edit "Error"', async () => {
    const world = screen()
    await entered(world)
    world.fake.fail('patchObject', 400, { name: ['This field is required.'] })
    await world.ctrl.onEditObject()
    world.ctrl.edit.modalData.name = ''
    // The failure reaches the caller as a rejection in addition to the alert, and neither the
    // closing nor the reload takes place.
    await expect(world.ctrl.doSaveObject()).rejects.toThrow()
    expect([world.fake.alerts, world.ctrl.edit.sheet.isOpen, world.navigation.calls]).toEqual([[{ status: 400, message: undefined }], true, []])
  })

  it.each([
    { name: 'confirmed', answer: true, fails: false, sent: ['deleteObject Opportunity 5'], calls: ['afresh app.opportunities'] },
    { name: 'declined', answer: false, fails: false, sent: [], calls: [] },
    { name: 'refused', answer: true, fails: true, sent: ['deleteObject Opportunity 5'], calls: [] },
  ])('deletes the opportunity $name', async ({ answer, fails, sent, calls }) => {
    const world = screen()
    world.dialogs.answer = answer
    if (fails) world.fake.fail('deleteObject', 500)
    // Declining rejects just as a refusal does, so both read 'failed' here; the recorded requests
    // tell them apart. The screen is never entered, which shows that deleting needs no loaded
    // record.
    const outcome = await world.ctrl.onDeleteObject().then(() => 'done', () => 'failed')
    expect(world.dialogs.confirms).toEqual([{ title: 'Are you sure to delete?', text: "this action can't be undo" }])
    expect([outcome, world.fake.sentTo('deleteObject'), world.navigation.calls, world.fake.alerts]).toEqual([answer && !fails ? 'done' : 'failed', sent, calls, []])
  })
})
