/*
 * Runs the widget's controller against a fake service, with fake timers in place of real time, and
 * checks the requests, events, save marks and spoken messages that come of it. A test builds a
 * widget with `setup`, answers its open requests one at a time with `respond` or `fail`, changes
 * fields through `ctrl` and moves the clock on. Order matters: the timers are faked before a
 * widget exists, the entry is answered before its answers, and a changed answer goes out only
 * after 200 ms or when the widget is disposed of. Tests of a reopened screen build two widgets,
 * one after the other, on one outbox and one service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeAnnouncer, FakeAppSignals, FakeDialogs, MemoryLog } from '../platform/testing'
import { systemClock } from '../platform/clock'
import { AnswerOutbox, UNSAVED_NOTICE } from '../services/AnswerOutbox'
import type { Answer, Entry, Form, Question, Rule } from '../services/workflow-records'
import { EMAIL_PROBLEM } from './answer-fields'
import { entry, FakeZelvo, form, question, rule, settle, stage, when } from './testing'
import { REQUIRED_MESSAGE, type WidgetCtrl, type WidgetInputs } from './WidgetCtrl'
import { WidgetPlacement } from './WidgetPlacement'

/**
 * What the service holds for one widget, as the replies to its five load requests. The widget
 * keeps the form object it is given rather than a copy, so a test that alters these records does
 * so before they are loaded.
 */
interface Loaded {
  form: Form
  rules: Rule[]
  questions: Question[]
  entry: Entry
  answers: Answer[]
}

/** Three stages; question 2 is shown by "show" in question 1; "skip" in question 1 leads to stage 30. */
function fixture(): Loaded {
  // Made anew at each call, because binding writes the answer, trimmed option texts and ticks into
  // the question records it is given: a shared object would carry one test's answers into the
  // next. A second call also gives an untouched original to compare payloads with.
  return {
    form: form([stage(10), stage(20), stage(30)]),
    rules: [
      rule(1, 'show question', 2, [when(1, '=', 'show')]),
      rule(2, 'goto stage', 30, [when(1, '=', 'skip')]),
      rule(3, 'hide stage', 20, [when(1, '=', 'hide')]),
    ],
    questions: [question(1, { stage: 10 }), question(2, { stage: 10 }), question(3, { stage: 20 }), question(4, { stage: 30 })],
    entry: entry([10, 20, 30]),
    answers: [],
  }
}

/**
 * The two data texts go to different places: `entryData` is compared with the entry's stored
 * custom data, while `answerData` goes out as the `custom_data` of every answer saved. The
 * `entryData` here matches what the fixture's entry holds, so by default no `updateEntry` is sent.
 */
const INPUTS: WidgetInputs = { workflow: '7', uniqueId: '7_1', entryData: '1,Acme', answerData: 'ann,Ann' }

/**
 * Starts the loading but answers none of it, so a test decides in which order the replies come.
 * The `ctrl` returned is the one made for these inputs; a new pair of form and unique id gives the
 * widget another, which a test must then read from `widget.ctrl`.
 */
function setup(inputs: Partial<WidgetInputs> = {}) {
  const zelvo = new FakeZelvo()
  const log = new MemoryLog()
  const dialogs = new FakeDialogs()
  const signals = new FakeAppSignals()
  /** Who is signed in. */
  const who = { owner: 'acme ann' as string | undefined }
  // The owner is read through a function, so a test signs in somebody else by assigning
  // `who.owner`, with the same outbox still in use. Notices end up in `dialogs.notices`.
  const outbox = new AnswerOutbox({ zelvo, clock: systemClock, signals, owner: () => who.owner, notice: (message) => dialogs.notice(message) })
  const announcer = new FakeAnnouncer()
  const widget = new WidgetPlacement({ zelvo, outbox, log, dialogs, announcer })
  widget.setInputs({ ...INPUTS, ...inputs })
  return { zelvo, log, dialogs, widget, ctrl: widget.ctrl, outbox, signals, announcer, who }
}

/**
 * The entry has to be answered before its answers, since `getEntryAnswers` is asked with the id
 * that the entry brings. `respond` answers the oldest open request of its method, so with two
 * initialisations under way the first call serves the earlier one.
 */
async function load(zelvo: FakeZelvo, data: Loaded = fixture()): Promise<Loaded> {
  await zelvo.respond('getForm', data.form)
  await zelvo.respond('getFormRules', data.rules)
  await zelvo.respond('getFormQuestions', data.questions)
  await zelvo.respond('getEntry', data.entry)
  await zelvo.respond('getEntryAnswers', data.answers)
  return data
}

/**
 * `q` finds a question by its id, not by its position, because some fixtures put questions in
 * front of the others. It looks in `ctrl`, the controller of the first inputs, also after the
 * widget has been given new ones.
 */
async function loaded(data: Loaded = fixture(), inputs: Partial<WidgetInputs> = {}) {
  const t = setup(inputs)
  await load(t.zelvo, data)
  return { ...t, data, q: (id: number) => t.ctrl.questions.find((q) => q.id === id)! }
}

/** A widget whose answer "show" to question 1 failed to save, removed with its screen. */
async function leftUnsaved() {
  // The order counts: the create goes out only after the 200 ms, and it has failed before the
  // widget is disposed of. What is left is an answer that only the outbox still holds, which is
  // what the reopened screen is tested with.
  const first = await loaded()
  first.ctrl.setText(first.q(1), 'show')
  await vi.advanceTimersByTimeAsync(200)
  await first.zelvo.fail('createAnswer')
  first.widget.dispose()
  return first
}

/** The record's screen opened again: a new widget on the same outbox, loading `data`. */
async function reopened(first: ReturnType<typeof setup>, data: Loaded) {
  // The same outbox and service as the first widget, so that waiting answers carry over and `made`
  // counts the requests of both. The log is new, which keeps the first widget's lines out of it.
  const widget = new WidgetPlacement({ zelvo: first.zelvo, outbox: first.outbox, log: new MemoryLog(), dialogs: first.dialogs, announcer: first.announcer })
  widget.setInputs(INPUTS)
  const { ctrl } = widget
  await load(first.zelvo, data)
  return { ctrl, q: (id: number) => ctrl.questions.find((q) => q.id === id)! }
}

/**
 * Entry 70 is the id of the fixture's entry. The patch is spread last, so it can replace any
 * default, such as the empty `answers` for a checkbox.
 */
const stored = (id: number, questionId: number, answer: Answer['answer'], patch: Partial<Answer> = {}): Answer =>
  ({ id, question: questionId, entry: 70, answer, answers: [], ...patch })

/**
 * A reply to a save. Its `answer` and `answers` are blank whatever was sent, which shows that the
 * field's value is not read back from the reply: `AnswerFields.stored` takes only the id. The
 * progress and score are figures for the entry as a whole.
 */
const saved = (id: number, progress = 50, score = 10) => ({ id, entry_progress: progress, entry_score: score, answer: null, answers: [] })

