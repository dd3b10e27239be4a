/*
 * Drives a TaskCtrl against fakes that record requests, alerts, questions and moves, so a case can
 * check both the state on the screen and what was sent for it. The cases start from a fresh
 * `screen`, enter it so that the task and then its processes load, act on the controller and
 * compare. `fake.answer`, `fake.fail` and `fake.hold` set how a later request ends, so they have
 * to come before the call they are meant for. The task and the process panel are checked together
 * in many places, because each store or save has to leave both on the same form.
 */
import { describe, expect, it } from 'vitest'
import { FakeDialogs } from '../../platform/testing'
import { FakeNavigation } from '../../navigation/testing'
import type { FormSummary } from '../../services/zelvo'
import { choiceValue } from '../../ui/record/fields'
import { FakeApi, FakeZelvo, settle } from '../../ui/record/testing'
import type { Task } from './task-fields'
import { TaskCtrl } from './TaskCtrl'

/**
 * Form 7 is the one CALL already runs, so showing 8 is a real change and showing 7 again is not.
 * Both have the type "Task", without which the panel would show a process but not store it.
 */
const FORMS: FormSummary[] = [
  { id: 7, name: 'Customer call', type: 'Task' },
  { id: 8, name: 'Hand-over', type: 'Task' },
]

/**
 * Address, number and location are all filled although the method is "Phone", so a row that shows
 * up for the wrong method cannot hide behind an empty value. `form` is an object here, while the
 * controller keeps only its id: `{ id: 7 }` becomes 7.
 */
const CALL: Task = {
  id: 3,
  name: 'Call Ann',
  method: 'Phone',
  phone: '+49 30 1234',
  email: 'ann@acme.example',
  location: 'Berlin',
  status: 'Not Started',
  is_complete: false,
  form: { id: 7 },
  start_date: '2026-06-15T09:30:00Z',
  deadline: null,
  description: 'Ask about the offer',
  created_at: '2026-06-01T08:00:00Z',
  creator: { name: 'Rita Jones' },
}

/**
 * Takes the process from the panel's own list, as a pick on the screen would. A wrong id gives
 * null, which `showProcess` treats as the empty choice, so a case must use an id that its forms
 * contain.
 */
const processOf = (ctrl: TaskCtrl, id: number) => ctrl.panel.processes.find((p) => p.id === id) ?? null

function screen(task: Task = CALL, forms: FormSummary[] = FORMS) {
  const fake = new FakeApi()
  const zelvo = new FakeZelvo()
  const dialogs = new FakeDialogs()
  const navigation = new FakeNavigation()
  zelvo.forms = forms
  // The answer to a patch is the starting task with the sent body laid over it: `{ form: 8 }`
  // comes back as the whole task with form 8. It builds on the starting task each time, so two
  // patches do not add up. The clones keep the controller's changes, such as `task.form = null`,
  // out of the shared CALL.
  fake.answer('getObject', structuredClone(task)).answer('patchObject', (_name: unknown, _id: unknown, body: unknown) => ({ ...structuredClone(task), ...(body as object) }))
  const user = { id: 5, user_data: { username: 'rita', display_name: 'Rita Jones' } }
  // The id is text, as it comes from the screen's path, while the task itself carries the number
  // 3.
  const ctrl = new TaskCtrl({ api: fake.api, appState: { user }, zelvo: zelvo.zelvo, dialogs, navigation }, '3')
  return { fake, zelvo, dialogs, navigation, ctrl }
}

