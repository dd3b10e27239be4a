/*
 * Tests the campaign detail screen: the values it shows, the days its edit sheet sends back in
 * several time zones, and the date check before a save. The helper answers getObject with a
 * campaign, enters the screen for id '5' and returns the fakes next to the controller. The tests
 * then compare the recorded requests, alerts and navigation calls with what the user did in the
 * sheet.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FakeDialogs } from '../../platform/testing'
import { FakeNavigation } from '../../navigation/testing'
import { FakeApi } from '../../ui/record/testing'
import { CampaignCtrl } from './CampaignCtrl'

/**
 * The description carries markup on purpose, to show that it is displayed and sent back as stored.
 * IsActive is part of the record but not an edit field.
 */
const FAIR = {
  id: 5,
  name: 'Fair',
  type: 'Webinar',
  status: 'Planned',
  start_date: '2026-06-01',
  end_date: '2026-06-30',
  description: '<b>big</b>',
  IsActive: true,
  created_at: '2026-05-01T10:00:00Z',
}

async function entered(campaign: object = FAIR) {
  const fake = new FakeApi()
  const dialogs = new FakeDialogs()
  const navigation = new FakeNavigation()
  fake.answer('getObject', campaign)
  const ctrl = new CampaignCtrl({ api: fake.api, dialogs, navigation }, '5')
  await ctrl.enter()
  return { fake, dialogs, navigation, ctrl }
}

describe('CampaignCtrl', () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })

  it('shows the dates as the service gave them and the description as stored', async () => {
    const { ctrl } = await entered()
    // Labels are compared raw here, where an underscore leaves two spaces: start_date gives 'start
    // Date'.
    const values = Object.fromEntries(ctrl.properties.map((p) => [p.label, p.value]))
    expect(values).toMatchObject({ name: 'Fair', 'start  Date': '2026-06-01', 'end  Date': '2026-06-30', description: '<b>big</b>' })
    expect(ctrl.properties.map((p) => p.label)).toEqual(['name', 'type', 'status', 'start  Date', 'end  Date', 'created  At', 'last  Update  At', 'description'])
  })

  // The zones lie on both sides of UTC. Reading '2026-06-01' as midnight UTC would show 31 May in
  // Los Angeles, and writing local midnight as a UTC day would send 31 May from Kiritimati and
  // Berlin.
  it.each(['America/Los_Angeles', 'Pacific/Kiritimati', 'Europe/Berlin'])('shows the stored days in the sheet and sends them back unchanged, in %s', async (tz) => {
    process.env.TZ = tz
    const { ctrl, fake, navigation } = await entered()
    ctrl.onEditObject()
    const start = ctrl.modalData.start_date as Date
    // Months count from zero, so 5 is June. The local getters are used because the sheet holds the
    // day as a local date.
    expect([ctrl.sheet.title, start.getFullYear(), start.getMonth(), start.getDate()]).toEqual(['Edit Campaign', 2026, 5, 1])
    await ctrl.doSave()
    // The body holds the six edit fields only; id, IsActive and created_at stay behind.
    expect(fake.sentTo('updateObject')).toEqual([
      'updateObject Campaign 5 {"name":"Fair","type":"Webinar","status":"Planned","start_date":"2026-06-01","end_date":"2026-06-30","description":"<b>big</b>"}',
    ])
    // The screen is reloaded after the save, in line with afterSave 'reload' in CAMPAIGN_DETAIL.
    expect([ctrl.sheet.isOpen, navigation.calls]).toEqual([false, ['reload']])
  })

  it('leaves a date the campaign lacks empty, which keeps Save disabled', async () => {
    const { ctrl } = await entered({ ...FAIR, end_date: null })
    ctrl.onEditObject()
    // The key has to be absent, not null, and the required end date then makes the sheet invalid.
    expect(['end_date' in ctrl.modalData, ctrl.sheet.valid]).toEqual([false, false])
  })

  it.each([
    { name: 'a start one day after the end is refused', start: new Date(2026, 5, 2), refused: true },
    { name: 'equal dates are saved', start: new Date(2026, 5, 1), refused: false },
  ])('on the edit sheet, $name', async ({ start, refused }) => {
    const { ctrl, fake, dialogs } = await entered()
    ctrl.onEditObject()
    Object.assign(ctrl.modalData, { start_date: start, end_date: new Date(2026, 5, 1) })
    const saving = ctrl.doSave()
    // A refusal arrives as a rejection, which has to be awaited before the alerts and requests are
    // compared.
    if (refused) await expect(saving).rejects.toThrow()
    else await saving
    expect(dialogs.alerts).toEqual(refused ? [{ title: 'Campaign Error', body: 'End Date should be after Start Date.' }] : [])
    expect(fake.sentTo('updateObject')).toHaveLength(refused ? 0 : 1)
  })
})
