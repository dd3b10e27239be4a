// The workflow records as the widget reads them. The client has checked their shape (an object
// with its lists of objects), not the type of each field: a stage name, a question's title or an
// option may come as a number, an object or a list. Each field the widget shows or works on is
// read into its type here, before the widget or the screens following its events meet it, so
// that nothing throws and nothing shows as "[object Object]" or as JSON: a text that is not one
// is written out (a number) or is the empty text, a flag is true only when it is true, a number
// that is none is absent, and an option without a text or a condition that is no object is left
// out. A field that is absent stays absent; a record of the right types reads as it is.
import { asNumber, asText } from '../services/field-values'
import type { Answer, Entry, Form, Question, Rule, SavedAnswer } from '../services/workflow-records'
import type { Zelvo } from '../services/zelvo'

type Fields = Record<string, unknown>
type Readers = Record<string, (value: unknown) => unknown>

const isObject = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value)

const objects = (value: unknown): Fields[] => (Array.isArray(value) ? value.filter(isObject) : [])

const flag = (value: unknown): boolean => value === true

/** The fields of a record that have a reader, read; the others as they are. */
function readFields<T>(record: Fields, readers: Readers): T {
  return Object.fromEntries(Object.entries(record).map(([key, value]) => [key, Object.hasOwn(readers, key) ? readers[key]!(value) : value])) as T
}

const each = (readers: Readers) => (value: unknown) => objects(value).map((record) => readFields(record, readers))

const FORM: Readers = { name: asText, type: asText, stages: each({ name: asText, is_hidden: flag }) }

const ATTRIBUTES: Readers = { background: asText, url: asText, max_chars: asNumber, is_multi_line: flag, min: asNumber, max: asNumber }

const QUESTION: Readers = {
  type: asText,
  title: asText,
  description: asText,
  is_required: flag,
  allow_comment: flag,
  options: (value) => each({ option: asText })(value).filter((option) => (option as { option: string }).option.trim() !== ''),
  attributes: (value) => (isObject(value) ? readFields(value, ATTRIBUTES) : undefined),
}

/** A rule's conditions are walked and their questions looked up. */
const RULE: Readers = { conditions: objects }

const ENTRY: Readers = { stages: each({ status: asText }), progress: asNumber, score: asNumber }

const ANSWER: Readers = {
  // A text, a number or none as it is, a flag written out, anything else none.
  answer: (value) => (typeof value === 'string' || typeof value === 'number' || value == null ? value : typeof value === 'boolean' ? String(value) : null),
  answers: (value) => (Array.isArray(value) ? value.map(asText).filter((text) => text !== '') : []),
  // A comment that is none is not sent back with the answer, until the user writes one.
  comment: (value) => (typeof value === 'string' ? value : asText(value) || undefined),
}

export const readForm = (form: Form): Form => readFields(form as unknown as Fields, FORM)
export const readQuestions = (questions: Question[]): Question[] => each(QUESTION)(questions) as Question[]
export const readRules = (rules: Rule[]): Rule[] => each(RULE)(rules) as Rule[]
export const readEntry = (entry: Entry): Entry => readFields(entry as unknown as Fields, ENTRY)
export const readAnswers = (answers: Answer[]): Answer[] => each(ANSWER)(answers) as Answer[]

/** The entry's new figures that a save answers with, a figure that is no number absent. */
export function readSavedFigures(saved: SavedAnswer): { progress?: number; score?: number } {
  return { progress: asNumber(saved.entry_progress), score: asNumber(saved.entry_score) }
}

/** The workflow service client, with the records the widget loads read as above. */
export function readingRecords(zelvo: Zelvo): Zelvo {
  const readers: Partial<Zelvo> = {
    getForm: async (id) => readForm(await zelvo.getForm(id)),
    getFormRules: async (id) => readRules(await zelvo.getFormRules(id)),
    getFormQuestions: async (id) => readQuestions(await zelvo.getFormQuestions(id)),
    getEntry: async (uniqueId) => readEntry(await zelvo.getEntry(uniqueId)),
    createEntry: async (entry) => readEntry(await zelvo.createEntry(entry)),
    getEntryAnswers: async (entryId) => readAnswers(await zelvo.getEntryAnswers(entryId)),
  }
  return new Proxy(zelvo, {
    get: (target, key, receiver) => (Object.hasOwn(readers, key) ? readers[key as keyof Zelvo] : Reflect.get(target, key, receiver)),
  })
}