// Has to come before a widget is made, so that the delays of its saves run on the clock the tests
// move by hand.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('initialisation', () => {
  it('loads the form, finds the entry, binds the answers and raises its events', async () => {
    const { zelvo, log, ctrl, data } = await loaded({ ...fixture(), answers: [stored(5, 1, 'show')] })
    expect(log.lines).toEqual(['changed, try to re-init()'])
    // The loads go out together, in this order, without one waiting for another's reply; the next
    // test answers `getEntry` before the form.
    expect(zelvo.calls.slice(0, 4).map((c) => [c.method, c.args[0]])).toEqual([
      ['getForm', '7'], ['getFormRules', '7'], ['getFormQuestions', '7'], ['getEntry', '7_1'],
    ])
    // The answers are asked for by the entry's own id, 70, not by the unique id "7_1" that found
    // it.
    expect(zelvo.made('getEntryAnswers')[0]!.args).toEqual([70])
    expect(zelvo.made('updateEntry')).toEqual([])
    // The stage change comes twice. `load` answers form, rules and questions first, so the stage
    // is shown without answers; once the answers are bound it is shown again, since they can alter
    // what the rules hide.
    expect(zelvo.eventNames()).toEqual(['widget.form.load', 'widget.stage.change', 'widget.entry.load', 'widget.stage.change'])
    const [formLoad, firstShow, entryLoad, againShow] = zelvo.events
    // Copies of the form and the entry; the stage is the widget's own record.
    expect(formLoad!.payload).not.toBe(data.form)
    // Compared with a fresh fixture, not with `data.form`: the widget keeps that very object and
    // has by now put the questions on its first stage, which the copy in the event must not show.
    expect(formLoad!.payload).toEqual(fixture().form)
    expect(entryLoad!.payload).not.toBe(ctrl.entry)
    expect(entryLoad!.payload).toEqual(fixture().entry)
    expect(firstShow!.payload).toBe(ctrl.form!.stages[0])
    expect(againShow!.payload).toBe(ctrl.form!.stages[0])
    expect(ctrl.currentStage!.questions!.map((q) => q.id)).toEqual([1, 2])
    // The stored "show" meets rule 1. Without it question 2 is hidden, since a question with a
    // "show question" rule stays hidden until the rule is met. The argument is the question's id,
    // not its position.
    expect(ctrl.isHideByRule(2)).toBe(false)
  })

  it('shows the first stage only when form, rules and questions are in, and binds only with the answers', async () => {
    const { zelvo, ctrl } = setup()
    const data = fixture()
    data.form.stages[0]!.is_hidden = true
    // The reverse of the order in `load`: the answers are there before any question, so they have
    // to be held until there is something to bind them to.
    await zelvo.respond('getEntry', data.entry)
    await zelvo.respond('getEntryAnswers', [stored(5, 3, 'x')])
    await zelvo.respond('getFormQuestions', data.questions)
    await zelvo.respond('getForm', data.form)
    // The questions are taken with the rules.
    expect([ctrl.currentStage, ctrl.questions]).toEqual([undefined, []])
    await zelvo.respond('getFormRules', data.rules)
    // Position 1, because the first stage was marked hidden before the form was handed over.
    expect(ctrl.currentStageIndex).toBe(1)
    expect(ctrl.questions[2]!.answer).toMatchObject({ id: 5, answer: 'x' })
    // Shown once, with everything in: binding follows at once and shows it again.
    expect(zelvo.eventNames().filter((e) => e === 'widget.stage.change')).toHaveLength(2)
  })

  // A stored null is not the same as an empty text, so the second case sends an update although
  // neither side holds any data. `sent` lists the arguments of each expected call: the entry's id
  // and the new custom data.
  it.each([
    { name: 'same custom data', stored: '1,Acme', entryData: '1,Acme', sent: [] },
    { name: 'stored null, empty input', stored: null, entryData: '', sent: [[70, { custom_data: '' }]] },
    { name: 'different custom data', stored: '1,Old', entryData: '1,Acme', sent: [[70, { custom_data: '1,Acme' }]] },
  ])('sends updateEntry only when the stored custom data differs: $name', async ({ stored, entryData, sent }) => {
    const data = fixture()
    data.entry.custom_data = stored
    const { zelvo, ctrl } = await loaded(data, { entryData })
    expect(zelvo.made('updateEntry').map((c) => c.args)).toEqual(sent)
    // Sending the update does not write the new text into the loaded entry, which still shows what
    // the service gave.
    expect(ctrl.entry!.custom_data).toBe(stored)
  })

  // A failed `getEntry` is taken as an entry that does not exist yet. The creation waits for the
  // form, and goes out with the form's id as the number 7 where the widget's input was the text
  // "7". No answers are asked for afterwards: the blank ones are bound as soon as the created
  // entry arrives.
  it('creates a missing entry once the form is in, and binds blank answers', async () => {
    const { zelvo, ctrl } = setup()
    const data = fixture()
    await zelvo.fail('getEntry')
    await zelvo.respond('getFormRules', data.rules)
    await zelvo.respond('getFormQuestions', data.questions)
    expect(zelvo.made('createEntry')).toEqual([])
    await zelvo.respond('getForm', data.form)
    expect(zelvo.made('createEntry')[0]!.args).toEqual([{ unique_id: '7_1', custom_data: '1,Acme', form: 7 }])
    await zelvo.respond('createEntry', entry([10, 20, 30], { id: 71 }))
    expect(zelvo.events.find((e) => e.event === 'widget.entry.load')!.payload).toMatchObject({ id: 71 })
    expect(ctrl.questions.map((q) => q.answer)).toEqual(ctrl.questions.map(() => ({ answer: null, answers: [] })))
  })

  it('stays without an entry when its creation fails, and saves nothing', async () => {
    const { zelvo, ctrl, log } = setup()
    const data = fixture()
    await zelvo.respond('getForm', data.form)
    await zelvo.respond('getFormRules', data.rules)
    await zelvo.respond('getFormQuestions', data.questions)
    await zelvo.fail('getEntry')
    await zelvo.fail('createEntry')
    expect(log.lines).toContain('create entry fail')
    const q1 = ctrl.questions[0]!
    // Without an entry no answer is ever bound, so the text goes into the question's draft. Rules
    // do not look at drafts, which is why question 2 stays hidden although "show" was typed, and
    // the mark is "failed" rather than "saving" because the draft can no longer be bound. The
    // field still shows the typed text.
    ctrl.setText(q1, 'show')
    await vi.advanceTimersByTimeAsync(1000)
    expect(ctrl.isHideByRule(2)).toBe(true)
    expect(zelvo.made('createAnswer')).toEqual([])
    expect(ctrl.saveMark(q1)).toBe('failed')
    expect(ctrl.fields.fieldText(q1)).toBe('show')
  })

  it('drops the results of an earlier initialisation', async () => {
    const { zelvo, widget, ctrl: first, log } = setup()
    // The second unique id gives the widget a new controller while all four requests of the first
    // are still open. Their replies, handed over first, must touch neither controller, raise no
    // event and start no request for answers; only the second set of replies fills the widget.
    widget.setInputs({ ...INPUTS, uniqueId: '7_2' })
    expect(log.lines).toEqual(['changed, try to re-init()', 'changed, try to re-init()'])
    const old = fixture()
    old.form.name = 'old'
    await zelvo.respond('getForm', old.form)
    await zelvo.respond('getFormRules', old.rules)
    await zelvo.respond('getFormQuestions', old.questions)
    await zelvo.respond('getEntry', entry([10], { id: 1 }))
    expect(zelvo.made('getEntryAnswers')).toEqual([])
    expect(zelvo.events).toEqual([])
    expect([first.form, first.entry, widget.ctrl.form]).toEqual([undefined, undefined, undefined])
    const data = await load(zelvo)
    expect(widget.ctrl.form).toBe(data.form)
    expect(widget.ctrl.entry!.id).toBe(70)
    expect(zelvo.made('getEntry').map((c) => c.args[0])).toEqual(['7_1', '7_2'])
  })

  it('initialises again only for a new pair of form and unique id, both non-empty', async () => {
    const { zelvo, widget, log } = setup({ uniqueId: '' })
    expect(zelvo.calls).toEqual([])
    widget.setInputs(INPUTS)
    await load(zelvo)
    const { ctrl } = widget
    // The same form and unique id, so the controller and all it holds stay. The new `answerData`
    // is still taken: the save that follows goes out with "bob,Bob".
    widget.setInputs({ ...INPUTS, answerData: 'bob,Bob', entryData: 'other' })
    expect([log.lines, widget.ctrl]).toEqual([['changed, try to re-init()'], ctrl])
    ctrl.setText(ctrl.questions[0]!, 'a')
    await vi.advanceTimersByTimeAsync(200)
    expect(zelvo.made('createAnswer')[0]!.args[0]).toMatchObject({ custom_data: 'bob,Bob' })
  })

  // Binding does not depend on a stage being shown. With nothing to show there is no stage change
  // event either, neither before nor after the answers arrive.
  it('shows no stage when every stage is hidden, and still binds the answers', async () => {
    const data = fixture()
    for (const s of data.form.stages) s.is_hidden = true
    const { ctrl, zelvo } = await loaded({ ...data, answers: [stored(5, 1, 'x')] })
    expect(ctrl.currentStage).toBeUndefined()
    expect(ctrl.questions[0]!.answer!.id).toBe(5)
    expect(zelvo.eventNames()).not.toContain('widget.stage.change')
  })
})

