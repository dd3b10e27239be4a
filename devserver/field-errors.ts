// The one answer of a refused request: each wrong field with its message, as the client's error
// alert reads it, made from the complaints of a JSON schema.
import type { FastifySchemaValidationError } from 'fastify'

export type FieldErrors = Record<string, string[]>

/** Where a complaint about the request as a whole goes, when no one field is at fault. */
export const NON_FIELD = 'non_field_errors'

/** A schema's complaint, with the value it concerns where the validator keeps it. */
export type Complaint = FastifySchemaValidationError & { data?: unknown }

/** The message of a complaint about a field. */
export type Wording = (complaint: Complaint, field: string) => string

const TYPE_MESSAGES: Record<string, string> = {
  integer: 'A valid integer is required.',
  number: 'A valid number is required.',
  string: 'Not a valid string.',
  boolean: 'Must be a valid boolean.',
  array: 'Expected a list of items.',
  object: 'Expected an object.',
}

/** How a complaint reads where the route gives no wording of its own. */
export function generalWording(complaint: Complaint): string {
  const { params } = complaint
  switch (complaint.keyword) {
    case 'required': return 'This field is required.'
    case 'type': {
      const types = String(params.type).split(',')
      return TYPE_MESSAGES[types[0] ?? ''] ?? 'Not a valid value.'
    }
    case 'maxLength': return `Ensure this field has no more than ${String(params.limit)} characters.`
    case 'minLength': return 'This field may not be blank.'
    case 'maxItems': return `Ensure this field has no more than ${String(params.limit)} elements.`
    case 'minimum': return `Ensure this value is greater than or equal to ${String(params.limit)}.`
    case 'maximum': return `Ensure this value is less than or equal to ${String(params.limit)}.`
    case 'enum': return `Select a valid choice: ${(params.allowedValues as unknown[]).join(', ')}.`
    case 'pattern': return 'Enter a valid value.'
    default: return complaint.message ?? 'Not a valid value.'
  }
}

/** The field a complaint concerns: the top-level property at fault, or the one missing. */
function fieldOf(complaint: Complaint): string {
  const top = complaint.instancePath.split('/')[1]
  if (top) return top
  if (complaint.keyword === 'required' && typeof complaint.params.missingProperty === 'string') return complaint.params.missingProperty
  return NON_FIELD
}

/** A value is judged for its presence, then its type, then what it holds. */
const ORDER = ['required', 'type', 'pattern', 'maxLength', 'minLength', 'minimum', 'maximum', 'enum', 'format']
const rank = (complaint: Complaint): number => {
  const at = ORDER.indexOf(complaint.keyword)
  return at < 0 ? ORDER.length : at
}

/** Each field with the message of its first complaint in the order a value is judged. */
export function fieldErrors(validation: readonly Complaint[], wording: Wording = generalWording): FieldErrors {
  const first = new Map<string, Complaint>()
  for (const complaint of validation) {
    const field = fieldOf(complaint)
    const seen = first.get(field)
    if (!seen || rank(complaint) < rank(seen)) first.set(field, complaint)
  }
  return Object.fromEntries([...first].map(([field, complaint]) => [field, [wording(complaint, field)]]))
}
