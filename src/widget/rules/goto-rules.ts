import type { Question, RecordId, Rule } from '../../services/workflow-records'
import { matchQuestionsRule } from './conditions'
import { idKey, type IdKey } from './dict-set'

interface Candidate {
  order: number
  rule: Rule
}

/**
 * The "goto stage" rules, indexed by the question of their first condition, which is the
 * question a rule belongs to; so finding a stage's candidates looks at that stage's rules only.
 * Whether a rule is met is kept until an answer it tests changes.
 */
export class GotoRules {
  private readonly byFirstQuestion = new Map<IdKey, Candidate[]>()
  private readonly byQuestions = new WeakMap<ReadonlyMap<IdKey, Question>, Candidate[]>()
  /** The rules that test each question, in any of their conditions. */
  private readonly byAnyQuestion = new Map<IdKey, Rule[]>()
  /** Whether each rule is met by the questions of its stage, as last tested. */
  private readonly met = new Map<Rule, boolean>()
  private count = 0

  addRules(rules: readonly Rule[]): void {
    for (const rule of rules) {
      const order = this.count++
      const first = rule.conditions?.[0]
      if (rule.type !== 'stage' || rule.action !== 'goto stage' || !first) continue
      push(this.byFirstQuestion, idKey(first.question), { order, rule })
      for (const condition of rule.conditions ?? []) push(this.byAnyQuestion, idKey(condition.question), rule)
    }
  }

  /** The question's answer changed: the rules that test it are tested again when next asked. */
  changed(questionId: RecordId): void {
    for (const rule of this.byAnyQuestion.get(idKey(questionId)) ?? []) this.met.delete(rule)
  }

  /** Every answer may have changed. */
  forget(): void {
    this.met.clear()
  }

  /**
   * The position of the stage that the last met candidate among the rules of the given
   * questions (or of the one question named) leads to, tested against those questions only.
   * A met rule whose target names no stage is passed over.
   */
  find(questions: ReadonlyMap<IdKey, Question>, stagePositions: ReadonlyMap<IdKey, number>, questionId?: RecordId): number | undefined {
    let candidates: readonly Candidate[] | undefined
    if (questionId === undefined) candidates = this.ofQuestions(questions)
    else if (questions.has(idKey(questionId))) candidates = this.byFirstQuestion.get(idKey(questionId))
    let found: number | undefined
    for (const { rule } of candidates ?? []) {
      let met = this.met.get(rule)
      if (met === undefined) this.met.set(rule, (met = matchQuestionsRule(questions, rule)))
      if (!met) continue
      const position = stagePositions.get(idKey(rule.target))
      if (position !== undefined) found = position
    }
    return found
  }

  /** The candidates of a stage's questions in rule order, gathered once per set of questions. */
  private ofQuestions(questions: ReadonlyMap<IdKey, Question>): readonly Candidate[] {
    let candidates = this.byQuestions.get(questions)
    if (!candidates) {
      candidates = [...questions.keys()].flatMap((key) => this.byFirstQuestion.get(key) ?? []).sort((a, b) => a.order - b.order)
      this.byQuestions.set(questions, candidates)
    }
    return candidates
  }
}

function push<T>(map: Map<IdKey, T[]>, key: IdKey, value: T): void {
  const list = map.get(key)
  if (list) list.push(value)
  else map.set(key, [value])
}
