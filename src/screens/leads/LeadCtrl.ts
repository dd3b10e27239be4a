import type { Dialogs } from '../../platform/dialogs'
import type { Navigation } from '../../platform/navigation'
import type { Api } from '../../services/api-types'
import type { AppState } from '../../services/app-state-types'
import type { Zelvo } from '../../services/zelvo'
import { deleteRecord } from '../../ui/record/delete'
import type { Choosable } from '../../ui/record/fields'
import { PROCESS_KINDS } from '../../ui/record/process-kinds'
import { ProcessPanel, type Process } from '../../ui/record/ProcessPanel'
import { serialize, type Property } from '../../ui/Serializer'
import { fieldsOf, RecordSheet } from '../../ui/record/RecordSheet'
import { loaded, written } from '../../ui/record/requests'
import { detailTabs, type DetailTab } from '../../ui/record/tabs'
import { LEAD_EDIT_FIELDS, LEAD_FIELDS, LEAD_GETTERS, LEAD_PROPERTIES, LEAD_TEXTS, leadTitle, type Lead } from './lead-fields'

export interface LeadDeps {
  api: Pick<Api, 'getObject' | 'getList' | 'updateObject' | 'patchObject' | 'deleteObject' | 'prettyAlert'>
  appState: Pick<AppState, 'user'>
  zelvo: Pick<Zelvo, 'getForms'>
  dialogs: Pick<Dialogs, 'confirm'>
  navigation: Pick<Navigation, 'navigateAfresh' | 'reload'>
}

export class LeadCtrl {
  lead: Lead | null = null
  readonly sheet = new RecordSheet(LEAD_FIELDS)
  readonly panel: ProcessPanel
  /** The campaigns that the sheet offers; requested at every opening. */
  campaigns: Choosable[] = []

  /** `id` is the id of the screen's path. */
  constructor(
    private readonly deps: LeadDeps,
    readonly id: string,
  ) {
    this.panel = new ProcessPanel(deps, PROCESS_KINDS.lead, id)
  }

  get title(): string {
    return leadTitle(this.lead)
  }

  get properties(): Property[] {
    return serialize(this.lead, LEAD_PROPERTIES, LEAD_GETTERS)
  }

  get tabs(): DetailTab[] {
    return detailTabs('lead', this.lead ? this.id : undefined)
  }

  get modalData() {
    return this.sheet.modalData
  }

  async enter(): Promise<void> {
    this.panel.enter()
    const lead = await loaded(this.deps.api.getObject<Lead>('Lead', this.id))
    if (!lead) return
    this.lead = lead
    await this.panel.load(lead)
  }

  showProcess(process: Process | null): Promise<void> {
    return this.panel.showProcess(process)
  }

  onEditObject(): Promise<void> {
    if (!this.lead) return Promise.resolve()
    this.sheet.open(LEAD_TEXTS.editTitle, fieldsOf(this.lead, LEAD_EDIT_FIELDS))
    return this.loadCampaigns()
  }

  async doSaveObject(): Promise<void> {
    const body = this.sheet.body()
    await written(this.deps.api, this.deps.api.updateObject<Lead>('Lead', this.id, body), LEAD_TEXTS.saveFailure)
    if (this.lead) Object.assign(this.lead, body)
    this.sheet.close()
    this.deps.navigation.reload()
  }

  onDeleteObject(): Promise<void> {
    return deleteRecord(this.deps, LEAD_TEXTS.delete, this.id)
  }

  closeModal(): void {
    this.sheet.close()
  }

  private async loadCampaigns(): Promise<void> {
    const campaigns = await loaded(this.deps.api.getList<Choosable>('Campaign'))
    if (!campaigns) return
    this.campaigns = campaigns
    this.sheet.selectIn('campaign', campaigns)
  }
}
