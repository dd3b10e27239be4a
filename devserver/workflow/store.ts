// Reads and writes of the workflow records for one organisation at a time. Every query starts
// from a form or an entry of the caller's organisation, so an id of another organisation finds
// nothing. Each write runs in one transaction with the checks it depends on: a refused request
// leaves nothing behind.
import type { Answer, Entry, EntryStage, Form, Question, Rule } from '../../src/services/workflow-records'
import { ApiFailure, detail } from '../errors'
import { prepare, transaction, type Database } from '../sqlite'
import { readAttributes } from './attributes'
import { ANSWERABLE_TYPES, CHOICE_TYPES, LIMITS, formTypeLabel } from './model'

/**
 * The SQL queries fill type with the stored value, and labelled then replaces it with the label,
 * so one interface serves the row before and after that step.
 */
export interface FormSummary {
  id: number
  name: string
  type: string
}

export interface FormRecord extends Form {
  status: string
  allow_score: boolean
}

/**
 * progress and score are not columns: figures works them out whenever entryRecord builds a record,
 * so they cannot go stale in the database.
 */
export interface EntryRecord extends Entry {
  progress: number
  score: number
}

interface AnswerRecord extends Answer {
  id: number
  entry: number
  question: number
  custom_data: string
}

/**
 * Carries the figures of the whole entry, worked out after the write, so a caller can show the new
 * progress and score without reading the entry again.
 */
export interface SavedAnswerRecord extends AnswerRecord {
  entry_progress: number
  entry_score: number
}

export interface EntryCreate {
  unique_id: string
  custom_data?: string
  form: number
}

/** What a save may change; a field left out keeps its stored value. */
export interface AnswerChange {
  custom_data?: string
  comment?: string
  /**
   * null is a value to store and skips the checks on type and range. Leaving the field out is what
   * keeps the stored value.
   */
  answer?: string | number | null
  /**
   * The complete list of ticked options, not an addition to it: an empty list unticks them all.
   */
  answers?: string[]
}

export interface AnswerCreate extends AnswerChange {
  entry: number
  question: number
}

/**
 * The row interfaces have the shape SQLite returns. Flags arrive as integers and become booleans
 * through a comparison with 1 when the public records are built.
 */
interface FormRow { id: number; name: string; type: string; status: string; allow_score: number }
interface StageRow { id: number; name: string; is_hidden: number }
interface QuestionRow {
  id: number
  form_id: number
  stage_id: number
  type: string
  title: string
  description: string
  is_required: number
  allow_comment: number
  attributes: string
}
interface OptionRow { question_id: number; option: string; score: number }
interface RuleRow { id: number; type: string; action: string; target: number; match_all: number }
/**
 * value holds JSON text, so a condition on the number 5 and one on the text "5" remain different
 * once rules has parsed them.
 */
interface ConditionRow { rule_id: number; question_id: number; matcher: string; value: string }
interface EntryRow { id: number; form_id: number; unique_id: string; custom_data: string }
interface EntryStageRow { id: number; stage_id: number; status: string }
interface AnswerRow {
  id: number
  entry_id: number
  question_id: number
  /**
   * value and answers both hold JSON text. A "checkbox" question uses answers and leaves value at
   * 'null'; the other types use value and leave answers at '[]'.
   */
  value: string
  answers: string
  comment: string | null
  custom_data: string
}

/**
 * These three helpers build the failure but do not throw it, so a caller has to write the throw
 * itself. An id in the request's body is refused with 400 under its field's name; a record
 * addressed directly gives 404.
 */
const notFound = (): ApiFailure => detail(404, 'Not found.')
const refuse = (field: string, message: string): ApiFailure => new ApiFailure(400, { [field]: [message] })
const noSuchId = (field: string, id: number): ApiFailure => refuse(field, `Invalid pk "${id}" - object does not exist.`)

