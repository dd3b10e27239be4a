/*
 * Tests the sheet that adds a campaign: when Save becomes possible, what is sent, and how wrong
 * dates are refused. The controller is built without loading the list, so the recorded requests
 * and the rows come from the sheet's save alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FakeDialogs } from '../../platform/testing'
import { FakeApi } from '../../ui/record/testing'
import { CampaignsCtrl } from './CampaignsCtrl'

function screen() {
  const fake = new FakeApi()
  const dialogs = new FakeDialogs()
  const ctrl = new CampaignsCtrl({ api: fake.api, dialogs, appState: { onDeleteObject: () => Promise.resolve() } })
  return { fake, dialogs, ctrl }
}

describe('CampaignsCtrl', () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })

  it('keeps Save disabled until name, type, status and both dates are given', () => {
    const { ctrl } = screen()
    ctrl.onNewCampaign()
    const steps: [string, unknown][] = [['name', 'Fair'], ['type', 'Webinar'], ['status', 'Planned'], ['start_date', new Date(2026, 5, 1)], ['end_date', new Date(2026, 5, 1)]]
    for (const [field, value] of steps) {
      // Checked before each value is set, so the sheet must be invalid with none to four of the
      // five values and valid only after the last. Equal dates are enough for that.
      expect(ctrl.sheet.valid).toBe(false)
      ctrl.modalData[field] = value
    }
    expect(ctrl.sheet.valid).toBe(true)
  })

  it.each(['America/Los_Angeles', 'Pacific/Kiritimati'])('creates with IsActive and the very days chosen, in %s', async (tz) => {
    // The zone is set before the dates are built, since new Date(2026, 5, 1) is local midnight. In
    // Kiritimati that is 10:00 UTC on 31 May, yet '2026-06-01' must be sent.
    process.env.TZ = tz
    const { ctrl, fake } = screen()
    fake.answer('createObject', { id: 9, name: 'Fair' })
    ctrl.onNewCampaign()
    Object.assign(ctrl.modalData, { name: 'Fair', type: 'Webinar', status: 'Planned', start_date: new Date(2026, 5, 1), end_date: new Date(2026, 5, 1) })
    await ctrl.doSave()
    expect(fake.bodyOf('createObject')).toEqual({ IsActive: true, name: 'Fair', type: 'Webinar', status: 'Planned', start_date: '2026-06-01', end_date: '2026-06-01' })
    // The list was never requested, so this row can only be the created campaign.
    expect(ctrl.items).toEqual([{ id: 9, name: 'Fair' }])
  })

  it('refuses a start date after the end date with its alert, sending nothing', async () => {
    const { ctrl, fake, dialogs } = screen()
    ctrl.onNewCampaign()
    Object.assign(ctrl.modalData, { name: 'Fair', type: 'Webinar', status: 'Planned', start_date: new Date(2026, 5, 2), end_date: new Date(2026, 5, 1) })
    await expect(ctrl.doSave()).rejects.toThrow()
    expect(dialogs.alerts).toEqual([{ title: 'Alert', body: 'End Date should be greater than Start Date.' }])
    // Nothing is sent and the sheet stays open, so the user can correct the dates.
    expect([fake.sent, ctrl.sheet.isOpen]).toEqual([[], true])
  })
})
