import { nextTurn, type Clock } from '../../platform/clock'
import type { Dialogs } from '../../platform/dialogs'
import type { Navigation } from '../../navigation/navigation'
import type { Api, Id } from '../../services/api-types'
import type { AppState } from '../../services/app-state-types'
import { sameId } from '../../services/ids'
import type { Current } from '../../services/latest'
import type { Entry, Form, Stage } from '../../services/workflow-records'
import type { FormSummary, Zelvo, ZelvoEvent } from '../../services/zelvo'
import { formatAmount, formatDateStyle } from '../../ui/date-styles'
import { title } from '../../ui/filters'
import { LoadState, recordOrGone } from '../../ui/load-state'
import { deleteRecord } from '../../ui/record/delete'
import type { Choosable } from '../../ui/record/fields'
import { PROCESS_KINDS } from '../../ui/record/process-kinds'
import { ProcessPanel, storedFormId, type Process } from '../../ui/record/ProcessPanel'
import { RecordSheet } from '../../ui/record/RecordSheet'
import { written } from '../../ui/record/requests'
import { detailTabs, type DetailTab } from '../../ui/record/tabs'
import { asText, nameOf } from '../../ui/record/values'
import {
  OPPORTUNITY_TEXTS,
  PRODUCT_ITEM_FIELDS,
  type Opportunity,
  type OpportunityContact,
  type OpportunityItem,
  type Product,
  type Section,
} from './opportunity-fields'
import { ContactRoleSheet } from './ContactRoleSheet'
import { OpportunitySheet } from './OpportunitySheet'

/** What the screen asks of the widget it shows: the moves of a stage indicator. */
export interface StageNavigator {
  /** Moves to the stage at that position after the required check, as the skip arrows do. */
  skipStage(index: number): void
  isStageVisible(index: number): boolean
}

export interface OpportunityDeps {
  api: Pick<Api, 'getObject' | 'getObjectMethod' | 'getList' | 'createObject' | 'patchObject' | 'deleteObject' | 'prettyAlert'>
  appState: Pick<AppState, 'user'>
  zelvo: Pick<Zelvo, 'getForms' | 'queryForms' | 'on'>
  dialogs: Pick<Dialogs, 'confirm'>
  navigation: Pick<Navigation, 'navigateAfresh' | 'reload'>
  clock: Clock
  /** The footer's stage track as it is laid out now. */
  track: { width(): number }
  /** The panel's widget while one is shown. */
  widget: () => StageNavigator | undefined
}

/** One circle of the footer's stage track. */
export interface TrackStop {
  key: string
  index: number
  /** The stage's name and status, for those who cannot see the colours. */
  label: string
  left: number
  /** Its colour: complete green, in progress blue, any other status grey. */
  tone: StopTone
  /** The stage that the widget shows. */
  filled: boolean
  tappable: boolean
}

export interface SalesRow {
  label: string
  value: string
}

/** Circles are this many pixels across. */
export const STOP_SIZE = 20

export type StopTone = 'complete' | 'in-progress' | 'other'
const STATUS_TONES: Record<string, StopTone> = { complete: 'complete', 'in progress': 'in-progress' }


export class OpportunityCtrl {
  opportunity: Opportunity | null = null
  contacts: OpportunityContact[] = []
  products: OpportunityItem[] = []
  readonly panel: ProcessPanel
  /** The latest payloads of this screen's widget: its form, its entry, the stage it shows. */
  form: Form | null = null
  entry: Entry | null = null
  currentStage: Stage | null = null
  /** The entry's figures at its latest event (the entry itself is the widget's, changed in place). */
  progress: number | null = null
  score: number | null = null
  /** The spacing of the track's circles, in pixels. */
  perStageWidth = 0
  toggles: Record<Section, boolean> = { customer: false, opportunity: false, sales: false }

  readonly edit: OpportunitySheet
  readonly contactSheet: ContactRoleSheet
  readonly productSheet = new RecordSheet(PRODUCT_ITEM_FIELDS)

  /** How the load of the opportunity and all that belongs to it stands; an earlier entry's answers are dropped. */
  readonly load = new LoadState()
  private readonly subscriptions: (() => void)[] = []

