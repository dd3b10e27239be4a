// JSON schemas of the records, derived from their definitions: the shapes of responses, and the
// bodies that writes accept. A body schema is what the routes check a request with (and what the
// OpenAPI document shows); its complaints are told in the service's own words.
import Ajv, { type ValidateFunction } from 'ajv'
import { collection, type CollectionName, type Field, type Row } from './collections'
import { fieldErrors, generalWording, NON_FIELD, type Complaint, type FieldErrors, type Wording } from './field-errors'

type Schema = Record<string, unknown>

export type Mode = 'create' | 'replace' | 'patch'

const nullable = (type: string | string[]): string[] => [...(Array.isArray(type) ? type : [type]), 'null']

const NESTED: Schema = {
  type: ['object', 'null'],
  properties: { id: { type: 'integer' }, name: { type: 'string' } },
  additionalProperties: true,
}

function readSchema(field: Field): Schema {
  switch (field.kind) {
    case 'text': return { type: nullable('string'), ...(field.choices ? { enum: [...field.choices, null] } : {}) }
    case 'number': return { type: nullable('number') }
    case 'boolean': return { type: 'boolean' }
    case 'date': return { type: nullable('string'), description: 'yyyy-MM-dd' }
    case 'datetime': return { type: nullable('string'), description: 'ISO 8601 date-time in UTC' }
    case 'relation': return { ...NESTED, description: `the ${field.to} record pointed to, or null` }
  }
}

export function recordSchema(name: CollectionName): Schema {
  const def = collection(name)
  const properties: Schema = { id: { type: 'integer' } }
  if (def.nameFromTitle) properties.name = { type: 'string' }
  for (const [fieldName, field] of Object.entries(def.fields)) properties[fieldName] = readSchema(field)
  if (def.attachment) {
    properties[def.attachment.kindField] = { type: nullable('string'), description: 'kind of the record attached to' }
    properties[def.attachment.idField] = { type: nullable('string'), description: 'id of the record attached to' }
    if (def.attachment.named) properties.object_name = { type: 'string' }
  }
  properties.creator = NESTED
  properties.created_at = { type: 'string' }
  properties.last_update_at = { type: 'string' }
  return { type: 'object', properties }
}

export const listSchema = (name: CollectionName): Schema => ({ type: 'array', items: recordSchema(name) })

// How a body is read before it is checked: the wire lets a number be written as text, a text as
// a number, a flag as "true" or "false", a record pointed to as its id in text or as a record
// holding its id, and an optional value as an empty text.

const NUMERIC = /^\s*-?\d+(\.\d+)?\s*$/
const ID_TEXT = /^\d{1,15}$/
const isRecord = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value)
const isRequired = (field: Field): boolean => 'required' in field && field.required === true

function readValue(field: Field, value: unknown): unknown {
  switch (field.kind) {
    case 'text': return typeof value === 'number' ? String(value) : value
    case 'number':
      if (value === '' && !isRequired(field)) return null
      return typeof value === 'string' && NUMERIC.test(value) ? Number(value) : value
    case 'boolean': return value === 'true' ? true : value === 'false' ? false : value
    case 'date':
    case 'datetime': return value === '' && !isRequired(field) ? null : value
    case 'relation': {
      if (value === '') return null
      const raw = isRecord(value) && 'id' in value ? value.id : value
      if (Number.isInteger(raw)) return raw
      return typeof raw === 'string' && ID_TEXT.test(raw) ? Number(raw) : value
    }
  }
}

/** A body with its fields read as the wire allows; anything else is left for the check to refuse. */
export function readBody(name: CollectionName, body: unknown): unknown {
  if (body === null || body === undefined) return {}
  if (!isRecord(body)) return body
  const out: Row = { ...body }
  for (const [fieldName, field] of Object.entries(collection(name).fields)) {
    if (Object.hasOwn(out, fieldName)) out[fieldName] = readValue(field, out[fieldName])
  }
  return out
}

const ID = { minimum: 1, maximum: Number.MAX_SAFE_INTEGER, pattern: ID_TEXT.source } as const

function writeSchema(field: Field): Schema {
  const type = (types: string[]): string[] => (isRequired(field) ? types : nullable(types))
  switch (field.kind) {
    case 'text': return {
      type: type(['string', 'number']),
      maxLength: field.max,
      ...(isRequired(field) ? { pattern: '\\S' } : {}),
      ...(field.format ? { format: field.format === 'url' ? 'uri' : 'email', description: field.format === 'url' ? 'an http or https address, or empty' : 'an e-mail address, or empty' } : {}),
      ...(field.choices ? { enum: isRequired(field) ? [...field.choices] : [...field.choices, '', null] } : {}),
    }
    case 'number': return {
      type: type(['number', 'string']),
      pattern: NUMERIC.source,
      ...(field.min !== undefined ? { minimum: field.min } : {}),
      ...(field.max !== undefined ? { maximum: field.max } : {}),
      description: `a number, or a text of one${isRequired(field) ? '' : '; an empty text for none'}`,
    }
    case 'boolean': return { type: ['boolean', 'string'], enum: [true, false, 'true', 'false'] }
    case 'date': return { type: type(['string']), format: 'date', ...(isRequired(field) ? {} : { description: 'an empty text for none' }) }
    case 'datetime': return { type: type(['string']), format: 'date-time', ...(isRequired(field) ? {} : { description: 'an empty text for none' }) }
    case 'relation': return {
      type: type(['integer', 'string', 'object']),
      ...ID,
      required: ['id'],
      properties: { id: { type: ['integer', 'string'], ...ID } },
      description: `the id of a record of ${field.to} in the organisation, as a number, a text or a record holding it${field.defaultsToCaller ? '; the signed-in user when left out' : ''}${isRequired(field) ? '' : '; null or an empty text for none'}`,
    }
  }
}

