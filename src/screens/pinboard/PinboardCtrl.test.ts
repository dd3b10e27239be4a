/*
 * Drives the pinboard controller against a fake service and checks both what it shows and which
 * requests it sends. Each controller test starts from the loaded source list, acts, then reads the
 * controller's state or the server's `sent` log. Several tests hold a response open, because the
 * active tab (`pin_type`) and the tab the rows came from (`pinsTab`) differ until a load
 * completes. The rest cover path building, filtering and failed requests.
 */
import { describe, expect, it } from 'vitest'
import { FakeApi } from '../../ui/record/testing'
import { PinboardCtrl, pinPath, type Pin } from './PinboardCtrl'

/**
 * By default `object_pk` is ten times the id, so a pin's two numbers differ and a test can tell
 * which one was used.
 */
const pin = (id: number, object_ct: string, object_name: string, object_pk: number | string = id * 10): Pin => ({ id, object_ct, object_pk, object_name })

/**
 * The hidden kinds, task and product, sit between shown ones, so a row's index on screen differs
 * from its index in `pins`: shown row 1 is pin 3, which is at index 2.
 */
const SOURCE = [
  pin(1, 'account', 'Acme Ltd'),
  pin(2, 'task', 'Acme follow-up'),
  pin(3, 'contact', 'Ann Acme'),
  pin(4, 'product', 'Acme Widget'),
  pin(5, 'opportunity', 'Acme renewal'),
  pin(6, 'lead', 'Bob Brown'),
]

/**
 * The first load is awaited here, so its get is already in the server's log when a test begins.
 */
async function onSourceList() {
  const server = new FakeApi().answer('get', SOURCE)
  const ctrl = new PinboardCtrl(server.api)
  await ctrl.enter()
  return { server, ctrl }
}

const names = (pins: Pin[]) => pins.map((p) => p.object_name)

describe('PinboardCtrl rows', () => {
  // The search reads the pin's own values, not just its name: 'lead' matches `object_ct` and '50'
  // matches pin 5's `object_pk`. 'widget' matches pin 4's name, but a product stays hidden
  // whatever the search.
  it.each([
    { name: 'no search', search: '', shown: ['Acme Ltd', 'Ann Acme', 'Acme renewal', 'Bob Brown'] },
    { name: 'a name in other letter case', search: 'aCmE', shown: ['Acme Ltd', 'Ann Acme', 'Acme renewal'] },
    { name: 'a kind', search: 'lead', shown: ['Bob Brown'] },
    { name: 'an id held as a number', search: '50', shown: ['Acme renewal'] },
    { name: 'the name of a hidden kind', search: 'widget', shown: [] },
  ])('shows pins of the shown kinds matching $name', async ({ search, shown }) => {
    const { ctrl } = await onSourceList()
    ctrl.search = search
    expect(names(ctrl.shownPins)).toEqual(shown)
  })

  // In the last row the slash, question mark and equals sign must come out percent-encoded;
  // otherwise the id would add path segments or start a query.
  it.each([
    { name: 'an opportunity', kind: 'opportunity', path: '/app/opportunities/7' },
    { name: 'a lead', kind: 'lead', path: '/app/leads/7' },
    { name: 'a campaign', kind: 'campaign', path: '/app/campaigns/7' },
    { name: 'a kind without a detail screen', kind: 'team', path: '/app/teams/7' },
    { name: 'a hostile id', kind: 'lead', pk: '../settings?x=1', path: '/app/leads/..%2Fsettings%3Fx%3D1' },
  ])('leads the row of $name to $path', ({ kind, pk, path }) => {
    expect(pinPath(pin(1, kind, 'x', pk ?? 7))).toBe(path)
  })
})