  /** `id` is the id of the screen's path. */
  constructor(
    private readonly deps: OpportunityDeps,
    readonly id: string,
  ) {
    this.panel = new ProcessPanel(deps, PROCESS_KINDS.opportunity, id)
    this.edit = new OpportunitySheet(deps.api)
    this.contactSheet = new ContactRoleSheet(deps.api)
  }

  /** The opportunity's name; the kind's while none is shown. */
  get title(): string {
    return this.opportunity ? asText(this.opportunity.name) : OPPORTUNITY_TEXTS.kindTitle
  }

  get tabs(): DetailTab[] {
    return detailTabs('opportunity', this.opportunity ? this.id : undefined)
  }

  /** Follows this screen's widget; call it through the screen's reactive face, and `destroy` with the screen. */
  listen(): void {
    const on = (event: ZelvoEvent, apply: (payload: unknown) => void) =>
      this.subscriptions.push(this.deps.zelvo.on(event, (payload) => nextTurn(this.deps.clock, () => apply(payload))))
    on('widget.form.load', (payload) => this.formLoaded(payload as Form))
    on('widget.entry.load', (payload) => this.entryLoaded(payload as Entry))
    on('widget.entry.change', (payload) => this.entryChanged(payload as Entry))
    on('widget.stage.change', (payload) => this.stageChanged(payload as Stage))
  }

  destroy(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe()
  }

  /**
   * The entering step: the opportunity, its items, its contact roles and its processes. A failed
   * load keeps what has arrived, unless the service answers that the opportunity is gone.
   * Resolves with whether all of it is now the service's.
   */
  enter(): Promise<boolean> {
    const { api, zelvo } = this.deps
    this.panel.enter()
    this.panel.processes = []
    this.products = []
    this.contacts = []
    this.forgetWidget()

    return this.load.run(async (current) => {
      const salesForms = new Promise<FormSummary[]>((resolve) => resolve(zelvo.getForms({ type: 'sales', status: 'active' })))
      const opportunity = recordOrGone(api.getObject<Opportunity>('Opportunity', this.id), current, () => this.forget()).then(({ data }) => {
        if (current() && data) {
          this.opportunity = data
          this.panel.record = data
        }
        return data
      })
      const items = api.getObjectMethod<OpportunityItem[]>('Opportunity', this.id, 'items').then(({ data }) => {
        const list = Array.isArray(data) ? data : []
        if (current()) this.products = list
        return list
      })
      const contacts = api.getObjectMethod<OpportunityContact[]>('Opportunity', this.id, 'contacts').then(({ data }) => {
        const list = Array.isArray(data) ? data : []
        if (current()) this.contacts = list
        return list
      })

      const sales = Promise.all([opportunity, salesForms]).then(async ([record, forms]) => {
        if (!record || !current()) return
        this.panel.processes.push(...forms.map((form) => this.panel.processOf(form)))
        const form = storedFormId(record)
        const stored = this.panel.processes.find((process) => sameId(process.id, form))
        if (stored) await this.showProcess(stored)
      })
      // Looked for only once the three have arrived; a failure of one fails the load first.
      const related = Promise.all([opportunity, items, contacts]).then(async ([record, list]) => {
        if (record && current()) await this.loadRelated(record, list, current)
      })
      await Promise.all([sales, related])
    })
  }

  /** Shows a process in the panel (null: the empty choice) and stores a sales process as the opportunity's. */
  showProcess(process: Process | null): Promise<void> {
    if (!process || process.uniqueId !== this.panel.uniqueId || !sameId(process.id, this.panel.zelvoWorkflow)) this.forgetWidget()
    return this.panel.showProcess(process)
  }

  toggleExpander(section: Section): void {
    this.toggles[section] = !this.toggles[section]
  }

  // The sales figures

  get salesRows(): SalesRow[] {
    const record = this.opportunity
    const rows: SalesRow[] = []
    if (this.entry) {
      rows.push({ label: 'Progress', value: `${this.progress ?? 0}%` })
      if (this.form?.allow_score === true) rows.push({ label: 'Score', value: `${this.score ?? 0}%` })
    }
    rows.push({ label: 'Sales Cycle', value: asText(record?.stage) }, { label: 'Probability (%)', value: asText(record?.probability) })
    if (record?.stage === 'Closed Won') rows.push({ label: 'Actual Value', value: formatAmount(record.value) })
    const closed = asText(record?.close_date)
    if (closed) rows.push({ label: 'Close Date', value: closed })
    rows.push(
      { label: 'Estimate Value', value: formatAmount(record?.estimate_value) },
      { label: 'Expected Close Date', value: formatDateStyle(record?.estimate_close_date ?? undefined, 'short') },
    )
    return rows
  }