// Deliberately loose: the client checks addresses as the user types; this only keeps out
// what no mail system would take.
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/**
 * Rows keep their order within a group, so the ORDER BY of the query carries over to the lists
 * handed out. A key without rows has no group at all, which is why callers fall back to an empty
 * list.
 */
const groupBy = <T, K>(rows: readonly T[], key: (row: T) => K): Map<K, T[]> => {
  const groups = new Map<K, T[]>()
  for (const row of rows) {
    const k = key(row)
    const group = groups.get(k)
    if (group) group.push(row)
    else groups.set(k, [row])
  }
  return groups
}

/**
 * Turns the stored JSON back into values. A comment that was never given is left out of the record
 * rather than sent as null.
 */
const answerRecord = (row: AnswerRow): AnswerRecord => ({
  id: row.id,
  entry: row.entry_id,
  question: row.question_id,
  answer: JSON.parse(row.value) as string | number | null,
  answers: JSON.parse(row.answers) as string[],
  ...(row.comment === null ? {} : { comment: row.comment }),
  custom_data: row.custom_data,
})

/** The texts a stored answer chose, for scoring. */
const chosenTexts = (type: string, answer: AnswerRecord): string[] =>
  type === 'checkbox' ? answer.answers : typeof answer.answer === 'string' ? [answer.answer.trim()] : []

/**
 * Checks a sent value against its question, and gives the columns to store. A value the
 * question cannot take is refused rather than stored, so the rules and the score only ever
 * see values the form could have produced.
 */
function readValue(question: QuestionRow, options: readonly string[], change: AnswerChange): { value?: string; answers?: string } {
  if (question.type === 'checkbox') {
    if (change.answer !== undefined) throw refuse('answer', 'A "checkbox" question takes its ticked options in answers.')
    // No columns come back when the change does not mention the value. changeAnswer then keeps
    // what is stored, and createAnswer uses its defaults.
    if (change.answers === undefined) return {}
    // Trimming and the set merge repeated ticks: " C", "A" and "A" become C and A.
    const ticked = new Set(change.answers.map((text) => text.trim()))
    for (const text of ticked) {
      if (!options.includes(text)) throw refuse('answers', `"${text.slice(0, 60)}" is not a valid choice.`)
    }
    // Filtering the question's options, rather than storing the sent list, gives the ticks the
    // order of the form. With options A, B, C and ticks C, A the stored text is ["A","C"],
    // whatever order the user ticked in.
    return { answers: JSON.stringify(options.filter((option) => ticked.has(option))) }
  }
  if (change.answers !== undefined) throw refuse('answers', 'Only a "checkbox" question takes answers.')
  const value = change.answer
  if (value === undefined) return {}
  // null goes past the checks because it means that there is no answer, for any type that is kept
  // in value.
  if (value !== null) checkValue(question, options, value)
  // JSON keeps the type: the number 5 is stored as 5 and the text "5" with its quotes, so
  // answerRecord gives back what was sent.
  return { value: JSON.stringify(value) }
}

/**
 * Returns nothing when the value is acceptable and throws otherwise. readValue calls it before
 * anything is written, so a refusal comes ahead of the INSERT or UPDATE.
 */
