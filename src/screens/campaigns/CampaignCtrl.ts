import type { Dialogs } from '../../platform/dialogs'
import type { Navigation } from '../../platform/navigation'
import type { Api } from '../../services/api-types'
import { readDate } from '../../ui/date-styles'
import { deleteRecord } from '../../ui/record/delete'
import { serialize, type Property } from '../../ui/Serializer'
import { RecordSheet } from '../../ui/record/RecordSheet'
import { loaded, written } from '../../ui/record/requests'
import { detailTabs, type DetailTab } from '../../ui/record/tabs'
import {
  CAMPAIGN_EDIT_FIELDS,
  CAMPAIGN_FIELDS,
  CAMPAIGN_GETTERS,
  CAMPAIGN_PROPERTIES,
  CAMPAIGN_TEXTS,
  DatesRefused,
  datesInOrder,
  type Campaign,
} from './campaign-fields'

export interface CampaignDeps {
  api: Pick<Api, 'getObject' | 'updateObject' | 'deleteObject' | 'prettyAlert'>
  dialogs: Pick<Dialogs, 'alert' | 'confirm'>
  navigation: Pick<Navigation, 'navigateAfresh' | 'reload'>
}

export class CampaignCtrl {
  campaign: Campaign | null = null
  readonly sheet = new RecordSheet(CAMPAIGN_FIELDS)

  /** `id` is the id of the screen's path. */
  constructor(
    private readonly deps: CampaignDeps,
    readonly id: string,
  ) {}

  get title(): string {
    return this.campaign?.name ?? ''
  }

  get properties(): Property[] {
    return serialize(this.campaign, CAMPAIGN_PROPERTIES, CAMPAIGN_GETTERS)
  }

  get tabs(): DetailTab[] {
    return detailTabs('campaign', this.campaign ? this.id : undefined)
  }

  get modalData() {
    return this.sheet.modalData
  }

  async enter(): Promise<void> {
    const campaign = await loaded(this.deps.api.getObject<Campaign>('Campaign', this.id))
    if (campaign) this.campaign = campaign
  }

  onEditObject(): void {
    const campaign = this.campaign
    if (!campaign) return
    const data: Record<string, unknown> = {}
    for (const name of CAMPAIGN_EDIT_FIELDS) {
      if (name === 'start_date' || name === 'end_date') {
        const day = readDate(campaign[name])
        if (day) data[name] = day
      } else if (name in campaign) {
        data[name] = campaign[name]
      }
    }
    this.sheet.open(CAMPAIGN_TEXTS.editTitle, data)
  }

  async doSave(): Promise<void> {
    if (!datesInOrder(this.sheet.modalData)) {
      void this.deps.dialogs.alert(CAMPAIGN_TEXTS.editDates.title, CAMPAIGN_TEXTS.editDates.text)
      throw new DatesRefused()
    }
    const body = this.sheet.body()
    await written(this.deps.api, this.deps.api.updateObject<Campaign>('Campaign', this.id, body), CAMPAIGN_TEXTS.saveFailure)
    if (this.campaign) Object.assign(this.campaign, body)
    this.sheet.close()
    this.deps.navigation.reload()
  }

  onDeleteObject(): Promise<void> {
    return deleteRecord(this.deps, CAMPAIGN_TEXTS.delete, this.id)
  }

  closeModal(): void {
    this.sheet.close()
  }
}
