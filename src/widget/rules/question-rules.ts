import type { Question, RecordId, Rule } from '../../services/workflow-records'
import { matchQuestionsRule } from './conditions'
import { DictSet, idKey, type IdKey } from './dict-set'

/**
 * The question a rule's target names: the whole number it begins with ("12" and "12abc" name 12).
 * The one reading for the initial hiding and for the visibility test alike.
 */
function targetValue(target: number | string): number {
  return parseInt(String(target), 10)
}

/** Which questions are shown: one state per initialisation of the widget, updated in place. */
export class QuestionRuleState {
  readonly questionMap = new Map<IdKey, Question>()
  readonly ruleMap = new Map<IdKey, Rule>()
  readonly questionRules = new DictSet<RecordId>()
  readonly triggeredRules = new Set<RecordId>()
  readonly hideInitial = new Set<number>()
  /** The triggered rules by the numeric value of their target, so `visible` looks at its own only. */
  private readonly triggeredByTarget = new Map<number, Set<Rule>>()

  addQuestions(questions: readonly Question[]): void {
    for (const question of questions) this.questionMap.set(idKey(question.id), question)
  }

  addRules(rules: readonly Rule[]): void {
    for (const rule of rules) {
      this.ruleMap.set(idKey(rule.id), rule)
      if (rule.type !== 'question') continue
      const target = targetValue(rule.target)
      for (const condition of rule.conditions ?? []) {
        if (condition.question != null) this.questionRules.add(condition.question, rule.id)
        if (rule.action === 'show question') this.hideInitial.add(target)
      }
    }
  }

  /** Tests the rules of the question again; true when one of them began or ceased to hold. */
  update(questionId: RecordId): boolean {
    const ruleIds = this.questionRules.get(questionId)
    if (!ruleIds) return false
    let changed = false
    for (const ruleId of ruleIds) {
      const rule = this.ruleMap.get(idKey(ruleId))
      if (!rule) continue
      if (matchQuestionsRule(this.questionMap, rule) ? this.trigger(rule) : this.release(rule)) changed = true
    }
    return changed
  }

  visible(questionId: RecordId | string): boolean {
    const id = Number(questionId)
    let hidden = false
    for (const rule of this.triggeredByTarget.get(id) ?? []) {
      if (rule.action === 'show question') return true
      if (rule.action === 'hide question') hidden = true
    }
    return hidden ? false : !this.hideInitial.has(id)
  }

  private trigger(rule: Rule): boolean {
    if (this.triggeredRules.has(rule.id)) return false
    this.triggeredRules.add(rule.id)
    const target = targetValue(rule.target)
    let rules = this.triggeredByTarget.get(target)
    if (!rules) this.triggeredByTarget.set(target, (rules = new Set()))
    rules.add(rule)
    return true
  }

  private release(rule: Rule): boolean {
    if (!this.triggeredRules.delete(rule.id)) return false
    this.triggeredByTarget.get(targetValue(rule.target))?.delete(rule)
    return true
  }
}

export function buildQuestionRules(): QuestionRuleState {
  return new QuestionRuleState()
}