function checkValue(question: QuestionRow, options: readonly string[], value: string | number): void {
  const attributes = readAttributes(question.attributes)
  if (question.type === 'number') {
    // Text is not converted, so "5" is refused, and so is an empty text. A number is cleared with
    // null, which readValue does not pass on to here.
    if (typeof value !== 'number') throw refuse('answer', 'A valid number is required.')
    // Compared with undefined rather than tested for truth, so that a minimum of 0 still counts.
    // Both bounds are inclusive: with min 1 and max 10, the values 1 and 10 pass while 0 and 11
    // are refused.
    if (attributes.min !== undefined && value < attributes.min) {
      throw refuse('answer', `Ensure this value is greater than or equal to ${attributes.min}.`)
    }
    if (attributes.max !== undefined && value > attributes.max) {
      throw refuse('answer', `Ensure this value is less than or equal to ${attributes.max}.`)
    }
    return
  }
  if (typeof value !== 'string') throw refuse('answer', 'Not a valid string.')
  // Only a "text" question can set its own limit, through max_chars; without one it falls back to
  // the general limit for text.
  const limit = question.type === 'text' ? attributes.max_chars ?? LIMITS.text : question.type === 'email' ? LIMITS.email : LIMITS.text
  if (value.length > limit) throw refuse('answer', `Ensure this field has no more than ${limit} characters.`)
  // An empty text is a cleared field, which every type may store.
  if (value === '') return
  if (question.type === 'email' && !EMAIL_RE.test(value)) throw refuse('answer', 'Enter a valid email address.')
  if (question.type === 'date' && !isCalendarDay(value)) throw refuse('answer', 'Enter a valid date (yyyy-MM-dd).')
  // The comparison ignores spaces around the text, but the value is stored as it was sent.
  // chosenTexts trims again when scoring, so the two have to stay in step.
  if ((question.type === 'select' || question.type === 'radio') && !options.includes(value.trim())) {
    throw refuse('answer', `"${value.slice(0, 60)}" is not a valid choice.`)
  }
}

/**
 * The pattern alone would let 2023-02-30 through. Date.UTC rolls such a day over to 2 March, so
 * reading the parts back gives a different month and the value is refused, while 2024-02-29 comes
 * back unchanged and passes.
 */
function isCalendarDay(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!match) return false
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/**
 * Holds nothing but the connection, so each call reads the current rows. Several private helpers
 * take a bare id without an organisation: a public method must first have tied that id to the
 * caller's organisation, through formRow, entryRow or a join on org_id.
 */
export class WorkflowStore {
  private readonly db: Database

  constructor(db: Database) {
    this.db = db
  }

  // --- forms -------------------------------------------------------------------------------

  listForms(orgId: number, filter: { type?: string; status?: string }): FormSummary[] {
    // A filter left out is bound as null, which makes its half of the condition true for all rows.
    // The type is compared with the stored value, not with the label that the caller gets back.
    return prepare<[{ org: number; type: string | null; status: string | null }], FormSummary>(
      this.db,
      `SELECT id, name, type FROM wf_forms
       WHERE org_id = @org AND (@type IS NULL OR type = @type) AND (@status IS NULL OR status = @status)
       ORDER BY id`,
    ).all({ org: orgId, type: filter.type ?? null, status: filter.status ?? null }).map(labelled)
  }

  /** Active forms related to any of the campaigns or any of the products. */
  queryForms(orgId: number, campaigns: readonly number[], products: readonly number[]): FormSummary[] {
    if (campaigns.length === 0 && products.length === 0) return []
    // Each list travels as one JSON parameter that json_each unpacks, so the SQL stays the same
    // for any number of ids. EXISTS yields a form once even when several relations match: one
    // related to campaigns 3 and 7 is not listed twice for [3, 7].
    return prepare<[number, string, string], FormSummary>(
      this.db,
      `SELECT id, name, type FROM wf_forms f
       WHERE f.org_id = ? AND f.status = 'active' AND EXISTS (
         SELECT 1 FROM wf_form_relations r WHERE r.form_id = f.id AND (
           (r.kind = 'campaign' AND r.object_id IN (SELECT value FROM json_each(?))) OR
           (r.kind = 'product' AND r.object_id IN (SELECT value FROM json_each(?)))))
       ORDER BY f.id`,
    ).all(orgId, JSON.stringify(campaigns), JSON.stringify(products)).map(labelled)
  }

  form(orgId: number, id: number): FormRecord {
    const row = this.formRow(orgId, id)
    if (!row) throw notFound()
    // This query looks at the form id alone and relies on the check just above for the
    // organisation. Hidden stages are included, with their flag.
    const stages = prepare<[number], StageRow>(this.db, 'SELECT id, name, is_hidden FROM wf_stages WHERE form_id = ? ORDER BY position').all(id)
    return {
      id: row.id,
      name: row.name,
      type: formTypeLabel(row.type),
      status: row.status,
      allow_score: row.allow_score === 1,
      stages: stages.map((stage) => ({ id: stage.id, name: stage.name, is_hidden: stage.is_hidden === 1 })),
    }
  }

