/*
 * Drives the accounts list controller against a fake API, with no view involved. Opening the sheet
 * gives modalData its starting values, the test fills in the rest as a user would, and saving is
 * judged by the exact request the fake recorded. The website rule and the industry options are
 * checked too, because they decide what the sheet accepts.
 */
import { describe, expect, it } from 'vitest'
import { FakeApi } from '../../ui/record/testing'
import { ACCOUNT_INDUSTRIES } from './account-fields'
import { AccountsCtrl } from './AccountsCtrl'

function screen() {
  const fake = new FakeApi()
  const ctrl = new AccountsCtrl({ api: fake.api, appState: { user: { id: 3 }, onDeleteObject: () => Promise.resolve() } })
  return { fake, ctrl }
}

describe('AccountsCtrl', () => {
  it('creates with the owner and exactly the fields chosen, the ampersand as a plain character', async () => {
    const { fake, ctrl } = screen()
    fake.answer('createAccount', { id: 9, name: 'Acme' })
    ctrl.onNewAccount()
    expect([ctrl.sheet.title, ctrl.modalData]).toEqual(['Add Account', { owner: 3 }])
    Object.assign(ctrl.modalData, { name: 'Acme', type: 'Prospect', industry: 'Food & Beverage' })
    await ctrl.doSaveObject()
    // The recorded string fixes the key order as well: owner leads because the sheet was opened
    // with it, and Object.assign added the other keys after it.
    expect(fake.sent).toEqual(['createAccount {"owner":3,"name":"Acme","type":"Prospect","industry":"Food & Beverage"}'])
  })

  it('refuses a website without its scheme until it is corrected or emptied', () => {
    const { ctrl } = screen()
    ctrl.onNewAccount()
    Object.assign(ctrl.modalData, { name: 'Acme', type: 'Prospect', industry: 'Banking', website: 'acme.example' })
    expect(ctrl.sheet.valid).toBe(false)
    // Website is not a required field, so an empty string counts as not given and the sheet
    // becomes valid again.
    ctrl.modalData.website = ''
    expect(ctrl.sheet.valid).toBe(true)
    ctrl.modalData.website = 'https://acme.example'
    expect(ctrl.sheet.valid).toBe(true)
  })

  it('offers the 32 industries in order, "Other" last', () => {
    expect([ACCOUNT_INDUSTRIES.length, ACCOUNT_INDUSTRIES[0], ACCOUNT_INDUSTRIES[15], ACCOUNT_INDUSTRIES.at(-1)]).toEqual([32, 'Agriculture', 'Food & Beverage', 'Other'])
  })
})
