/*
 * Drives the campaigns list and the sheet that adds a campaign. It supplies the base list with its
 * request and row texts. A save passes the date check first, then goes to the service, and the
 * created campaign is handed to the list once the sheet is closed.
 */
import type { Dialogs } from '../../platform/dialogs'
import type { Api } from '../../services/api-types'
import type { AppState } from '../../services/app-state-types'
import { RecordListCtrl } from '../../ui/record/RecordListCtrl'
import { RecordSheet } from '../../ui/record/RecordSheet'
import { written } from '../../ui/record/requests'
import { CAMPAIGN_FIELDS, CAMPAIGN_TEXTS, DatesRefused, datesInOrder, type Campaign } from './campaign-fields'
import { asText, joinTexts } from '../../ui/record/values'

export interface CampaignsDeps {
  api: Pick<Api, 'getList' | 'createObject' | 'prettyAlert'>
  appState: Pick<AppState, 'onDeleteObject'>
  dialogs: Pick<Dialogs, 'alert'>
}

export class CampaignsCtrl extends RecordListCtrl<Campaign> {
  readonly sheet = new RecordSheet(CAMPAIGN_FIELDS)

  constructor(private readonly deps: CampaignsDeps) {
    super(deps.appState, 'campaign')
  }

  protected requestList() {
    return this.deps.api.getList<Campaign>('Campaign')
  }

  rowTitle(campaign: Campaign): string {
    return asText(campaign.name)
  }

  rowDetail(campaign: Campaign): string {
    // The dates are joined first and then put behind the status: 'Planned · 2026-06-01 –
    // 2026-06-30'. They are texts, so no time zone can move them.
    return joinTexts([campaign.status, joinTexts([campaign.start_date, campaign.end_date], ' – ')], ' · ')
  }

  onNewCampaign(): void {
    // IsActive has no field in the sheet; as a start value it goes out with the body.
    this.sheet.open(CAMPAIGN_TEXTS.addTitle, { IsActive: true })
  }

  async doSave(): Promise<void> {
    // The check runs before the request is made, and the throw skips the closing of the sheet. The
    // alert is not awaited, so the refusal does not wait until the user dismisses it.
    if (!datesInOrder(this.sheet.modalData)) {
      void this.deps.dialogs.alert(CAMPAIGN_TEXTS.createDates.title, CAMPAIGN_TEXTS.createDates.text)
      throw new DatesRefused()
    }
    const created = await written(this.deps.api, this.deps.api.createObject<Campaign>('Campaign', this.sheet.body()), CAMPAIGN_TEXTS.createFailure)
    this.sheet.close()
    this.insertCreated(created)
  }
}