describe('TaskCtrl entering', () => {
  // Both cases load once with success and then fail the second load. Only an answer that the task
  // is gone may clear the screen; after any other failure the user keeps what was there, with the
  // failure noted in `load`.
  it.each([
    { name: 'keeps the task shown, marked failed, when a reload fails', status: 500, kept: true },
    { name: 'drops the task and its process row when the service answers that it is gone', status: 404, kept: false },
  ])('$name', async ({ status, kept }) => {
    const { fake, ctrl } = screen()
    await ctrl.enter()
    expect(ctrl.showsProcessRow).toBe(true)
    fake.fail('getObject', status)
    expect(await ctrl.enter()).toBe(false)
    // Without a task the title falls back to the kind's, "Task".
    expect([ctrl.task !== null, ctrl.showsProcessRow, ctrl.title]).toEqual(kept ? [true, true, 'Call Ann'] : [false, false, 'Task'])
    // The failure is held in `load` for the screen to show, so no alert may come up as well.
    expect([ctrl.load.failure, ctrl.load.gone, fake.alerts]).toEqual([{ status }, !kept, []])
  })

  // The task is set before its processes are asked for, so its name stays although the second
  // request fails. `enter` still resolves with false, because one run of `load` covers both
  // requests.
  it('keeps the task shown and says that the load failed when its processes fail to load', async () => {
    const { zelvo, ctrl } = screen()
    zelvo.forms = new Error('offline')
    expect(await ctrl.enter()).toBe(false)
    expect([ctrl.title, ctrl.panel.processes, ctrl.load.phase]).toEqual(['Call Ann', [], 'error'])
  })

  it('asks for the task, then for the active task processes, and shows the stored one', async () => {
    const { fake, zelvo, ctrl } = screen()
    await ctrl.enter()
    expect(fake.sent).toEqual(['getObject Task 3'])
    // The forms are asked for through `zelvo`, which is why they are missing from `fake.sent`
    // above.
    expect(zelvo.queries).toEqual([{ type: 'task', status: 'active' }])
    expect(ctrl.task?.form).toBe(7)
    // Each process is tied to this task: `uniqueId` joins the form's id and the task's, 7 and 3
    // giving "7_3", and `entryData` joins the task's id and name.
    expect(ctrl.panel.processes.map((p) => [p.id, p.uniqueId, p.entryData, p.type])).toEqual([
      [7, '7_3', '3,Call Ann', 'Task'],
      [8, '8_3', '3,Call Ann', 'Task'],
    ])
    expect([ctrl.title, ctrl.showsProcessRow, ctrl.panel.choice?.id, ctrl.panel.zelvoWorkflow, ctrl.panel.answerData]).toEqual(['Call Ann', true, 7, 7, 'rita,Rita Jones'])
  })

  it('hides the widget at once on a new entry and offers only the empty choice when the processes fail', async () => {
    const { zelvo, ctrl } = screen()
    await ctrl.enter()
    zelvo.forms = new Error('offline')
    const entering = ctrl.enter()
    // Read before the promise is awaited: `enter` resets the panel in its synchronous part, so the
    // old widget is gone before the first answer can arrive.
    expect(ctrl.panel.zelvoWorkflow).toBeNull()
    await entering
    // The list of the first entry must not survive. It is emptied once the task has arrived, and
    // the failed request then puts nothing in its place.
    expect(ctrl.panel.processes).toEqual([])
  })

  it('shows nothing when the task fails to load', async () => {
    const { fake, zelvo, ctrl } = screen()
    fake.fail('getObject', 404)
    await ctrl.enter()
    // The empty list of queries shows that a failed task load ends the run before the processes
    // are asked for.
    expect([ctrl.task, ctrl.rows, ctrl.canEdit, ctrl.showsProcessRow, zelvo.queries, fake.alerts]).toEqual([null, [], false, false, [], []])
  })
})

describe('TaskCtrl rows', () => {
  const labels = (ctrl: TaskCtrl) => ctrl.rows.map((row) => row.label)
  // These rows follow the method's own row for every method, in this order, even when their value
  // is empty.
  const common = ['Status:', 'Creator:', 'Start date:', 'Deadline:', 'Description:', 'Create Date:']

  it.each([
    { name: 'Email', extra: ['Email:'] },
    { name: 'Phone', extra: ['Phone:'] },
    { name: 'Meeting', extra: ['Location:'] },
    { name: 'Appointment', extra: ['Location:'] },
    { name: 'Online', extra: [] },
    { name: 'General', extra: [] },
  ])('shows the rows of a task of method $name', async ({ name, extra }) => {
    const { ctrl } = screen({ ...CALL, method: name })
    await ctrl.enter()
    expect(labels(ctrl)).toEqual(['Method:', ...extra, ...common])
  })

  it('links the address and the number, and writes the dates in the short style', async () => {
    const email = screen({ ...CALL, method: 'Email' })
    await email.ctrl.enter()
    expect(email.ctrl.rows[1]).toEqual({ label: 'Email:', text: 'ann@acme.example', href: 'mailto:ann@acme.example' })
    const odd = screen({ ...CALL, method: 'Email', email: 'a?cc=eve@acme.example' })
    await odd.ctrl.enter()
    // Only the "@" is turned back after encoding. The "?" becomes %3F and the "=" becomes %3D, so
    // the text stays one recipient and cannot add a "cc" to the mail.
    expect(odd.ctrl.rows[1]?.href).toBe('mailto:a%3Fcc%3Deve@acme.example')
    const { ctrl } = screen()
    await ctrl.enter()
    // The link drops the blanks, "+49 30 1234" giving "+49301234", while the text keeps them. The
    // leading "+" has to survive the encoding, as it marks an international number.
    expect(ctrl.rows[1]).toEqual({ label: 'Phone:', text: '+49 30 1234', href: 'tel:+49301234' })
    expect(ctrl.rows.find((row) => row.label === 'Creator:')?.text).toBe('Rita Jones')
    // The hour is left open because it depends on the time zone the test runs in.
    expect(ctrl.rows.find((row) => row.label === 'Start date:')?.text).toMatch(/^6\/15\/26, \d+:30 [AP]M$/)
    expect(ctrl.rows.find((row) => row.label === 'Deadline:')?.text).toBe('')
  })

  // The status is compared letter for letter, so another letter case or a missing status leaves
  // the task editable.
  it.each([
    { name: 'Assigned', status: 'Assigned', canEdit: false },
    { name: 'the same word in lower case', status: 'assigned', canEdit: true },
    { name: 'the same word in capitals', status: 'ASSIGNED', canEdit: true },
    { name: 'completed', status: 'completed', canEdit: true },
    { name: 'none', status: undefined, canEdit: true },
  ])('offers "Edit" and "Delete" for the status $name: $canEdit', async ({ status, canEdit }) => {
    const { ctrl } = screen({ ...CALL, status })
    await ctrl.enter()
    expect(ctrl.canEdit).toBe(canEdit)
  })
})

