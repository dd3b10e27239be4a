/*
 * Pins down how a rule's conditions are judged, from reading one value as a number up to a whole
 * rule. Most cases build a question, put it in a map keyed by `idKey` and send a rule through
 * `matchQuestionsRule`, which looks up each condition's question and picks the operator table by
 * question type. The tables record the edge cases that are easy to change by accident: blank, null
 * and absent answers, text order against number order, and rules without conditions. `readNumber`
 * is also tested directly, since the ordering operators depend on it.
 */
import { describe, expect, it } from 'vitest'
import type { Question } from '../../services/workflow-records'
import { answered, question, ticked, when, rule } from '../testing'
import { matchQuestionsRule, matchRule, readNumber } from './conditions'
import { idKey } from './dict-set'

/**
 * Keys go through `idKey` because `matchCondition` looks questions up by that text; a map keyed by
 * the raw number would find nothing.
 */
const mapOf = (...questions: Question[]) => new Map(questions.map((q) => [idKey(q.id), q]))

describe('the condition test', () => {
  const checkbox = ticked(3, ['Red', 'Blue'], ['Red', 'Blue'])
  const oneTick = ticked(3, ['Red', 'Blue'], ['Red'])
  const noTicks = ticked(3, ['Red', 'Blue'], [])

  // Equality is strict, so 5 and "5" differ, while ordering converts unless both sides are text:
  // "5" > "10" holds because "5" sorts after "1", but "5" > 10 compares 5 with 10 and fails. NaN
  // fails every ordering test yet passes `!=`. Checkbox questions know only ⊆, = and !=, and `=`
  // needs exactly one tick. A question without a bound answer fails every operator, even `!=`,
  // because `matchCondition` returns before comparing.
  it.each([
    { name: 'text = same text', q: answered(1, 'yes'), m: '=', v: 'yes', met: true },
    { name: 'number 5 = text 5 (no conversion)', q: answered(1, 5, { type: 'number' }), m: '=', v: '5', met: false },
    { name: 'NaN = NaN', q: answered(1, NaN, { type: 'number' }), m: '=', v: NaN, met: false },
    { name: 'blank number != anything', q: answered(1, NaN, { type: 'number' }), m: '!=', v: 3, met: true },
    { name: 'blank number > 0', q: answered(1, NaN, { type: 'number' }), m: '>', v: 0, met: false },
    { name: 'blank number <= 0', q: answered(1, NaN, { type: 'number' }), m: '<=', v: 0, met: false },
    { name: 'text 5 > text 10 (text order)', q: answered(1, '5'), m: '>', v: '10', met: true },
    { name: 'text 5 > number 10 (number order)', q: answered(1, '5'), m: '>', v: 10, met: false },
    { name: 'number 5 > text 10 (number order)', q: answered(1, 5, { type: 'number' }), m: '>', v: '10', met: false },
    { name: 'number 12 >= text " 12 "', q: answered(1, 12, { type: 'number' }), m: '>=', v: ' 12 ', met: true },
    { name: 'number 1 < text "abc"', q: answered(1, 1, { type: 'number' }), m: '<', v: 'abc', met: false },
    { name: 'number 1 > text "0x0" (decimal only)', q: answered(1, 1, { type: 'number' }), m: '>', v: '0x0', met: false },
    { name: 'null answer >= number 0 (null is 0)', q: answered(1, null), m: '>=', v: 0, met: true },
    { name: 'null answer = empty text', q: answered(1, null), m: '=', v: '', met: false },
    { name: 'absent answer < number 1 (absent is NaN)', q: answered(1, undefined), m: '<', v: 1, met: false },
    { name: 'absent answer != text', q: answered(1, undefined), m: '!=', v: 'x', met: true },
    { name: 'number 3 < blank text (blank is 0)', q: answered(1, 3, { type: 'number' }), m: '<', v: '  ', met: false },
    { name: 'number -1 < blank text', q: answered(1, -1, { type: 'number' }), m: '<', v: '', met: true },
    { name: 'operator outside the table', q: answered(1, 'a'), m: '~', v: 'a', met: false },
    { name: '⊆ on a text question', q: answered(1, 'a'), m: '⊆', v: 'a', met: false },
    { name: 'checkbox ⊆ a ticked option', q: checkbox, m: '⊆', v: 'Red', met: true },
    { name: 'checkbox = with two ticks', q: checkbox, m: '=', v: 'Red', met: false },
    { name: 'checkbox = the one tick', q: oneTick, m: '=', v: 'Red', met: true },
    { name: 'checkbox != an unticked text', q: checkbox, m: '!=', v: 'Green', met: true },
    { name: 'checkbox != a ticked option', q: checkbox, m: '!=', v: 'Blue', met: false },
    { name: 'checkbox != with nothing ticked', q: noTicks, m: '!=', v: 'Red', met: true },
    { name: 'checkbox > anything', q: checkbox, m: '>', v: '', met: false },
    { name: 'question without a bound answer', q: question(1), m: '!=', v: 'x', met: false },
    { name: 'checkbox ticks before binding', q: { ...checkbox, answer: undefined }, m: '⊆', v: 'Red', met: false },
  ])('$name', ({ q, m, v, met }) => {
    // With a single condition, match-all and match-any agree, so the result is that of the
    // condition itself.
    expect(matchQuestionsRule(mapOf(q), rule(1, 'show question', 9, [when(q.id, m, v)]))).toBe(met)
  })

  it('does not meet a condition on a question that is not supplied, and still tests the rest', () => {
    const q = answered(1, 'a')
    // Question 404 is not in the map, so its condition is false although the operator is `!=`. The
    // second condition then decides: match-any goes on and finds it met, match-all stops at the
    // first.
    const any = rule(1, 'show question', 9, [when(404, '!=', 'a'), when(1, '=', 'a')])
    expect(matchQuestionsRule(mapOf(q), any)).toBe(true)
    expect(matchQuestionsRule(mapOf(q), { ...any, match_all: true })).toBe(false)
  })

  it.each([
    { name: 'match_all without conditions is met', match_all: true, met: true },
    { name: 'match any without conditions is not met', match_all: false, met: false },
    { name: 'absent match_all without conditions is not met', match_all: undefined, met: false },
  ])('$name', ({ match_all, met }) => {
    // With no conditions neither loop in `matchRule` runs, so the value after the loop is the
    // answer: true for match-all, false otherwise. An absent flag counts as match-any.
    expect(matchRule(rule(1, 'hide stage', 1, [], { match_all }), new Map())).toBe(met)
  })

  it('looks questions up by decimal text, so a text id finds a numbered question', () => {
    const q = answered(12, 'a')
    // The cast lets a text id past the type. Both 12 and "12" become the key "12", so the lookup
    // succeeds.
    expect(matchQuestionsRule(mapOf(q), rule(1, 'show question', 9, [{ question: '12' as unknown as number, matcher: '=', value: 'a' }]))).toBe(true)
  })
})

describe('readNumber', () => {
  // Text is trimmed first, so " -1.5e2 " becomes "-1.5e2" and gives -150. Blank text is caught
  // before the decimal pattern, which would reject it. "0x10" and "Infinity" fail the pattern,
  // though `Number` alone would accept both.
  it.each([
    { name: 'number', v: 2.5, n: 2.5 },
    { name: 'decimal text with spaces', v: ' -1.5e2 ', n: -150 },
    { name: 'empty text', v: '', n: 0 },
    { name: 'blank text', v: ' \t', n: 0 },
    { name: 'other text', v: '12abc', n: NaN },
    { name: 'hexadecimal text', v: '0x10', n: NaN },
    { name: 'Infinity text', v: 'Infinity', n: NaN },
    { name: 'true', v: true, n: 1 },
    { name: 'false', v: false, n: 0 },
    { name: 'null', v: null, n: 0 },
    { name: 'absent', v: undefined, n: NaN },
  ])('$name', ({ v, n }) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches a NaN result.
    expect(readNumber(v)).toBe(n)
  })
})
