import type { Question, RecordId, Rule } from '../../services/workflow-records'
import { matchQuestionsRule, type QuestionMap } from './conditions'
import { DictSet, idKey, type IdKey } from './dict-set'

/**
 * Which stages the "hide stage" rules hide. Each rule is tested against the one question being
 * updated, so a rule's activity follows the test made at the latest update of any of its
 * questions. A rule id stands in `activeRules` exactly when it stands in `hideByRules` under
 * its own target.
 */
export class StageRuleState {
  readonly ruleMap = new Map<IdKey, Rule>()
  readonly questionRules = new DictSet<RecordId>()
  readonly activeRules = new Set<RecordId>()
  readonly hideByRules = new Map<IdKey, RecordId[]>()
  private readonly only = new OneQuestion()

  addRules(rules: readonly Rule[]): void {
    for (const rule of rules) {
      if (rule.action !== 'hide stage') continue
      this.ruleMap.set(idKey(rule.id), rule)
      for (const condition of rule.conditions ?? []) this.questionRules.add(condition.question, rule.id)
    }
  }

  update(question: Question): void {
    const ruleIds = this.questionRules.get(question.id)
    if (!ruleIds) return
    const only = this.only.hold(question)
    for (const ruleId of ruleIds) {
      const rule = this.ruleMap.get(idKey(ruleId))
      if (!rule) continue
      const target = idKey(rule.target)
      let hiding = this.hideByRules.get(target)
      if (!hiding) this.hideByRules.set(target, (hiding = []))
      if (matchQuestionsRule(only, rule)) {
        if (!hiding.includes(rule.id)) hiding.push(rule.id)
        this.activeRules.add(rule.id)
      } else if (this.activeRules.has(rule.id)) {
        hiding.splice(hiding.indexOf(rule.id), 1)
        this.activeRules.delete(rule.id)
      }
    }
  }

  visible(stageId: RecordId | string): boolean {
    const hiding = this.hideByRules.get(idKey(stageId))
    return !hiding || hiding.length === 0
  }
}

/** A question map that holds one question: the one being updated. */
class OneQuestion implements QuestionMap {
  private key: IdKey = ''
  private question: Question | undefined

  hold(question: Question): this {
    this.key = idKey(question.id)
    this.question = question
    return this
  }

  get(key: IdKey): Question | undefined {
    return key === this.key ? this.question : undefined
  }
}

export function buildStageRules(): StageRuleState {
  return new StageRuleState()
}
