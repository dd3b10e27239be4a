// The Serializer: turns a record into the rows of a property list, one label and value per
// field, in the order of the fields.

export interface Property {
  label: string
  value: unknown
}

/** Per field name, the function that gives that field's display value from the record. */
export type Getters<R> = Partial<Record<string, (record: R) => unknown>>

export function serialize<R extends object>(record: R | null | undefined, fields: readonly string[], getters: Getters<R> = {}): Property[] {
  return fields.map((field) => {
    const label = labelOf(field)
    if (!record) return { label, value: undefined }
    const getter = getters[field]
    return { label, value: getter ? getter(record) : (record as Record<string, unknown>)[field] }
  })
}

// "created_at" gives "created  At" (two spaces) and "billingAddress" gives "billing Address":
// the second pass puts a space before every capital, the first pass's ones too. Lists show the
// label through `title`, with every run of spaces as one.
function labelOf(field: string): string {
  return field
    .replace(/_([a-z])/g, (_, letter: string) => ' ' + letter.toUpperCase())
    .replace(/([A-Z])/g, ' $1')
}
