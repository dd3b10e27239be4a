/*
 * Checks the state that decides which questions and stages are shown, and the id-keyed set beneath
 * it. The tests add rules, change answers on the question objects and call `update`, then read
 * `visible`; a changed answer has no effect on the state until that call. The two states differ in
 * what a rule sees: a question rule is tested against every question added, a stage rule against
 * one question at a time. The last test compares the shortcut `settle` with a full pass of updates
 * over a stage.
 */
import { describe, expect, it } from 'vitest'
import type { Question } from '../../services/workflow-records'
import { question, rule, when } from '../testing'
import { DictSet } from './dict-set'
import { buildQuestionRules } from './question-rules'
import { buildStageRules, type StageRuleState } from './stage-rules'

/**
 * Changes the question in place. The question state keeps a reference to the same object, so the
 * next `update` sees the new answer without the question being added again.
 */
const setAnswer = (q: Question, value: string | number | null) => {
  q.answer = { answer: value, answers: [] }
}

describe('dictSet', () => {
  it('keys by decimal text and keeps distinct values in the order added', () => {
    const d = new DictSet<number | string>()
    d.add(12, 1)
    d.add('12', 2)
    d.add(12, 1)
    // Keys 12 and "12" are one, but values are compared strictly: the number 1 is already there,
    // while the text "1" is a new value.
    d.add(12, '1')
    expect(d.get('12')).toEqual([1, 2, '1'])
    expect(d.contains(12, '2')).toBe(false)
    expect(d.get(13)).toBeUndefined()
  })
})

