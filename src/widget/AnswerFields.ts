import { markRaw } from 'vue'
import type { SaveMark, WaitingAnswer } from '../services/AnswerOutbox'
import type { Answer, EntryStage, Question, SavedAnswer } from '../services/workflow-records'
import type { AnswerSave } from '../services/zelvo'
import { answerText, bindNumber, readEmail, readNumberField } from './answer-fields'

/** A change made before the answers are bound, merged into the bound answer when they are. */
interface Draft {
  answer: Answer
  value: boolean
  comment: boolean
  ticks?: boolean[]
}

const blankAnswer = (): Answer => ({ answer: null, answers: [] })
const NO_ANSWER: Readonly<Answer> = Object.freeze(blankAnswer())

/**
 * The answers of one initialisation: what the fields hold (the text typed into each, which
 * entries cannot be accepted, the changes made before the answers were bound), how each answer
 * is bound, sent and stored, and how its saving stands. Every write goes to the bound answer, or
 * to the question's draft while there is none.
 */
export class AnswerFields {
  private readonly drafts = new Map<Question, Draft>()
  /**
   * Kept out of a view's reactive copy: the field itself shows what was typed, so a keystroke
   * need not draw its question again. A question drawn again for another reason reads it here.
   */
  private readonly texts = markRaw(new Map<Question, string>())
  /** What is wrong with each edited field whose entry cannot be accepted. */
  private readonly problems = new Map<Question, string>()
  /** The save marks of the questions saved or found waiting, with a refusal's reason. */
  private readonly marks = new Map<Question, { mark: SaveMark; reason?: string }>()

  /** The answer a question's inputs show. */
  answerOf(question: Question): Readonly<Answer> {
    return question.answer ?? this.drafts.get(question)?.answer ?? NO_ANSWER
  }

  /** The text a field shows: what was typed into it, or else the answer. */
  fieldText(question: Question): string {
    return this.texts.get(question) ?? answerText(question.type, this.answerOf(question).answer)
  }

  commentText(question: Question): string {
    return this.answerOf(question).comment ?? ''
  }

  /**
   * What the question shows of its saving; an entry its field cannot accept is not saved, and a
   * change held for binding is not saved either once the answers can no longer be bound.
   */
  saveMark(question: Question, unbound: boolean): SaveMark | undefined {
    if (this.problems.has(question)) return 'failed'
    if (!question.answer && this.drafts.has(question)) return unbound ? 'failed' : 'saving'
    return this.marks.get(question)?.mark
  }

  /** What is wrong with the answer: what its field cannot accept, or why the service refused it. */
  saveProblem(question: Question): string | undefined {
    const problem = this.problems.get(question)
    if (problem !== undefined) return problem
    const marked = this.marks.get(question)
    return marked?.mark === 'refused' ? marked.reason : undefined
  }

  marked(question: Question, mark: SaveMark, reason?: string): void {
    const was = this.marks.get(question)
    // Each keystroke marks its question "saving" again; the view need not hear of it.
    if (was?.mark !== mark || was.reason !== reason) this.marks.set(question, { mark, reason })
  }

  /**
   * Binds the stored answer, or a blank one, as the question's: its options without surrounding
   * white space, a number read as one, the options of a checkbox ticked as stored.
   */
  bind(question: Question, stored: Answer | undefined): void {
    const answer = (question.answer = stored ?? blankAnswer())
    for (const option of question.options) {
      if (typeof option.option === 'string') option.option = option.option.trim()
    }
    if (question.type === 'number') answer.answer = bindNumber(answer.answer)
    if (question.type === 'checkbox') {
      const ticks = answer.answers ?? []
      for (const option of question.options) option.checked = ticks.includes(option.option)
    }
  }

