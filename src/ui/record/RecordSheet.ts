import type { ApiResponse, Body } from '../../services/api-types'
import { formatDateStyle, readDate, type DateInput } from '../date-styles'
import { isSheetValid, sameRecord, sheetProblems, whyNotSaved, type Choosable, type FieldDef, type SheetData } from './fields'

/** How `offer` treats the list that arrives, and a failure. */
export interface OfferOptions<T extends Choosable> {
  /** Picks the current choice in the list that arrived, in place of `selectIn`; `offer` waits for it. */
  choose?: (list: T[]) => void | Promise<void>
  /** A failed load shows nothing unless this shows it. */
  failed?: (error: unknown) => void
}

/** Where a sheet departs from the others: the notes and activity sheets. */
export interface SheetLook {
  /** The save button's text; "Save" without one. */
  saveLabel?: string
  /** "cancel" in small letters, also where buttons are in capitals, rather than "Cancel". */
  lowerCaseCancel?: boolean
  /** The first field takes the focus when the sheet is shown, unless this is false. */
  focusFirst?: boolean
}

/**
 * A record sheet's state: shown or hidden, its title, `modalData`, the values of its fields, and
 * the records that its choices among records offer. A screen prepares one per sheet when it is
 * created and reuses it for every opening.
 */
export class RecordSheet {
  isOpen = false
  title = ''
  modalData: SheetData = {}
  /** Per record field, the records it offers; a list stays from one opening to the next until another arrives. */
  choices: Record<string, readonly Choosable[]> = {}

  constructor(
    readonly fields: readonly FieldDef[],
    readonly look: SheetLook = {},
  ) {}

  /** Shows the sheet with these values; nothing of an earlier opening is kept. */
  open(title: string, modalData: SheetData): void {
    this.title = title
    this.modalData = modalData
    this.isOpen = true
  }

  close(): void {
    this.isOpen = false
  }

  /** What a field's control reports; null for a control that the user emptied. */
  set(name: string, value: unknown): void {
    this.modalData[name] = value
  }

  /**
   * A choice list for the record field `name` has arrived: its current choice (the record's, or
   * what the user chose from an earlier list) becomes the listed record with the same `id`.
   */
  selectIn(name: string, choices: readonly Choosable[]): void {
    const current = this.modalData[name]
    if (current !== undefined && current !== null) this.modalData[name] = chosenAmong(choices, current)
  }

  /**
   * Asks for the records that the record field `name` offers; the sheet is usable meanwhile. A
   * list that arrives becomes the field's offer, and the current choice becomes the listed record
   * with its id (`selectIn`). A failed load keeps the offer as it was. Settles once the list is in
   * place, or has failed.
   */
  async offer<T extends Choosable>(name: string, request: Promise<ApiResponse<unknown>>, options: OfferOptions<T> = {}): Promise<void> {
    let list: unknown
    try {
      list = (await request).data
    } catch (error) {
      options.failed?.(error)
      return
    }
    if (!Array.isArray(list)) return
    this.choices[name] = list as T[]
    if (options.choose) await options.choose(list as T[])
    else this.selectIn(name, list as T[])
  }

  /**
   * The values for editing `record`: its members among `names`, in that order (those it lacks
   * stay absent), the stored texts of date fields read as local calendar days and moments.
   */
  valuesOf(record: Record<string, unknown>, names: readonly string[]): SheetData {
    const data: SheetData = {}
    for (const name of names) {
      if (!(name in record)) continue
      const kind = this.fields.find((field) => field.name === name)?.kind
      if (kind !== 'date' && kind !== 'datetime') data[name] = record[name]
      else {
        const date = readDate(record[name] as DateInput | null | undefined)
        if (date) data[name] = date
      }
    }
    return data
  }

  get valid(): boolean {
    return isSheetValid(this.fields, this.modalData)
  }

  /** Why "Save" is disabled, which the sheet says beside it; empty while it is enabled. */
  get whyNotSaved(): string {
    return whyNotSaved(sheetProblems(this.fields, this.modalData))
  }

  /**
   * The request body: a copy of `modalData`, with the sheet's texts taken without surrounding
   * white space, calendar days as "yyyy-MM-dd", moments as ISO texts in UTC, and each chosen
   * record as its `id`. Members that no one set stay absent; members that the sheet does not
   * show go as they are.
   */
  body(): Body {
    const body: Body = { ...this.modalData }
    for (const field of this.fields) {
      const value = body[field.name]
      if (field.kind === 'record' && (value === undefined || value === null)) {
        if (field.noneAs === null) body[field.name] = null
        continue
      }
      if (value === undefined || value === null) continue
      switch (field.kind) {
        case 'text':
        case 'email':
        case 'url':
        case 'description':
          if (typeof value === 'string') body[field.name] = value.trim()
          break
        case 'date':
          if (value instanceof Date) body[field.name] = formatDateStyle(value, 'yyyy-MM-dd')
          break
        case 'datetime':
          if (value instanceof Date) body[field.name] = value.toISOString()
          break
        case 'record':
          if (typeof value === 'object') body[field.name] = (value as Choosable).id
          break
      }
    }
    return body
  }
}

/** The record of `choices` that stands for `current` (a record or its id); `current` when none does. */
function chosenAmong(choices: readonly Choosable[], current: unknown): unknown {
  return choices.find((choice) => sameRecord(choice, current)) ?? current
}
