/*
 * Loads the opportunities as list rows, narrowed to one status when the controller was built with
 * one, and creates new ones through the form's sheet. Saving takes the body from the form and the
 * signed-in user's id, posts it, and hands the record that comes back to the inherited insertion.
 * Loading, deleting and the row texts' use are left to the base class.
 */
import type { Api } from '../../services/api-types'
import type { AppState } from '../../services/app-state-types'
import { formatAmount } from '../../ui/date-styles'
import { title } from '../../ui/filters'
import { RecordListCtrl } from '../../ui/record/RecordListCtrl'
import { written } from '../../ui/record/requests'
import { asText, joinTexts, nameOf } from '../../ui/record/values'
import type { Opportunity } from './opportunity-fields'
import { OpportunitySheet } from './OpportunitySheet'

export interface OpportunitiesDeps {
  api: Pick<Api, 'getList' | 'createObject' | 'prettyAlert'>
  appState: Pick<AppState, 'user' | 'onDeleteObject'>
}

/** The opportunity list, of every status or of the one that the route names. */
export class OpportunitiesCtrl extends RecordListCtrl<Opportunity> {
  readonly form: OpportunitySheet

  constructor(
    private readonly deps: OpportunitiesDeps,
    readonly status?: string,
  ) {
    super(deps.appState, 'opportunity')
    this.form = new OpportunitySheet(deps.api)
  }

  /** The status, each word begun with a capital, then " Opportunities"; the blank leads without one. */
  get title(): string {
    return `${this.status ? title(this.status) : ''} Opportunities`
  }

  get sheet() {
    return this.form.sheet
  }

  protected requestList() {
    return this.status ? this.deps.api.getList<Opportunity>('Opportunity', { status: this.status }) : this.deps.api.getList<Opportunity>('Opportunity')
  }

  rowTitle(opportunity: Opportunity): string {
    return asText(opportunity.name)
  }

  rowDetail(opportunity: Opportunity): string {
    const value = formatAmount(opportunity.estimate_value)
    return joinTexts([nameOf(opportunity.account), opportunity.stage, value], ' · ')
  }

  onNewObject(): Promise<void> {
    return this.form.openNew()
  }

  async doSaveObject(): Promise<void> {
    // Without a signed-in user the form receives `undefined` as the id.
    const body = this.form.createBody(this.deps.appState.user?.id)
    const created = await written(this.deps.api, this.deps.api.createObject<Opportunity>('Opportunity', body))
    // When the awaited create rejects, neither this close nor the insertion runs, so the sheet
    // stays as the user left it and the list is unchanged.
    this.form.close()
    this.insertCreated(created)
  }
}