describe('TaskCtrl complete box', () => {
  // The status is "completed" in both cases, so the second shows that unticking changes the flag
  // and nothing else, in the request as on the screen.
  it.each([
    { name: 'ticks an open task', from: false, to: true },
    { name: 'unticks a completed task and leaves its status', from: true, to: false },
  ])('$name by sending the flag alone', async ({ from, to }) => {
    const { fake, ctrl } = screen({ ...CALL, is_complete: from, status: 'completed' })
    await ctrl.enter()
    await ctrl.doToggleComplete(to)
    expect(fake.sentTo('patchObject')).toEqual([`patchObject Task 3 {"is_complete":${to}}`])
    expect([ctrl.task?.is_complete, ctrl.task?.status]).toEqual([to, 'completed'])
  })

  it("keeps the user's state and says so when the service refuses", async () => {
    const { fake, ctrl } = screen()
    await ctrl.enter()
    fake.fail('patchObject', 500)
    await ctrl.doToggleComplete(true)
    // The flag is set before the request goes out and is not turned back on a refusal, so the box
    // still reads true next to the alert.
    expect([ctrl.task?.is_complete, fake.alerts]).toEqual([true, [{ status: 500, message: 'Unable to process the request' }]])
  })
})

describe('TaskCtrl process', () => {
  it('stores a process of type "Task" that is not the stored form, and keeps the form as an id', async () => {
    const { fake, ctrl } = screen()
    await ctrl.enter()
    await ctrl.showProcess(processOf(ctrl, 8))
    // One request with the form alone. Its answer replaces the task, and the form in it is reduced
    // to an id again.
    expect(fake.sentTo('patchObject')).toEqual(['patchObject Task 3 {"form":8}'])
    expect([ctrl.task?.form, ctrl.panel.zelvoWorkflow, ctrl.panel.uniqueId, ctrl.panel.choice?.id]).toEqual([8, 8, '8_3', 8])
  })

  // Two reasons not to send: 9 is of type "Sales", and 7 is what the task already has. Both are
  // still shown, which is why the widget ends on 7, the last one picked.
  it('stores no process of another type, nor the stored form again', async () => {
    const { fake, ctrl } = screen(CALL, [...FORMS, { id: 9, name: 'Sales', type: 'Sales' }])
    await ctrl.enter()
    await ctrl.showProcess(processOf(ctrl, 9))
    await ctrl.showProcess(processOf(ctrl, 7))
    expect([fake.sentTo('patchObject'), ctrl.panel.zelvoWorkflow]).toEqual([[], 7])
  })

  // The panel moves to process 8 before the answer is known. As no task comes back, `task.form`
  // stays 7, and the failure raises no alert.
  it('keeps the chosen process shown when storing it fails', async () => {
    const { fake, ctrl } = screen()
    await ctrl.enter()
    fake.fail('patchObject', 500)
    await ctrl.showProcess(processOf(ctrl, 8))
    expect([ctrl.panel.zelvoWorkflow, ctrl.task?.form, fake.alerts]).toEqual([8, 7, []])
  })

  // The empty choice clears the form only in the loaded copy. The service still has form 7, so the
  // next entry brings the row back.
  it('hides the whole row on the empty choice without sending, and shows it again at the next entry', async () => {
    const { fake, ctrl } = screen()
    await ctrl.enter()
    await ctrl.showProcess(null)
    expect([ctrl.showsProcessRow, ctrl.panel.zelvoWorkflow, ctrl.task?.form, fake.sentTo('patchObject')]).toEqual([false, null, null, []])
    await ctrl.enter()
    expect([ctrl.showsProcessRow, ctrl.panel.zelvoWorkflow]).toEqual([true, 7])
  })

  it('has no process row for a task without a process', async () => {
    const { ctrl } = screen({ ...CALL, form: null })
    await ctrl.enter()
    expect([ctrl.showsProcessRow, ctrl.panel.zelvoWorkflow]).toEqual([false, null])
  })
})

