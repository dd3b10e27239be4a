import type { Api, Id } from '../../services/api-types'
import { anyBody, record } from '../../services/body-checks'
import type { AppState } from '../../services/app-state-types'
import { sameId } from '../../services/ids'
import type { Current } from '../../services/latest'
import type { FormSummary, Zelvo } from '../../services/zelvo'
import type { ProcessKind, ProcessRecord } from './process-kinds'
import { asText } from './values'

/** One entry of the "Process" selector. */
export interface Process {
  id: Id
  name: string
  /** The form's id, "_", the record's id: the widget's entry. */
  uniqueId: string
  /** The record's id, ",", the kind's entry text. */
  entryData: string
  /** Opportunities and tasks: the form's type. */
  type?: string
}

export interface ProcessPanelDeps {
  api: Pick<Api, 'patchObject'>
  zelvo: Pick<Zelvo, 'getForms'>
  appState: Pick<AppState, 'user'>
}

export function storedFormId(record: ProcessRecord | null): Id | undefined {
  const form = record?.form
  if (form === undefined || form === null) return undefined
  return typeof form === 'object' ? form.id : form
}

/**
 * The process panel of a detail screen: the processes offered, the one whose widget is shown and
 * the widget's inputs. Everything that differs between kinds comes from its `ProcessKind`.
 */
export class ProcessPanel {
  processes: Process[] = []
  /** The selector's choice. */
  choice: Process | null = null
  /** The form id of the widget shown, or null for none. */
  zelvoWorkflow: Id | null = null
  uniqueId = ''
  entryData = ''
  /** The record as last loaded; `load` sets it. */
  record: ProcessRecord | null = null

  /** `recordId` is the id of the detail screen's path. */
  constructor(
    private readonly deps: ProcessPanelDeps,
    readonly kind: ProcessKind,
    readonly recordId: Id,
  ) {}

  /** The widget's answer data: the signed-in user's user name and display name. */
  get answerData(): string {
    const data = this.deps.appState.user?.user_data
    return `${data?.username ?? ''},${data?.display_name ?? ''}`
  }

  /** Whether the panel is shown at all for the record. */
  get present(): boolean {
    return this.kind.present === 'always' || storedFormId(this.record) !== undefined
  }

  /** The entering step, before the record is requested. */
  enter(): void {
    if (!this.kind.hideOnEntry) return
    this.zelvoWorkflow = null
    this.choice = null
  }

  /**
   * Once the record has arrived: requests the kind's active forms, makes them the processes and
   * shows one at once where the kind says so, while the screen's load is still the newest
   * (`current`) when they come. Fails when the forms fail to load, leaving the selector as it
   * was and no widget shown.
   */
  async load(record: ProcessRecord, current: Current): Promise<void> {
    this.record = record
    const forms: FormSummary[] = await this.deps.zelvo.getForms({ type: this.kind.formType, status: 'active' })
    if (!current()) return
    this.processes = forms.map((form) => this.processOf(form))
    await this.showAtOnce()
  }

  /** The record is gone: nothing of it is offered or shown any more. */
  forget(): void {
    this.record = null
    this.processes = []
    this.choice = null
    this.zelvoWorkflow = null
  }

  /** The process for a form of this record. */
  processOf(form: FormSummary): Process {
    const process: Process = {
      id: form.id,
      name: asText(form.name),
      uniqueId: `${form.id}_${this.recordId}`,
      entryData: `${this.recordId},${this.record ? this.kind.entryText(this.record) : ''}`,
    }
    if (this.kind.carriesType) process.type = form.type
    return process
  }

  /** Shows the only process, or the record's stored one, where the kind says so. */
  showAtOnce(): Promise<void> {
    const only = this.processes.length === 1 ? this.processes[0] : undefined
    if (this.kind.showOnly && only) return this.showProcess(only)
    const stored = storedFormId(this.record)
    const storedProcess = this.kind.showStored ? this.processes.find((process) => sameId(process.id, stored)) : undefined
    return storedProcess ? this.showProcess(storedProcess) : Promise.resolve()
  }

  /**
   * Shows the widget of a process (null: the empty choice, which hides it) and stores it on the
   * record where the kind says so; where the kind takes the record answered, it becomes
   * `record`. Settles once the store has ended; never fails.
   */
  async showProcess(process: Process | null): Promise<void> {
    if (!process) {
      if (!this.kind.emptyChoice) return
      this.zelvoWorkflow = null
      this.choice = null
      return
    }
    this.zelvoWorkflow = process.id
    this.uniqueId = process.uniqueId
    this.entryData = process.entryData
    if (this.kind.selectorShowsChoice) this.choice = process
    if (!this.shouldStore(process)) return
    const takesRecord = this.kind.storeAnswersRecord
    try {
      const { data } = await this.deps.api.patchObject<ProcessRecord>(this.kind.objectName, this.recordId, { form: process.id }, takesRecord ? record() : anyBody)
      if (takesRecord) {
        if (data) this.record = data
      } else if (typeof this.kind.store === 'object' && this.record) this.record.form = { id: process.id }
    } catch {
      // A failed store shows nothing; the widget stays shown.
    }
  }

  private shouldStore(process: Process): boolean {
    const store = this.kind.store
    if (store === 'never') return false
    if (store === 'always') return true
    return process.type === store.ofType && !sameId(process.id, storedFormId(this.record))
  }
}
