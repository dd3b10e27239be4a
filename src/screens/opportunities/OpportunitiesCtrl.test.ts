/*
 * Drives OpportunitiesCtrl against a fake API: title and list request, the create body, the
 * sheet's validity, the choice lists and a refused save. `screen` builds the controller with
 * prepared lists, and `filled` opens the sheet and writes the values straight into `modalData`.
 * The assertions then read the recorded requests and the controller's rows. REQUIRED is the
 * smallest valid set of values, which the cases extend or spoil one field at a time.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Id } from '../../services/api-types'
import { FakeApi } from '../../ui/record/testing'
import { OpportunitiesCtrl } from './OpportunitiesCtrl'

const STAGES = [{ id: 1, name: 'Qualification' }, { id: 2, name: 'Proposal' }]
const ACCOUNTS = [{ id: 4, name: 'Acme' }, { id: 5, name: 'Globex' }]
const CAMPAIGNS = [{ id: 9, name: 'Fair' }]
const LISTS: Record<string, unknown> = { Stage: STAGES, Account: ACCOUNTS, Campaign: CAMPAIGNS, Opportunity: [{ id: 30, name: 'Old deal' }] }

function screen(status?: string) {
  const fake = new FakeApi()
  // One stub serves the rows and the three choice lists, picked by the object name asked for.
  fake.answer('getList', (objectName: unknown) => LISTS[objectName as string])
  fake.answer('createObject', (_name: unknown, body: unknown) => ({ id: 31, ...(body as object) }))
  const appState = { user: { id: 3 }, onDeleteObject: (_items: { id: Id }[], _name: string, _id: Id) => Promise.resolve() }
  const ctrl = new OpportunitiesCtrl({ api: fake.api, appState }, status)
  return { fake, ctrl }
}

/** Opens the sheet and fills it as the user would; an emptied control holds null. */
async function filled(ctrl: OpportunitiesCtrl, values: Record<string, unknown>) {
  await ctrl.onNewObject()
  // The values go in after the opening has finished, because opening starts the sheet from new
  // data and would discard them.
  Object.assign(ctrl.modalData, values)
}

/**
 * The raw values differ from what is sent: the name loses its outer blanks, the stage record
 * becomes its name "Proposal", and month 6 is July since Date counts months from 0.
 */
const REQUIRED = { name: ' Big deal ', stage: STAGES[1], estimate_close_date: new Date(2026, 6, 15) }

