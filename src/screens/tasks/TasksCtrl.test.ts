/*
 * Drives a TasksCtrl with a fake service, a clock that stands still and the app's real delete
 * helper, so deleting a row is tested through both. Cases about loading call `enter` or `refresh`;
 * the others put rows straight into `items` and go on from there. What is checked is the list and
 * its filtered view, the values and body of the "Add Task" sheet, and the requests and alerts the
 * fakes recorded.
 */
import { describe, expect, it } from 'vitest'
import { FakeDialogs } from '../../platform/testing'
import { deleteHelper } from '../../services/AppState'
import { computed, reactive } from 'vue'
import { choiceLabel, choiceValue } from '../../ui/record/fields'
import { FakeApi, settle } from '../../ui/record/testing'
import type { Task } from './task-fields'
import { TasksCtrl } from './TasksCtrl'
import type { RelatedParams } from '../../ui/record/related'

/**
 * Months count from zero in `Date.UTC`, so this is 15 June 2026. The 250 milliseconds show that
 * the start is sent as the exact moment of opening, not rounded to the second or minute.
 */
const OPENED = new Date(Date.UTC(2026, 5, 15, 9, 30, 0, 250))
const PROCESSES = [
  { id: 7, name: 'Customer call' },
  { id: 8, name: 'Hand-over' },
]

function screen(params: RelatedParams = {}) {
  const fake = new FakeApi()
  const dialogs = new FakeDialogs()
  // Counts how often the swipe buttons were closed. `screen` hands it out as a function, since a
  // plain number would stay at the 0 it had on return.
  let closings = 0
  const closeSlidingItems = () => {
    closings += 1
  }
  const onDeleteObject = deleteHelper({ api: fake.api, dialogs, closeSlidingItems })
  // Only the path of the processes gets rows; any other `get` answers with an empty list. A
  // created task comes back as the sent body with id 99, by which the cases recognise it.
  fake.answer('get', (path: unknown) => (path === '/forms/' ? PROCESSES : [])).answer('createObject', (_name: unknown, body: unknown) => ({ id: 99, ...(body as object) }))
  // The clock gives a new Date on each call, so code that changed the one it got could not move
  // OPENED for later cases.
  const ctrl = new TasksCtrl({ api: fake.api, appState: { user: { id: 5 }, onDeleteObject }, clock: { now: () => new Date(OPENED) }, closeSlidingItems }, params)
  return { fake, dialogs, ctrl, closings: () => closings }
}

/** The sheet's "Process" options as "value label". */
function processOptions(ctrl: Pick<TasksCtrl, 'sheet'>): string[] {
  const field = ctrl.sheet.fields.find((f) => f.name === 'form')
  // The empty choice has the empty text as its value, so it reads " None" with a leading blank.
  return field?.kind === 'choice' ? field.options.map((option) => `${choiceValue(option)} ${choiceLabel(option)}`) : []
}

const task = (id: number, patch: Partial<Task> = {}): Task => ({ id, name: `Task ${id}`, is_complete: false, ...patch })

describe('TasksCtrl entering', () => {
  // The list belongs to a record only when the route names both its type and its id. With a type
  // alone, the title and the request are those of the user's own tasks.
  it.each([
    { name: "a record's tasks", params: { type: 'opportunity', id: '4' }, title: 'Tasks', sent: 'getTasks opportunity 4' },
    { name: "the user's own tasks", params: {}, title: 'My Tasks', sent: 'get /crm/tasks/my/' },
    { name: 'a route with a type alone', params: { type: 'account' }, title: 'My Tasks', sent: 'get /crm/tasks/my/' },
  ])('asks for $name', async ({ params, title, sent }) => {
    const { fake, ctrl } = screen(params)
    await ctrl.enter()
    expect([ctrl.title, fake.sent]).toEqual([title, [sent]])
  })

  it('reads as empty while the list is on its way, and stays empty when it fails', async () => {
    const { fake, ctrl } = screen()
    ctrl.items = [task(1)]
    const held = fake.hold('get')
    const entering = ctrl.enter()
    // Read before the request is answered: entering empties the list at once, so rows of an
    // earlier visit are not shown as if they were current.
    expect(ctrl.items).toEqual([])
    // `held` resolves when the request has been made, and only then can it be failed by hand.
    await (await held).fail(500)
    await entering
    expect([ctrl.items, fake.alerts]).toEqual([[], []])
  })

  // The opposite of entering: a refresh leaves the old rows in place until the new list arrives,
  // then replaces them as a whole.
  it('keeps the rows shown while a pull to refresh is on its way', async () => {
    const { fake, ctrl } = screen()
    ctrl.items = [task(1)]
    const held = fake.hold('get')
    const refreshing = ctrl.refresh()
    expect(ctrl.items.map((t) => t.id)).toEqual([1])
    await (await held).answer([task(2)])
    await refreshing
    expect(ctrl.items.map((t) => t.id)).toEqual([2])
  })
})

