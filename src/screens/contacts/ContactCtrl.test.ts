/*
 * Tests the contact detail screen: the links and names it shows, and the edit sheet with its list
 * of accounts. The helper sets answers for both the contact and the accounts, but enter() needs
 * the first alone; the accounts are requested when the sheet opens. That is why the tests await
 * onEditObject before they look at the chosen account.
 */
import { describe, expect, it } from 'vitest'
import { FakeDialogs } from '../../platform/testing'
import { FakeNavigation } from '../../navigation/testing'
import { FakeApi } from '../../ui/record/testing'
import { ContactCtrl } from './ContactCtrl'

/**
 * The account is a nested record here, while a save sends its id alone. ANN has no title and no
 * mobile, which the tests rely on.
 */
const ANN = { id: 5, name: 'Ann Lee', first_name: 'Ann', last_name: 'Lee', account: { id: 4, name: 'Acme' }, phone: '555 0100', email: 'ann@acme.example', created_at: '2026-06-01T09:30:00Z' }
const ACCOUNTS = [{ id: 3, name: 'Globex' }, { id: 4, name: 'Acme' }]

async function entered(contact: object = ANN) {
  const fake = new FakeApi()
  fake.answer('getObject', contact).answer('getList', ACCOUNTS)
  const ctrl = new ContactCtrl({ api: fake.api, dialogs: new FakeDialogs(), navigation: new FakeNavigation() }, '5')
  await ctrl.enter()
  return { fake, ctrl }
}

describe('ContactCtrl', () => {
  it('shows links that dial and mail, and the account by name', async () => {
    const { ctrl } = await entered()
    const value = (label: string) => ctrl.properties.find((p) => p.label === label)?.value
    expect([ctrl.title, value('account'), value('phone'), value('mobile'), value('email')]).toEqual([
      'Ann Lee',
      'Acme',
      '<a href="tel:5550100">555 0100</a>',
      '',
      '<a href="mailto:ann@acme.example">ann@acme.example</a>',
    ])
  })

  it('shows a contact without an account, phone or e-mail with empty values', async () => {
    const { ctrl } = await entered({ id: 5, name: 'Ann Lee', account: null })
    // The filter keeps the order of the property list; the four empty texts stand for account,
    // phone, mobile and email.
    expect(ctrl.properties.filter((p) => ['account', 'phone', 'mobile', 'email'].includes(p.label)).map((p) => p.value)).toEqual(['', '', '', ''])
  })

  it('puts the whole contact with its account as an id, and shows the answer', async () => {
    const { ctrl, fake } = await entered()
    fake.answer('updateObject', { ...ANN, title: 'CEO' })
    await ctrl.onEditObject()
    // The sheet finds the contact's account, id 4, in the offered list, where it is the second
    // entry.
    expect([ctrl.sheet.title, ctrl.modalData.account]).toEqual(['Edit Contact', ACCOUNTS[1]])
    ctrl.modalData.title = 'CEO'
    await ctrl.doSaveObject()
    // All stored fields go back, even created_at. The texts are compared whole, so key order
    // counts: account keeps its place while its value becomes 4, and title comes last because ANN
    // lacks it.
    expect(fake.sentTo('updateObject')).toEqual([`updateObject Contact 5 ${JSON.stringify({ ...ANN, account: 4, title: 'CEO' })}`])
    expect(ctrl.properties.find((p) => p.label === 'title')?.value).toBe('CEO')
  })

  it("asks for the accounts once per screen and still shows the contact's account the second time", async () => {
    const { ctrl, fake } = await entered()
    await ctrl.onEditObject()
    // This choice is dropped with the closed sheet; the next opening starts from the contact
    // again.
    ctrl.modalData.account = ACCOUNTS[0]
    ctrl.closeModal()
    await ctrl.onEditObject()
    // Checks for the very object of the offered list; an equal copy from the contact would not do.
    expect(ctrl.modalData.account).toBe(ctrl.accounts[1])
    expect(fake.sentTo('getList')).toEqual(['getList Account'])
  })

  it('keeps Save disabled for a contact without an account until one is chosen', async () => {
    const { ctrl } = await entered({ ...ANN, account: null })
    await ctrl.onEditObject()
    // The account is a required field, so null makes the sheet invalid even though the names are
    // filled in.
    expect(ctrl.sheet.valid).toBe(false)
    ctrl.modalData.account = ctrl.accounts[0]
    expect(ctrl.sheet.valid).toBe(true)
  })
})