describe('TaskCtrl edit', () => {
  // What an unchanged sheet sends for CALL. The start gains its milliseconds by passing through a
  // Date, the deadline that was null goes back as the empty text, and the form is the number 7
  // although the sheet holds "7".
  const untouched = {
    name: 'Call Ann',
    method: 'Phone',
    email: 'ann@acme.example',
    form: 7,
    phone: '+49 30 1234',
    location: 'Berlin',
    start_date: '2026-06-15T09:30:00.000Z',
    deadline: '',
    description: 'Ask about the offer',
  }

  // The process goes out as a number only while it is the one the sheet opened with; another
  // choice goes as the sheet's text, "8" or "". A start the user clears is sent as null, unlike a
  // deadline that was never set, and blanks around a name are cut off.
  it.each([
    { name: 'untouched', change: {}, body: untouched },
    { name: 'with a deadline set', change: { deadline: new Date(Date.UTC(2026, 6, 1, 12)) }, body: { ...untouched, deadline: '2026-07-01T12:00:00.000Z' } },
    { name: 'with the start cleared', change: { start_date: null }, body: { ...untouched, start_date: null } },
    { name: 'with another process chosen', change: { form: '8' }, body: { ...untouched, form: '8' } },
    { name: 'with the empty process chosen', change: { form: '' }, body: { ...untouched, form: '' } },
    { name: 'with texts around blanks', change: { name: ' Call Bob ', method: 'Email' }, body: { ...untouched, name: 'Call Bob', method: 'Email' } },
  ])('sends the nine fields $name', async ({ change, body }) => {
    const { fake, ctrl } = screen()
    await ctrl.enter()
    ctrl.onEditObject()
    expect([ctrl.sheet.isOpen, ctrl.sheet.title, ctrl.modalData.form]).toEqual([true, 'Edit Task', '7'])
    // Writes into the sheet's live values, as the inputs on the screen would.
    Object.assign(ctrl.modalData, change)
    await ctrl.doSaveObject()
    expect(fake.bodyOf('patchObject')).toEqual(body)
    expect(ctrl.sheet.isOpen).toBe(false)
  })

  it('sends null for the process of a task that has none, and no request on opening', async () => {
    const { fake, ctrl } = screen({ ...CALL, form: null, start_date: null })
    await ctrl.enter()
    ctrl.onEditObject()
    // Opening the sheet sends nothing, since its process options are those the panel loaded on
    // entry.
    expect(fake.sent).toEqual(['getObject Task 3'])
    expect([ctrl.modalData.form, ctrl.modalData.start_date]).toEqual([null, ''])
    const field = ctrl.sheet.fields.find((f) => f.name === 'form')
    // The check of `kind` is needed for the type to have `options`. With no process chosen, the
    // empty choice is not offered.
    expect(field?.kind === 'choice' && field.options.map(choiceValue)).toEqual(['7', '8'])
  })

  it('shows the process chosen in the sheet once saved', async () => {
    const { fake, ctrl } = screen({ ...CALL, form: null })
    fake.answer('patchObject', (_name: unknown, _id: unknown, body: unknown) => ({ ...CALL, ...(body as object), form: { id: 8, name: 'Hand-over' } }))
    await ctrl.enter()
    ctrl.onEditObject()
    ctrl.modalData.form = '8'
    await ctrl.doSaveObject()
    expect([ctrl.task?.form, ctrl.showsProcessRow, ctrl.panel.zelvoWorkflow, ctrl.panel.choice?.id]).toEqual([8, true, 8, 8])
    // The save has already stored form 8. The task and the panel's record take the answer before
    // the process is shown, so the panel sees 8 as stored and sends no second patch.
    expect(fake.sentTo('patchObject')).toHaveLength(1)
  })

  it('hides the process row when the saved task has no process', async () => {
    const { fake, ctrl } = screen()
    fake.answer('patchObject', (_name: unknown, _id: unknown, body: unknown) => ({ ...CALL, ...(body as object), form: null }))
    await ctrl.enter()
    ctrl.onEditObject()
    ctrl.modalData.form = ''
    await ctrl.doSaveObject()
    expect([ctrl.task?.form, ctrl.showsProcessRow, ctrl.panel.zelvoWorkflow]).toEqual([null, false, null])
  })

  // The save rejects after the alert, so the line that closes the sheet is not reached and the
  // typed name can be corrected. The task on the screen still has its old name.
  it('keeps the sheet open with its values when the service refuses, titled "Error"', async () => {
    const { fake, ctrl } = screen()
    await ctrl.enter()
    ctrl.onEditObject()
    ctrl.modalData.name = 'Changed'
    fake.fail('patchObject', 400, { deadline: ['Datetime has wrong format.'] })
    await expect(ctrl.doSaveObject()).rejects.toThrow()
    expect([ctrl.sheet.isOpen, ctrl.modalData.name, ctrl.task?.name, fake.alerts]).toEqual([true, 'Changed', 'Call Ann', [{ status: 400, message: undefined }]])
  })

  it('leaves the task as it was when the sheet is cancelled', async () => {
    const { fake, ctrl } = screen()
    await ctrl.enter()
    ctrl.onEditObject()
    ctrl.modalData.name = 'Changed'
    ctrl.closeModal()
    ctrl.onEditObject()
    // Opening again fills the sheet from the task, so nothing typed before the cancel comes back.
    expect([ctrl.modalData.name, ctrl.task?.name, fake.sentTo('patchObject')]).toEqual(['Call Ann', 'Call Ann', []])
  })
})

