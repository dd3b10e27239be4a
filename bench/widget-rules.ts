// The cost of one answer change in the workflow widget, on a generated form of 1,000 questions on
// 50 stages with 5,000 rules of every action and operator: the widget's own path (both rule
// states updated, the shown stage's skip target, the changed question's jump target and the
// shown stage's visibility recomputed), a naive pass that re-evaluates every rule, and SurveyJS's
// `setValue` on an equivalent form with `visibleIf` conditions and skip triggers.
import { Model } from 'survey-core'
import { FakeAnnouncer, FakeAppSignals, MemoryLog } from '../src/platform/testing'
import type { Clock, TimerId } from '../src/platform/clock'
import { AnswerOutbox } from '../src/services/AnswerOutbox'
import type { Condition, Entry, Form, Question, Rule } from '../src/services/workflow-records'
import type { Zelvo } from '../src/services/zelvo'
import { matchQuestionsRule } from '../src/widget/rules/conditions'
import { idKey } from '../src/widget/rules/dict-set'
import { WidgetPlacement } from '../src/widget/WidgetPlacement'

/**
 * Questions fill the stages evenly, 1000 / 50 = 20 to a stage. A change here has to keep the
 * division whole, or the stage index worked out in `generate` no longer fits the list.
 */
const STAGES = 50
const QUESTIONS = 1000
const RULES = 5000
const SAMPLES = 2000
/**
 * These first changes run like the others but their times are dropped, so a pass handles 300 +
 * 2000 = 2300 changes and reports on 2000.
 */
const WARM_UP = 300

