import type { Dialogs } from '../../platform/dialogs'
import { RecordDetailCtrl, type RecordDetailDeps } from '../../ui/record/RecordDetailCtrl'
import { CAMPAIGN_DETAIL, CAMPAIGN_TEXTS, DatesRefused, datesInOrder, type Campaign } from './campaign-fields'

export type CampaignDeps = RecordDetailDeps & { dialogs: Pick<Dialogs, 'alert'> }

export class CampaignCtrl extends RecordDetailCtrl<Campaign, CampaignDeps> {
  /** `id` is the id of the screen's path. */
  constructor(deps: CampaignDeps, id: string) {
    super(deps, CAMPAIGN_DETAIL, id)
  }

  get campaign(): Campaign | null {
    return this.record
  }

  /** The edit sheet's save, once the dates are in order; a refusal sends nothing. */
  async doSave(): Promise<void> {
    if (!datesInOrder(this.sheet.modalData)) {
      void this.deps.dialogs.alert(CAMPAIGN_TEXTS.editDates.title, CAMPAIGN_TEXTS.editDates.text)
      throw new DatesRefused()
    }
    await this.saveEdit()
  }
}
