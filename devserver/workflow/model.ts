// The workflow vocabulary: the words the records may hold, and the limits of what callers send.

export const FORM_TYPES = ['account', 'lead', 'sales', 'task'] as const
export type FormType = (typeof FORM_TYPES)[number]

/**
 * Forms are asked for by the lower-case word and carry their type capitalised, which is what
 * the record screens compare ("Sales", "Task") before storing a chosen process.
 */
export const FORM_TYPE_LABELS: Record<FormType, string> = { account: 'Account', lead: 'Lead', sales: 'Sales', task: 'Task' }

export function formTypeLabel(type: string): string {
  return FORM_TYPE_LABELS[type as FormType] ?? type
}

export const FORM_STATUSES = ['active', 'inactive'] as const
export type FormStatus = (typeof FORM_STATUSES)[number]

export const QUESTION_TYPES = [
  'header', 'paragraph', 'link',
  'text', 'number', 'email', 'select', 'radio', 'checkbox',
  'file', 'date',
] as const
export type QuestionType = (typeof QUESTION_TYPES)[number]

/**
 * The types that store an answer. Display items take none, and "file" is shown without being
 * saved, so counting it would keep every entry's progress below 100. A "date" answer is the
 * picked day as a "yyyy-MM-dd" text.
 */
export const ANSWERABLE_TYPES: ReadonlySet<string> = new Set<QuestionType>(['text', 'number', 'email', 'select', 'radio', 'checkbox', 'date'])

/** Types whose options carry scores: a single choice, or "checkbox" with several. */
export const CHOICE_TYPES: ReadonlySet<string> = new Set<QuestionType>(['select', 'radio', 'checkbox'])

export const MATCHERS = ['=', '!=', '>', '>=', '<', '<=', '⊆'] as const
export type Matcher = (typeof MATCHERS)[number]

export const QUESTION_ACTIONS = ['show question', 'hide question'] as const
export const STAGE_ACTIONS = ['hide stage', 'goto stage'] as const
export type RuleAction = (typeof QUESTION_ACTIONS)[number] | (typeof STAGE_ACTIONS)[number]

export const ENTRY_STAGE_STATUSES = ['new', 'in progress', 'complete'] as const

export const LIMITS = {
  uniqueId: 255,
  customData: 2000,
  comment: 5000,
  /** A "text" answer without its own `max_chars`. */
  text: 10000,
  email: 254,
  /** The texts of one `forms/query/` parameter: about a hundred ids. */
  idList: 1600,
} as const
