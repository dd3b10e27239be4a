/*
 * Tests the account detail screen against a fake service: what it shows after entering, and what
 * its edit sheet accepts and sends. The helper sets the answer to getAccount, builds the
 * controller for the path id '12' and awaits enter(), so the assertions start from a loaded
 * record. Edits are written to ctrl.modalData and saved with doSaveObject, and the requests that
 * the fake recorded show what left the screen.
 */
import { describe, expect, it } from 'vitest'
import { FakeDialogs } from '../../platform/testing'
import { FakeNavigation } from '../../navigation/testing'
import { propertyLabel } from '../../ui/record/properties'
import { FakeApi, FakeZelvo } from '../../ui/record/testing'
import { AccountCtrl } from './AccountCtrl'

const ACME = {
  id: 12,
  name: 'Acme',
  type: 'Prospect',
  industry: 'Banking',
  phone: '+1 555 0100',
  website: 'https://acme.example',
  billingAddress: '1 Main St',
  owner: 3,
  created_at: '2026-06-01T09:30:00.000Z',
}

async function entered(account: object = ACME, formList = [{ id: 7, name: 'Visit', type: 'account' }]) {
  const fake = new FakeApi()
  const zelvo = new FakeZelvo()
  // The forms and the account's answer have to be in place before enter(), because the load
  // happens there.
  zelvo.forms = formList
  fake.answer('getAccount', account)
  const ctrl = new AccountCtrl({ api: fake.api, appState: {}, zelvo: zelvo.zelvo, dialogs: new FakeDialogs(), navigation: new FakeNavigation() }, '12')
  await ctrl.enter()
  return { fake, ctrl }
}

describe('AccountCtrl', () => {
  it('shows the property list of an account in order, the phone as a dialling link', async () => {
    const { ctrl } = await entered()
    expect(ctrl.title).toBe('Acme')
    expect(ctrl.properties.map((p) => propertyLabel(p.label))).toEqual([
      'Name', 'Type', 'Industry', 'Phone', 'Website', 'Employees', 'Billing Address', 'Shipping Address', 'Description', 'Created At', 'Last Update At',
    ])
    // The link dials without the spaces but shows the number as stored: '+1 555 0100' becomes
    // tel:+15550100. Index 3 is Phone in the order checked above.
    expect(ctrl.properties[3]?.value).toBe('<a href="tel:+15550100">+1 555 0100</a>')
    // Day and hour stay open because they shift with the time zone; the :30 of 09:30Z holds in
    // zones a whole number of hours from UTC.
    expect(ctrl.properties[9]?.value).toMatch(/^\d+\/\d+\/26, \d+:30 [AP]M$/)
  })

  it('shows an empty phone, not a link, when the account has none', async () => {
    const { ctrl } = await entered({ id: 12, name: 'Acme' })
    expect(ctrl.properties[3]?.value).toBe('')
  })

  it('shows the only process at once while the selector stays without a choice', async () => {
    const { ctrl } = await entered()
    // The unique id joins form 7 and account 12, and the entry text joins the account's id and
    // name.
    expect([ctrl.panel.zelvoWorkflow, ctrl.panel.choice, ctrl.panel.uniqueId, ctrl.panel.entryData]).toEqual([7, null, '7_12', '12,Acme'])
  })

  it('patches exactly the seven edit fields the account has and shows the answer without a new load', async () => {
    const { ctrl, fake } = await entered()
    fake.answer('patchObject', { ...ACME, name: 'Acme Two' })
    ctrl.onEditObject()
    expect(ctrl.sheet.title).toBe('Edit Account')
    ctrl.modalData.name = 'Acme Two'
    await ctrl.doSaveObject()
    // ACME has no employees and no description, so five of the seven edit fields go out. They
    // follow the order of ACCOUNT_EDIT_FIELDS, with phone before type, not the order in ACME.
    expect(fake.sentTo('patchObject')).toEqual(['patchObject Account 12 {"name":"Acme Two","phone":"+1 555 0100","website":"https://acme.example","type":"Prospect","industry":"Banking"}'])
    expect([ctrl.title, ctrl.properties[0]?.value, ctrl.sheet.isOpen]).toEqual(['Acme Two', 'Acme Two', false])
    // The one getAccount is that of enter(), so the new title can only come from the patch's
    // answer.
    expect(fake.sentTo('getAccount')).toHaveLength(1)
    // The process keeps the entry text it was built with.
    expect(ctrl.panel.entryData).toBe('12,Acme')
  })

  it.each([
    { name: 'a stored website without its scheme', patch: { website: 'acme.example' } },
    { name: 'an empty stored type', patch: { type: '' } },
    { name: 'no stored industry', patch: { industry: undefined } },
  ])('keeps Save disabled on $name until corrected', async ({ patch }) => {
    const { ctrl } = await entered({ ...ACME, ...patch })
    ctrl.onEditObject()
    expect(ctrl.sheet.valid).toBe(false)
  })

  it('sends back a stored type that is not among the options unless the user chooses', async () => {
    // 'Ex-customer' is not in ACCOUNT_TYPES; opening and saving untouched must not blank it.
    const { ctrl, fake } = await entered({ ...ACME, type: 'Ex-customer' })
    ctrl.onEditObject()
    await ctrl.doSaveObject()
    expect(fake.bodyOf('patchObject')).toMatchObject({ type: 'Ex-customer' })
  })
})
