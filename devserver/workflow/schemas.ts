// JSON schemas of the workflow routes. They check what callers send, shape what is sent back
// (a property missing here is never serialised, so option scores cannot leak), and are the
// workflow part of the service's OpenAPI document.
import {
  ENTRY_STAGE_STATUSES, FORM_STATUSES, FORM_TYPE_LABELS, FORM_TYPES, LIMITS, MATCHERS, QUESTION_ACTIONS, QUESTION_TYPES, STAGE_ACTIONS,
} from './model'

const tags = ['workflow']

/**
 * The maximum, 2^53 - 1, keeps out ids that a JavaScript number can't hold exactly: 2^53 + 1 would
 * be rounded to 2^53 and name another record.
 */
const id = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const
/**
 * Sets an upper limit only, so an empty text passes; `unique_id`, which may not be empty, is
 * written out with a `minLength` instead.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const
/**
 * Passes '7' and '11,10', and the empty text; refuses '1,,2', '1,' and '-3'. Numbers of up to 15
 * digits stay below 2^53, so the routes read each id exactly. The pattern doesn't limit how many
 * ids there are, but the length does: 100 ids of 15 digits with their commas take 1599 characters.
 */
const idList = {
  type: 'string',
  maxLength: LIMITS.idList,
  pattern: '^([0-9]{1,15}(,[0-9]{1,15})*)?$',
  description: 'ids joined by ","',
} as const

const idParams = { type: 'object', required: ['id'], properties: { id } } as const

/**
 * The shape built in field-errors.ts, such as {"form": ["This field is required."]}. The property
 * names vary with the request, so `additionalProperties` has to describe them; without it the
 * serialiser would drop them and send {}.
 */
const fieldErrors = {
  description: 'Each wrong field with its messages',
  type: 'object',
  additionalProperties: { type: 'array', items: { type: 'string' } },
} as const
const notFound = { description: 'No such record in the organisation', type: 'object', properties: { detail: { type: 'string' } } } as const
/**
 * For the routes that address one record, by id or by unique id. Those that filter a list or name
 * their records in the body describe 400 alone.
 */
const failures = { 400: fieldErrors, 404: notFound } as const

/**
 * `type` holds the capitalised labels, while `listFormsSchema` filters by the lower-case words: a
 * query for 'sales' answers forms of type 'Sales'.
 */
const formSummary = {
  type: 'object',
  required: ['id', 'name', 'type'],
  properties: { id, name: { type: 'string' }, type: { type: 'string', enum: Object.values(FORM_TYPE_LABELS) } },
} as const

/**
 * The summary's properties come in by the spread, but `required` is written out again, so a field
 * that becomes required in the summary must be added to this list as well.
 */
const form = {
  type: 'object',
  required: ['id', 'name', 'type', 'status', 'allow_score', 'stages'],
  properties: {
    ...formSummary.properties,
    status: { type: 'string', enum: FORM_STATUSES },
    allow_score: { type: 'boolean' },
    stages: {
      type: 'array',
      description: 'in display order',
      items: {
        type: 'object',
        required: ['id', 'name', 'is_hidden'],
        properties: { id, name: { type: 'string' }, is_hidden: { type: 'boolean' } },
      },
    },
  },
} as const

/**
 * The properties of `attributes` must keep step with `KINDS` in attributes.ts: one added there
 * alone would be accepted on writing, yet never sent. None is required, so a question without any
 * sends {}.
 */
const question = {
  type: 'object',
  required: ['id', 'stage', 'type', 'title', 'description', 'is_required', 'allow_comment', 'options', 'attributes'],
  properties: {
    id,
    stage: id,
    type: { type: 'string', enum: QUESTION_TYPES },
    title: { type: 'string' },
    description: { type: 'string' },
    is_required: { type: 'boolean' },
    allow_comment: { type: 'boolean' },
    options: {
      type: 'array',
      items: { type: 'object', required: ['option'], properties: { option: { type: 'string' } } },
    },
    attributes: {
      type: 'object',
      properties: {
        background: { type: 'string' },
        url: { type: 'string' },
        max_chars: { type: 'integer' },
        is_multi_line: { type: 'boolean' },
        min: { type: 'number' },
        max: { type: 'number' },
      },
    },
  },
} as const