  get accountName(): string {
    return nameOf(this.opportunity?.account)
  }

  get ownerName(): string {
    return nameOf(this.opportunity?.creator)
  }

  get campaignName(): string {
    return nameOf(this.opportunity?.campaign)
  }

  // The stage track

  get stageTrack(): TrackStop[] {
    const stages = this.entry?.stages ?? []
    const widget = this.deps.widget()
    return stages.map((entryStage, index) => {
      const filled = this.currentStage !== null && sameId(entryStage.stage_id, this.currentStage.id)
      const name = this.form?.stages[index]?.name ?? `Stage ${index + 1}`
      return {
        key: `${entryStage.id}`,
        index,
        label: `${name}, ${title(asText(entryStage.status))}`,
        left: index * this.perStageWidth,
        tone: Object.hasOwn(STATUS_TONES, entryStage.status) ? STATUS_TONES[entryStage.status]! : 'other',
        filled,
        tappable: !filled && widget !== undefined && index < (this.form?.stages.length ?? 0) && widget.isStageVisible(index),
      }
    })
  }

  /** Spaces the circles so that the first stands at the left edge and the last ends at the right. */
  layoutTrack(): void {
    const count = this.entry?.stages.length ?? 0
    this.perStageWidth = Math.max(this.deps.track.width() - STOP_SIZE, 0) / Math.max(count - 1, 1)
  }

  /** A tapped circle moves the widget to its stage, held back by unanswered required questions. */
  onStageTap(index: number): void {
    const stop = this.stageTrack[index]
    if (stop?.tappable) this.deps.widget()?.skipStage(index)
  }

  // Contact roles

  onAddContact(): Promise<void> {
    return this.contactSheet.openFor(this.opportunity?.account?.id)
  }

  /** The sheet's account changed: its contacts are offered, unless another account is chosen by then. */
  onAccountChange(account: Choosable | null): Promise<void> {
    return this.contactSheet.accountChosen(account)
  }

  async doAddContact(): Promise<void> {
    const { account, contact, role, is_primary } = this.contactSheet.modalData as {
      account: Choosable
      contact: OpportunityContact['contact']
      role: string
      is_primary?: boolean
    }
    const isPrimary = is_primary === true
    // A refused role shows nothing on purpose: the sheet stays open with what was chosen.
    const { data } = await this.deps.api.createObject<{ id: Id }>('OpportunityContact', {
      opportunity: this.opportunity?.id,
      contact: contact.id,
      role,
      is_primary: isPrimary,
    })
    // An account's contact list names no account of its own; the card shows the one chosen.
    this.contacts.push({ id: data?.id ?? '', role, is_primary: isPrimary, contact: { ...contact, account_name: contact.account_name ?? account.name } })
    this.contactSheet.close()
  }

  async onDeleteContact(role: OpportunityContact): Promise<void> {
    const { title: heading, text: question } = OPPORTUNITY_TEXTS.deleteContact
    if (!(await this.deps.dialogs.confirm(heading, question))) return
    // A refused removal shows nothing on purpose; the row stays.
    await this.deps.api.deleteObject('OpportunityContact', role.id)
    this.removeRow(this.contacts, role.id)
  }

  // Products

  /** The products that the "Add Product" sheet offers. */
  get productChoices(): readonly Product[] {
    return (this.productSheet.choices.product ?? []) as readonly Product[]
  }

  async onAddProduct(): Promise<void> {
    const { api } = this.deps
    this.productSheet.open(OPPORTUNITY_TEXTS.addProductTitle, {})
    await this.productSheet.offer('product', api.getList('Product'), { failed: (error) => api.prettyAlert(error, OPPORTUNITY_TEXTS.productsFailure) })
  }

