/*
 * Checks creating a contact from the list screen, where opening the sheet also requests the
 * accounts to choose from. One test follows a contact through to its row in the list, the other
 * opens the sheet a second time while the account request fails.
 */
import { describe, expect, it } from 'vitest'
import { FakeApi } from '../../ui/record/testing'
import { ContactsCtrl } from './ContactsCtrl'

describe('ContactsCtrl', () => {
  it('creates with the account as its id and lists the contact under the name typed', async () => {
    const fake = new FakeApi()
    // The answered name differs from the typed one, so the last check can tell which of the two
    // the row shows.
    fake.answer('getList', [{ id: 4, name: 'Acme' }]).answer('createObject', { id: 9, name: 'Service Name', first_name: 'Ann' })
    const ctrl = new ContactsCtrl({ api: fake.api, appState: { onDeleteObject: () => Promise.resolve() } })
    await ctrl.onNewObject()
    expect([ctrl.sheet.title, ctrl.accounts, fake.sent]).toEqual(['Add Contact', [{ id: 4, name: 'Acme' }], ['getList Account']])
    Object.assign(ctrl.modalData, { account: ctrl.accounts[0], first_name: 'Ann ', last_name: 'Lee' })
    ctrl.modalData.email = 'ann@'
    expect(ctrl.sheet.valid).toBe(false)
    ctrl.modalData.email = 'ann@acme.example'
    await ctrl.doSaveObject()
    // The account object has become its id, and the trailing space in "Ann " is gone.
    expect(fake.bodyOf('createObject')).toEqual({ account: 4, first_name: 'Ann', last_name: 'Lee', email: 'ann@acme.example' })
    expect(ctrl.items[0]).toMatchObject({ id: 9, name: 'Ann Lee' })
  })

  it('keeps the accounts it had when the choices fail to load, and Save disabled without one', async () => {
    const fake = new FakeApi()
    const ctrl = new ContactsCtrl({ api: fake.api, appState: { onDeleteObject: () => Promise.resolve() } })
    fake.answer('getList', [{ id: 4, name: 'Acme' }])
    await ctrl.onNewObject()
    fake.fail('getList', 500)
    await ctrl.onNewObject()
    Object.assign(ctrl.modalData, { first_name: 'Ann', last_name: 'Lee' })
    // The accounts from the first opening are still offered and no alert was raised. The sheet is
    // invalid because no account was chosen, although both names are filled in.
    expect([ctrl.accounts, ctrl.sheet.valid, fake.alerts]).toEqual([[{ id: 4, name: 'Acme' }], false, []])
  })
})
