import type { Answer, Question } from '../services/workflow-records'
import { answerText, readEmail, readNumberField } from './answer-fields'

/** A change made before the answers are bound, merged into the bound answer when they are. */
interface Draft {
  answer: Answer
  value: boolean
  comment: boolean
  ticks?: boolean[]
}

export const blankAnswer = (): Answer => ({ answer: null, answers: [] })
const NO_ANSWER: Readonly<Answer> = Object.freeze(blankAnswer())

/**
 * What the fields of one initialisation hold: the text typed into each, which entries cannot be
 * accepted, and the changes made before the answers were bound. Every write goes to the bound
 * answer, or to the question's draft while there is none.
 */
export class AnswerFields {
  private readonly drafts = new Map<Question, Draft>()
  private readonly texts = new Map<Question, string>()
  /** What is wrong with each edited field whose entry cannot be accepted. */
  private readonly problems = new Map<Question, string>()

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

  /** An edited field whose entry cannot be accepted. */
  isInvalid(question: Question): boolean {
    return this.problems.has(question)
  }

  /** What is wrong with an edited field's entry, when it cannot be accepted. */
  problem(question: Question): string | undefined {
    return this.problems.get(question)
  }

  hasDraft(question: Question): boolean {
    return this.drafts.has(question)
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
