/**
 * The path parameters of a list that shows either one record's notes, tasks or posts (both
 * given) or those of the user or the organisation (neither given).
 */
export interface RelatedParams {
  type?: string
  id?: string
}

/** The record whose notes, tasks or posts a list shows: a kind name and an id, as the path writes them. */
export interface RelatedRecord {
  type: string
  id: string
}

/** The record that the path names, when it names one. */
export function relatedRecord({ type, id }: RelatedParams): RelatedRecord | undefined {
  return type && id ? { type, id } : undefined
}
