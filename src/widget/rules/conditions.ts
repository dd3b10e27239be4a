import type { Condition, Question, Rule } from '../../services/workflow-records'
import { idKey, type IdKey } from './dict-set'

/** The questions a rule is tested against, by decimal text of their ids. */
export interface QuestionMap {
  get(key: IdKey): Question | undefined
}

/** A question by its id, or none when that question is not supplied. */
export type QuestionLookup = QuestionMap

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/

/** One side of an ordering comparison read as a number. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string') {
    const text = value.trim()
    if (text === '') return 0
    return DECIMAL.test(text) ? Number(text) : NaN
  }
  if (typeof value === 'boolean') return value ? 1 : 0
  if (value === null) return 0
  return NaN
}

function ordered(left: unknown, right: unknown, test: (a: number | string, b: number | string) => boolean): boolean {
  if (typeof left === 'string' && typeof right === 'string') return test(left, right)
  const a = readNumber(left)
  const b = readNumber(right)
  // Every comparison with NaN is false already; the explicit test keeps that visible.
  return !Number.isNaN(a) && !Number.isNaN(b) && test(a, b)
}

/** The operator table for every question type but "checkbox". */
export function compare(matcher: string, left: unknown, right: unknown): boolean {
  switch (matcher) {
    case '=': return left === right
    case '!=': return left !== right
    case '>': return ordered(left, right, (a, b) => a > b)
    case '>=': return ordered(left, right, (a, b) => a >= b)
    case '<': return ordered(left, right, (a, b) => a < b)
    case '<=': return ordered(left, right, (a, b) => a <= b)
    default: return false
  }
}

function compareTicks(matcher: string, question: Question, value: unknown): boolean {
  const ticked: string[] = []
  for (const option of question.options ?? []) if (option.checked) ticked.push(option.option)
  switch (matcher) {
    case '⊆': return ticked.includes(value as string)
    case '=': return ticked.length === 1 && ticked[0] === value
    case '!=': return !ticked.includes(value as string)
    default: return false
  }
}

export function matchCondition(condition: Condition, lookup: QuestionLookup): boolean {
  const question = lookup.get(idKey(condition.question))
  if (!question || !question.answer) return false
  if (question.type === 'checkbox') return compareTicks(condition.matcher, question, condition.value)
  return compare(condition.matcher, question.answer.answer, condition.value)
}

export function matchRule(rule: Rule, lookup: QuestionLookup): boolean {
  const conditions = rule.conditions ?? []
  if (rule.match_all) {
    for (const condition of conditions) if (!matchCondition(condition, lookup)) return false
    return true
  }
  for (const condition of conditions) if (matchCondition(condition, lookup)) return true
  return false
}

export function matchQuestionsRule(questions: QuestionMap, rule: Rule): boolean {
  return matchRule(rule, questions)
}
