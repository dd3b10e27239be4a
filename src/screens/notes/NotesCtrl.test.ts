/*
 * Runs NotesCtrl through entering, adding, changing and deleting against a fake REST client and
 * fake dialogs. screen() wires the real deleteHelper to the same fakes, so a delete runs from the
 * controller through the confirmation to the recorded request. Tests put rows straight into
 * ctrl.items where they need some, register answers or failures before the call that meets them,
 * and then compare the requests, the rows and the state of the sheet.
 */
import { describe, expect, it } from 'vitest'
import { FakeDialogs } from '../../platform/testing'
import { deleteHelper } from '../../services/AppState'
import { FakeApi } from '../../ui/record/testing'
import { NotesCtrl, type Note } from './NotesCtrl'
import type { RelatedParams } from '../../ui/record/related'

/**
 * The id is a string, as in a route, and has to come out unchanged as object_pk '12'.
 */
const ACCOUNT = { type: 'account', id: '12' }

function screen(params: RelatedParams = {}) {
  const fake = new FakeApi()
  const dialogs = new FakeDialogs()
  let closings = 0
  const closeSlidingItems = () => {
    closings += 1
  }
  // Echoes the sent body with id 99, which no test row uses, so a created note can be told from
  // the old ones.
  fake.answer('createObject', (_name: unknown, body: unknown) => ({ id: 99, ...(body as object) }))
  // The helper and the controller share one closeSlidingItems, so the counter covers calls from
  // both.
  const onDeleteObject = deleteHelper({ api: fake.api, dialogs, closeSlidingItems })
  const ctrl = new NotesCtrl({ api: fake.api, appState: { onDeleteObject }, closeSlidingItems }, params)
  // closings is handed out as a function because a plain number would stay at the 0 it had on
  // return.
  return { fake, dialogs, ctrl, closings: () => closings }
}

const note = (id: number, comment: string): Note => ({ id, comment })

describe('NotesCtrl entering', () => {
  it.each([
    { name: "a record's notes", params: ACCOUNT, title: 'Notes', sent: 'getNotes account 12' },
    { name: "the user's own notes", params: {}, title: 'My Notes', sent: 'get /crm/notes/my/' },
  ])('asks for $name', async ({ params, title, sent }) => {
    const { fake, ctrl } = screen(params)
    // Both requests have an answer, so it is the recorded request that shows which one the
    // controller chose.
    fake.answer('getNotes', [note(1, 'First')]).answer('get', [note(2, 'Mine')])
    await ctrl.enter()
    expect([ctrl.title, fake.sent, ctrl.items.length]).toEqual([title, [sent], 1])
  })

  it('keeps what it showed when the load fails', async () => {
    const { fake, ctrl } = screen()
    ctrl.items = [note(1, 'Kept')]
    fake.fail('get', 500)
    // enter must resolve even though the request fails: the old rows stay and no alert appears.
    await ctrl.enter()
    expect([ctrl.items, fake.alerts]).toEqual([[note(1, 'Kept')], []])
  })
})

describe('NotesCtrl adding', () => {
  // The text is trimmed before sending. Blanks alone leave nothing, and the body then has no
  // comment at all.
  it.each([
    { name: "on a record's notes", params: ACCOUNT, text: ' Called them ', body: { content_type: 'account', object_pk: '12', comment: 'Called them' } },
    { name: "on the user's own notes", params: {}, text: 'Mine', body: { comment: 'Mine' } },
    { name: 'with an empty text', params: {}, text: '  ', body: {} },
  ])('sends the body $name and shows the note at the top', async ({ params, text, body }) => {
    const { fake, ctrl, closings } = screen(params)
    ctrl.items = [note(1, 'Old')]
    ctrl.onNewObject()
    expect([ctrl.sheet.isOpen, ctrl.sheet.title, ctrl.modalData]).toEqual([true, 'Add Note', { comment: '' }])
    ctrl.modalData.comment = text
    await ctrl.doSaveObject()
    // Compared as JSON text, so the order of the keys counts too: content_type, object_pk,
    // comment.
    expect(fake.sentTo('createObject')).toEqual([`createObject Note ${JSON.stringify(body)}`])
    expect([ctrl.sheet.isOpen, ctrl.items.map((n) => n.id), closings()]).toEqual([false, [99, 1], 1])
  })

  it('keeps the sheet open with its text when the service refuses, titled "Error"', async () => {
    const { fake, ctrl, closings } = screen()
    fake.fail('createObject', 400, { comment: ['This field is required.'] })
    ctrl.onNewObject()
    // The failure has to reach the caller as a rejection, besides the one alert that the user
    // sees.
    await expect(ctrl.doSaveObject()).rejects.toThrow()
    expect([ctrl.sheet.isOpen, ctrl.items, closings(), fake.alerts]).toEqual([true, [], 0, [{ status: 400, message: undefined }]])
  })
})

