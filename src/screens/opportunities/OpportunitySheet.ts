import type { Api, Body, Id } from '../../services/api-types'
import { readDate } from '../../ui/date-styles'
import type { Choosable, SheetData } from '../../ui/record/fields'
import { RecordSheet } from '../../ui/record/RecordSheet'
import { OPPORTUNITY_FIELDS, OPPORTUNITY_TEXTS, type Opportunity, type SalesStage } from './opportunity-fields'

/** Members sent only once the user has given them a value. */
const OPTIONAL = ['source', 'probability', 'estimate_value', 'description'] as const

/**
 * The opportunity sheet with its three choice lists, which are requested at every opening: the
 * list screen creates with it, the detail screen edits with it.
 */
export class OpportunitySheet {
  readonly sheet = new RecordSheet(OPPORTUNITY_FIELDS)

  constructor(private readonly api: Pick<Api, 'getList'>) {}

  get modalData(): SheetData {
    return this.sheet.modalData
  }

  get stages(): readonly SalesStage[] {
    return (this.sheet.choices.stage ?? []) as readonly SalesStage[]
  }

  get accounts(): readonly Choosable[] {
    return this.sheet.choices.account ?? []
  }

  get campaigns(): readonly Choosable[] {
    return this.sheet.choices.campaign ?? []
  }

  /** Opens the sheet empty; settles once the three lists have answered. */
  openNew(): Promise<void> {
    this.sheet.open(OPPORTUNITY_TEXTS.addTitle, {})
    return this.loadChoices(undefined)
  }

  /**
   * Opens the sheet on a copy of the record, its expected close date as the stored calendar day
   * and its estimate value as a number.
   */
  openEdit(record: Opportunity): Promise<void> {
    const data: SheetData = { ...record }
    data.estimate_close_date = readDate(record.estimate_close_date ?? undefined)
    data.estimate_value = leadingNumber(record.estimate_value)
    this.sheet.open(OPPORTUNITY_TEXTS.editTitle, data)
    return this.loadChoices(record.stage ?? undefined)
  }

  close(): void {
    this.sheet.close()
  }

  /** The POST body of a new opportunity. */
  createBody(owner: Id | undefined): Body {
    const sent = this.sheet.body()
    const body: Body = {
      owner,
      name: sent.name,
      account: sent.account ?? null,
      campaign: sent.campaign ?? null,
      process_id: null,
      process_name: null,
      stage: this.chosenStage()?.name,
      estimate_close_date: sent.estimate_close_date,
    }
    for (const name of OPTIONAL) if (name in sent) body[name] = sent[name]
    if (body.description === null) body.description = ''
    return emptiedNumbers(body)
  }

  /**
   * The PATCH body of an edit. The stage goes only when one of the loaded stages is chosen, so
   * that a stored stage that the list lacks stays as it is.
   */
  editBody(): Body {
    const sent = this.sheet.body()
    const process = this.modalData.process as Opportunity['process']
    const body: Body = {
      name: sent.name,
      account: sent.account ?? null,
      campaign: sent.campaign ?? null,
      process_id: process?.id ?? null,
      process_name: process?.name ?? null,
    }
    const stage = this.chosenStage()
    if (stage) body.stage = stage.name
    for (const name of ['source', 'probability', 'estimate_value', 'estimate_close_date', 'description'] as const) {
      if (name in sent) body[name] = sent[name]
    }
    return emptiedNumbers(body)
  }

  private chosenStage(): SalesStage | undefined {
    const stage = this.modalData.stage
    return typeof stage === 'object' && stage !== null ? (stage as SalesStage) : undefined
  }

  private async loadChoices(storedStage: string | undefined): Promise<void> {
    const sheet = this.sheet
    await Promise.all([
      sheet.offer<SalesStage>('stage', this.api.getList('Stage'), { choose: (stages) => this.chooseStage(stages, storedStage) }),
      sheet.offer('account', this.api.getList('Account')),
      sheet.offer('campaign', this.api.getList('Campaign')),
    ])
  }

  /** A stage chosen from an earlier list becomes the listed one; otherwise the stored stage is found by its name. */
  private chooseStage(stages: SalesStage[], storedStage: string | undefined): void {
    if (this.chosenStage()) this.sheet.selectIn('stage', stages)
    else if (storedStage !== undefined) {
      const wanted = storedStage.toLowerCase()
      const match = stages.filter((stage) => String(stage.name).toLowerCase() === wanted).at(-1)
      if (match) this.sheet.modalData.stage = match
    }
  }
}

/** The number with which a value's text begins; null when it begins with none. */
function leadingNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string') return null
  const number = Number.parseFloat(value)
  return Number.isFinite(number) ? number : null
}

/** A number field that was filled in and then emptied goes as null. */
function emptiedNumbers(body: Body): Body {
  for (const name of ['probability', 'estimate_value'] as const) {
    const value = body[name]
    if (name in body && (value === '' || (typeof value === 'number' && Number.isNaN(value)))) body[name] = null
  }
  return body
}