  /** In display order: by stage, then by place within the stage. */
  questions(orgId: number, formId: number): Question[] {
    // Without this check an unknown form would look like a form that has no questions.
    if (!this.formRow(orgId, formId)) throw notFound()
    // One query fetches the options of the whole form, and grouping then hands them to their
    // questions, instead of a query for each question.
    const options = groupBy(this.optionRows(formId), (row) => row.question_id)
    return this.questionRows(formId).map((row) => ({
      id: row.id,
      stage: row.stage_id,
      type: row.type,
      title: row.title,
      description: row.description,
      is_required: row.is_required === 1,
      allow_comment: row.allow_comment === 1,
      // Scores stay on the service: the client is sent labels only.
      options: (options.get(row.id) ?? []).map((option) => ({ option: option.option })),
      attributes: readAttributes(row.attributes),
    }))
  }

  rules(orgId: number, formId: number): Rule[] {
    if (!this.formRow(orgId, formId)) throw notFound()
    // Sorted by position within a rule, so the conditions come out in their stored order. A rule
    // without conditions gets an empty list below.
    const conditions = groupBy(
      prepare<[number], ConditionRow>(
        this.db,
        `SELECT c.rule_id, c.question_id, c.matcher, c.value FROM wf_conditions c
         JOIN wf_rules r ON r.id = c.rule_id WHERE r.form_id = ? ORDER BY c.rule_id, c.position`,
      ).all(formId),
      (row) => row.rule_id,
    )
    return prepare<[number], RuleRow>(
      this.db,
      'SELECT id, type, action, target, match_all FROM wf_rules WHERE form_id = ? ORDER BY position',
    ).all(formId).map((row) => ({
      id: row.id,
      type: row.type,
      action: row.action,
      target: row.target,
      match_all: row.match_all === 1,
      conditions: (conditions.get(row.id) ?? []).map((condition) => ({
        question: condition.question_id,
        matcher: condition.matcher,
        value: JSON.parse(condition.value) as string | number,
      })),
    }))
  }

  // --- entries -----------------------------------------------------------------------------

  lookupEntry(orgId: number, uniqueId: string): EntryRecord {
    // The lookup needs the organisation as well as the unique id, because createEntry guards
    // against duplicates only within one organisation.
    const row = prepare<[number, string], EntryRow>(
      this.db,
      'SELECT id, form_id, unique_id, custom_data FROM wf_entries WHERE org_id = ? AND unique_id = ?',
    ).get(orgId, uniqueId)
    if (!row) throw notFound()
    return this.entryRecord(row)
  }

  createEntry(orgId: number, body: EntryCreate): EntryRecord {
    return transaction(this.db, () => {
      if (!this.formRow(orgId, body.form)) throw noSuchId('form', body.form)
      // The unique id is compared across all forms of the organisation, so it cannot be used again
      // for an entry of another form.
      const taken = prepare<[number, string]>(this.db, 'SELECT 1 FROM wf_entries WHERE org_id = ? AND unique_id = ?').get(orgId, body.unique_id)
      if (taken) throw refuse('unique_id', 'An entry with this unique id already exists.')
      const id = Number(prepare<[number, number, string, string]>(
        this.db,
        'INSERT INTO wf_entries (org_id, form_id, unique_id, custom_data) VALUES (?, ?, ?, ?)',
      ).run(orgId, body.form, body.unique_id, body.custom_data ?? '').lastInsertRowid)
      // Gives the entry a row of its own for each stage the form has at this moment, with the
      // position copied. The starting status 'new' matters later: createAnswer moves a stage on
      // only from that status.
      prepare<[number, number]>(
        this.db,
        `INSERT INTO wf_entry_stages (entry_id, stage_id, position, status)
         SELECT ?, id, position, 'new' FROM wf_stages WHERE form_id = ? ORDER BY position`,
      ).run(id, body.form)
      // The row was inserted in this same transaction, so the lookup is sure to find it and the
      // cast holds.
      return this.entryRecord(this.entryRow(orgId, id) as EntryRow)
    })
  }

