import type { Question, RecordId, Rule } from '../../services/workflow-records'
import { matchQuestionsRule } from './conditions'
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
    const own = idKey(question.id)
    const only = { get: (key: IdKey) => (key === own ? question : undefined) }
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

export function buildStageRules(): StageRuleState {
  return new StageRuleState()
}
