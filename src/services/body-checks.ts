// What a caller needs of the body of a 2xx answer. A misbehaving proxy or a captive portal can
// answer 200 with anything; a body that is not what the call needs fails that call like any
// other failure, so that nothing is reported as stored that was not, and no screen meets a
// shape it cannot read. The workflow service client uses these too, so they import nothing.

export type BodyCheck = (data: unknown) => boolean

type Fields = Record<string, unknown>

const isObject = (data: unknown): data is Fields => typeof data === 'object' && data !== null && !Array.isArray(data)

const hasId = (data: Fields): boolean =>
  (typeof data.id === 'number' && Number.isFinite(data.id)) || (typeof data.id === 'string' && data.id !== '')

/** Any body, none included: the call needs nothing of it (a deletion, a status change). */
export const anyBody: BodyCheck = () => true

/** A list of objects. */
export const list: BodyCheck = (data) => Array.isArray(data) && data.every(isObject)

/** An object with an id, whose fields named in `lists` are lists of objects. */
export function record(...lists: string[]): BodyCheck {
  return (data) => isObject(data) && hasId(data) && lists.every((name) => list(data[name]))
}

/** An object whose fields named are non-empty texts (a token response has no id). */
export function withTexts(...names: string[]): BodyCheck {
  return (data) => isObject(data) && names.every((name) => typeof data[name] === 'string' && data[name] !== '')
}

/** Any object (a figure set such as the pipeline's). */
export const object: BodyCheck = isObject