describe('the question rule state', () => {
  // Rules may be added before questions, because a rule's questions are looked up only when
  // `update` runs.
  function build(questions: Question[], rules: Parameters<ReturnType<typeof buildQuestionRules>['addRules']>[0]) {
    const state = buildQuestionRules()
    state.addRules(rules)
    state.addQuestions(questions)
    return state
  }

  it('starts hidden the targets of "show question" rules that have conditions, and nothing else', () => {
    // Rule 2 has no conditions, and a target is marked as initially hidden inside the loop over
    // conditions, so question 3 stays visible.
    const state = build([question(1), question(2), question(3)], [
      rule(1, 'show question', '2', [when(1, '=', 'x')]),
      rule(2, 'show question', 3, []),
      rule(3, 'hide question', 1, [when(1, '=', 'x')]),
      rule(4, 'hide stage', 3, [when(1, '=', 'x')]),
    ])
    expect([1, 2, 3].map((id) => state.visible(id))).toEqual([true, false, true])
    // The target was given as the text "2" but is kept as the number 2, the form in which
    // `visible` looks it up.
    expect([...state.hideInitial]).toEqual([2])
    expect(state.questionRules.get(1)).toEqual([1, 3])
    // Every rule is stored before its type is checked, so the "hide stage" rule counts here,
    // though question 1 does not list it.
    expect(state.ruleMap.size).toBe(4)
  })

  it('shows and hides as answers change, a triggered show winning over a triggered hide', () => {
    const q1 = question(1)
    const q2 = question(2)
    const state = build([q1, q2, question(3)], [
      rule(1, 'show question', 3, [when(1, '=', 'show')]),
      rule(2, 'hide question', '3', [when(2, '=', 'hide')]),
      rule(3, 'hide question', 1, [when(2, '=', 'hide')]),
    ])
    // One answer triggers rules 2 and 3. Question 3 was hidden from the start as the target of a
    // show rule; question 1 becomes hidden only now.
    setAnswer(q2, 'hide')
    state.update(2)
    expect([state.visible(1), state.visible(3)]).toEqual([false, false])
    setAnswer(q1, 'show')
    state.update(1)
    expect(state.visible(3)).toBe(true)
    setAnswer(q1, 'no')
    state.update(1)
    // Rule 1 is released, and rule 2 is still triggered because question 2 still holds "hide".
    expect(state.visible(3)).toBe(false)
    setAnswer(q2, '')
    state.update(2)
    // No rule is triggered any more, so the initial state decides: question 3 is the target of a
    // show rule and goes back to hidden, question 1 does not.
    expect([state.visible(1), state.visible(3)]).toEqual([true, false])
    expect([...state.triggeredRules]).toEqual([])
  })

  it.each([
    { name: 'a number', target: 2 },
    { name: 'its text', target: '2' },
    { name: 'a text with trailing letters', target: '2abc' },
    { name: 'a text with a fraction', target: '2.7' },
  ])('reads a target given as $name as the same question when hiding it first and when showing it', ({ target }) => {
    // `parseInt` reads each of these targets as 2. Were hiding and showing to read "2abc"
    // differently, question 2 would stay hidden after its rule was met.
    const q1 = question(1)
    const state = build([q1, question(2)], [rule(1, 'show question', target, [when(1, '=', 'show')])])
    expect(state.visible(2)).toBe(false)
    setAnswer(q1, 'show')
    state.update(1)
    expect(state.visible(2)).toBe(true)
  })

  it('tests a rule against every question of the form at the update of any of them', () => {
    const q1 = question(1)
    const q2 = question(2)
    const state = build([q1, q2, question(3)], [rule(1, 'hide question', 3, [when(1, '=', 'a'), when(2, '=', 'b')], { match_all: true })])
    setAnswer(q1, 'a')
    setAnswer(q2, 'b')
    // Only question 1 is updated, yet the condition on question 2 is met too, since the rule is
    // tested against the whole question map.
    state.update(1)
    expect(state.visible(3)).toBe(false)
  })

  it('never tests a rule that no question lists, even one that would be met', () => {
    // `matchRule` would call this empty match-all rule met, but `update` finds rules through their
    // conditions' questions and returns early when there are none.
    const state = build([question(1)], [rule(1, 'hide question', 1, [], { match_all: true })])
    state.update(1)
    expect(state.visible(1)).toBe(true)
  })

  it('hides nothing before answers are bound but the initially hidden', () => {
    // The questions have no answer bound, so even `!=` is not met: rule 1 does not show question 2
    // and rule 2 does not hide question 1.
    const state = build([question(1), question(2)], [rule(1, 'show question', 2, [when(1, '!=', 'x')]), rule(2, 'hide question', 1, [when(1, '!=', 'x')])])
    state.update(1)
    expect([state.visible(1), state.visible(2)]).toEqual([true, false])
  })
})

