import type { Body } from '../../services/api-types'
import { formatDateStyle } from '../date-styles'
import { isSheetValid, type Choosable, type FieldDef, type SheetData } from './fields'

/**
 * A record sheet's state: shown or hidden, its title, and `modalData`, the values of its fields.
 * A screen prepares one per sheet when it is created and reuses it for every opening.
 */
export class RecordSheet {
  isOpen = false
  title = ''
  modalData: SheetData = {}

  constructor(readonly fields: readonly FieldDef[]) {}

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

  get valid(): boolean {
    return isSheetValid(this.fields, this.modalData)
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
  const id = typeof current === 'object' ? (current as Choosable).id : current
  return choices.find((choice) => String(choice.id) === String(id)) ?? current
}

/** The members of `record` that are among `names`, in that order; those it lacks stay absent. */
export function fieldsOf(record: Record<string, unknown>, names: readonly string[]): SheetData {
  const data: SheetData = {}
  for (const name of names) if (name in record) data[name] = record[name]
  return data
}