  updateEntry(orgId: number, id: number, customData: string): EntryRecord {
    return transaction(this.db, () => {
      const row = this.entryRow(orgId, id)
      if (!row) throw notFound()
      prepare<[string, number]>(this.db, 'UPDATE wf_entries SET custom_data = ? WHERE id = ?').run(customData, id)
      // The row was read before the update, so the new text is laid over it instead of reading the
      // row a second time.
      return this.entryRecord({ ...row, custom_data: customData })
    })
  }

  entryAnswers(orgId: number, entryId: number): AnswerRecord[] {
    // Tells an unknown entry, which gives 404, from an entry without answers, which gives an empty
    // list.
    if (!this.entryRow(orgId, entryId)) throw notFound()
    return this.answerRows(entryId).map(answerRecord)
  }

  /**
   * id names the entry's own stage row, not the stage of the form; the result carries both, as id
   * and stage_id.
   */
  updateEntryStage(orgId: number, id: number, status: string): EntryStage {
    return transaction(this.db, () => {
      // The join to the entry is what ties the stage row to the organisation. The update below
      // goes by id alone and depends on it.
      const row = prepare<[number, number], EntryStageRow>(
        this.db,
        `SELECT s.id, s.stage_id, s.status FROM wf_entry_stages s
         JOIN wf_entries e ON e.id = s.entry_id WHERE s.id = ? AND e.org_id = ?`,
      ).get(id, orgId)
      if (!row) throw notFound()
      prepare<[string, number]>(this.db, 'UPDATE wf_entry_stages SET status = ? WHERE id = ?').run(status, id)
      return { id: row.id, stage_id: row.stage_id, status }
    })
  }

  // --- answers -----------------------------------------------------------------------------