/**
 * The enum of `action` joins the question and stage lists of model.ts without tying an action to
 * the rule's `type`.
 */
const rule = {
  type: 'object',
  required: ['id', 'type', 'action', 'target', 'match_all', 'conditions'],
  properties: {
    id,
    type: { type: 'string', enum: ['question', 'stage'] },
    action: { type: 'string', enum: [...QUESTION_ACTIONS, ...STAGE_ACTIONS] },
    target: { ...id, description: 'the id of the question or stage that the action concerns' },
    match_all: { type: 'boolean' },
    conditions: {
      type: 'array',
      items: {
        type: 'object',
        required: ['question', 'matcher', 'value'],
        properties: { question: id, matcher: { type: 'string', enum: MATCHERS }, value: { type: ['string', 'number'] } },
      },
    },
  },
} as const

/**
 * `id` is what '/entry-stages/:id/' takes; `stage_id` points to the form's stage, which holds the
 * name.
 */
const entryStage = {
  type: 'object',
  required: ['id', 'stage_id', 'status'],
  properties: { id, stage_id: id, status: { type: 'string', enum: ENTRY_STAGE_STATUSES } },
} as const

/**
 * `progress` leaves out display items and files: in a form of a header and four text questions,
 * two stored answers make 50, not 40.
 */
const entry = {
  type: 'object',
  required: ['id', 'unique_id', 'custom_data', 'form', 'stages', 'progress', 'score'],
  properties: {
    id,
    unique_id: { type: 'string' },
    custom_data: { type: 'string' },
    form: id,
    stages: { type: 'array', description: "one per form stage, in the form's order", items: entryStage },
    progress: { type: 'integer', description: 'percent of the answerable questions with a stored answer' },
    score: { type: 'integer', description: 'percent of the best score the form allows' },
  },
} as const

// Left without a type on purpose: which of text, number or null is right depends on the
// question, so the store checks it. (A union type trips the validator's strict mode, and an
// `anyOf` would let its type coercion turn the number 5 into the text 5, which rules tell apart.)
const answerValue = {
  description: 'the value of any answerable question but "checkbox": a text, a number or null',
} as const
/**
 * Bounds what one answer can hold. The schema doesn't know the question's options, so it can't
 * tell whether a text is one of them.
 */
const answerTexts = {
  type: 'array',
  maxItems: 100,
  items: text(1000),
  description: 'the ticked options of a "checkbox" question',
} as const

/**
 * The union type is added back for output only, since the reasons against it concern the
 * validator; the OpenAPI document thus names the three kinds. `comment` stays out of `required`
 * because serialising fails when a required property is missing.
 */
const answer = {
  type: 'object',
  required: ['id', 'entry', 'question', 'answer', 'answers', 'custom_data'],
  properties: {
    id,
    entry: id,
    question: id,
    answer: { ...answerValue, type: ['string', 'number', 'null'] },
    answers: { type: 'array', items: { type: 'string' } },
    comment: { type: 'string', description: 'absent when none was written' },
    custom_data: { type: 'string' },
  },
} as const

/**
 * Carries the entry's two percents with the answer, so a client can show them after saving without
 * fetching the entry again.
 */
const savedAnswer = {
  type: 'object',
  required: [...answer.required, 'entry_progress', 'entry_score'],
  properties: {
    ...answer.properties,
    entry_progress: { type: 'integer', description: "the entry's new progress" },
    entry_score: { type: 'integer', description: "the entry's new score" },
  },
} as const

/**
 * Shared by creating and updating. Nothing here is required, and `answer` and `answers` may come
 * together: the schema can't tell which one suits the question's type.
 */
const answerChange = {
  custom_data: text(LIMITS.customData),
  comment: text(LIMITS.comment),
  answer: answerValue,
  answers: answerTexts,
} as const

