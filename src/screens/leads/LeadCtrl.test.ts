/*
 * Drives LeadCtrl for lead 12 against fake services and compares the requests it sends with what
 * the screen then holds; the title rule is tested on leadTitle directly. Each test gets its own
 * fakes from screen(), registers the answers first and then enters, because editing starts from
 * the loaded lead.
 */
import { describe, expect, it } from 'vitest'
import { FakeDialogs } from '../../platform/testing'
import { FakeNavigation } from '../../navigation/testing'
import type { FormSummary } from '../../services/zelvo'
import { FakeApi, FakeZelvo } from '../../ui/record/testing'
import { leadTitle } from './lead-fields'
import { LeadCtrl } from './LeadCtrl'

/**
 * The form id 8 differs from the process id 7 used below, so a stored process is visible as a
 * change. form, IsActive and created_at are not edit fields and must not turn up in the PUT body.
 */
const ANN = {
  id: 12,
  first_name: 'Ann',
  last_name: 'Lee',
  company: 'Acme',
  fax: '555 0199',
  website: 'https://acme.example',
  industry: 'Banking',
  campaign: { id: 2, name: 'Fair' },
  form: { id: 8 },
  IsActive: true,
  created_at: '2026-06-01T09:30:00Z',
}

function screen(formList: FormSummary[] = []) {
  const fake = new FakeApi()
  const zelvo = new FakeZelvo()
  const navigation = new FakeNavigation()
  zelvo.forms = formList
  const ctrl = new LeadCtrl({ api: fake.api, appState: {}, zelvo: zelvo.zelvo, dialogs: new FakeDialogs(), navigation }, '12')
  return { fake, navigation, ctrl }
}

describe('LeadCtrl', () => {
  // The last case keeps its trailing blank: leadTitle joins 'Ann', a blank and an empty last name
  // without trimming.
  it.each([
    { name: 'the company', lead: { id: 1, company: 'Acme', first_name: 'Ann' }, title: 'Acme' },
    { name: 'the names without a company', lead: { id: 1, first_name: 'Ann', last_name: 'Lee' }, title: 'Ann Lee' },
    { name: 'the first name with an absent last name', lead: { id: 1, first_name: 'Ann' }, title: 'Ann ' },
  ])('is titled with $name', ({ lead, title }) => {
    expect(leadTitle(lead)).toBe(title)
  })

  it("stores the only process as the lead's form on every entry", async () => {
    const { ctrl, fake } = screen([{ id: 7, name: 'Qualify', type: 'lead' }])
    fake.answer('getObject', ANN)
    await ctrl.enter()
    // The second entry has to store the process again, which the two identical patches below
    // confirm.
    await ctrl.enter()
    expect([ctrl.panel.zelvoWorkflow, ctrl.panel.choice?.id, ctrl.panel.entryData]).toEqual([7, 7, '12,12'])
    expect(fake.sentTo('patchObject')).toEqual(['patchObject Lead 12 {"form":7}', 'patchObject Lead 12 {"form":7}'])
  })

  it('puts the twenty edit fields, the unshown ones as loaded and the campaign as its id, then reloads', async () => {
    const { ctrl, fake, navigation } = screen()
    // ANN's campaign has id 2, so the sheet must preselect the second campaign offered, not the
    // first.
    fake.answer('getObject', ANN).answer('getList', [{ id: 1, name: 'Other' }, { id: 2, name: 'Fair' }])
    await ctrl.enter()
    await ctrl.onEditObject()
    expect([ctrl.sheet.title, ctrl.modalData.campaign]).toEqual(['Edit Lead', ctrl.campaigns[1]])
    ctrl.modalData.last_name = 'Lee-Smith'
    await ctrl.doSaveObject()
    expect(fake.bodyOf('updateObject')).toEqual({
      first_name: 'Ann', last_name: 'Lee-Smith', company: 'Acme', fax: '555 0199', website: 'https://acme.example', industry: 'Banking', campaign: 2,
    })
    // toEqual ignores keys whose value is undefined, so the keys are checked as well. Of the
    // twenty edit fields just the seven that ANN has may go out, in the order of LEAD_EDIT_FIELDS.
    expect(Object.keys(fake.bodyOf('updateObject') as object)).toEqual(['first_name', 'last_name', 'company', 'fax', 'website', 'industry', 'campaign'])
    expect([ctrl.lead?.last_name, ctrl.sheet.isOpen, navigation.calls]).toEqual(['Lee-Smith', false, ['reload']])
  })

  it('sends null when the campaign is taken away', async () => {
    const { ctrl, fake } = screen()
    fake.answer('getObject', ANN)
    await ctrl.enter()
    await ctrl.onEditObject()
    ctrl.modalData.campaign = null
    await ctrl.doSaveObject()
    // The key has to be present with null; a body that merely left campaign out would fail this
    // match.
    expect(fake.bodyOf('updateObject')).toMatchObject({ campaign: null })
  })
})