/** A small deterministic generator, so that every run measures the same form. */
function random(seed: number): () => number {
  // The state lives in the closure, so each call moves the sequence on. The final `>>> 0` makes
  // the 32-bit result unsigned before the division, which keeps the outcome at 0 or above and
  // below 1.
  let state = seed
  return () => {
    state = (state + 0x6d2b79f5) | 0
    let t = Math.imul(state ^ (state >>> 15), 1 | state)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * `generate` and `changes` draw from this one sequence, so the order of the calls, and of the
 * draws inside them, is part of the form. One extra draw anywhere shifts every later value.
 */
const rnd = random(20261224)
/**
 * As `rnd()` stays below 1, the index stays below the length. An empty list would give undefined
 * in spite of the `!`.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(rnd() * items.length)]!
const WORDS = ['alpha', 'beta', 'gamma', 'delta', 'epsilon', 'zeta']
const OPTIONS = ['Red', 'Green', 'Blue', 'Amber']
/**
 * A question's type follows from its index: 0 is text, 1 number, 4 checkbox, 5 text again.
 * `changes` repeats this formula instead of looking the question up, so both places must agree.
 */
const TYPES = ['text', 'number', 'select', 'radio', 'checkbox'] as const
const ORDERING = ['=', '!=', '>', '>=', '<', '<=']
const TICKS = ['⊆', '=', '!=']

interface Generated {
  form: Form
  questions: Question[]
  rules: Rule[]
}

function generate(): Generated {
  // The remainder is 16 for the indexes 16 and 33 only, so two of the fifty stages start out
  // hidden.
  const stages = Array.from({ length: STAGES }, (_, i) => ({ id: 1000 + i, name: `Stage ${i + 1}`, is_hidden: i % 17 === 16 }))
  // Ids are the index plus one, which `surveyPass` relies on when it finds a question at `id - 1`.
  // Indexes 0 to 19 fall on stage 1000, 20 to 39 on stage 1001, so a stage holds four questions of
  // each type.
  const questions: Question[] = Array.from({ length: QUESTIONS }, (_, i) => {
    const type = TYPES[i % TYPES.length]!
    return {
      id: i + 1,
      stage: stages[Math.floor(i / (QUESTIONS / STAGES))]!.id,
      type,
      title: `Question ${i + 1}`,
      options: type === 'select' || type === 'radio' || type === 'checkbox' ? OPTIONS.map((option) => ({ option })) : [],
      attributes: {},
    }
  })
  const valueFor = (q: Question): string | number =>
    q.type === 'number' ? Math.floor(rnd() * 100) : q.type === 'text' ? pick(WORDS) : pick(OPTIONS)
  // Checkbox questions take their matcher from the tick list and the other types from the ordering
  // list, so a text or a choice can be compared with `<` or `>=` too.
  const condition = (q: Question): Condition => ({
    question: q.id,
    matcher: q.type === 'checkbox' ? pick(TICKS) : pick(ORDERING),
    value: valueFor(q),
  })
  const actions = ['show question', 'hide question', 'hide stage', 'goto stage']
  // The actions take turns, 1250 rules each, and a rule has one to three conditions, never none;
  // `naivePass` reads the first one unchecked. Every seventh target is a string instead of a
  // number, so code that compares targets with ids must bring both to one form first.
  const rules: Rule[] = Array.from({ length: RULES }, (_, i) => {
    const action = actions[i % actions.length]!
    const conditions = Array.from({ length: 1 + Math.floor(rnd() * 3) }, () => condition(pick(questions)))
    const target = action.endsWith('question') ? pick(questions).id : pick(stages).id
    return {
      id: i + 1,
      type: action.endsWith('question') ? 'question' : 'stage',
      action,
      target: i % 7 === 0 ? String(target) : target,
      match_all: rnd() < 0.5,
      conditions,
    }
  })
  return { form: { id: 1, name: 'Generated', type: 'sales', stages, allow_score: true }, questions, rules }
}

/** One change per sample: a question and the value it takes. */
interface Change {
  index: number
  value: string | number
}

function changes(): Change[] {
  return Array.from({ length: WARM_UP + SAMPLES }, () => {
    const index = Math.floor(rnd() * QUESTIONS)
    const type = TYPES[index % TYPES.length]!
    const value = type === 'number' ? Math.floor(rnd() * 100) : type === 'text' ? pick(WORDS) : pick(OPTIONS)
    return { index, value }
  })
}

/**
 * Sorts a copy, so the caller's list keeps its order. With an even count it takes the upper of the
 * two middle values: of 2000 times, the one at index 1000.
 */
function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

/** Runs `prepare` unmeasured and `change` measured for each sample; the median in microseconds. */
function measure(all: Change[], prepare: (c: Change) => void, change: (c: Change) => void): number {
  const times: number[] = []
  all.forEach((c, i) => {
    prepare(c)
    const start = process.hrtime.bigint()
    change(c)
    // The clock counts nanoseconds as a bigint. The difference is taken before the conversion, so
    // a large absolute reading loses no precision; 2500 ns becomes 2.5 µs.
    const took = Number(process.hrtime.bigint() - start) / 1000
    if (i >= WARM_UP) times.push(took)
  })
  return median(times)
}

// A clock whose timers never come due: the saves the changes schedule are not part of the cost.
const stillClock: Clock = { now: () => new Date(), setTimeout: () => 0 as unknown as TimerId, clearTimeout: () => {} }

async function widgetPath(data: Generated, all: Change[]): Promise<number> {
  const entry: Entry = { id: 1, unique_id: 'bench', custom_data: '', form: 1, stages: data.form.stages.map((s, i) => ({ id: i + 1, stage_id: s.id, status: 'new' })) }
  // Only these methods exist, and the cast hides that from the compiler, so a call to another one
  // would fail at run time. Form, rules and questions are handed out as clones because the later
  // passes read the same `data`.
  const zelvo = {
    getForm: () => Promise.resolve(structuredClone(data.form)),
    getFormRules: () => Promise.resolve(structuredClone(data.rules)),
    getFormQuestions: () => Promise.resolve(structuredClone(data.questions)),
    getEntry: () => Promise.resolve(entry),
    getEntryAnswers: () => Promise.resolve([]),
    updateEntry: () => Promise.resolve({}),
    trigger: () => {},
  } as unknown as Zelvo
  const outbox = new AnswerOutbox({ zelvo, clock: stillClock, signals: new FakeAppSignals(), owner: () => 'bench' })
  const placement = new WidgetPlacement({ zelvo, outbox, log: new MemoryLog(), dialogs: { alert: () => Promise.resolve() }, announcer: new FakeAnnouncer() })
  placement.setInputs({ workflow: '1', uniqueId: 'bench', entryData: '', answerData: '' })
  const { ctrl } = placement
  // The stubs answer with resolved promises, so loading moves on in microtasks. These turns let it
  // finish before `ctrl.form` is read below; a longer chain of awaits in the loading would need
  // more of them.
  for (let i = 0; i < 10; i++) await Promise.resolve()
  const stageIndex = new Map(ctrl.form!.stages.map((s, i) => [s.id, i]))
  const stageOf = (c: Change) => stageIndex.get(ctrl.questions[c.index]!.stage)!
  return measure(
    all,
    (c) => {
      // The change has to land on the shown stage, since the measured part reads that stage's
      // visibility. Moving there happens here so that its cost stays out of the time.
      if (ctrl.currentStageIndex !== stageOf(c)) ctrl.showStage(stageOf(c))
    },
    (c) => {
      const q = ctrl.questions[c.index]!
      // A tick is set to the opposite of its present state, so drawing the same option twice still
      // makes a change each time.
      if (q.type === 'checkbox') ctrl.setTick(q, OPTIONS.indexOf(String(c.value)), !q.options[OPTIONS.indexOf(String(c.value))]!.checked)
      else if (q.type === 'number') ctrl.setNumber(q, String(c.value), false)
      else if (q.type === 'text') ctrl.setText(q, String(c.value))
      else ctrl.setChoice(q, String(c.value))
      // The results are dropped on purpose: asking for every question of the stage brings the cost
      // of its visibility into the measured time.
      for (const shown of ctrl.currentStage!.questions!) ctrl.isHideByRule(shown.id)
    },
  )
}

/** Every rule tested against every question at each change, and the shown stage's flags from that. */
function naivePass(data: Generated, all: Change[]): number {
  // Options and answers are copied along with each question, because the changes write to them and
  // `surveyPass` still reads `data.questions` afterwards.
  const questions = data.questions.map((q) => ({ ...q, options: q.options.map((o) => ({ ...o })), answer: { answer: null, answers: [] } as Question['answer'] }))
  const byId = new Map(questions.map((q) => [idKey(q.id), q]))
  const positions = new Map(data.form.stages.map((s, i) => [idKey(s.id), i]))
  const stageQuestions = (stageId: number) => questions.filter((q) => q.stage === stageId)
  return measure(
    all,
    () => {},
    (c) => {
      const q = questions[c.index]!
      if (q.type === 'checkbox') q.options[OPTIONS.indexOf(String(c.value))]!.checked = true
      else q.answer!.answer = c.value
      const shown = new Set<number>()
      const hidden = new Set<number>()
      const hiddenStages = new Set<string>()
      const stage = stageQuestions(q.stage)
      const onStage = new Map(stage.map((s) => [idKey(s.id), s]))
      let skip: number | undefined
      for (const rule of data.rules) {
        if (rule.action === 'goto stage') {
          // A jump rule counts only when its first condition asks about a question of the changed
          // question's stage, and it is tested against that stage alone. The last match wins; a
          // target that is no known stage keeps the earlier one.
          if (onStage.has(idKey(rule.conditions[0]!.question)) && matchQuestionsRule(onStage, rule)) skip = positions.get(idKey(rule.target)) ?? skip
        } else if (matchQuestionsRule(byId, rule)) {
          // Targets may be strings, while the lookup below uses numeric ids: without `Number`, "7"
          // would never match question 7.
          if (rule.action === 'show question') shown.add(Number(rule.target))
          else if (rule.action === 'hide question') hidden.add(Number(rule.target))
          else hiddenStages.add(idKey(rule.target))
        }
      }
      // Showing beats hiding: a question in both sets is visible, as is one in neither.
      for (const s of stage) void (shown.has(s.id) || !hidden.has(s.id))
      void skip
    },
  )
}

/** The same form in SurveyJS: pages for stages, `visibleIf` for the question and stage rules, skip triggers. */
function surveyPass(data: Generated, all: Change[]): number {
  const name = (id: number | string) => `q${id}`
  // Joins the conditions with `and` or `or`, each in its own brackets. An any-match rule on
  // question 2 above 40 and question 5 containing Red becomes `(({q2} > 40) or ({q5} contains
  // 'Red'))`. Text goes in quotes unescaped, which holds because the generated words contain no
  // quote.
  const expression = (rule: Rule): string => {
    const parts = rule.conditions.map((c) => {
      const q = data.questions[Number(c.question) - 1]!
      const value = typeof c.value === 'number' ? String(c.value) : `'${c.value}'`
      if (q.type === 'checkbox') return c.matcher === '⊆' ? `{${name(q.id)}} contains ${value}` : c.matcher === '=' ? `{${name(q.id)}} = [${value}]` : `{${name(q.id)}} notcontains ${value}`
      return `{${name(q.id)}} ${c.matcher === '=' ? '=' : c.matcher} ${value}`
    })
    return `(${parts.map((p) => `(${p})`).join(rule.match_all ? ' and ' : ' or ')})`
  }
  const shows = new Map<number, string[]>()
  const hides = new Map<number, string[]>()
  const stageHides = new Map<number, string[]>()
  const triggers: object[] = []
  for (const rule of data.rules) {
    const target = Number(rule.target)
    const list = rule.action === 'show question' ? shows : rule.action === 'hide question' ? hides : rule.action === 'hide stage' ? stageHides : undefined
    // Several rules on one target gather in one list, later joined with `or`. Jump rules have no
    // list and become triggers, which name a question and not a page, so they point at the first
    // question of the target stage: stage 1001 gives `q21`.
    if (list) list.set(target, [...(list.get(target) ?? []), expression(rule)])
    else triggers.push({ type: 'skip', expression: expression(rule), gotoName: name(data.questions.find((q) => q.stage === target)?.id ?? 1) })
  }
  const visibleIf = (id: number): string | undefined => {
    const show = shows.get(id)
    const hide = hides.get(id)
    // With rules of both kinds, a matching show rule outweighs a matching hide rule.
    if (show && hide) return `(${show.join(' or ')}) or !(${hide.join(' or ')})`
    if (show) return show.join(' or ')
    if (hide) return `!(${hide.join(' or ')})`
    return undefined
  }
  const json = {
    triggers,
    pages: data.form.stages.map((stage) => ({
      name: `stage${stage.id}`,
      visibleIf: stageHides.has(stage.id) ? `!(${stageHides.get(stage.id)!.join(' or ')})` : undefined,
      elements: data.questions.filter((q) => q.stage === stage.id).map((q) => ({
        type: q.type === 'select' ? 'dropdown' : q.type === 'radio' ? 'radiogroup' : q.type === 'number' ? 'text' : q.type,
        inputType: q.type === 'number' ? 'number' : undefined,
        name: name(q.id),
        choices: q.options.length ? q.options.map((o) => o.option) : undefined,
        visibleIf: visibleIf(q.id),
      })),
    })),
  }
  const survey = new Model(json)
  return measure(
    all,
    () => {},
    (c) => {
      const q = data.questions[c.index]!
      // A checkbox question holds a list of choices, so the single option is wrapped in an array
      // and replaces what was ticked before.
      survey.setValue(name(q.id), q.type === 'checkbox' ? [c.value] : c.value)
    },
  )
}

export async function run(): Promise<void> {
  // The form must be generated before the changes, as both draw on the same sequence. The three
  // passes then run one after another over the same two objects, so none of them may alter these.
  const data = generate()
  const all = changes()
  const ours = await widgetPath(data, all)
  const naive = naivePass(data, all)
  const survey = surveyPass(data, all)
  const us = (n: number) => `${n.toFixed(2)} µs`
  console.log(`widget rules: one answer change on ${QUESTIONS} questions, ${STAGES} stages, ${RULES} rules (median of ${SAMPLES})`)
  console.log(`  widget (indexed rule states)   ${us(ours)}`)
  console.log(`  naive re-evaluation of all     ${us(naive)}`)
  console.log(`  survey-core setValue           ${us(survey)}`)
  // The goals are only printed; missing one fails nothing. A naive 300 µs against a widget's 5 µs
  // would read 60x.
  console.log(`  naive / widget                 ${(naive / ours).toFixed(0)}x (goal: at least 30x)`)
  console.log(`  survey-core / widget           ${(survey / ours).toFixed(0)}x (goal: at least 1000x)`)
}