  /**
   * Takes what an earlier widget of the entry could not store yet as the bound answer: it is newer
   * than what the service holds. A value the service refused is shown with its refusal.
   */
  adopt(question: Question, { body, answerId, refused }: WaitingAnswer): void {
    const answer = question.answer!
    if (answer.id == null && answerId !== undefined) answer.id = answerId
    if (refused !== undefined) this.marks.set(question, { mark: 'refused', reason: refused })
    if (!body) return
    if (question.type === 'checkbox') {
      const ticks = body.answers ?? []
      for (const option of question.options) option.checked = ticks.includes(option.option)
    } else if (body.answer !== undefined) {
      answer.answer = question.type === 'number' ? bindNumber(body.answer) : body.answer
    }
    if (body.comment !== undefined) answer.comment = body.comment
  }

  /** The body of a question's save, read when it goes out; none for an entry the field cannot accept. */
  body(question: Question, customData: string): AnswerSave | undefined {
    const answer = question.answer
    if (!answer || (question.type !== 'checkbox' && answer.answer === undefined)) return undefined
    const body: AnswerSave = { custom_data: customData }
    if (answer.comment !== undefined) body.comment = answer.comment
    if (question.type === 'checkbox') {
      body.answers = question.options.filter((o) => o.checked).map((o) => o.option)
    } else {
      body.answer = typeof answer.answer === 'number' && Number.isNaN(answer.answer) ? null : answer.answer
    }
    return body
  }

  /**
   * The service has stored the answer: a created one takes its id, and its stage, when still
   * new, is in progress from then on.
   */
  stored(question: Question, result: SavedAnswer, entryStage: EntryStage | undefined): void {
    const answer = question.answer
    if (!answer || answer.id != null) return
    answer.id = result.id
    if (entryStage?.status === 'new') entryStage.status = 'in progress'
  }

  text(question: Question, raw: string): void {
    this.texts.set(question, raw)
    this.value(question, raw.trim())
  }

  email(question: Question, raw: string): void {
    this.texts.set(question, raw)
    const reading = readEmail(raw)
    this.validity(question, reading.problem)
    this.value(question, reading.value)
  }

  number(question: Question, raw: string, badInput: boolean): void {
    this.texts.set(question, raw)
    const reading = readNumberField(raw, badInput, question.attributes)
    this.validity(question, reading.problem)
    this.value(question, reading.value)
  }

  /** A chosen option's text, or a picked "yyyy-MM-dd" day ('' when the date is cleared). */
  choice(question: Question, value: string): void {
    this.value(question, question.type === 'date' && value === '' ? null : value.trim())
  }

  tick(question: Question, index: number, checked: boolean): boolean {
    const option = question.options[index]
    if (!option) return false
    option.checked = checked
    if (!question.answer) {
      const draft = this.draft(question)
      draft.value = true
      draft.ticks = question.options.map((o) => o.checked === true)
    }
    return true
  }

  comment(question: Question, raw: string): void {
    if (question.answer) {
      question.answer.comment = raw.trim()
      return
    }
    const draft = this.draft(question)
    draft.answer.comment = raw.trim()
    draft.comment = true
  }

  /** Moves a change made before binding into the just bound answer; true when there was one. */
  merge(question: Question): boolean {
    const draft = this.drafts.get(question)
    const answer = question.answer
    if (!draft || !answer) return false
    if (draft.value && question.type === 'checkbox') {
      question.options.forEach((option, i) => (option.checked = draft.ticks?.[i] ?? false))
    } else if (draft.value) {
      answer.answer = draft.answer.answer
    }
    if (draft.comment) answer.comment = draft.answer.comment
    this.drafts.delete(question)
    return true
  }

  private value(question: Question, value: Answer['answer']): void {
    if (question.answer) {
      question.answer.answer = value
      return
    }
    const draft = this.draft(question)
    draft.answer.answer = value
    draft.value = true
  }

  private validity(question: Question, problem: string | undefined): void {
    if (problem === undefined) this.problems.delete(question)
    else this.problems.set(question, problem)
  }

  private draft(question: Question): Draft {
    if (!this.drafts.has(question)) this.drafts.set(question, { answer: blankAnswer(), value: false, comment: false })
    // Read back from the map, so that a view's reactive copy sees the changes made to it.
    return this.drafts.get(question) as Draft
  }
}