  /**
   * Stores the first answer of a question in an entry. A second creation for the same pair
   * (another device got there first) updates the stored answer instead, so that the caller
   * learns its id and goes on by updating it; `created` tells the two apart.
   */
  createAnswer(orgId: number, body: AnswerCreate): { created: boolean; answer: SavedAnswerRecord } {
    return transaction(this.db, () => {
      const entry = this.entryRow(orgId, body.entry)
      if (!entry) throw noSuchId('entry', body.entry)
      const question = prepare<[number], QuestionRow>(this.db, 'SELECT * FROM wf_questions WHERE id = ?').get(body.question)
      // A question of another form gets the same reply as one that does not exist, so an entry
      // holds answers to its own form's questions only.
      if (!question || question.form_id !== entry.form_id) throw noSuchId('question', body.question)
      const existing = prepare<[number, number], AnswerRow>(
        this.db,
        'SELECT * FROM wf_answers WHERE entry_id = ? AND question_id = ?',
      ).get(entry.id, question.id)
      // From here on a repeated creation behaves as an update: fields missing from the body keep
      // their stored values instead of falling back to the defaults of a new row.
      if (existing) return { created: false, answer: this.changeAnswer(existing, question, entry.form_id, body) }
      if (!ANSWERABLE_TYPES.has(question.type)) throw refuse('question', `A "${question.type}" question takes no answer.`)
      // The value is checked before the insert. Whichever column readValue leaves out gets its
      // empty form, 'null' or '[]', so that answerRecord can parse both.
      const columns = readValue(question, this.optionTexts(question.id), body)
      const id = Number(prepare<[number, number, string, string, string | null, string]>(
        this.db,
        'INSERT INTO wf_answers (entry_id, question_id, value, answers, comment, custom_data) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(entry.id, question.id, columns.value ?? 'null', columns.answers ?? '[]', body.comment ?? null, body.custom_data ?? '').lastInsertRowid)
      // The widget colours a stage "in progress" at its first answer without telling us; doing
      // the same here keeps the stage so when the entry is read again.
      prepare<[number, number]>(
        this.db,
        "UPDATE wf_entry_stages SET status = 'in progress' WHERE entry_id = ? AND stage_id = ? AND status = 'new'",
      ).run(entry.id, question.stage_id)
      // Read after the insert and inside the transaction, so the progress returned already counts
      // this answer.
      return { created: true, answer: this.savedAnswer(id, entry.form_id) }
    })
  }

  updateAnswer(orgId: number, id: number, change: AnswerChange): SavedAnswerRecord {
    return transaction(this.db, () => {
      // Brings the entry's form_id along with the answer, since figures needs the form to know
      // which questions count.
      const row = prepare<[number, number], AnswerRow & { form_id: number }>(
        this.db,
        `SELECT a.*, e.form_id FROM wf_answers a JOIN wf_entries e ON e.id = a.entry_id
         WHERE a.id = ? AND e.org_id = ?`,
      ).get(id, orgId)
      if (!row) throw notFound()
      const question = prepare<[number], QuestionRow>(this.db, 'SELECT * FROM wf_questions WHERE id = ?').get(row.question_id) as QuestionRow
      return this.changeAnswer(row, question, row.form_id, change)
    })
  }

  /**
   * Shared by updateAnswer and by a repeated createAnswer. Both have already tied the row to the
   * organisation and run this within their transaction.
   */
  private changeAnswer(row: AnswerRow, question: QuestionRow, formId: number, change: AnswerChange): SavedAnswerRecord {
    // An answer cleared with null arrives here as the text 'null', not as a missing column, so the
    // fallbacks below do not mistake it for a field left out. A change with just a comment yields
    // no columns, and the stored value stays.
    const columns = readValue(question, this.optionTexts(question.id), change)
    prepare<[string, string, string | null, string, number]>(
      this.db,
      'UPDATE wf_answers SET value = ?, answers = ?, comment = ?, custom_data = ? WHERE id = ?',
    ).run(
      columns.value ?? row.value,
      columns.answers ?? row.answers,
      change.comment ?? row.comment,
      change.custom_data ?? row.custom_data,
      row.id,
    )
    return this.savedAnswer(row.id, formId)
  }

  private savedAnswer(id: number, formId: number): SavedAnswerRecord {
    // Reads the row back rather than assembling it from the change, so the caller sees the stored
    // form, such as ticks in option order.
    const answer = answerRecord(prepare<[number], AnswerRow>(this.db, 'SELECT * FROM wf_answers WHERE id = ?').get(id) as AnswerRow)
    const figures = this.figures(answer.entry, formId)
    return { ...answer, entry_progress: figures.progress, entry_score: figures.score }
  }

  // --- figures -----------------------------------------------------------------------------

  /**
   * Progress: the share of the form's answerable questions that have a stored answer, a
   * cleared one included. Score: the option scores of the stored choices against the best
   * the form allows (the best option of a single choice, every option of a "checkbox").
   * Both are whole percentages.
   */
  private figures(entryId: number, formId: number): { progress: number; score: number } {
    // Questions that take no answer are left out of both sides of the share. With 4 answerable
    // questions and 3 stored answers, progress is 75.
    const questions = this.questionRows(formId).filter((question) => ANSWERABLE_TYPES.has(question.type))
    // Keyed by question, which works because createAnswer keeps one answer per question in an
    // entry.
    const answers = new Map(this.answerRows(entryId).map((row) => [row.question_id, answerRecord(row)]))
    const options = groupBy(this.optionRows(formId), (row) => row.question_id)
    let answered = 0
    let earned = 0
    let possible = 0
    for (const question of questions) {
      const answer = answers.get(question.id)
      if (answer) answered += 1
      if (!CHOICE_TYPES.has(question.type)) continue
      const scored = options.get(question.id) ?? []
      const chosen = new Set(answer ? chosenTexts(question.type, answer) : [])
      const scores = scored.map((option) => option.score)
      // The 0 keeps a choice without options from adding minus infinity to the total. An
      // unanswered question still adds its best score here, so skipping it lowers the percentage.
      possible += question.type === 'checkbox' ? scores.reduce((sum, score) => sum + score, 0) : Math.max(0, ...scores)
      // Take a "select" with scores 0, 5 and 10 answered with the 5, and a "checkbox" with scores
      // 2 and 3 where the 3 is ticked. 10 + 5 = 15 are possible and 5 + 3 = 8 earned, which rounds
      // to 53. A stored text that matches no option earns nothing.
      earned += scored.filter((option) => chosen.has(option.option)).reduce((sum, option) => sum + option.score, 0)
    }
    return {
      progress: questions.length === 0 ? 0 : Math.round((100 * answered) / questions.length),
      score: possible === 0 ? 0 : Math.round((100 * earned) / possible),
    }
  }

  // --- rows --------------------------------------------------------------------------------

  private formRow(orgId: number, id: number): FormRow | undefined {
    // Gives undefined both for an unknown id and for a form of another organisation, so callers
    // cannot tell the two apart and answer them alike.
    return prepare<[number, number], FormRow>(
      this.db,
      'SELECT id, name, type, status, allow_score FROM wf_forms WHERE id = ? AND org_id = ?',
    ).get(id, orgId)
  }

  private entryRow(orgId: number, id: number): EntryRow | undefined {
    return prepare<[number, number], EntryRow>(
      this.db,
      'SELECT id, form_id, unique_id, custom_data FROM wf_entries WHERE id = ? AND org_id = ?',
    ).get(id, orgId)
  }

  private entryRecord(row: EntryRow): EntryRecord {
    const stages = prepare<[number], EntryStageRow>(
      this.db,
      'SELECT id, stage_id, status FROM wf_entry_stages WHERE entry_id = ? ORDER BY position',
    ).all(row.id)
    // Takes its fields from the row passed in, because updateEntry hands over a row it has patched
    // itself; only the stages and figures are read afresh.
    return { id: row.id, unique_id: row.unique_id, custom_data: row.custom_data, form: row.form_id, stages, ...this.figures(row.id, row.form_id) }
  }

  /**
   * The order of stage, then place, is the one that questions promises to its callers. figures
   * uses the same rows, where order makes no difference.
   */
  private questionRows(formId: number): QuestionRow[] {
    return prepare<[number], QuestionRow>(
      this.db,
      `SELECT q.* FROM wf_questions q JOIN wf_stages s ON s.id = q.stage_id
       WHERE q.form_id = ? ORDER BY s.position, q.position`,
    ).all(formId)
  }

  /**
   * Includes the scores, which figures needs; questions strips them before anything goes out.
   */
  private optionRows(formId: number): OptionRow[] {
    return prepare<[number], OptionRow>(
      this.db,
      `SELECT o.question_id, o.option, o.score FROM wf_options o JOIN wf_questions q ON q.id = o.question_id
       WHERE q.form_id = ? ORDER BY o.question_id, o.position`,
    ).all(formId)
  }

  /**
   * The order matters: readValue stores ticked options in the order of this list.
   */
  private optionTexts(questionId: number): string[] {
    return prepare<[number], { option: string }>(this.db, 'SELECT option FROM wf_options WHERE question_id = ? ORDER BY position')
      .all(questionId).map((row) => row.option)
  }

  private answerRows(entryId: number): AnswerRow[] {
    return prepare<[number], AnswerRow>(this.db, 'SELECT * FROM wf_answers WHERE entry_id = ? ORDER BY id').all(entryId)
  }
}

/**
 * Returns a copy with the label in place of the stored type. Apply it once, as the last step,
 * since formTypeLabel is given the stored value.
 */
function labelled(form: FormSummary): FormSummary {
  return { ...form, type: formTypeLabel(form.type) }
}