describe('OpportunitiesCtrl', () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })

  it.each([
    { name: 'all opportunities', status: undefined, title: ' Opportunities', call: 'getList Opportunity' },
    { name: 'a status of two words', status: 'closed won', title: 'Closed Won Opportunities', call: 'getList Opportunity {"status":"closed won"}' },
    { name: 'a status of one word', status: 'open', title: 'Open Opportunities', call: 'getList Opportunity {"status":"open"}' },
  ])('is titled and asks the service for $name', async ({ status, title, call }) => {
    const { ctrl, fake } = screen(status)
    await ctrl.enter()
    expect([ctrl.title, fake.sent, ctrl.items.map((item) => item.id)]).toEqual([title, [call], [30]])
  })

  it.each([
    {
      name: 'only what is required',
      values: {},
      body: {
        owner: 3, name: 'Big deal', account: null, campaign: null, process_id: null, process_name: null,
        stage: 'Proposal', estimate_close_date: '2026-07-15',
      },
    },
    {
      name: 'an account and no campaign',
      values: { account: ACCOUNTS[0] },
      body: { account: 4, campaign: null },
    },
    {
      name: 'every field',
      values: { account: ACCOUNTS[1], campaign: CAMPAIGNS[0], source: 'Cold Call', probability: 50.5, estimate_value: 1200.25, description: ' Call back ' },
      body: { account: 5, campaign: 9, source: 'Cold Call', probability: 50.5, estimate_value: 1200.25, description: 'Call back' },
    },
    {
      name: 'numbers and a description filled in, then emptied',
      values: { probability: null, estimate_value: null, description: null },
      body: { probability: null, estimate_value: null, description: '' },
    },
  ])('creates with $name', async ({ values, body }) => {
    const { ctrl, fake } = screen()
    await filled(ctrl, { ...REQUIRED, ...values })
    expect(ctrl.sheet.valid).toBe(true)
    await ctrl.doSaveObject()
    const sent = fake.bodyOf('createObject') as Record<string, unknown>
    expect(sent).toMatchObject(body)
    // `toMatchObject` ignores extra keys, so this loop proves that untouched optional fields are
    // left out altogether. A field filled and then emptied is in `values` and is therefore not
    // expected to be absent.
    for (const absent of ['source', 'probability', 'estimate_value', 'description'].filter((name) => !(name in values))) {
      expect(sent).not.toHaveProperty(absent)
    }
  })

  // The two zones lie on either side of UTC. Midnight of 1 January at UTC+14 is still 10:00 on 31
  // December in UTC, so a date taken from the UTC parts would send 2025-12-31.
  it.each(['America/Los_Angeles', 'Pacific/Kiritimati'])('sends the very close date chosen in %s', async (tz) => {
    process.env.TZ = tz
    const { ctrl, fake } = screen()
    await filled(ctrl, { ...REQUIRED, estimate_close_date: new Date(2026, 0, 1) })
    await ctrl.doSaveObject()
    expect(fake.bodyOf('createObject')).toMatchObject({ estimate_close_date: '2026-01-01' })
  })

  // Marks the edges: 100 is still a valid probability and 101 is not, fractions pass, and an
  // estimate value may be 0 but not negative. A name of blanks counts as missing.
  it.each([
    { name: 'a probability of 101', values: { probability: 101 }, valid: false },
    { name: 'a probability of -1', values: { probability: -1 }, valid: false },
    { name: 'a probability of 50.5', values: { probability: 50.5 }, valid: true },
    { name: 'a probability of 100', values: { probability: 100 }, valid: true },
    { name: 'an estimate value of -0.01', values: { estimate_value: -0.01 }, valid: false },
    { name: 'an estimate value of 0', values: { estimate_value: 0 }, valid: true },
    { name: 'no stage', values: { stage: null }, valid: false },
    { name: 'no expected close date', values: { estimate_close_date: null }, valid: false },
    { name: 'a name of blanks', values: { name: '   ' }, valid: false },
  ])('takes $name as valid: $valid', async ({ values, valid }) => {
    const { ctrl } = screen()
    await filled(ctrl, { ...REQUIRED, ...values })
    expect(ctrl.sheet.valid).toBe(valid)
  })

  it('puts the new opportunity at the top at once, also under a status it lacks, and opens empty again', async () => {
    const { ctrl, fake } = screen('closed won')
    await ctrl.enter()
    await filled(ctrl, REQUIRED)
    await ctrl.doSaveObject()
    // The new row has stage "Proposal" while the list asks for "closed won"; it is inserted
    // without being checked against the filter.
    expect([ctrl.items.map((item) => item.id), ctrl.sheet.isOpen]).toEqual([[31, 30], false])
    // One list request, made by `enter`, shows that the save did not reload the rows.
    expect(fake.sentTo('getList').filter((line) => line.startsWith('getList Opportunity'))).toHaveLength(1)
    await ctrl.onNewObject()
    expect([ctrl.sheet.title, ctrl.modalData]).toEqual(['New Opportunity', {}])
  })

  it('requests the three choice lists at every opening and keeps the earlier ones while they fail', async () => {
    const { ctrl, fake } = screen()
    await ctrl.onNewObject()
    expect(fake.sent).toEqual(['getList Stage', 'getList Account', 'getList Campaign'])
    fake.fail('getList', 500)
    await ctrl.onNewObject()
    // The failure comes at the second opening, so the lists compared here are those the first one
    // brought.
    expect([ctrl.form.stages, ctrl.form.accounts, ctrl.form.campaigns]).toEqual([STAGES, ACCOUNTS, CAMPAIGNS])
    expect(fake.alerts).toEqual([])
  })

  it('shows a failed create titled "Error" and keeps the sheet open with its values', async () => {
    const { ctrl, fake } = screen()
    await filled(ctrl, REQUIRED)
    fake.fail('createObject', 400, { name: ['This field is required.'] })
    await expect(ctrl.doSaveObject()).rejects.toThrow()
    // The name keeps its outer blanks: trimming happens in the body and not in `modalData`, so a
    // second try starts from what was typed.
    expect([fake.alerts, ctrl.sheet.isOpen, ctrl.modalData.name, ctrl.items]).toEqual([[{ status: 400, message: undefined }], true, ' Big deal ', []])
  })
})
