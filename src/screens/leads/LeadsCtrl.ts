/*
 * Lists the leads and adds new ones from a sheet. RecordListCtrl gets the list request and the two
 * texts of a row from here, while the sheet holds the input from onNewObject until doSaveObject
 * sends it.
 */
import type { Api } from '../../services/api-types'
import type { AppState } from '../../services/app-state-types'
import type { Choosable } from '../../ui/record/fields'
import { RecordListCtrl } from '../../ui/record/RecordListCtrl'
import { RecordSheet } from '../../ui/record/RecordSheet'
import { written } from '../../ui/record/requests'
import { LEAD_FIELDS, LEAD_TEXTS, leadTitle, type Lead } from './lead-fields'
import { asText, joinTexts } from '../../ui/record/values'

export interface LeadsDeps {
  api: Pick<Api, 'getList' | 'createObject' | 'prettyAlert'>
  appState: Pick<AppState, 'onDeleteObject'>
}

export class LeadsCtrl extends RecordListCtrl<Lead> {
  readonly sheet = new RecordSheet(LEAD_FIELDS)

  constructor(private readonly deps: LeadsDeps) {
    super(deps.appState, 'lead')
  }

  protected requestList() {
    return this.deps.api.getList<Lead>('Lead')
  }

  rowTitle(lead: Lead): string {
    // leadTitle leaves a blank when a name is absent: 'Ann ' becomes 'Ann' here.
    return leadTitle(lead).trim()
  }

  rowDetail(lead: Lead): string {
    // With a company the title is the company, so the person goes into the detail. Without one the
    // names already are the title and would appear twice.
    const person = asText(lead.company) ? joinTexts([lead.first_name, lead.last_name], ' ') : ''
    return joinTexts([person, lead.status], ' · ')
  }

  async onNewObject(): Promise<void> {
    this.sheet.open(LEAD_TEXTS.addTitle, { IsActive: true })
    await this.sheet.offer('campaign', this.deps.api.getList('Campaign'))
  }

  /** The campaigns that the sheet offers. */
  get campaigns(): readonly Choosable[] {
    return this.sheet.choices.campaign ?? []
  }

  async doSaveObject(): Promise<void> {
    // A refusal throws here, before the sheet is closed or a row is added.
    const created = await written(this.deps.api, this.deps.api.createObject<Lead>('Lead', this.sheet.body()), LEAD_TEXTS.createFailure)
    this.sheet.close()
    this.insertCreated(created)
  }
}
