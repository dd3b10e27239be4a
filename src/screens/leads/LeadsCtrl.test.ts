/*
 * Checks adding a lead from the list screen: onNewObject() opens the sheet and waits for the
 * campaigns, the test fills `modalData`, and doSaveObject() sends the body and lists the created
 * lead.
 */
import { describe, expect, it } from 'vitest'
import { FakeApi } from '../../ui/record/testing'
import { LeadsCtrl } from './LeadsCtrl'

describe('LeadsCtrl', () => {
  it('creates with IsActive and no campaign as null, once a first name is given', async () => {
    const fake = new FakeApi()
    fake.answer('getList', [{ id: 2, name: 'Fair' }]).answer('createObject', { id: 9, first_name: 'Ann' })
    const ctrl = new LeadsCtrl({ api: fake.api, appState: { onDeleteObject: () => Promise.resolve() } })
    await ctrl.onNewObject()
    expect([ctrl.sheet.title, ctrl.campaigns, ctrl.sheet.valid]).toEqual(['Add Lead', [{ id: 2, name: 'Fair' }], false])
    Object.assign(ctrl.modalData, { first_name: 'Ann', street: '1 Main St' })
    expect(ctrl.sheet.valid).toBe(true)
    await ctrl.doSaveObject()
    // `IsActive` was never typed in: it comes from the values the sheet was opened with. The
    // untouched campaign is sent as null rather than left out.
    expect(fake.bodyOf('createObject')).toEqual({ IsActive: true, first_name: 'Ann', street: '1 Main St', campaign: null })
    expect(ctrl.items.map((lead) => lead.id)).toEqual([9])
  })

  it('sends the chosen campaign as its id', async () => {
    const fake = new FakeApi()
    fake.answer('getList', [{ id: 2, name: 'Fair' }])
    const ctrl = new LeadsCtrl({ api: fake.api, appState: { onDeleteObject: () => Promise.resolve() } })
    await ctrl.onNewObject()
    // The whole offered campaign is put in, as a choice in the sheet would do; turning it into 2
    // is left to the sheet's body().
    Object.assign(ctrl.modalData, { first_name: 'Ann', campaign: ctrl.campaigns[0] })
    await ctrl.doSaveObject()
    expect(fake.bodyOf('createObject')).toMatchObject({ campaign: 2 })
  })
})
