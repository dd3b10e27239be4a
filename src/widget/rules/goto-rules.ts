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
 */
export class GotoRules {
  private readonly byFirstQuestion = new Map<IdKey, Candidate[]>()
  private readonly byQuestions = new WeakMap<ReadonlyMap<IdKey, Question>, Candidate[]>()
  private count = 0

  addRules(rules: readonly Rule[]): void {
    for (const rule of rules) {
      const order = this.count++
      const first = rule.conditions?.[0]
      if (rule.type !== 'stage' || rule.action !== 'goto stage' || !first) continue
      const key = idKey(first.question)
      const list = this.byFirstQuestion.get(key)
      if (list) list.push({ order, rule })
      else this.byFirstQuestion.set(key, [{ order, rule }])
    }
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
      if (!matchQuestionsRule(questions, rule)) continue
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
