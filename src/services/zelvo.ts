// The typed face of the global `zelvo`, the workflow service client script (zelvo/), which
// defines it before the app's own script runs.
import type { Answer, Entry, Form, Question, RecordId, Rule, SavedAnswer } from './workflow-records'

/** An immediate value or a deferred one; callers accept both. */
export type Either<T> = T | Promise<T>

export interface ZelvoSettings {
  /** Base path of the widget's files, ending with "/". */
  widget?: string
  /** host + "/api/v1/oauth2/access_token", no trailing slash. */
  tokenEndpoint?: string
  /** host + "/api/v1/", with a trailing slash. */
  apiEndpoint?: string
  /** Called before each request of the client. */
  request?: () => void
  /** Called when each request completes, either way. */
  response?: () => void
}

export type ZelvoEvent = 'widget.form.load' | 'widget.entry.load' | 'widget.stage.change' | 'widget.entry.change'

export interface FormSummary {
  id: RecordId
  name: string
  type: string
}

export interface AnswerSave {
  custom_data: string
  comment?: string
  answer?: string | number | null
  answers?: string[]
}

export interface Zelvo {
  config(settings: ZelvoSettings): void
  config<K extends keyof ZelvoSettings>(key: K): ZelvoSettings[K]
  auth(accessToken: string, subDomain: string): void

  getForms(query: { type: string; status: string }): Either<FormSummary[]>
  queryForms(query: { campaigns?: RecordId | string; products?: string }): Promise<FormSummary[]>
  getForm(id: RecordId | string): Either<Form>
  getFormRules(id: RecordId | string): Promise<Rule[]>
  getFormQuestions(id: RecordId | string): Promise<Question[]>
  /** Fails when no entry exists for the unique id. */
  getEntry(uniqueId: string): Either<Entry>
  createEntry(entry: { unique_id: string; custom_data: string; form: RecordId }): Promise<Entry>
  updateEntry(id: RecordId, entry: { custom_data: string }): Promise<unknown>
  getEntryAnswers(entryId: RecordId): Promise<Answer[]>
  createAnswer(answer: AnswerSave & { entry: RecordId; question: RecordId }): Promise<SavedAnswer>
  updateAnswer(id: RecordId, answer: AnswerSave): Promise<SavedAnswer>
  updateEntryStage(id: RecordId, change: { status: string }): Either<unknown>

  /** Subscribes to an event; the returned function ends the subscription. */
  on(event: ZelvoEvent | string, handler: (...args: unknown[]) => void): () => void
  trigger(event: ZelvoEvent | string, ...args: unknown[]): void

  /** Added by the stand-alone widget script: places a widget into the element with that id. */
  widget?: (elementId: string, workflow: string | number, uniqueId: string, entryData?: string, answerData?: string) => void
  /** Added by the stand-alone widget script: adds a style sheet link to the page's head. */
  loadCSS?: (href: string) => void
  /** Added by the stand-alone widget script: loads and runs a script, then calls `done` once. */
  loadScript?: (src: string, done: () => void) => void
}
