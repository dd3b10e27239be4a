// The fields of a record sheet, described as data: each kind lists its own in a module of its
// screens folder, and the sheet view and its validity are built from that list alone.
import type { Id } from '../../services/api-types'
import { sameId } from '../../services/ids'

/** The values of a sheet, one member per field name; a member never set is absent. */
export type SheetData = Record<string, unknown>

/** An option of a choice field; a bare text is its own value and label. */
export type Choice = string | { value: string; label: string }

/** A record offered by a choice among records; the sheet shows its `name`. */
export interface Choosable {
  id: Id
  name?: string
}

/** Whether two choices among records, each a record or its id, stand for the same record. */
export function sameRecord(a: unknown, b: unknown): boolean {
  return sameId(idOf(a), idOf(b))
}

function idOf(value: unknown): Id | undefined {
  const id = typeof value === 'object' && value !== null ? (value as { id?: unknown }).id : value
  return typeof id === 'string' || typeof id === 'number' ? id : undefined
}

interface Labelled {
  name: string
  label: string
  required?: boolean
  /** Required without the red mark after its label: it is said to be required all the same. */
  unmarked?: true
  placeholder?: string
  /** Present only while this holds (a field hidden is neither shown nor checked). */
  visible?: (data: SheetData) => boolean
}

export interface TextField extends Labelled {
  /** `email` and `url` must be empty or well-formed; `url` needs an http or https address. */
  kind: 'text' | 'email' | 'url'
  maxLength?: number
  /** `tel`: a telephone number, typed on the phone's dial pad. */
  inputMode?: 'tel'
}

export interface NumberField extends Labelled {
  kind: 'number'
  min?: number
  max?: number
  step?: number
}

/** `date` holds a local calendar day, `datetime` a moment; both as a `Date`. */
export interface DateField extends Labelled {
  kind: 'date' | 'datetime'
}

export interface ChoiceField extends Labelled {
  kind: 'choice'
  options: readonly Choice[]
  /** Offers an empty choice first, which clears the value. */
  emptyChoice?: boolean
}

/**
 * A choice among records. The sheet holds the chosen record itself; the request body carries
 * its `id`. The records offered are the sheet's `choices` of the field's name (see RecordSheet).
 */
export interface RecordField extends Labelled {
  kind: 'record'
  /** `null`: the body carries null when no record is chosen (otherwise the member stays as it is). */
  noneAs?: null
}

export interface ToggleField extends Labelled {
  kind: 'toggle'
}

/**
 * Multi-line text without a shown label, such as the description that most sheets end with
 * (placeholder and name "Description"), a note's text or a post's.
 */
export interface DescriptionField {
  kind: 'description'
  name: string
  /** Its name for screen readers. */
  label: string
  placeholder: string
  rows?: number
  required?: boolean
  visible?: undefined
}

export type FieldDef = TextField | NumberField | DateField | ChoiceField | RecordField | ToggleField | DescriptionField

/** The description field that most kinds end with: stands last, shows the placeholder "Description". */
/** The text of a choice field's empty choice: a blank option would have no name to announce. */
export const NO_CHOICE = 'None'

export const DESCRIPTION: DescriptionField = { kind: 'description', name: 'description', label: 'Description', placeholder: 'Description' }

export function choiceValue(choice: Choice): string {
  return typeof choice === 'string' ? choice : choice.value
}

export function choiceLabel(choice: Choice): string {
  return typeof choice === 'string' ? choice : choice.label
}

// The rule of the HTML e-mail input (WHATWG), which is what phone keyboards and users expect.
const EMAIL = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/

export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text)
}

/** A complete web address: an http or https scheme and a host. */
export function isWebAddress(text: string): boolean {
  if (/\s/.test(text)) return false
  try {
    const url = new URL(text)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
  } catch {
    return false
  }
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
}

export function isShown(field: FieldDef, data: SheetData): boolean {
  return field.visible ? field.visible(data) : true
}

/** Whether one field's value passes its rule. */
export function isFieldValid(field: FieldDef, data: SheetData): boolean {
  const value = data[field.name]
  if (isEmpty(value)) return !field.required
  switch (field.kind) {
    case 'email':
      return typeof value === 'string' && isEmailAddress(value.trim())
    case 'url':
      return typeof value === 'string' && isWebAddress(value.trim())
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) && (field.min === undefined || value >= field.min) && (field.max === undefined || value <= field.max)
    case 'date':
    case 'datetime':
      return value instanceof Date && !Number.isNaN(value.getTime())
    default:
      return true
  }
}

/** What keeps a sheet from being saved: the labels of its shown fields that are empty though required, and of those that hold a value their rule refuses. */
export interface SheetProblems {
  missing: string[]
  malformed: string[]
}

export function sheetProblems(fields: readonly FieldDef[], data: SheetData): SheetProblems {
  const problems: SheetProblems = { missing: [], malformed: [] }
  for (const field of fields) {
    if (!isShown(field, data) || isFieldValid(field, data)) continue
    ;(isEmpty(data[field.name]) ? problems.missing : problems.malformed).push(field.label)
  }
  return problems
}

/** A sheet is valid when every field that is shown passes its rule. */
export function isSheetValid(fields: readonly FieldDef[], data: SheetData): boolean {
  return fields.every((field) => !isShown(field, data) || isFieldValid(field, data))
}

/** Why a sheet cannot be saved yet, in words; empty when it can. */
export function whyNotSaved({ missing, malformed }: SheetProblems): string {
  return [missing.length > 0 && `To save, fill in: ${missing.join(', ')}.`, malformed.length > 0 && `To save, correct: ${malformed.join(', ')}.`].filter(Boolean).join(' ')
}
