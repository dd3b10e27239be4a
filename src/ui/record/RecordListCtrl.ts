import type { ApiResponse, Id } from '../../services/api-types'
import type { AppState } from '../../services/app-state-types'
import { LoadState, type LoadView } from '../load-state'
import { SearchTexts, type SearchMatch } from '../search-texts'
import type { SheetData } from './fields'
import type { RecordSheet } from './RecordSheet'

export interface ListRow {
  id: Id
}

/** A list controller as its view sees it (through `reactive`, which keeps public members only). */
export type ListScreen<T extends ListRow> = Pick<
  RecordListCtrl<T>,
  'items' | 'query' | 'shown' | 'enter' | 'search' | 'rowTitle' | 'rowDetail' | 'onDeleteRow' | 'sheet' | 'closeModal'
> & { load: LoadView }

/**
 * What every record list screen shares: `items` loaded afresh on each entry, a search over the
 * loaded rows, the sheet, records created on the screen put at the top, and the row delete. A
 * kind's list screen extends it with its request, its row texts, its sheet's fields and its save.
 */
export abstract class RecordListCtrl<T extends ListRow> {
  items: T[] = []
  /** The search box's text. */
  query = ''
  /** How the list's load stands: an empty list says so only once loaded. */
  readonly load = new LoadState()
  /** The screen's sheet, made with the screen. */
  abstract readonly sheet: RecordSheet
  /** Each row's search text, made when the list loads and when a row's record changes. */
  protected readonly searchTexts = new SearchTexts<T>((item) => this.searchFields(item), this.searchMatch)

  /** `objectName` is shown in the row delete's confirmation and alert, and names the kind to the service. */
  constructor(
    protected readonly appState: Pick<AppState, 'onDeleteObject'>,
    readonly objectName: string,
  ) {}

  protected abstract requestList(): Promise<ApiResponse<T[]>>

  /** The row's first line. */
  abstract rowTitle(item: T): string
  /** The row's second line, possibly empty. */
  abstract rowDetail(item: T): string

  /**
   * The entering step, and pull to refresh: the list as the service gives it now. A failed load
   * leaves the list as it was; either way, only the newest load's answer is shown. Resolves with
   * whether the list is now the service's.
   */
  enter(): Promise<boolean> {
    return this.load.run(async (current) => {
      const response = await this.requestList()
      if (!current()) return
      const items = Array.isArray(response.data) ? response.data : []
      this.items = items
      this.searchTexts.index(items)
    })
  }

  get modalData(): SheetData {
    return this.sheet.modalData
  }

  /** Hides the sheet; nothing is sent. */
  closeModal(): void {
    this.sheet.close()
  }

  search(query: string): void {
    this.query = query
  }

  /** The rows that match the search: every word of it in the row's texts, ignoring case. */
  get shown(): T[] {
    return this.searchTexts.filter(this.items, this.query)
  }

  /** What the search looks in: the row's texts. Given the raw record. */
  protected searchFields(item: T): readonly string[] {
    return [this.rowTitle(item), this.rowDetail(item)]
  }

  protected get searchMatch(): SearchMatch {
    return 'every word'
  }

  /** The row delete; fails when declined or when the delete fails (its alert is shown then). */
  onDeleteRow(item: T): Promise<void> {
    return this.appState.onDeleteObject(this.items, this.objectName, item.id)
  }

  /** A record created on this screen goes to the top; the list is not requested again. */
  protected insertCreated(record: T | undefined): void {
    if (!record) return
    this.items.unshift(record)
    this.searchTexts.update(record)
  }
}