describe('binding the answers', () => {
  // Question 1 has two stored answers, ids 1 and 7: the later one in the list is bound, so it
  // reads 3 and not 12.5. A text without a number and a null both become NaN, which the field
  // shows as empty.
  it('reads numbers, trims options, ticks checkboxes and lets the later of two answers win', async () => {
    const data = fixture()
    data.questions = [
      question(1, { stage: 10, type: 'number' }),
      question(2, { stage: 10, type: 'number' }),
      question(3, { stage: 10, type: 'number' }),
      question(4, { stage: 10, type: 'checkbox', options: [{ option: ' Red ' }, { option: 'Blue' }, { option: 'Green' }] }),
      question(5, { stage: 10, type: 'checkbox', options: undefined as unknown as [] }),
      question(6, { stage: 10, type: 'radio', options: [{ option: '  Yes' }] }),
    ]
    data.answers = [
      stored(1, 1, '12.5 kg'),
      stored(2, 2, 'abc'),
      stored(3, 3, null),
      stored(4, 4, null, { answers: ['Red', ' Blue '] }),
      stored(5, 5, null, { answers: undefined as unknown as [] }),
      stored(6, 6, 'Yes'),
      stored(7, 1, '3'),
    ]
    const { ctrl, q } = await loaded(data)
    expect([1, 2, 3].map((id) => q(id).answer!.answer)).toEqual([3, NaN, NaN])
    expect(q(1).answer!.id).toBe(7)
    expect([ctrl.fields.fieldText(q(1)), ctrl.fields.fieldText(q(2))]).toEqual(['3', ''])
    // Only the options are trimmed, not the stored ticks: " Red " becomes "Red" and matches the
    // tick "Red", while the tick " Blue " matches no option and leaves "Blue" unticked.
    expect(q(4).options.map((o) => [o.option, o.checked])).toEqual([['Red', true], ['Blue', false], ['Green', false]])
    expect(q(5).options).toEqual([])
    expect(q(6).options[0]!.option).toBe('Yes')
  })

  it('evaluates the rules with the stored answers: a question shown, a stage hidden, a jump offered', async () => {
    const data = fixture()
    // One answer both hides stage 30 and offers a jump to it. Stages are asked about by position,
    // so `isStageVisible(2)` below means stage 30, while `isHideByRule(2)` means the question with
    // id 2.
    data.rules.push(rule(4, 'hide stage', 30, [when(2, '=', 'x')]), rule(5, 'goto stage', 30, [when(2, '=', 'x')]))
    data.answers = [stored(5, 1, 'show'), stored(6, 2, 'x')]
    const { ctrl } = await loaded(data)
    expect(ctrl.isHideByRule(2)).toBe(false)
    expect(ctrl.isStageVisible(2)).toBe(false)
    expect(ctrl.hasNextStage).toBe(true)
    // The stage was shown, and its jumps looked for, before the answers came.
    expect(ctrl.showsSkip).toBe(true)
  })

  it('merges a change made before binding into the stored answer and saves it once', async () => {
    const { zelvo, ctrl } = setup()
    const data = fixture()
    data.questions[0]!.allow_comment = true
    await zelvo.respond('getForm', data.form)
    await zelvo.respond('getFormRules', data.rules)
    await zelvo.respond('getFormQuestions', data.questions)
    await zelvo.respond('getEntry', data.entry)
    const q1 = ctrl.questions[0]!
    // Before binding, the comment goes into a draft that records a comment but no value. The merge
    // therefore replaces the stored comment "old" and leaves the stored value "show" alone, on
    // which the rules are then evaluated.
    ctrl.setComment(q1, ' typed early ')
    expect(ctrl.fields.commentText(q1)).toBe('typed early')
    expect(ctrl.saveMark(q1)).toBe('saving')
    // Five times the delay of a save, to show that a draft is not sent by itself: its save starts
    // only with the binding, and 200 ms later goes out as one update, because the stored answer
    // brought the id 5.
    await vi.advanceTimersByTimeAsync(1000)
    expect(zelvo.made('createAnswer')).toEqual([])
    await zelvo.respond('getEntryAnswers', [stored(5, 1, 'show', { comment: 'old' })])
    expect(q1.answer).toMatchObject({ id: 5, answer: 'show', comment: 'typed early' })
    expect(ctrl.isHideByRule(2)).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(zelvo.made('createAnswer')).toEqual([])
    expect(zelvo.made('updateAnswer').map((c) => c.args)).toEqual([[5, { custom_data: 'ann,Ann', answer: 'show', comment: 'typed early' }]])
  })
})