/**
 * Both filters take words from fixed lists, so 'Sales' with a capital is refused with 400 and not
 * answered with an empty list.
 */
export const listFormsSchema = {
  tags,
  summary: "The organisation's forms, optionally of one type and status",
  querystring: {
    type: 'object',
    properties: { type: { type: 'string', enum: FORM_TYPES }, status: { type: 'string', enum: FORM_STATUSES } },
  },
  response: { 200: { type: 'array', items: formSummary }, 400: fieldErrors },
} as const

/**
 * Neither parameter is required. With both given, a form related to either is answered:
 * form-relations.test.ts expects two forms for 'campaigns=1&products=10'.
 */
export const queryFormsSchema = {
  tags,
  summary: 'Active forms related to a campaign or to products',
  querystring: { type: 'object', properties: { campaigns: idList, products: idList } },
  response: { 200: { type: 'array', items: formSummary }, 400: fieldErrors },
} as const

export const getFormSchema = {
  tags,
  summary: 'A form with its stages',
  params: idParams,
  response: { 200: form, ...failures },
} as const

export const formQuestionsSchema = {
  tags,
  summary: "A form's questions in display order",
  params: idParams,
  response: { 200: { type: 'array', items: question }, ...failures },
} as const

export const formRulesSchema = {
  tags,
  summary: "A form's rules",
  params: idParams,
  response: { 200: { type: 'array', items: rule }, ...failures },
} as const

/**
 * The limits on `unique_id` equal those of `createEntrySchema`, so an id accepted there is
 * accepted here; change them together.
 */
export const lookupEntrySchema = {
  tags,
  summary: 'The entry of a unique id; 404 when there is none',
  querystring: {
    type: 'object',
    required: ['unique_id'],
    properties: { unique_id: { type: 'string', minLength: 1, maxLength: LIMITS.uniqueId } },
  },
  response: { 200: entry, ...failures },
} as const

export const createEntrySchema = {
  tags,
  summary: 'Creates an entry with one stage, "new", per form stage',
  body: {
    type: 'object',
    required: ['unique_id', 'form'],
    properties: {
      unique_id: { type: 'string', minLength: 1, maxLength: LIMITS.uniqueId },
      custom_data: text(LIMITS.customData),
      form: id,
    },
  },
  response: { 201: entry, 400: fieldErrors },
} as const

/**
 * `custom_data` is the one field to change, so it must be present, though an empty text passes.
 */
export const updateEntrySchema = {
  tags,
  summary: "Changes an entry's custom data",
  params: idParams,
  body: { type: 'object', required: ['custom_data'], properties: { custom_data: text(LIMITS.customData) } },
  response: { 200: entry, ...failures },
} as const

export const entryAnswersSchema = {
  tags,
  summary: "An entry's stored answers",
  params: idParams,
  response: { 200: { type: 'array', items: answer }, ...failures },
} as const

/**
 * Both success codes need the schema: Fastify filters properties only for a status that has one,
 * and the route answers with either.
 */
export const createAnswerSchema = {
  tags,
  summary: "Stores a question's answer in an entry (201); when one is stored already, updates it (200)",
  body: {
    type: 'object',
    required: ['entry', 'question'],
    properties: { entry: id, question: id, ...answerChange },
  },
  response: { 200: savedAnswer, 201: savedAnswer, 400: fieldErrors },
} as const

export const updateAnswerSchema = {
  tags,
  summary: 'Changes a stored answer; fields left out keep their values',
  params: idParams,
  body: { type: 'object', properties: answerChange },
  response: { 200: savedAnswer, ...failures },
} as const

/**
 * The schema sees only the new status, so it sets no order between the three: 'complete' may be
 * sent back to 'new' as far as it can tell.
 */
export const updateEntryStageSchema = {
  tags,
  summary: "Changes an entry stage's status",
  params: idParams,
  body: { type: 'object', required: ['status'], properties: { status: { type: 'string', enum: ENTRY_STAGE_STATUSES } } },
  response: { 200: entryStage, ...failures },
} as const
