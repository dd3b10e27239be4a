// The workflow service's records as the widget reads and writes them. Fields marked "in
// memory" are added by the widget to the records it holds and are never sent.

export type RecordId = number

export interface Form {
  id: RecordId
  name: string
  type: string
  stages: Stage[]
  allow_score?: boolean
}

export interface Stage {
  id: RecordId
  name: string
  is_hidden?: boolean
  /** In memory: this stage's questions, attached the first time it is shown. */
  questions?: Question[]
}

export type QuestionType =
  | 'header' | 'paragraph' | 'link'
  | 'text' | 'number' | 'email' | 'select' | 'radio' | 'checkbox'
  | 'file' | 'date'

export interface Option {
  option: string
  /** In memory, "checkbox" questions only. */
  checked?: boolean
}

export interface Attributes {
  background?: string
  url?: string
  max_chars?: number
  is_multi_line?: boolean
  min?: number
  max?: number
}

export interface Question {
  id: RecordId
  stage: RecordId
  type: QuestionType | string
  title: string
  description?: string
  is_required?: boolean
  allow_comment?: boolean
  /** Present on every question once it has arrived; empty for types without options. */
  options: Option[]
  attributes?: Attributes
  /** In memory: the bound answer. */
  answer?: Answer
  /** In memory: where the question's jump arrow leads. */
  targetStage?: Stage
  targetStageIndex?: number
}

export type Matcher = '=' | '!=' | '>' | '>=' | '<' | '<=' | '⊆'

export interface Condition {
  question: RecordId
  matcher: Matcher | string
  value: string | number
}

export type RuleAction = 'show question' | 'hide question' | 'hide stage' | 'goto stage'

export interface Rule {
  id: RecordId
  type: 'question' | 'stage' | string
  action: RuleAction | string
  target: number | string
  match_all?: boolean
  conditions: Condition[]
}

export type EntryStageStatus = 'new' | 'in progress' | 'complete'

export interface EntryStage {
  id: RecordId
  stage_id: RecordId
  status: EntryStageStatus | string
}

export interface Entry {
  id: RecordId
  unique_id: string
  /** A stored null differs from an empty text. */
  custom_data: string | null
  form: RecordId
  stages: EntryStage[]
  progress?: number
  score?: number
}

export interface Answer {
  id?: RecordId
  question?: RecordId
  entry?: RecordId
  /** Absent while the field holds an entry it cannot accept; NaN for a blank "number" answer. */
  answer?: string | number | null
  /** The ticked options of a "checkbox" question, in option order. */
  answers: string[]
  comment?: string
  custom_data?: string
  entry_score?: number
  entry_progress?: number
}

/** What a save answers: the stored answer with the entry's new figures. */
export interface SavedAnswer extends Answer {
  id: RecordId
  entry_score: number
  entry_progress: number
}