describe('stage navigation', () => {
  /** Five stages: 20 is marked hidden, 40 is hidden by "hide" in question 1; question 1 skips to stage 50. */
  function fiveStages(): Loaded {
    // The question ids are the stage ids divided by ten, so question 3 stands on stage 30, at
    // position 2. The target "50" of the second rule is text while the stage's id is a number, and
    // it still has to be found.
    return {
      form: form([stage(10), stage(20, { is_hidden: true }), stage(30), stage(40), stage(50)]),
      rules: [rule(1, 'hide stage', 40, [when(1, '=', 'hide')]), rule(2, 'goto stage', '50', [when(1, '=', 'skip')])],
      questions: [10, 20, 30, 40, 50].map((s) => question(s / 10, { stage: s })),
      entry: entry([10, 20, 30, 40, 50]),
      answers: [],
    }
  }

  it('passes over stages marked hidden or hidden by a rule, both ways', async () => {
    const { ctrl, q } = await loaded(fiveStages())
    // Hides stage 40, at position 3, besides stage 20, at position 1, which is marked hidden. So
    // next goes from 0 to 2 to 4, previous goes the same way back, and stage 50 has no next stage.
    ctrl.setText(q(1), 'hide')
    expect(ctrl.hasPreviousStage).toBe(false)
    ctrl.nextStage()
    expect(ctrl.currentStageIndex).toBe(2)
    ctrl.nextStage()
    expect(ctrl.currentStageIndex).toBe(4)
    expect(ctrl.hasNextStage).toBe(false)
    ctrl.prevStage()
    expect(ctrl.currentStageIndex).toBe(2)
    ctrl.prevStage()
    expect(ctrl.currentStageIndex).toBe(0)
  })

  // The typed "hide" takes away stage 20 at position 1, but the arrow is not worked out again by
  // that change. Pressing it then looks for a visible stage: with three stages it lands on
  // position 2, with two there is none and the user stays at 0.
  it.each([
    { name: 'a visible stage after it', stages: [10, 20, 30], landsOn: 2 },
    { name: 'no visible stage after it', stages: [10, 20], landsOn: 0 },
  ])('leaves the next arrow when a change hides the next stage; next then goes past it: $name', async ({ stages, landsOn }) => {
    const data = fixture()
    data.form.stages = stages.map((id) => stage(id))
    const { ctrl, q } = await loaded(data)
    ctrl.setText(q(1), 'hide')
    expect(ctrl.hasNextStage).toBe(true)
    ctrl.nextStage()
    expect(ctrl.currentStageIndex).toBe(landsOn)
  })

  it('skips by rule and comes back through the history; previous empties it', async () => {
    const { ctrl, q } = await loaded(fiveStages())
    expect(ctrl.hasStageRule).toBe(false)
    ctrl.setText(q(1), 'skip')
    expect([ctrl.hasStageRule, q(1).targetStageIndex, q(1).targetStage?.id]).toEqual([true, 4, 50])
    // Without an argument the skip goes where the met rule leads, here position 4, and the
    // position it left is put on the history for `backStage` to take off again.
    ctrl.skipStage()
    expect(ctrl.currentStageIndex).toBe(4)
    expect(ctrl.stageHistory).toEqual([0])
    // On the last stage there is no skip arrow.
    expect(ctrl.showsSkip).toBe(false)
    ctrl.backStage()
    expect([ctrl.currentStageIndex, ctrl.stageHistory]).toEqual([0, []])
    // Skipping to 4 puts 0 on the history; previous moves to 3 and empties it. Skipping to 1 then
    // puts 3 there, and lands on stage 20 although it is marked hidden, since a skip goes where it
    // is told. Next moves to 2 and leaves the history alone, so back returns to 3.
    ctrl.skipStage(q(1).targetStageIndex)
    ctrl.prevStage()
    ctrl.skipStage(1)
    ctrl.nextStage()
    expect(ctrl.currentStageIndex).toBe(2)
    ctrl.backStage()
    expect([ctrl.currentStageIndex, ctrl.stageHistory]).toEqual([3, []])
  })

  // A rule's effect lasts only as long as its condition is met. "skip" shows stage 40 again and
  // sets the jump; "hide" afterwards does the reverse, and the question's target must be cleared,
  // or its arrow would lead on to stage 50.
  it('takes back a hidden stage and a jump when the answer that met their rules changes again', async () => {
    const { ctrl, q } = await loaded(fiveStages())
    ctrl.setText(q(1), 'hide')
    ctrl.setText(q(1), 'skip')
    expect([ctrl.isStageVisible(3), ctrl.hasStageRule, q(1).targetStageIndex]).toEqual([true, true, 4])
    ctrl.setText(q(1), 'hide')
    expect([ctrl.isStageVisible(3), ctrl.hasStageRule, q(1).targetStageIndex]).toEqual([false, false, undefined])
  })

  it('takes as skip target the last met goto rule of the shown stage, position 0 included', async () => {
    const data = fiveStages()
    data.questions.push(question(6, { stage: 30 }))
    // With "go" in question 3, rules 1 to 4 are all met. Rule 3 counts for question 1, the
    // question of its first condition, and rule 4 names a stage that does not exist. That leaves
    // positions 4 and 0, of which the later rule's wins: 0, which must not be mistaken for having
    // no target.
    data.rules = [
      rule(1, 'goto stage', 50, [when(3, '=', 'go')]),
      rule(2, 'goto stage', 10, [when(3, '=', 'go')]),
      // Belongs to question 1 of the first stage, though its later condition is on this stage.
      rule(3, 'goto stage', 40, [when(1, '!=', 'x'), when(3, '=', 'go')]),
      rule(4, 'goto stage', 999, [when(3, '=', 'go')]),
      rule(5, 'goto stage', 30, [when(6, '=', 'go')], { match_all: true }),
    ]
    const { ctrl, q } = await loaded(data)
    ctrl.nextStage()
    expect(ctrl.currentStageIndex).toBe(2)
    ctrl.setText(q(3), 'go')
    expect([ctrl.getSkipStage(), q(3).targetStageIndex, ctrl.showsSkip]).toEqual([0, 0, true])
    ctrl.setText(q(6), 'go')
    // Question 6 adds a later met rule whose target, position 2, is the stage already shown. It
    // wins for the stage as a whole, while asking by question id still gives each question its own
    // target: 0 for question 3 and 2 for question 6.
    expect([ctrl.getSkipStage(), ctrl.getSkipStage(3), ctrl.getSkipStage(6), q(6).targetStageIndex]).toEqual([2, 0, 2, 2])
    ctrl.skipStage(q(3).targetStageIndex)
    expect(ctrl.currentStageIndex).toBe(0)
  })

  it('shows a question\'s jump arrow on the last stage though the bar has no skip arrow', async () => {
    const data = fiveStages()
    data.rules.push(rule(3, 'goto stage', 10, [when(5, '=', 'again')]))
    const { ctrl, q } = await loaded(data)
    ctrl.skipStage(4)
    ctrl.setText(q(5), 'again')
    expect([ctrl.hasStageRule, ctrl.showsSkip, q(5).targetStageIndex]).toEqual([true, false, 0])
  })
})