describe('the stage rule state', () => {
  it('follows the latest update of any one question of a match-any rule, keeping its invariant', () => {
    const q1 = question(1)
    const q2 = question(2)
    const state = buildStageRules()
    state.addRules([rule(1, 'hide stage', '20', [when(1, '=', 'a'), when(2, '=', 'b')]), rule(2, 'show question', 20, [when(1, '=', 'a')])])
    setAnswer(q1, 'a')
    state.update(q1)
    expect(state.visible(20)).toBe(false)
    setAnswer(q2, 'c')
    state.update(q2)
    // Tested against q2 alone, the rule is not met, though q1 still holds "a".
    expect(state.visible(20)).toBe(true)
    expect([...state.activeRules]).toEqual([])
    // The list stays in the map once emptied, so `visible` has to treat an empty list like a
    // missing one.
    expect(state.hideByRules.get('20')).toEqual([])
    // Rules with another action are dropped on adding, so the "show question" rule is not stored.
    expect(state.ruleMap.size).toBe(1)
  })

  it('never activates a match-all rule whose conditions concern two questions', () => {
    const q1 = question(1, { answer: { answer: 'a', answers: [] } })
    const q2 = question(2, { answer: { answer: 'b', answers: [] } })
    const state = buildStageRules()
    state.addRules([rule(1, 'hide stage', 20, [when(1, '=', 'a'), when(2, '=', 'b')], { match_all: true })])
    // Each update supplies one question, so the condition on the other one fails and the match-all
    // rule is never met, although both answers fit.
    state.update(q1)
    state.update(q2)
    expect(state.visible(20)).toBe(true)
  })

  it('hides a stage while any of its rules is active, and takes "hide stage" rules of any type', () => {
    const q1 = question(1)
    const state = buildStageRules()
    state.addRules([
      rule(1, 'hide stage', 20, [when(1, '>', 5)]),
      rule(2, 'hide stage', '20', [when(1, '>', 8)], { type: 'question' }),
    ])
    setAnswer(q1, 9)
    state.update(q1)
    expect(state.hideByRules.get('20')).toEqual([1, 2])
    setAnswer(q1, 6)
    state.update(q1)
    expect(state.visible(20)).toBe(false)
    setAnswer(q1, 1)
    state.update(q1)
    expect(state.visible('20')).toBe(true)
  })

  it('settles a change as updating every question of the stage in order would, touching only the rules of the changed one', () => {
    // The stage shows questions 3, 1, 4 and 2 in that order; question 5 is on another stage.
    const stageOrder = [3, 1, 4, 2]
    const questions = new Map([1, 2, 3, 4, 5].map((id) => [id, question(id)]))
    // Question 5 is left out of both maps. Positions follow the order shown: 3 is at 0, 1 at 1, 4
    // at 2 and 2 at 3.
    const shown = { questions: new Map(stageOrder.map((id) => [String(id), questions.get(id)!])), positions: new Map(stageOrder.map((id, i) => [String(id), i])) }
    // The rules cover the ways `settle` picks a question. Rule 1 is tested against question 2,
    // which comes after 1 on the stage; rule 3 against question 4 even when 5 changed; rule 4
    // against question 5 itself, as none of its questions is on the stage.
    const rules = [
      rule(1, 'hide stage', 20, [when(1, '=', 'a'), when(2, '=', 'b')]),
      rule(2, 'hide stage', 21, [when(2, '=', 'b'), when(3, '=', 'a')], { match_all: true }),
      rule(3, 'hide stage', 20, [when(4, '!=', 'a'), when(5, '=', 'b')]),
      rule(4, 'hide stage', 22, [when(5, '=', 'a')]),
      rule(5, 'hide stage', 21, [when(3, '=', 'b'), when(1, '=', 'b'), when(5, '=', 'a')]),
    ]
    const make = () => {
      const state = buildStageRules()
      state.addRules(rules)
      return state
    }
    const pass = (state: StageRuleState) => stageOrder.forEach((id) => state.update(questions.get(id)!))
    // Ids are sorted because the two states may activate the same rules in a different order.
    const look = (state: StageRuleState) => [[...state.activeRules].sort(), [20, 21, 22].map((id) => state.visible(id))]
    const settled = make()
    const passed = make()
    // `settle` relies on a full pass made before the change, so both states start with one.
    pass(settled)
    pass(passed)
    // A fixed run of changes: each question in turn, with answers that meet and miss the rules.
    const values = ['a', 'b', 'a', 'c', 'b', 'b', 'a', 'c', 'a']
    // 5 questions and 9 values share no factor, and neither do 7 and 9, so the 45 steps give each
    // question each entry of `values` exactly once.
    for (let step = 0; step < 45; step++) {
      const changed = questions.get((step % 5) + 1)!
      setAnswer(changed, values[(step * 7) % values.length]!)
      settled.settle(changed, shown)
      // The changed question is updated before the pass because question 5 is not part of it. At
      // step 0 question 1 becomes "a": this update activates rule 1, and the pass then releases it
      // at question 2, which has no answer yet. `settle` tests question 2 directly and ends in the
      // same state.
      passed.update(changed)
      pass(passed)
      expect(look(settled), `step ${step}`).toEqual(look(passed))
    }
  })
})