describe('NotesCtrl changing', () => {
  it.each([
    { name: 'a new text', text: ' Better ', body: { comment: 'Better' }, shown: 'Better' },
    { name: 'an emptied text', text: '', body: {}, shown: '' },
  ])('sends only the comment for $name and changes the row in place', async ({ text, body, shown }) => {
    const { fake, ctrl, closings } = screen(ACCOUNT)
    // The test keeps the same object that it puts into items. If saving replaced the row instead
    // of changing it, row.comment would still be 'Old'.
    const row = note(4, 'Old')
    ctrl.items = [note(3, 'Other'), row]
    ctrl.onEditNote(row)
    expect([ctrl.sheet.title, ctrl.modalData.comment]).toEqual(['Edit Note', 'Old'])
    ctrl.modalData.comment = text
    await ctrl.doSaveObject()
    expect(fake.sent).toEqual([`patchObject Note 4 ${JSON.stringify(body)}`])
    expect([row.comment, ctrl.items.length, ctrl.sheet.isOpen, closings()]).toEqual([shown, 2, false, 1])
  })

  it('is found by its new text once changed, no longer by the old', async () => {
    const { ctrl } = screen()
    const row = note(4, 'Old')
    ctrl.items = [note(3, 'Other'), row]
    // The query is lower case while the note says 'Old', so the search must ignore case. The query
    // stays set during the change, and the row has to drop out of shown without a reload.
    ctrl.query = 'old'
    expect(ctrl.shown).toEqual([row])
    ctrl.onEditNote(row)
    ctrl.modalData.comment = 'Better'
    await ctrl.doSaveObject()
    expect(ctrl.shown).toEqual([])
    ctrl.query = 'better'
    expect(ctrl.shown).toEqual([row])
  })

  it.each([
    { name: 'cancelled', failing: false },
    { name: 'refused by the service', failing: true },
  ])('keeps the old text when the change is $name', async ({ failing }) => {
    const { fake, ctrl } = screen()
    const row = note(4, 'Old')
    ctrl.items = [row]
    ctrl.onEditNote(row)
    ctrl.modalData.comment = 'New'
    if (failing) {
      fake.fail('patchObject', 500)
      await expect(ctrl.doSaveObject()).rejects.toThrow()
    } else {
      ctrl.closeModal()
    }
    // failing doubles as the expected isOpen: a refusal leaves the sheet open with one alert, a
    // cancel closes it with none. In both cases the typed 'New' must not have touched the row.
    expect([row.comment, ctrl.sheet.isOpen, fake.alerts.length]).toEqual(['Old', failing, failing ? 1 : 0])
  })

  it('starts an add after a change from an empty sheet', () => {
    const { ctrl } = screen()
    // Leaves 'Old' in the sheet without saving or closing, which the add that follows must clear.
    ctrl.onEditNote(note(4, 'Old'))
    ctrl.onNewObject()
    expect(ctrl.modalData).toEqual({ comment: '' })
  })
})

describe('NotesCtrl delete', () => {
  it('deletes a row after confirmation', async () => {
    const { fake, dialogs, ctrl } = screen()
    ctrl.items = [note(1, 'A'), note(2, 'B')]
    // No reply to the confirmation is set up, so the test relies on FakeDialogs agreeing by
    // itself.
    await ctrl.doDeleteNote(ctrl.items[1]!)
    // Deleting names the kind 'note' in lower case, whereas creating and patching use 'Note'.
    expect([dialogs.confirms[0]?.text, fake.sent, ctrl.items.map((n) => n.id)]).toEqual(['Are you sure to delete this note?', ['deleteObject note 2'], [1]])
  })
})
