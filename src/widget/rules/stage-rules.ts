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
    for (const rule of this.rulesOf(question)) this.test(rule, question)
  }

  /**
   * After `question` changed, the state that updating the questions of the shown stage one by
   * one, in their order, would leave, when such a pass had been made before the change: each
   * rule that tests the changed question is tested against the last of its questions on the
   * stage (the one such a pass updates it with last), or against the changed question when none
   * is on it. The other rules are as that pass left them: their questions did not change.
   */
  settle(question: Question, stage: StageQuestions): void {
    for (const rule of this.rulesOf(question)) {
      let last = question
      let at = -1
      for (const condition of rule.conditions ?? []) {
        const key = idKey(condition.question)
        const position = stage.positions.get(key)
        const onStage = stage.questions.get(key)
        if (position !== undefined && position > at && onStage) {
          at = position
          last = onStage
        }
      }
      this.test(rule, last)
    }
  }

  visible(stageId: RecordId | string): boolean {
    const hiding = this.hideByRules.get(idKey(stageId))
    return !hiding || hiding.length === 0
  }

  private rulesOf(question: Question): Rule[] {
    const rules: Rule[] = []
    for (const ruleId of this.questionRules.get(question.id) ?? []) {
      const rule = this.ruleMap.get(idKey(ruleId))
      if (rule) rules.push(rule)
    }
    return rules
  }

  /** Tests the rule against the one question given, and keeps what it gives. */
  private test(rule: Rule, question: Question): void {
    const target = idKey(rule.target)
    let hiding = this.hideByRules.get(target)
    if (!hiding) this.hideByRules.set(target, (hiding = []))
    if (matchQuestionsRule(this.only.hold(question), rule)) {
      if (!hiding.includes(rule.id)) hiding.push(rule.id)
      this.activeRules.add(rule.id)
    } else if (this.activeRules.has(rule.id)) {
      hiding.splice(hiding.indexOf(rule.id), 1)
      this.activeRules.delete(rule.id)
    }
  }
}

/** The questions of a stage by id, and each one's place on it. */
export interface StageQuestions {
  readonly questions: ReadonlyMap<IdKey, Question>
  readonly positions: ReadonlyMap<IdKey, number>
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
