import type { Dialogs } from '../../platform/dialogs'
import type { Navigation } from '../../navigation/navigation'
import type { Api, ApiResponse, Id } from '../../services/api-types'
import { LoadState, recordOrGone } from '../load-state'
import { serialize, type Getters, type Property } from '../Serializer'
import { deleteRecord, type DeleteTexts } from './delete'
import type { FieldDef, SheetData } from './fields'
import type { Process, ProcessPanel } from './ProcessPanel'
import { RecordSheet } from './RecordSheet'
import { written } from './requests'
import { detailTabs, type DetailTab } from './tabs'
import { asText } from './values'

export interface DetailRecord {
  id: Id
  [field: string]: unknown
}

/** How a kind's detail screen differs from the others: its requests, sheet, property list and texts. */
export interface DetailKind<T extends DetailRecord> {
  /** The kind name that the tabs hand to the activity, notes and tasks screens ("account"). */
  kindName: string
  /** The object name of the record's requests ("Account"). */
  objectName: string
  title: (record: T) => string
  properties: readonly string[]
  getters: Getters<T>
  /** Values as plain text rather than rich text. */
  plain?: boolean
  fields: readonly FieldDef[]
  editTitle: string
  /** What the edit sheet takes from the record: these fields (see `RecordSheet.valuesOf`), or a copy of it all. */
  editFields: readonly string[] | 'all'
  /**
   * The record field whose records the edit sheet offers, and when they are asked for: at every
   * opening, or until a list has arrived (later openings reuse it).
   */
  choices?: { field: string; objectName: string; reuse: boolean }
  /** PATCH (`patchObject`) or PUT (`updateObject`). */
  update: 'patch' | 'put'
  /**
   * After a save: the record in the answer becomes the one shown; or the values sent are copied
   * into the record shown and the screen reloads, which loads it anew.
   */
  afterSave: 'showAnswer' | 'reload'
  /** The title of a failed save's alert ("Error" without one). */
  saveFailure?: string
  delete: DeleteTexts
}

export interface RecordDetailDeps {
  api: Pick<Api, 'getObject' | 'getList' | 'updateObject' | 'patchObject' | 'deleteObject' | 'prettyAlert'>
  dialogs: Pick<Dialogs, 'confirm'>
  navigation: Pick<Navigation, 'navigateAfresh' | 'reload'>
}

/**
 * What the detail screens of accounts, contacts, campaigns and leads share: the record of the
 * path loaded on each entry, its title, tabs and property list, the process panel where the kind
 * has one, the edit sheet and the delete flow. A kind gives its `DetailKind`, names its record
 * and its save as its screen names them, and overrides what it requests differently.
 */
export abstract class RecordDetailCtrl<T extends DetailRecord, D extends RecordDetailDeps = RecordDetailDeps> {
  /** The record shown; null until the first load has answered, and once the service says it is gone. */
  record: T | null = null
  readonly sheet: RecordSheet
  /** How the load of the record and its processes stands. */
  readonly load = new LoadState()

  /** `id` is the id of the screen's path. */
  constructor(
    protected readonly deps: D,
    readonly kind: DetailKind<T>,
    readonly id: string,
    readonly panel?: ProcessPanel,
  ) {
    this.sheet = new RecordSheet(kind.fields)
  }

  /** The record's title; the kind's name while no record is shown. */
  get title(): string {
    return this.record ? asText(this.kind.title(this.record)) : this.kind.objectName
  }

  get properties(): Property[] {
    return serialize(this.record, this.kind.properties, this.kind.getters)
  }

  get tabs(): DetailTab[] {
    return detailTabs(this.kind.kindName, this.record ? this.id : undefined)
  }

  get modalData(): SheetData {
    return this.sheet.modalData
  }

  /**
   * The entering step: the record of the path, then the processes where the kind has a panel.
   * A failed load keeps what was shown, unless the service answers that the record is gone.
   * Resolves with whether both are now the service's.
   */
  enter(): Promise<boolean> {
    this.panel?.enter()
    return this.load.run(async (current) => {
      const { data: record } = await recordOrGone(this.requestRecord(), current, () => this.forget())
      if (!current() || !record) return
      this.record = record
      await this.panel?.load(record, current)
    })
  }

  showProcess(process: Process | null): Promise<void> {
    return this.panel ? this.panel.showProcess(process) : Promise.resolve()
  }

  /** Opens the edit sheet on the record shown; settles once its choice list has answered. */
  async onEditObject(): Promise<void> {
    const record = this.record
    if (!record) return
    const { editFields, editTitle, choices } = this.kind
    this.sheet.open(editTitle, editFields === 'all' ? { ...record } : this.sheet.valuesOf(record, editFields))
    if (!choices) return
    const offered = this.sheet.choices[choices.field]
    if (choices.reuse && offered) this.sheet.selectIn(choices.field, offered)
    else await this.sheet.offer(choices.field, this.deps.api.getList(choices.objectName))
  }

  onDeleteObject(): Promise<void> {
    return deleteRecord(this.deps, this.kind.delete, this.id)
  }

  closeModal(): void {
    this.sheet.close()
  }

  private forget(): void {
    this.record = null
    this.panel?.forget()
  }

  protected requestRecord(): Promise<ApiResponse<T>> {
    return this.deps.api.getObject<T>(this.kind.objectName, this.id)
  }

  /** The edit sheet's save; fails, with the sheet left open, when the service refuses. */
  protected async saveEdit(): Promise<void> {
    const { api, navigation } = this.deps
    const { objectName, update, afterSave, saveFailure } = this.kind
    const body = this.sheet.body()
    const request = update === 'patch' ? api.patchObject<T>(objectName, this.id, body) : api.updateObject<T>(objectName, this.id, body)
    const saved = await written(api, request, saveFailure)
    this.sheet.close()
    if (afterSave === 'reload') {
      if (this.record) Object.assign(this.record, body)
      navigation.reload()
    } else if (saved) {
      this.record = saved
      // The processes keep the entry text they were built with; one built later reads this.
      if (this.panel) this.panel.record = saved
    }
  }
}