describe('TasksCtrl search', () => {
  // Each query below is answered by a different field: the name, the location, the creator's name
  // inside its object, the deadline or the flag. Row 3 is the only complete one, so "true" finds
  // it alone.
  const rows = [
    task(1, { name: 'Call Ann', method: 'Phone', deadline: '2026-06-20T10:00:00Z' }),
    task(2, { name: 'Send offer', method: 'Email', email: 'bob@acme.example', creator: { name: 'Rita Jones' } }),
    task(3, { name: 'Visit Acme', method: 'Meeting', location: 'Berlin', is_complete: true }),
  ]

  it.each([
    { name: 'an empty box', query: '', ids: [1, 2, 3] },
    { name: 'part of a name in other letter case', query: 'cALL a', ids: [1] },
    { name: 'a field that is not the name', query: 'berlin', ids: [3] },
    { name: 'the name of the creator', query: 'rita', ids: [2] },
    { name: 'a date-time as the service wrote it', query: '2026-06-20', ids: [1] },
    { name: 'a flag written as text', query: 'true', ids: [3] },
    { name: 'a text matched by no field', query: 'zzz', ids: [] },
  ])('keeps the rows matching $name', ({ query, ids }) => {
    const { ctrl } = screen()
    ctrl.items = rows
    ctrl.query = query
    expect(ctrl.shown.map((t) => t.id)).toEqual(ids)
  })

  it('shows a new task at the top only while it matches the search', async () => {
    const { ctrl } = screen()
    // A copy, because the new task is put at the top of the list and the shared rows should stay
    // three.
    ctrl.items = [...rows]
    ctrl.query = 'acme'
    ctrl.onNewObject()
    ctrl.modalData.name = 'Unrelated'
    await ctrl.doSaveObject()
    // The new task is first in `items` but not in `shown`. "acme" keeps row 2 through its address
    // and row 3 through its name.
    expect([ctrl.items[0]?.id, ctrl.shown.map((t) => t.id)]).toEqual([99, [2, 3]])
    ctrl.query = 'unrel'
    expect(ctrl.shown.map((t) => t.id)).toEqual([99])
  })
})

describe('TasksCtrl row deadline', () => {
  // The clock stands at 15 June, so the 14th is overdue and the 16th is tomorrow. Being complete
  // takes the colour away, even from an overdue task.
  it.each([
    { name: 'an open overdue task', row: task(1, { deadline: '2026-06-14T12:00:00Z' }), color: 'danger' },
    { name: 'an open task due tomorrow', row: task(1, { deadline: '2026-06-16T12:00:00Z' }), color: 'warning' },
    { name: 'a complete overdue task', row: task(1, { deadline: '2026-06-14T12:00:00Z', is_complete: true }), color: undefined },
  ])('marks $name by its colour', ({ row, color }) => {
    const { ctrl } = screen()
    expect(ctrl.deadlineOf(row).color).toBe(color)
    expect(ctrl.deadlineOf(row).text).toMatch(/^6\/1[46]\/26$/)
  })
})

