import type { FastifySchemaValidationError } from 'fastify'

/** A refused request's body: each wrong field with its messages, as the client's alert reads it. */
type FieldErrors = Record<string, string[]>

/** Where a complaint about the request as a whole goes, when no one field is at fault. */
const NON_FIELD = 'non_field_errors'

const TYPE_MESSAGES: Record<string, string> = {
  integer: 'A valid integer is required.',
  number: 'A valid number is required.',
  string: 'Not a valid string.',
  boolean: 'Must be a valid boolean.',
  array: 'Expected a list of items.',
  object: 'Expected an object.',
}

function message(error: FastifySchemaValidationError): string {
  const { params } = error
  switch (error.keyword) {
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
    default: return error.message ?? 'Not a valid value.'
  }
}

/** The field a schema complaint concerns: the missing property, or the top-level one at fault. */
function field(error: FastifySchemaValidationError): string {
  if (error.keyword === 'required' && typeof error.params.missingProperty === 'string') {
    return error.params.missingProperty
  }
  return error.instancePath.split('/')[1] || NON_FIELD
}

export function fieldErrors(validation: readonly FastifySchemaValidationError[]): FieldErrors {
  const errors: FieldErrors = {}
  for (const error of validation) {
    const messages = (errors[field(error)] ??= [])
    const text = message(error)
    if (!messages.includes(text)) messages.push(text)
  }
  return errors
}
