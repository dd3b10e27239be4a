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
   * The target of the last met candidate among the rules of the given questions (or of the one
   * question named), tested against those questions only; `stagePosition` maps a target to a
   * stage position, or to nothing when the target names no stage.
   */
  find(questions: ReadonlyMap<IdKey, Question>, stagePosition: (target: IdKey) => number | undefined, questionId?: RecordId): number | undefined {
    const candidates: Candidate[] = []
    if (questionId === undefined) {
      for (const key of questions.keys()) candidates.push(...(this.byFirstQuestion.get(key) ?? []))
      candidates.sort((a, b) => a.order - b.order)
    } else if (questions.has(idKey(questionId))) {
      candidates.push(...(this.byFirstQuestion.get(idKey(questionId)) ?? []))
    }
    let found: number | undefined
    for (const { rule } of candidates) {
      if (!matchQuestionsRule(questions, rule)) continue
      const position = stagePosition(idKey(rule.target))
      if (position !== undefined) found = position
    }
    return found
  }
}