describe('TasksCtrl "Add Task"', () => {
  it('opens with "General", the moment of opening as the start, and the processes loaded afresh', async () => {
    const { fake, ctrl } = screen()
    ctrl.onNewObject()
    expect([ctrl.sheet.isOpen, ctrl.sheet.title, ctrl.modalData]).toEqual([true, 'Add Task', { method: 'General', start_date: OPENED }])
    // The request has gone out by the time the sheet is open, but the sheet does not wait for it.
    // The options are there only after `settle`.
    expect(fake.sent).toEqual(['get /forms/ {"type":"task","status":"active"}'])
    await settle()
    expect(processOptions(ctrl)).toEqual(['7 Customer call', '8 Hand-over'])
    ctrl.sheet.set('form', '8')
    // The empty choice appears once a process is chosen, as there is nothing to take back before
    // that.
    expect(processOptions(ctrl)).toEqual([' None', '7 Customer call', '8 Hand-over'])
  })

  it('lets a screen shown through reactive state see the processes arrive and the empty choice come', async () => {
    const ctrl = reactive(screen().ctrl)
    // A computed value keeps its last result until something it has read is changed through the
    // reactive object. Processes written past that object would leave the list empty here, though
    // a plain read would find them.
    const options = computed(() => processOptions(ctrl))
    ctrl.onNewObject()
    expect(options.value).toEqual([])
    await settle()
    expect(options.value).toHaveLength(2)
    ctrl.sheet.set('form', '7')
    expect(options.value).toHaveLength(3)
  })

  // A failed reload is silent and leaves the list of the first opening, so a process can still be
  // chosen.
  it('keeps the processes of an earlier opening when they fail to load', async () => {
    const { fake, ctrl } = screen()
    ctrl.onNewObject()
    await settle()
    fake.fail('get', 500)
    ctrl.onNewObject()
    await settle()
    expect([ctrl.processes, fake.alerts]).toEqual([PROCESSES, []])
  })

  // The body holds only what was set, next to the user's id as assignee. A record's list adds its
  // type and id, the id as the route's text "4". An address typed before the Type changed is still
  // sent, a cleared start is left out, and the empty process goes as the empty text.
  it.each([
    {
      name: 'untouched on My Tasks',
      params: {},
      set: { name: ' Call Ann ' },
      body: { assignee: 5, name: 'Call Ann', method: 'General', start_date: '2026-06-15T09:30:00.250Z' },
    },
    {
      name: "on an opportunity's tasks",
      params: { type: 'opportunity', id: '4' },
      set: { name: 'Call Ann' },
      body: { assignee: 5, name: 'Call Ann', method: 'General', start_date: '2026-06-15T09:30:00.250Z', content_type: 'opportunity', object_pk: '4' },
    },
    {
      name: 'with an address typed and then the Type changed',
      params: {},
      set: { name: 'Call', method: 'Phone', email: 'ann@acme.example', phone: '555 01' },
      body: { assignee: 5, name: 'Call', method: 'Phone', email: 'ann@acme.example', phone: '555 01', start_date: '2026-06-15T09:30:00.250Z' },
    },
    {
      name: 'with a process, a deadline and the start cleared',
      params: {},
      set: { name: 'Visit', method: 'Meeting', location: 'Berlin', form: '7', deadline: new Date(Date.UTC(2026, 5, 20, 16)), start_date: null, description: 'Bring the offer' },
      body: { assignee: 5, name: 'Visit', method: 'Meeting', location: 'Berlin', form: '7', deadline: '2026-06-20T16:00:00.000Z', description: 'Bring the offer' },
    },
    {
      name: 'with a process chosen and then the empty choice',
      params: {},
      set: { name: 'Visit', form: '' },
      body: { assignee: 5, name: 'Visit', method: 'General', form: '', start_date: '2026-06-15T09:30:00.250Z' },
    },
  ])('sends the body $name and puts the task at the top', async ({ params, set, body }) => {
    const { fake, ctrl } = screen(params)
    // One row is there beforehand, so that the order 99, 1 proves the new task went to the top.
    ctrl.items = [task(1)]
    ctrl.onNewObject()
    Object.assign(ctrl.modalData, set)
    expect(ctrl.sheet.valid).toBe(true)
    await ctrl.doSaveObject()
    expect(fake.bodyOf('createObject')).toEqual(body)
    expect(fake.sentTo('createObject')[0]).toMatch(/^createObject Task /)
    expect([ctrl.sheet.isOpen, ctrl.items.map((t) => t.id)]).toEqual([false, [99, 1]])
  })

  // An address is checked only while its field is on show: "ann@" blocks the sheet under "Email"
  // but not under "Phone". A name made of blanks counts as missing.
  it.each([
    { name: 'without a name', set: { name: ' ' }, valid: false },
    { name: 'with a malformed address shown', set: { name: 'Mail', method: 'Email', email: 'ann@' }, valid: false },
    { name: 'with a malformed address hidden by another Type', set: { name: 'Mail', method: 'Phone', email: 'ann@' }, valid: true },
    { name: 'without a Type', set: { name: 'Mail', method: undefined }, valid: false },
  ])('is valid $name: $valid', ({ set, valid }) => {
    const { ctrl } = screen()
    ctrl.onNewObject()
    Object.assign(ctrl.modalData, set)
    expect(ctrl.sheet.valid).toBe(valid)
  })

  it('keeps the sheet open with its values when the service refuses, titled "Error"', async () => {
    const { fake, ctrl } = screen()
    fake.fail('createObject', 400, { name: ['This field may not be blank.'] })
    ctrl.onNewObject()
    ctrl.modalData.name = 'Call'
    await expect(ctrl.doSaveObject()).rejects.toThrow()
    // Nothing was added to the list, and the sheet keeps the typed name for another try.
    expect([ctrl.sheet.isOpen, ctrl.modalData.name, ctrl.items, fake.alerts]).toEqual([true, 'Call', [], [{ status: 400, message: undefined }]])
  })
})