  async doAddProduct(): Promise<void> {
    const { product, quantity } = this.productSheet.modalData as { product: Product; quantity: number }
    // A refused product shows nothing on purpose: the sheet stays open with what was chosen.
    const { data } = await this.deps.api.createObject<{ id: Id }>('OpportunityItem', { product: product.id, opportunity: this.id, quantity })
    this.products.push({ id: data?.id ?? '', product: { ...product }, quantity })
    this.productSheet.close()
  }

  async onDeleteOpportunityItem(item: OpportunityItem): Promise<void> {
    const { title: heading, text: question } = OPPORTUNITY_TEXTS.removeProduct
    if (!(await this.deps.dialogs.confirm(heading, question))) return
    await written(this.deps.api, this.deps.api.deleteObject('OpportunityItem', item.id), OPPORTUNITY_TEXTS.removeProductFailure)
    this.removeRow(this.products, item.id)
  }

  // The opportunity itself

  onEditObject(): Promise<void> {
    if (!this.opportunity) return Promise.resolve()
    return this.edit.openEdit(this.opportunity)
  }

  async doSaveObject(): Promise<void> {
    await written(this.deps.api, this.deps.api.patchObject<Opportunity>('Opportunity', this.id, this.edit.editBody()))
    this.edit.close()
    this.deps.navigation.reload()
  }

  closeModal(): void {
    this.edit.close()
  }

  onDeleteObject(): Promise<void> {
    return deleteRecord(this.deps, OPPORTUNITY_TEXTS.delete, this.id)
  }

  // What this screen's own widget tells. The bus names no sender, so an event counts only when
  // it carries the form, the entry or a stage of the process that the panel shows.

  private formLoaded(form: Form): void {
    if (sameId(form.id, this.panel.zelvoWorkflow)) this.form = form
  }

  private entryLoaded(entry: Entry): void {
    if (!this.isOwnEntry(entry)) return
    this.takeEntry(entry)
    this.layoutTrack()
  }

  private entryChanged(entry: Entry): void {
    if (this.isOwnEntry(entry)) this.takeEntry(entry)
  }

  private stageChanged(stage: Stage): void {
    if (this.panel.zelvoWorkflow !== null && this.form?.stages.some((own) => sameId(own.id, stage.id))) this.currentStage = stage
  }

  private isOwnEntry(entry: Entry): boolean {
    return this.panel.zelvoWorkflow !== null && entry.unique_id === this.panel.uniqueId
  }

  private takeEntry(entry: Entry): void {
    this.entry = entry
    this.progress = entry.progress ?? null
    this.score = entry.score ?? null
  }

  /** What the events of a widget no longer shown had told. */
  private forgetWidget(): void {
    this.form = null
    this.entry = null
    this.currentStage = null
    this.progress = null
    this.score = null
  }

  /** The opportunity is gone: nothing of it stays on show. */
  private forget(): void {
    this.opportunity = null
    this.contacts = []
    this.products = []
    this.panel.forget()
    this.forgetWidget()
  }

  private async loadRelated(record: Opportunity, items: OpportunityItem[], current: Current): Promise<void> {
    const query: { campaigns?: Id; products?: string } = {}
    const campaign = record.campaign?.id
    if (campaign !== undefined && campaign !== null) query.campaigns = campaign
    if (items.length > 0) query.products = items.map((item) => item.product.id).join(',')
    if (query.campaigns === undefined && query.products === undefined) return
    const forms: FormSummary[] = await this.deps.zelvo.queryForms(query)
    if (!Array.isArray(forms)) throw new TypeError('the related forms are not a list')
    await new Promise<void>((done) =>
      nextTurn(this.deps.clock, () => {
        if (current()) this.panel.processes.push(...forms.map((form) => relatedProcess(form, record)))
        done()
      }),
    )
  }

  private removeRow(rows: { id: Id }[], id: Id): void {
    const index = rows.findIndex((row) => sameId(row.id, id))
    if (index >= 0) rows.splice(index, 1)
  }
}

/** A process related through the opportunity's campaign or products: listed under its form's type. */
function relatedProcess(form: FormSummary, record: Opportunity): Process {
  return {
    id: form.id,
    name: `${title(asText(form.type))}: ${asText(form.name)}`,
    uniqueId: `${form.id}_${record.id}`,
    entryData: `${record.id},${asText(record.name)}`,
  }
}