export function bodySchema(name: CollectionName, mode: Mode): Schema {
  const def = collection(name)
  const properties: Schema = {}
  const required: string[] = []
  for (const [fieldName, field] of Object.entries(def.fields)) {
    properties[fieldName] = writeSchema(field)
    if (mode !== 'patch' && isRequired(field)) required.push(fieldName)
  }
  if (def.attachment) {
    // The pair is one rule, with the stored record (a change may give one half): checked by the
    // records engine.
    const { kindField, idField } = def.attachment
    const pair = (other: string) => `${def.attachment!.required ? 'required' : 'optional'}; with ${other}, names a record of the organisation`
    properties[kindField] = { description: `kind name of the record to attach to ("account", ...), in any letter case; ${pair(idField)}` }
    properties[idField] = { description: `id of the record to attach to, as a number or a text; ${pair(kindField)}` }
  }
  return { type: 'object', properties, ...(required.length > 0 ? { required } : {}) }
}

// The check of a body, and its complaints in the words of the service.

export const MESSAGES = {
  required: 'This field is required.',
  null: 'This field may not be null.',
  blank: 'This field may not be blank.',
  object: 'Invalid data. Expected a JSON object.',
  text: 'Not a valid string.',
  number: 'A valid number is required.',
  integer: 'A valid integer is required.',
  boolean: 'Must be a valid boolean.',
  email: 'Enter a valid email address.',
  url: 'Enter a valid URL.',
  date: 'Date has wrong format. Use one of these formats instead: YYYY-MM-DD.',
  datetime: 'Datetime has wrong format. Use one of these formats instead: YYYY-MM-DDThh:mm[:ss[.uuu]]Z.',
  pk: 'Incorrect type. Expected pk value.',
}

const ISO_DATETIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** A calendar day "yyyy-MM-dd" that exists. */
export function isCalendarDay(value: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return false
  const date = new Date(`${value}T00:00:00Z`)
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === value
}

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
  } catch {
    return false
  }
}

const ajv = new Ajv({
  // Every wrong field is named in one answer, with the value it holds.
  allErrors: true,
  verbose: true,
  // Lengths are counted as the client counts them, in UTF-16 units. Ajv warns that the option
  // is deprecated on every start; with strict mode any real fault of a schema throws instead
  // of warning, so its log has nothing else to say.
  unicode: false,
  strict: true,
  logger: false,
  allowUnionTypes: true,
  formats: {
    date: isCalendarDay,
    'date-time': (text: string) => ISO_DATETIME.test(text) && !Number.isNaN(new Date(text).getTime()),
    email: (text: string) => text === '' || EMAIL.test(text),
    uri: (text: string) => text === '' || isWebAddress(text),
  },
})

const checks = new Map<string, ValidateFunction>()

function compiled(name: CollectionName, mode: Mode): ValidateFunction {
  const key = `${name} ${mode}`
  let check = checks.get(key)
  if (!check) {
    check = ajv.compile(bodySchema(name, mode))
    checks.set(key, check)
  }
  return check
}

/** The route's check of a body, read as the wire allows, for Fastify's validation. */
export function bodyValidator(name: CollectionName, mode: Mode): (body: unknown) => boolean {
  const check = compiled(name, mode)
  const validate = (body: unknown): boolean => {
    const valid = check(readBody(name, body))
    validate.errors = check.errors
    return valid
  }
  validate.errors = null as ValidateFunction['errors']
  return validate
}

/** A record's field complaints as the service words them. */
function recordWording(name: CollectionName): Wording {
  const fields = collection(name).fields
  return (complaint: Complaint, fieldName: string): string => {
    const field = fields[fieldName]
    if (!field) return fieldName === NON_FIELD ? MESSAGES.object : generalWording(complaint)
    const { keyword } = complaint
    if (keyword === 'required' && complaint.instancePath === '') return MESSAGES.required
    if (keyword === 'type' && complaint.data === null && complaint.instancePath === `/${fieldName}`) return MESSAGES.null
    switch (field.kind) {
      case 'text':
        if (keyword === 'pattern') return MESSAGES.blank
        if (keyword === 'maxLength') return `Ensure this field has no more than ${field.max} characters.`
        if (keyword === 'enum') return `"${String(complaint.data).slice(0, 40)}" is not a valid choice.`
        if (keyword === 'format') return field.format === 'email' ? MESSAGES.email : MESSAGES.url
        return MESSAGES.text
      case 'number':
        if (keyword === 'minimum') return `Ensure this value is greater than or equal to ${field.min}.`
        if (keyword === 'maximum') return `Ensure this value is less than or equal to ${field.max}.`
        return MESSAGES.number
      case 'boolean': return MESSAGES.boolean
      case 'date': return MESSAGES.date
      case 'datetime': return MESSAGES.datetime
      case 'relation': return MESSAGES.pk
    }
  }
}

/** What the check found wrong with a body, each field with its message; empty when nothing. */
export function refusals(name: CollectionName, complaints: readonly Complaint[] | null | undefined): FieldErrors {
  return complaints && complaints.length > 0 ? fieldErrors(complaints, recordWording(name)) : {}
}

/** Checks a body outside a request (the seed goes through the same rules as the API). */
export function checkBody(name: CollectionName, mode: Mode, body: unknown): FieldErrors {
  const check = compiled(name, mode)
  return check(readBody(name, body)) ? {} : refusals(name, check.errors as Complaint[])
}