describe('TasksCtrl row buttons', () => {
  it('completes a task and closes the swipe buttons; the search finds it by its new status', async () => {
    const { fake, ctrl, closings } = screen()
    const row = task(3, { status: 'Not Started' })
    ctrl.items = [row, task(4, { status: 'Not Started' })]
    ctrl.query = 'completed'
    // Nothing matches yet: both rows are "Not Started", so a match further down can come only from
    // the completed row.
    expect(ctrl.shown).toEqual([])
    await ctrl.doCompleteTask(row)
    expect(fake.sent).toEqual(['patchObject Task 3 {"is_complete":true,"status":"completed"}'])
    // The row object itself is changed, which is why the search finds it without a reload. The
    // swipe buttons close once.
    expect([row.is_complete, row.status, closings()]).toEqual([true, 'completed', 1])
    expect(ctrl.shown).toEqual([row])
  })

  // Unlike the complete box on a task's own screen, the row changes only after the service has
  // agreed. On a failure its flag and status stay as they were and the swipe buttons are left
  // open.
  it('leaves the row as it was when completing fails', async () => {
    const { fake, ctrl, closings } = screen()
    fake.fail('patchObject', 500)
    const row = task(3, { status: 'Not Started' })
    await ctrl.doCompleteTask(row)
    expect([row.is_complete, row.status, closings(), fake.alerts]).toEqual([false, 'Not Started', 0, [{ status: 500, message: 'Failed to save task.' }]])
  })

  // The row leaves the list only after a confirmed and successful delete. The helper sends the
  // type as "task" in lower case, where creating and completing send "Task".
  it.each([
    { name: 'confirmed', answer: true, failing: false, ids: [2], sent: ['deleteObject task 1'], alerts: [] },
    { name: 'declined', answer: false, failing: false, ids: [1, 2], sent: [], alerts: [] },
    { name: 'refused by the service', answer: true, failing: true, ids: [1, 2], sent: ['deleteObject task 1'], alerts: [{ status: 500, message: 'Failed to delete task.' }] },
  ])('deletes a row $name', async ({ answer, failing, ids, sent, alerts }) => {
    const { fake, dialogs, ctrl } = screen()
    dialogs.answer = answer
    if (failing) fake.fail('deleteObject', 500)
    ctrl.items = [task(1), task(2)]
    await ctrl.doDeleteTask(ctrl.items[0]!)
    expect(dialogs.confirms).toEqual([{ title: 'Confirm', text: 'Are you sure to delete this task?' }])
    expect([ctrl.items.map((t) => t.id), fake.sent, fake.alerts]).toEqual([ids, sent, alerts])
  })
})
