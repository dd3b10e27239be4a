// JSON schemas of the records, derived from their definitions, for the OpenAPI document and
// for the serialisation of responses.
import { collection, type CollectionName, type Field } from './collections'

type Schema = Record<string, unknown>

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

function writeSchema(field: Field): Schema {
  switch (field.kind) {
    case 'text': return {
      type: nullable('string'),
      maxLength: field.max,
      ...(field.format ? { format: field.format === 'url' ? 'uri' : 'email' } : {}),
      ...(field.choices ? { enum: [...field.choices, '', null] } : {}),
    }
    case 'number': return { type: nullable(['number', 'string']), ...(field.min !== undefined ? { minimum: field.min } : {}), ...(field.max !== undefined ? { maximum: field.max } : {}) }
    case 'boolean': return { type: 'boolean' }
    case 'date': return { type: nullable('string'), format: 'date' }
    case 'datetime': return { type: nullable('string'), format: 'date-time' }
    case 'relation': return { type: nullable(['integer', 'string']), description: `id of a ${field.to} record${field.defaultsToCaller ? '; the signed-in user when left out' : ''}` }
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

export function bodySchema(name: CollectionName, mode: 'create' | 'replace' | 'patch'): Schema {
  const def = collection(name)
  const properties: Schema = {}
  const required: string[] = []
  for (const [fieldName, field] of Object.entries(def.fields)) {
    properties[fieldName] = writeSchema(field)
    if (mode !== 'patch' && 'required' in field && field.required) required.push(fieldName)
  }
  if (def.attachment) {
    properties[def.attachment.kindField] = { type: nullable('string'), description: 'kind name of the record to attach to' }
    properties[def.attachment.idField] = { type: nullable(['string', 'integer']), description: 'id of the record to attach to' }
    if (mode !== 'patch' && def.attachment.required) required.push(def.attachment.kindField, def.attachment.idField)
  }
  return { type: 'object', properties, ...(required.length > 0 ? { required } : {}) }
}