describe('required questions', () => {
  function requiredOnFirst(): Loaded {
    const data = fixture()
    // Set by position before the two questions are put in front, so it is question 2 that becomes
    // required. The header and the file question are marked required too, yet must not hold the
    // user back: the next test leaves the stage with neither answered.
    data.questions[1]!.is_required = true
    data.questions.unshift(question(9, { stage: 10, type: 'header', is_required: true }), question(8, { stage: 10, type: 'file', is_required: true }))
    return data
  }

  it('lets the user go while the required question is hidden by a rule', async () => {
    const { ctrl, dialogs } = await loaded(requiredOnFirst())
    ctrl.nextStage()
    expect(ctrl.currentStageIndex).toBe(1)
    expect(dialogs.alerts).toEqual([])
  })

  it('holds the user back while a shown required answer is unsaved, for next, previous and skip, not back', async () => {
    const { ctrl, dialogs, zelvo, q } = await loaded(requiredOnFirst())
    // "show" brings the required question 2 into view, and the check applies from then on. The
    // four alerts come from next, skip, next with the text only typed, and next with its creation
    // under way; an answer counts only once the service has stored it.
    ctrl.setText(q(1), 'show')
    ctrl.nextStage()
    ctrl.skipStage(2)
    expect(ctrl.currentStageIndex).toBe(0)
    ctrl.setText(q(2), 'typed')
    ctrl.nextStage()
    await vi.advanceTimersByTimeAsync(200)
    // The creation is under way: still not stored.
    ctrl.nextStage()
    expect(ctrl.currentStageIndex).toBe(0)
    expect(dialogs.alerts).toEqual(Array(4).fill({ title: '', body: REQUIRED_MESSAGE }))
    await zelvo.respond('createAnswer', saved(1))
    await zelvo.respond('createAnswer', saved(2))
    ctrl.nextStage()
    expect(ctrl.currentStageIndex).toBe(1)
    // A stored answer that is cleared still counts.
    ctrl.prevStage()
    // Clearing the field empties the value but leaves the answer its id, and the skip is let
    // through. `backStage` goes back without the check.
    ctrl.setText(q(2), '')
    ctrl.skipStage(2)
    expect(ctrl.currentStageIndex).toBe(2)
    ctrl.backStage()
    expect(ctrl.currentStageIndex).toBe(0)
    expect(dialogs.alerts).toHaveLength(4)
  })

  // Question 3 stands on the second stage, so nothing holds the user on the first; only the way
  // back from the second stage raises the alert.
  it('runs the check on previous as well', async () => {
    const data = fixture()
    data.questions[2]!.is_required = true
    const { ctrl, dialogs } = await loaded(data)
    ctrl.nextStage()
    ctrl.prevStage()
    expect(ctrl.currentStageIndex).toBe(1)
    expect(dialogs.alerts).toHaveLength(1)
  })
})