describe('TaskCtrl delete', () => {
  // Going back happens only after the service has deleted the task. A declined question sends
  // nothing, and a refusal shows its alert and leaves the user on the screen.
  it.each([
    { name: 'confirmed', answer: true, failing: false, sent: ['deleteObject Task 3'], navigation: ['back'], alerts: [] },
    { name: 'declined', answer: false, failing: false, sent: [], navigation: [], alerts: [] },
    { name: 'refused by the service', answer: true, failing: true, sent: ['deleteObject Task 3'], navigation: [], alerts: [{ status: 500, message: 'Failed to delete task' }] },
  ])('deletes the task $name', async ({ answer, failing, sent, navigation: moves, alerts }) => {
    const { fake, dialogs, navigation, ctrl } = screen()
    await ctrl.enter()
    dialogs.answer = answer
    if (failing) fake.fail('deleteObject', 500)
    await ctrl.onDeleteTask()
    expect(dialogs.confirms).toEqual([{ title: 'Delete Task?', text: 'Are you sure to delete this task?' }])
    expect([fake.sentTo('deleteObject'), navigation.calls, fake.alerts]).toEqual([sent, moves, alerts])
  })
})

describe('TaskCtrl concurrency', () => {
  it('applies a process store and an edit in the order their answers arrive', async () => {
    const { fake, ctrl } = screen()
    await ctrl.enter()
    // Holds back the answer to the process store, so that the edit made after it is answered
    // first. `store` resolves once that request has been made.
    const store = fake.hold('patchObject')
    const choosing = ctrl.showProcess(processOf(ctrl, 8))
    const held = await store
    ctrl.onEditObject()
    fake.answer('patchObject', () => ({ ...CALL, name: 'Renamed' }))
    await ctrl.doSaveObject()
    // The edit's answer still carries form 7, as the store of 8 is not answered yet.
    expect([ctrl.task?.name, ctrl.task?.form]).toEqual(['Renamed', 7])
    await held.answer({ ...CALL, form: { id: 8 } })
    await choosing
    await settle()
    // Each answer replaces the whole task, so the later one wins in full: form 8 arrives, and the
    // name goes back from "Renamed" to the one in that answer.
    expect([ctrl.task?.name, ctrl.task?.form]).toEqual([CALL.name, 8])
  })
})