describe('PinboardCtrl actions', () => {
  it('unpins the second shown row\'s own pin under a search, past hidden kinds', async () => {
    const { server, ctrl } = await onSourceList()
    ctrl.search = 'acme'
    // With 'acme' the rows are pins 1, 3 and 5, so index 1 is pin 3. Indexing `pins` with the same
    // number would pick the hidden task, pin 2.
    await ctrl.remove_pin(ctrl.shownPins[1] as Pin)
    expect(server.sent.at(-1)).toBe('deleteObject pin 3')
    expect(names(ctrl.pins)).toEqual(['Acme Ltd', 'Acme follow-up', 'Acme Widget', 'Acme renewal', 'Bob Brown'])
  })

  it('moves a pin to the to-do list and drops its row without reloading', async () => {
    const { server, ctrl } = await onSourceList()
    await ctrl.add_todo(ctrl.shownPins[2] as Pin)
    // Pin 5 is sent as its record's key, 50, and its kind; the pin's own id is not part of the
    // body.
    expect(server.sent.at(-1)).toBe('createObject pins_todo {"object_pk":50,"object_ct":"opportunity"}')
    expect(names(ctrl.shownPins)).toEqual(['Acme Ltd', 'Ann Acme', 'Bob Brown'])
    // The two calls are the first load and the create, so no reload followed.
    expect(server.calls).toHaveLength(2)
  })

  it('unpins on the to-do list from the to-do collection and offers no move there', async () => {
    const { server, ctrl } = await onSourceList()
    server.answer('get', [pin(1, 'account', 'Todo Acme')])
    await ctrl.change_tab('list_todo')
    // `pinsTab` is now 'list_todo', so this resolves without a request; the log below would
    // otherwise show a create between the get and the delete.
    await ctrl.add_todo(ctrl.shownPins[0] as Pin)
    await ctrl.remove_pin(ctrl.shownPins[0] as Pin)
    expect(server.sent.slice(-2)).toEqual(['get /crm/pins_todo/', 'deleteObject pins_todo 1'])
    expect(ctrl.pins).toEqual([])
  })

  it('acts on the list on show while the other tab loads', async () => {
    const { server, ctrl } = await onSourceList()
    // The held get keeps the switch unfinished: `pin_type` changes at once while `pinsTab` stays
    // 'source_list', so the delete must name 'pin' and not 'pins_todo'.
    void server.hold('get')
    void ctrl.change_tab('list_todo')
    expect(ctrl.pin_type).toBe('list_todo')
    await ctrl.remove_pin(ctrl.shownPins[0] as Pin)
    expect(server.sent.at(-1)).toBe('deleteObject pin 1')
    expect(names(ctrl.pins)).not.toContain('Acme Ltd')
  })

  it('leaves the row when a move or unpin fails', async () => {
    const { server, ctrl } = await onSourceList()
    // Both methods turn a rejection into a plain resolve, so the awaits below don't throw and only
    // the kept row shows the failure.
    server.fail('createObject', 500).fail('deleteObject', 404)
    await ctrl.add_todo(ctrl.shownPins[0] as Pin)
    await ctrl.remove_pin(ctrl.shownPins[0] as Pin)
    expect(server.sent.slice(-2)).toEqual(['createObject pins_todo {"object_pk":10,"object_ct":"account"}', 'deleteObject pin 1'])
    expect(ctrl.pins).toHaveLength(6)
  })

  it('leaves another list alone when a move completes after the tab changed', async () => {
    const { server, ctrl } = await onSourceList()
    // The hold is set before the move starts, so that the create is still open when the other
    // tab's list replaces this one.
    const move = server.hold('createObject')
    void ctrl.add_todo(ctrl.shownPins[0] as Pin)
    // This pin has the same id as the one being moved. Dropping the row by id would remove it;
    // `dropRow` looks for the object itself, finds nothing and leaves the list alone.
    server.answer('get', [pin(1, 'account', 'Todo Acme')])
    await ctrl.change_tab('list_todo')
    await (await move).answer({ id: 7 })
    expect(names(ctrl.pins)).toEqual(['Todo Acme'])
  })
})

describe('PinboardCtrl tabs', () => {
  it.each([
    { name: 'in the order sent', order: ['todo', 'source'] },
    { name: 'the left tab\'s last', order: ['source', 'todo'] },
  ])('shows the active tab\'s pins after a quick switch there and back, responses $name', async ({ order }) => {
    const { server, ctrl } = await onSourceList()
    // Holds are taken up in the order of the requests, so the first belongs to the to-do load and
    // the second to the source load.
    const [todo, source] = [server.hold('get'), server.hold('get')]
    void ctrl.change_tab('list_todo')
    void ctrl.change_tab('source_list')
    expect(server.sent.slice(-2)).toEqual(['get /crm/pins_todo/', 'get /crm/pins/'])
    // Only the newest load may fill the list. The to-do response is stale in both orders: arriving
    // first it must not be shown, arriving last it must not overwrite the source pins.
    for (const which of order) {
      if (which === 'todo') await (await todo).answer([pin(8, 'account', 'Todo pin')])
      else await (await source).answer([pin(9, 'account', 'Source pin')])
    }
    expect(ctrl.pin_type).toBe('source_list')
    expect(names(ctrl.pins)).toEqual(['Source pin'])
  })

  it('keeps the left tab\'s list on show until the new one arrives, and a failed load keeps it', async () => {
    const { server, ctrl } = await onSourceList()
    const todo = server.hold('get')
    void ctrl.change_tab('list_todo')
    expect(ctrl.pins).toHaveLength(6)
    await (await todo).fail(500)
    // Only the list survives the failure; the active tab is still 'list_todo', which is why the
    // refresh below loads the to-do list.
    expect([ctrl.pins.length, ctrl.load.failure]).toEqual([6, { status: 500 }])
    server.answer('get', [])
    expect(await ctrl.refresh()).toBe(true)
    expect([ctrl.pins, ctrl.pinsTab, ctrl.load.failure]).toEqual([[], 'list_todo', null])
  })

  it('starts on the source list at every entry and refreshes the active tab', async () => {
    const { server, ctrl } = await onSourceList()
    // Nothing is awaited in this test, so the checks also require each call to set the tab and
    // send its request before it returns.
    void ctrl.change_tab('list_todo')
    void ctrl.refresh()
    expect(server.sent.at(-1)).toBe('get /crm/pins_todo/')
    void ctrl.enter()
    expect(ctrl.pin_type).toBe('source_list')
    expect(server.sent.at(-1)).toBe('get /crm/pins/')
  })
})