describe('saving answers', () => {
  it('saves once, 200 ms after the last change, and applies the result to the entry', async () => {
    const { ctrl, zelvo, q, announcer } = await loaded()
    const entryChanges: unknown[] = []
    zelvo.on('widget.entry.change', (e) => entryChanges.push(e))
    // Each change comes 150 ms after the one before and starts the 200 ms anew, so nothing has
    // been sent after 600 ms. The last 50 ms complete the pause after "show ". The rules do not
    // wait for the save: question 2 is shown as soon as the trimmed text is "show".
    for (const text of ['s', 'sh', 'sho', 'show ']) {
      ctrl.setText(q(1), text)
      await vi.advanceTimersByTimeAsync(150)
    }
    expect(zelvo.made('createAnswer')).toEqual([])
    expect(ctrl.isHideByRule(2)).toBe(false)
    await vi.advanceTimersByTimeAsync(50)
    expect(zelvo.made('createAnswer').map((c) => c.args[0])).toEqual([
      { custom_data: 'ann,Ann', answer: 'show', entry: 70, question: 1 },
    ])
    expect(ctrl.saveMark(q(1))).toBe('saving')
    await zelvo.respond('createAnswer', saved(41, 25, 60))
    expect(q(1).answer!.id).toBe(41)
    // The reply carries a score of 60, but the form does not allow scores, so the entry keeps 0
    // and takes only the progress.
    expect(ctrl.entry).toMatchObject({ progress: 25, score: 0 })
    expect(ctrl.entry!.stages.map((s) => s.status)).toEqual(['in progress', 'new', 'new'])
    expect(entryChanges).toEqual([ctrl.entry])
    expect(entryChanges[0]).toBe(ctrl.entry)
    expect(ctrl.saveMark(q(1))).toBe('saved')
    // Four keystrokes, one change of the mark each way: each is said once.
    expect(announcer.said).toEqual(['Saving…', 'Saved'])
  })

  // Each question has its own delay: the change to question 2 does not put off the save of
  // question 1. Question 2 is hidden by its rule here and is saved all the same. The entry ends
  // with the figures of the reply that came last.
  it('sends two saves for two questions changed within 200 ms, and takes scores when the form allows them', async () => {
    const data = fixture()
    data.form.allow_score = true
    const { ctrl, zelvo, q } = await loaded(data)
    ctrl.setText(q(1), 'a')
    await vi.advanceTimersByTimeAsync(100)
    ctrl.setText(q(2), 'b')
    await vi.advanceTimersByTimeAsync(200)
    expect(zelvo.made('createAnswer').map((c) => (c.args[0] as Answer).question)).toEqual([1, 2])
    await zelvo.respond('createAnswer', saved(1, 10, 20))
    await zelvo.respond('createAnswer', saved(2, 30, 40))
    expect(ctrl.entry).toMatchObject({ progress: 30, score: 40 })
  })

  // Plain conversion with `Number` would turn the list [15] into 15 and null into 0, so only
  // numbers and texts that read as numbers may count. In the other cases the entry's own 30 and 40
  // must stay.
  it.each([
    { name: 'numbers in texts', progress: '40', score: ' 15 ', shown: { progress: 40, score: 15 } },
    { name: 'an object and a list', progress: { done: 40 }, score: [15], shown: { progress: 30, score: 40 } },
    { name: 'null and a word', progress: null, score: 'high', shown: { progress: 30, score: 40 } },
    { name: 'absent', progress: undefined, score: undefined, shown: { progress: 30, score: 40 } },
  ])("reads a save's figures as numbers, keeping the entry's own for what is none: $name", async ({ progress, score, shown }) => {
    const data = fixture()
    data.form.allow_score = true
    const { ctrl, zelvo, q } = await loaded({ ...data, entry: entry([10, 20, 30], { progress: 30, score: 40 }) })
    const changes: unknown[] = []
    // Cloned as the event comes, because its payload is the live entry: a kept reference would
    // show later changes too and not what listeners saw at that moment.
    zelvo.on('widget.entry.change', (payload) => changes.push(structuredClone(payload)))
    ctrl.setText(q(1), 'a')
    await vi.advanceTimersByTimeAsync(200)
    await zelvo.respond('createAnswer', { ...saved(41), entry_progress: progress, entry_score: score })
    expect(changes).toEqual([expect.objectContaining(shown)])
    expect(ctrl.entry).toMatchObject(shown)
  })

  // While the creation is open there is no id to update, so the saves of "second" and "third"
  // wait. The body is read when a save goes out, not when it was scheduled: the first one waiting
  // already sends "third", and "second" is never sent.
  it('updates the answer that a creation still under way makes, once, with the value as it is then', async () => {
    const { ctrl, zelvo, q } = await loaded()
    ctrl.setText(q(1), 'first')
    await vi.advanceTimersByTimeAsync(200)
    ctrl.setText(q(1), 'second')
    await vi.advanceTimersByTimeAsync(200)
    ctrl.setText(q(1), 'third')
    await vi.advanceTimersByTimeAsync(200)
    expect(zelvo.made('updateAnswer')).toEqual([])
    await zelvo.respond('createAnswer', saved(41))
    expect(zelvo.made('updateAnswer').map((c) => c.args)).toEqual([[41, { custom_data: 'ann,Ann', answer: 'third' }]])
    await zelvo.respond('updateAnswer', saved(41))
    // The third pause's save finds "third" stored already: no second request with it.
    expect([zelvo.made('updateAnswer').length, zelvo.made('createAnswer').length, ctrl.saveMark(q(1))]).toEqual([1, 1, 'saved'])
    // Later updates leave the stage status alone.
    ctrl.entry!.stages[0]!.status = 'complete'
    ctrl.setText(q(1), 'fourth')
    await vi.advanceTimersByTimeAsync(200)
    await zelvo.respond('updateAnswer', saved(41))
    expect(ctrl.entry!.stages[0]!.status).toBe('complete')
  })

  it('marks a failed save "Not saved" until the service has it, and looks for the answer before creating again', async () => {
    const { ctrl, zelvo, q, announcer } = await loaded()
    ctrl.setText(q(1), 'a')
    await vi.advanceTimersByTimeAsync(200)
    await zelvo.fail('createAnswer')
    expect(ctrl.saveMark(q(1))).toBe('failed')
    expect(ctrl.entry!.stages[0]!.status).toBe('new')
    expect(zelvo.eventNames()).not.toContain('widget.entry.change')
    // Typing again does not turn the mark back to "saving" while an earlier value is unsaved; it
    // stays "failed" until the service has stored the answer. That is why "Saving…" is announced
    // only once below.
    ctrl.setText(q(1), 'b')
    expect(ctrl.saveMark(q(1))).toBe('failed')
    await vi.advanceTimersByTimeAsync(200)
    // The create may have been stored with its answer lost: it was, so the answer found is updated.
    await zelvo.respond('getEntryAnswers', [stored(41, 1, 'a')])
    expect(zelvo.made('createAnswer')).toHaveLength(1)
    expect(zelvo.made('updateAnswer').map((c) => c.args)).toEqual([[41, { custom_data: 'ann,Ann', answer: 'b' }]])
    expect(ctrl.saveMark(q(1))).toBe('failed')
    await zelvo.respond('updateAnswer', saved(41, 25))
    expect([q(1).answer!.id, ctrl.saveMark(q(1)), ctrl.entry!.stages[0]!.status, ctrl.entry!.progress]).toEqual([41, 'saved', 'in progress', 25])
    expect(announcer.said).toEqual(['Saving…', 'Not saved', 'Saved'])
  })

  // Each question has a stored answer with id 5, so what goes out is an update with the whole
  // answer and not just the part that changed. An undefined `body` means that no request may be
  // made.
  it.each([
    {
      name: 'a comment alone sends the value too',
      q: question(1, { stage: 10, allow_comment: true }),
      answer: stored(5, 1, 'kept'),
      change: (ctrl: WidgetCtrl, q: Question) => ctrl.setComment(q, ' note '),
      body: { custom_data: 'ann,Ann', answer: 'kept', comment: 'note' },
    },
    {
      name: 'a checkbox sends its ticks as answers',
      q: question(1, { stage: 10, type: 'checkbox', options: [{ option: 'A' }, { option: 'B' }, { option: 'C' }] }),
      answer: stored(5, 1, null, { answers: ['C'], comment: 'c' }),
      // Ticking A joins the stored tick C. The list follows the order of the options, not the
      // order of ticking, and a checkbox sends no `answer` at all.
      change: (ctrl: WidgetCtrl, q: Question) => ctrl.setTick(q, 0, true),
      body: { custom_data: 'ann,Ann', answers: ['A', 'C'], comment: 'c' },
    },
    {
      name: 'a cleared number sends null',
      q: question(1, { stage: 10, type: 'number', attributes: { min: 1, max: 9 } }),
      answer: stored(5, 1, '4'),
      // An empty field is not out of bounds, although the minimum is 1: it clears the answer. NaN
      // stands for "no number" inside the widget, and `body` sends null for it.
      change: (ctrl: WidgetCtrl, q: Question) => ctrl.setNumber(q, '', false),
      body: { custom_data: 'ann,Ann', answer: null },
    },
    {
      name: 'a number out of bounds sends nothing',
      q: question(1, { stage: 10, type: 'number', attributes: { min: 1, max: 9 } }),
      answer: stored(5, 1, '4'),
      change: (ctrl: WidgetCtrl, q: Question) => ctrl.setNumber(q, '12', false),
      body: undefined,
    },
    {
      name: 'a comment beside a bad e-mail address sends nothing',
      q: question(1, { stage: 10, type: 'email', allow_comment: true }),
      answer: stored(5, 1, 'ann@example.com'),
      // The comment is fine by itself, but a save always carries the value as well, so the
      // unusable address holds back both.
      change: (ctrl: WidgetCtrl, q: Question) => {
        ctrl.setEmail(q, 'ann@')
        ctrl.setComment(q, 'new address')
      },
      body: undefined,
    },
    {
      name: 'a date sends its day',
      q: question(1, { stage: 10, type: 'date' }),
      answer: stored(5, 1, null),
      change: (ctrl: WidgetCtrl, q: Question) => ctrl.setChoice(q, '2026-06-01'),
      body: { custom_data: 'ann,Ann', answer: '2026-06-01' },
    },
  ])('builds the body from the whole answer: $name', async ({ q, answer, change, body }) => {
    const data = fixture()
    data.questions = [q]
    data.answers = [answer]
    const { ctrl, zelvo } = await loaded(data)
    change(ctrl, ctrl.questions[0]!)
    await vi.advanceTimersByTimeAsync(200)
    expect(zelvo.made('updateAnswer').map((c) => c.args)).toEqual(body ? [[5, body]] : [])
  })

  it('creates no answer while the field holds an entry it cannot accept, and saves it once corrected', async () => {
    const data = fixture()
    data.questions = [question(1, { stage: 10, type: 'email', is_required: true })]
    const { ctrl, zelvo, q, dialogs } = await loaded(data)
    ctrl.setEmail(q(1), 'ann@')
    await vi.advanceTimersByTimeAsync(200)
    expect(zelvo.made('createAnswer')).toEqual([])
    expect([ctrl.saveProblem(q(1)), ctrl.saveMark(q(1))]).toEqual([EMAIL_PROBLEM, 'failed'])
    // The question is required and nothing has been stored for it, so an entry that the field
    // cannot accept holds the user back just as an empty one would.
    ctrl.nextStage()
    expect(dialogs.alerts).toHaveLength(1)
    ctrl.setEmail(q(1), ' ann@example.com ')
    await vi.advanceTimersByTimeAsync(200)
    expect(zelvo.made('createAnswer').map((c) => (c.args[0] as Answer).answer)).toEqual(['ann@example.com'])
    expect(ctrl.fields.fieldText(q(1))).toBe(' ann@example.com ')
  })

  it('applies a save of an earlier initialisation to its own records, raising no event', async () => {
    const { ctrl, widget, zelvo, q } = await loaded()
    // Kept by reference, since the widget turns to another controller below. The waiting save
    // still goes out for entry 70, and its result belongs to these old records, not to entry 72,
    // which is shown by then; listeners are not told of it.
    const oldEntry = ctrl.entry!
    ctrl.setText(q(1), 'a')
    widget.setInputs({ ...INPUTS, uniqueId: '7_2' })
    await vi.advanceTimersByTimeAsync(200)
    await load(zelvo, { ...fixture(), entry: entry([10, 20, 30], { id: 72 }) })
    expect(zelvo.made('createAnswer')[0]!.args[0]).toMatchObject({ entry: 70, question: 1, answer: 'a' })
    await zelvo.respond('createAnswer', saved(41, 80))
    expect(oldEntry).toMatchObject({ progress: 80 })
    expect(oldEntry.stages[0]!.status).toBe('in progress')
    expect(widget.ctrl.entry).toMatchObject({ id: 72, progress: 0 })
    expect(widget.ctrl.entry!.stages[0]!.status).toBe('new')
    expect(zelvo.eventNames()).not.toContain('widget.entry.change')
  })

  it('sends a waiting save at once when removed, and raises no event for what arrives after', async () => {
    const { ctrl, widget, zelvo, q } = await loaded()
    ctrl.setText(q(1), 'a')
    // Disposing sends the waiting save without its delay, so that the last keystrokes are not
    // lost; `settle` only lets promises run and does not move the clock. The second that follows
    // shows that the timer does not send it again.
    widget.dispose()
    await settle()
    expect(zelvo.made('createAnswer')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(zelvo.made('createAnswer')).toHaveLength(1)
    const events = zelvo.events.length
    await zelvo.respond('createAnswer', saved(41, 30))
    expect([q(1).answer!.id, ctrl.entry!.progress]).toEqual([41, 30])
    expect(zelvo.events).toHaveLength(events)
  })

  it('keeps sending after the widget is gone, and a new widget of the entry shows and sends what still waits', async () => {
    const first = await leftUnsaved()
    expect(first.dialogs.notices).toEqual([UNSAVED_NOTICE])

    // The screen is opened again while the service still refuses answers.
    const { ctrl, q } = await reopened(first, fixture())
    // The service holds no answer for the reopened entry, so what the field shows comes from the
    // outbox, through `adopt`. It is still marked "failed", because the reopening alone has not
    // stored it.
    const q1 = q(1)
    // Bound to what waits, with the rules evaluated on it: "show" reveals question 2.
    expect([ctrl.fields.fieldText(q1), ctrl.saveMark(q1), ctrl.isHideByRule(2)]).toEqual(['show', 'failed', false])
    await vi.advanceTimersByTimeAsync(200)
    // The lost create is looked for first; none is stored, so it is created, once.
    await first.zelvo.respond('getEntryAnswers', [])
    expect(first.zelvo.made('createAnswer').map((c) => (c.args[0] as Answer).answer)).toEqual(['show', 'show'])
    await first.zelvo.respond('createAnswer', saved(41, 30))
    expect([q1.answer!.id, ctrl.saveMark(q1), ctrl.entry!.progress]).toEqual([41, 'saved', 30])
    // Only the new widget tells of the change; the removed one must stay silent although the
    // answer was first typed into it.
    expect(first.zelvo.eventNames().filter((e) => e === 'widget.entry.change')).toHaveLength(1)
  })

  it('binds no answer typed under another sign-in: the next user sees and sends only what the service holds', async () => {
    const first = await leftUnsaved()
    // Another user of the organisation signs in on the same device and opens the record.
    first.who.owner = 'acme bob'
    const { ctrl, q } = await reopened(first, fixture())
    expect([ctrl.fields.fieldText(q(1)), ctrl.saveMark(q(1)), ctrl.isHideByRule(2)]).toEqual(['', undefined, true])
    first.signals.resume()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(first.zelvo.made('createAnswer')).toHaveLength(1)
    // What bob types goes out as his, with only his value.
    ctrl.setText(q(1), 'mine')
    await vi.advanceTimersByTimeAsync(200)
    expect(first.zelvo.made('createAnswer').map((c) => (c.args[0] as Answer).answer)).toEqual(['show', 'mine'])
  })

  it('sends a value typed again that another user changed meanwhile, and nothing for a pause that changes nothing', async () => {
    const first = await loaded()
    first.ctrl.setText(first.q(1), 'Alpha')
    await vi.advanceTimersByTimeAsync(200)
    await first.zelvo.respond('createAnswer', saved(41))
    first.widget.dispose()
    // Another user stored "Beta"; the screen opened again shows it.
    const { ctrl, q } = await reopened(first, { ...fixture(), answers: [stored(41, 1, 'Beta')] })
    expect(ctrl.fields.fieldText(q(1))).toBe('Beta')
    // "Bet" and then "Beta" within one pause ends at the value that was bound, so there is nothing
    // to send. "Alpha" is the value this outbox itself stored last, but the service has held
    // "Beta" since: comparing with its own last save would wrongly skip it.
    ctrl.setText(q(1), 'Bet')
    ctrl.setText(q(1), 'Beta')
    await vi.advanceTimersByTimeAsync(200)
    expect(first.zelvo.made('updateAnswer')).toEqual([])
    ctrl.setText(q(1), 'Alpha')
    await vi.advanceTimersByTimeAsync(200)
    expect(first.zelvo.made('updateAnswer').map((c) => c.args)).toEqual([[41, { custom_data: 'ann,Ann', answer: 'Alpha' }]])
  })

  it('shows a refusal with the service\'s reason, also to the next widget of the entry, and sends again only what the user changes', async () => {
    // A function, because each of the two widgets needs records of its own: the first writes its
    // answer into the question it is given.
    const data = (): Loaded => ({ ...fixture(), questions: [question(1, { stage: 10, type: 'email' })] })
    const first = await loaded(data())
    first.ctrl.setEmail(first.q(1), 'ann@localhost')
    await vi.advanceTimersByTimeAsync(200)
    // A status of 400 with a reason for the field is a refusal, unlike the plain failures of the
    // other tests: it is marked "refused" with the service's text, raises no notice when the
    // widget is removed, and is not tried again as time passes.
    await first.zelvo.fail('createAnswer', Object.assign(new Error('refused'), { status: 400, data: { answer: ['Enter a valid email address.'] } }))
    expect([first.ctrl.saveMark(first.q(1)), first.ctrl.saveProblem(first.q(1))]).toEqual(['refused', 'Enter a valid email address.'])
    expect(first.announcer.said.at(-1)).toBe('Not accepted')
    first.widget.dispose()
    expect(first.dialogs.notices).toEqual([])

    const { ctrl, q } = await reopened(first, data())
    expect([ctrl.fields.fieldText(q(1)), ctrl.saveMark(q(1)), ctrl.saveProblem(q(1))]).toEqual(['ann@localhost', 'refused', 'Enter a valid email address.'])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(first.zelvo.made('createAnswer')).toHaveLength(1)
    ctrl.setEmail(q(1), 'ann@example.com')
    // Checked before any time has passed: changing the text is enough to take the refusal and its
    // reason away.
    expect([ctrl.saveMark(q(1)), ctrl.saveProblem(q(1))]).toEqual(['saving', undefined])
    await vi.advanceTimersByTimeAsync(200)
    expect(first.zelvo.made('createAnswer').map((c) => (c.args[0] as Answer).answer)).toEqual(['ann@localhost', 'ann@example.com'])
  })

  // None of these entries reaches the service; each is marked "failed" with its own text. A
  // minimum of 0 counts as a bound like any other. In the last case the field's text is empty and
  // only the browser's flag for bad input tells it from a cleared field.
  it.each([
    { name: 'an e-mail address without "@"', q: question(1, { stage: 10, type: 'email' }), set: (c: WidgetCtrl, q: Question) => c.setEmail(q, 'ann.example.com'), problem: 'Enter an e-mail address, such as name@example.com.' },
    { name: 'a number beyond both bounds', q: question(1, { stage: 10, type: 'number', attributes: { min: 0, max: 500 } }), set: (c: WidgetCtrl, q: Question) => c.setNumber(q, '501', false), problem: 'Enter a number from 0 to 500.' },
    { name: 'a number under its only bound', q: question(1, { stage: 10, type: 'number', attributes: { min: 1 } }), set: (c: WidgetCtrl, q: Question) => c.setNumber(q, '0', false), problem: 'Enter a number of 1 or more.' },
    { name: 'a number over its only bound', q: question(1, { stage: 10, type: 'number', attributes: { max: 10 } }), set: (c: WidgetCtrl, q: Question) => c.setNumber(q, '11', false), problem: 'Enter a number of 10 or less.' },
    { name: 'text the browser cannot read as a number', q: question(1, { stage: 10, type: 'number' }), set: (c: WidgetCtrl, q: Question) => c.setNumber(q, '', true), problem: 'Enter a number.' },
  ])('says what is wrong with an entry the field cannot accept: $name', async ({ q: given, set, problem }) => {
    const { ctrl, zelvo, q } = await loaded({ ...fixture(), questions: [given] })
    set(ctrl, q(1))
    await vi.advanceTimersByTimeAsync(200)
    expect([ctrl.saveMark(q(1)), ctrl.saveProblem(q(1)), zelvo.made('createAnswer')]).toEqual(['failed', problem, []])
  })

  // The region speaks for all questions together, so a first stored answer must not be announced
  // as "Saved" while others are not. Two failed creations and the unusable address make three.
  it('tells the live region "Saved" only once every answer changed together is stored', async () => {
    const data = fixture()
    data.questions = [question(1, { stage: 10 }), question(2, { stage: 10, type: 'select', options: [{ option: 'Plus' }] }), question(3, { stage: 10, type: 'email' })]
    const { ctrl, zelvo, q, announcer, signals } = await loaded(data)
    ctrl.setText(q(1), 'Faster')
    ctrl.setChoice(q(2), 'Plus')
    ctrl.setEmail(q(3), 'not an address')
    await vi.advanceTimersByTimeAsync(200)
    await zelvo.fail('createAnswer')
    await zelvo.fail('createAnswer')
    expect(announcer.said).toEqual(['Saving…', '3 answers not saved'])
    // The network back: two are stored, the address still cannot be.
    signals.resume()
    await settle()
    await zelvo.respond('getEntryAnswers', [])
    await zelvo.respond('getEntryAnswers', [])
    await zelvo.respond('createAnswer', saved(41))
    await zelvo.respond('createAnswer', saved(42))
    expect(announcer.said.at(-1)).toBe('1 answer not saved')
    ctrl.setEmail(q(3), 'ann@example.com')
    await vi.advanceTimersByTimeAsync(200)
    await zelvo.respond('createAnswer', saved(43))
    expect(announcer.said.slice(2)).toEqual(['2 answers not saved', '1 answer not saved', 'Saving…', 'Saved'])
  })

  // Disposed of before any reply, so the entry's arrival must not start the request for its
  // answers either.
  it('raises no event for loads that arrive after the widget is removed', async () => {
    const { widget, zelvo } = setup()
    widget.dispose()
    const data = fixture()
    await zelvo.respond('getForm', data.form)
    await zelvo.respond('getFormRules', data.rules)
    await zelvo.respond('getFormQuestions', data.questions)
    await zelvo.respond('getEntry', data.entry)
    expect(zelvo.events).toEqual([])
    expect(zelvo.made('getEntryAnswers')).toEqual([])
  })
})

describe('stage status', () => {
  it('changes the shown entry stage\'s status when the service agrees, raising no event', async () => {
    const { ctrl, zelvo } = await loaded()
    const events = zelvo.events.length
    // Not awaited yet, since the promise is settled only after the reply further down; meanwhile
    // `statusChanging` must be true. The request names the entry's stage, 700, and not the form's
    // stage 10.
    const done = ctrl.changeStageStatus(ctrl.currentStage!, 'complete')
    expect(ctrl.statusChanging).toBe(true)
    expect(zelvo.made('updateEntryStage')[0]!.args).toEqual([700, { status: 'complete' }])
    await zelvo.respond('updateEntryStage', {})
    await done
    expect(ctrl.entryStage!.status).toBe('complete')
    // The refused change leaves the status at "complete" and still resets `statusChanging`, or the
    // view would go on showing a change under way.
    void ctrl.changeStageStatus(ctrl.currentStage!, 'in progress')
    await zelvo.fail('updateEntryStage')
    expect([ctrl.entryStage!.status, ctrl.statusChanging]).toEqual(['complete', false])
    expect(zelvo.events).toHaveLength(events)
  })

  it('has no entry stage for a stage beyond the entry\'s, and then changes no status', async () => {
    const data = fixture()
    // Leaves the entry one stage while the form has three. Position 1 then has no entry stage, and
    // storing an answer there must not change the status of the first, which stays "new".
    data.entry.stages.splice(1)
    const { ctrl, zelvo, q } = await loaded(data)
    ctrl.nextStage()
    expect(ctrl.entryStage).toBeUndefined()
    ctrl.setText(q(3), 'a')
    await vi.advanceTimersByTimeAsync(200)
    await zelvo.respond('createAnswer', saved(1))
    expect(ctrl.entry!.stages.map((s) => s.status)).toEqual(['new'])
  })
})
