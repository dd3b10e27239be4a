import { ChangeAnnouncer, type Announcer } from '../platform/announcer'
import type { Dialogs } from '../platform/dialogs'
import type { Log } from '../platform/log'
import type { AnswerOutbox, SaveMark, WaitingAnswer } from '../services/AnswerOutbox'
import type { AnswerSave, Zelvo } from '../services/zelvo'
import type { Answer, Entry, EntryStage, Form, Question, RecordId, Rule, SavedAnswer, Stage } from '../services/workflow-records'
import { bindNumber } from './answer-fields'
import { savesSummary } from './widget-display'
import { AnswerFields, blankAnswer } from './AnswerFields'
import { idKey } from './rules/dict-set'
import { GotoRules } from './rules/goto-rules'
import { buildQuestionRules, type QuestionRuleState } from './rules/question-rules'
import { buildStageRules, type StageQuestions, type StageRuleState } from './rules/stage-rules'

export interface WidgetDeps {
  zelvo: Zelvo
  /** Sends the answers, and keeps sending what failed, also once this widget is gone. */
  outbox: AnswerOutbox
  log: Log
  dialogs: Pick<Dialogs, 'alert'>
  /** Tells screen readers how the saves of the answers just changed went. */
  announcer: Announcer
}

/** The widget's inputs, all texts. */
export interface WidgetInputs {
  workflow: string
  uniqueId: string
  entryData: string
  answerData: string
}

export const REQUIRED_MESSAGE = 'You should answer all required questions.'

const DISPLAY_TYPES = new Set(['header', 'paragraph', 'link'])
/** The types whose input holds a value; only these can be answered, so only these are required. */
const ANSWER_TYPES = new Set(['text', 'number', 'email', 'select', 'radio', 'checkbox', 'date'])

/** What a save was made for: the records of the initialisation in which its change was made. */
interface SaveJob {
  generation: number
  form: Form
  entry: Entry
  entryStage: EntryStage | undefined
  question: Question
}

function defer<T>(call: () => T | Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(call()))
}

/**
 * The workflow widget: loads a form for one CRM record, finds or creates the record's entry,
 * binds the stored answers, shows one stage at a time and saves each answer shortly after the
 * user stops changing it.
 */
export class WidgetCtrl {
  form: Form | undefined = undefined
  questions: Question[] = []
  rules: Rule[] = []
  entry: Entry | undefined = undefined
  answers: Answer[] = []
  questionRuleState: QuestionRuleState = buildQuestionRules()
  stageRuleState: StageRuleState = buildStageRules()
  currentStage: Stage | undefined = undefined
  currentStageIndex: number | undefined = undefined
  stageHistory: number[] = []
  hasPreviousStage = false
  hasNextStage = false
  hasStageRule = false
  /** True while a stage status change is under way, so its button cannot start a second. */
  statusChanging = false

  private inputs: WidgetInputs | undefined = undefined
  /** Counts initialisations; a result of an earlier one is dropped. */
  private generation = 0
  private arrived = { rules: false, questions: false, answers: false }
  /** The entry lookup failed: one is created once the form is in. */
  private entryMissing = false
  private bound = false
  /** The answers can no longer be bound, so changes held for binding cannot be saved. */
  private bindingFailed = false
  private gotoRules = new GotoRules()
  /** Stage id to position in the form's stages. */
  private stagePositions = new Map<string, number>()
  /** The questions of each stage shown so far, by id, with their places. */
  private stageQuestions = new Map<Stage, StageQuestions>()
  /**
   * The stage whose questions, one by one in their order, last updated the stage rule state,
   * while the state is still what that pass left, changes since included.
   */
  private stageRulesPassed: Stage | undefined = undefined
  /** What the fields hold; the view reads them here. */
  fields = new AnswerFields()
  /** The save marks of the questions this widget has saved or found waiting, with a refusal's reason. */
  private marks = new Map<Question, { mark: SaveMark; reason?: string }>()
  /**
   * The sign-in under which the answers were bound: the answers typed here are theirs, and go out
   * only while they are signed in.
   */
  private owner: string | undefined = undefined
  /**
   * The questions changed since every change was last stored, which the live region tells of
   * together: "Saved" only once all of them are.
   */
  private burst = new Set<Question>()

  private readonly deps: WidgetDeps
  /** The news is set again at every mark; it is announced once per change. */
  private readonly saveNews: ChangeAnnouncer<'saves'>

  constructor(deps: WidgetDeps) {
    // Frozen, so that a view's reactive copy of the widget leaves the collaborators as they are.
    this.deps = Object.freeze({ ...deps })
    this.saveNews = new ChangeAnnouncer(deps.announcer)
  }

  /** Follows the embedding's inputs; a new pair of form and unique id initialises the widget. */
  setInputs(inputs: WidgetInputs): void {
    const previous = this.inputs
    this.inputs = { ...inputs }
    const pairChanged = !previous || previous.workflow !== inputs.workflow || previous.uniqueId !== inputs.uniqueId
    if (pairChanged && inputs.workflow !== '' && inputs.uniqueId !== '') {
      this.deps.log.debug('changed, try to re-init()')
      this.init()
    }
  }

  init(): void {
    const inputs = this.inputs
    if (!inputs) return
    const generation = ++this.generation
    const current = () => generation === this.generation
    this.form = undefined
    this.questions = []
    this.rules = []
    this.entry = undefined
    this.answers = []
    this.questionRuleState = buildQuestionRules()
    this.stageRuleState = buildStageRules()
    this.gotoRules = new GotoRules()
    this.stagePositions = new Map()
    this.stageQuestions = new Map()
    this.stageRulesPassed = undefined
    this.currentStage = undefined
    this.currentStageIndex = undefined
    this.stageHistory = []
    this.hasPreviousStage = this.hasNextStage = this.hasStageRule = false
    this.arrived = { rules: false, questions: false, answers: false }
    this.entryMissing = false
    this.bound = false
    this.bindingFailed = false
    this.fields = new AnswerFields()
    this.marks = new Map()
    this.owner = undefined
    this.burst = new Set()
    this.saveNews.say('saves', undefined)

    const { zelvo } = this.deps
    defer(() => zelvo.getForm(inputs.workflow)).then((form) => {
      if (!current()) return
      this.form = form
      form.stages.forEach((stage, i) => this.stagePositions.set(idKey(stage.id), i))
      zelvo.trigger('widget.form.load', structuredClone(form))
      this.createMissingEntry(inputs, current)
      this.showFirstStage()
    }, ignore)
    const failed = () => {
      if (current()) this.bindingFailed = true
    }
    defer(() => zelvo.getFormRules(inputs.workflow)).then((rules) => {
      if (!current()) return
      this.rules = rules
      this.questionRuleState.addRules(rules)
      this.stageRuleState.addRules(rules)
      this.gotoRules.addRules(rules)
      this.arrived.rules = true
      this.showFirstStage()
      this.bindAnswers()
    }, failed)
    defer(() => zelvo.getFormQuestions(inputs.workflow)).then((questions) => {
      if (!current()) return
      for (const question of questions) question.options ??= []
      this.questions = questions
      this.questionRuleState.addQuestions(questions)
      this.arrived.questions = true
      this.showFirstStage()
      this.bindAnswers()
    }, failed)
    defer(() => zelvo.getEntry(inputs.uniqueId)).then(
      (entry) => {
        if (!current()) return
        this.entry = entry
        zelvo.trigger('widget.entry.load', structuredClone(entry))
        if (entry.custom_data !== inputs.entryData) {
          defer(() => zelvo.updateEntry(entry.id, { custom_data: inputs.entryData })).catch(ignore)
        }
        defer(() => zelvo.getEntryAnswers(entry.id)).then((answers) => {
          if (!current()) return
          this.answersArrived(answers)
        }, failed)
      },
      () => {
        if (!current()) return
        this.entryMissing = true
        this.createMissingEntry(inputs, current)
      },
    )
  }

  private createMissingEntry(inputs: WidgetInputs, current: () => boolean): void {
    const form = this.form
    if (!this.entryMissing || !form) return
    this.entryMissing = false
    const { zelvo, log } = this.deps
    defer(() => zelvo.createEntry({ unique_id: inputs.uniqueId, custom_data: inputs.entryData, form: form.id })).then(
      (entry) => {
        if (!current()) return
        this.entry = entry
        zelvo.trigger('widget.entry.load', structuredClone(entry))
        this.answersArrived([])
      },
      () => {
        if (!current()) return
        log.debug('create entry fail')
        this.bindingFailed = true
      },
    )
  }

  private answersArrived(answers: Answer[]): void {
    this.answers = answers
    this.arrived.answers = true
    this.bindAnswers()
  }

  private showFirstStage(): void {
    if (!this.form || !this.arrived.rules || !this.arrived.questions || this.currentStage) return
    const first = this.form.stages.findIndex((stage) => stage.is_hidden !== true)
    if (first >= 0) this.showStage(first)
  }

  private bindAnswers(): void {
    if (this.bound || !this.arrived.questions || !this.arrived.answers || !this.arrived.rules) return
    this.bound = true
    const { outbox } = this.deps
    this.owner = outbox.currentOwner()
    const stored = new Map<string, Answer>()
    for (const answer of this.answers) stored.set(idKey(answer.question ?? ''), answer)
    const changed: Question[] = []
    for (const question of this.questions) {
      question.answer = stored.get(idKey(question.id)) ?? blankAnswer()
      for (const option of question.options) {
        if (typeof option.option === 'string') option.option = option.option.trim()
      }
      if (question.type === 'number') question.answer.answer = bindNumber(question.answer.answer)
      if (question.type === 'checkbox') {
        const ticks = question.answer.answers ?? []
        for (const option of question.options) option.checked = ticks.includes(option.option)
      }
      if (this.entry) outbox.loaded(this.entry.id, question.id, question.answer.id == null ? undefined : this.answerBody(question))
      // What an earlier visit under the same sign-in could not store yet is what the question
      // holds, and a change made here before binding is newer still. A value the service refused
      // is shown with its refusal, and goes again only once it is changed.
      const waiting = this.entry ? outbox.waiting(this.owner, this.entry.id, question.id) : undefined
      if (waiting) this.adopt(question, waiting)
      if (this.fields.merge(question) || (waiting && waiting.refused === undefined)) changed.push(question)
      this.questionRuleState.update(question.id)
      this.stageRuleState.update(question)
    }
    this.stageRulesPassed = undefined
    this.gotoRules.forget()
    if (this.currentStageIndex !== undefined) this.showStage(this.currentStageIndex)
    for (const question of changed) this.scheduleSave(question)
  }

  private adopt(question: Question, { body, answerId, refused }: WaitingAnswer): void {
    const answer = question.answer!
    if (answer.id == null && answerId !== undefined) answer.id = answerId
    if (refused !== undefined) this.marks.set(question, { mark: 'refused', reason: refused })
    if (!body) return
    if (question.type === 'checkbox') {
      const ticks = body.answers ?? []
      for (const option of question.options) option.checked = ticks.includes(option.option)
    } else if (body.answer !== undefined) {
      answer.answer = question.type === 'number' ? bindNumber(body.answer) : body.answer
    }
    if (body.comment !== undefined) answer.comment = body.comment
  }

  // Stages and navigation

  isStageVisible(index: number): boolean {
    const stage = this.form?.stages[index]
    return !!stage && stage.is_hidden !== true && this.stageRuleState.visible(stage.id)
  }

  getNextVisibleStage(backward = false): number | undefined {
    const stages = this.form?.stages ?? []
    if (this.currentStageIndex === undefined) return undefined
    const step = backward ? -1 : 1
    for (let i = this.currentStageIndex + step; i >= 0 && i < stages.length; i += step) {
      if (this.isStageVisible(i)) return i
    }
    return undefined
  }

  getSkipStage(questionId?: RecordId): number | undefined {
    const stage = this.currentStage
    if (!stage || !this.form) return undefined
    const { questions } = this.questionsOf(stage)
    // A second pass over the same questions with the same answers would leave the state as it is.
    if (this.stageRulesPassed !== stage) {
      for (const question of questions.values()) this.stageRuleState.update(question)
      this.stageRulesPassed = stage
    }
    return this.gotoRules.find(questions, this.stagePositions, questionId)
  }

  private questionsOf(stage: Stage): StageQuestions {
    let found = this.stageQuestions.get(stage)
    if (!found) {
      const list = stage.questions ?? []
      found = { questions: new Map(list.map((q) => [idKey(q.id), q])), positions: new Map(list.map((q, i) => [idKey(q.id), i])) }
      this.stageQuestions.set(stage, found)
    }
    return found
  }

  showStage(index: number): void {
    const form = this.form
    const stage = form?.stages[index]
    if (!form || !stage) return
    this.currentStage = stage
    this.currentStageIndex = index
    this.deps.zelvo.trigger('widget.stage.change', stage)
    this.hasPreviousStage = this.getNextVisibleStage(true) !== undefined
    this.hasNextStage = this.getNextVisibleStage() !== undefined
    if (!stage.questions) stage.questions = this.questions.filter((q) => idKey(q.stage) === idKey(stage.id))
    this.hasStageRule = this.getSkipStage() !== undefined
    for (const question of stage.questions) this.setJumpTarget(question)
  }

  private setJumpTarget(question: Question): void {
    const index = this.getSkipStage(question.id)
    question.targetStageIndex = index
    question.targetStage = index === undefined ? undefined : this.form?.stages[index]
  }

  checkRequiredQuestions(stage: Stage): boolean {
    for (const question of stage.questions ?? []) {
      if (
        question.is_required === true &&
        ANSWER_TYPES.has(question.type) &&
        this.questionRuleState.visible(question.id) &&
        question.answer?.id == null
      ) {
        void this.deps.dialogs.alert('', REQUIRED_MESSAGE)
        return false
      }
    }
    return true
  }

  /** The stage bar's skip arrow shows only when the shown stage is not the form's last. */
  get showsSkip(): boolean {
    const count = this.form?.stages.length ?? 0
    return this.hasStageRule && this.currentStageIndex !== undefined && this.currentStageIndex < count - 1
  }

  prevStage(): void {
    if (!this.currentStage || !this.checkRequiredQuestions(this.currentStage)) return
    const index = this.getNextVisibleStage(true)
    if (index === undefined) return
    this.stageHistory = []
    this.showStage(index)
  }

  nextStage(): void {
    if (!this.currentStage || !this.checkRequiredQuestions(this.currentStage)) return
    const index = this.getNextVisibleStage()
    if (index !== undefined) this.showStage(index)
  }

  skipStage(target?: number): void {
    if (!this.currentStage || this.currentStageIndex === undefined || !this.checkRequiredQuestions(this.currentStage)) return
    const index = target ?? this.getSkipStage()
    if (index === undefined) return
    this.stageHistory.push(this.currentStageIndex)
    this.showStage(index)
  }

  backStage(): void {
    const index = this.stageHistory.pop()
    if (index !== undefined) this.showStage(index)
  }

  /** The entry stage of the shown stage, when the entry has one at its position. */
  get entryStage(): EntryStage | undefined {
    return this.currentStageIndex === undefined ? undefined : this.entry?.stages[this.currentStageIndex]
  }

  changeStageStatus(_stage: Stage, status: string): Promise<void> {
    const entryStage = this.entryStage
    if (!entryStage || this.statusChanging) return Promise.resolve()
    this.statusChanging = true
    return defer(() => this.deps.zelvo.updateEntryStage(entryStage.id, { status })).then(
      () => {
        entryStage.status = status
        this.statusChanging = false
      },
      () => {
        this.statusChanging = false
      },
    )
  }

  // Questions and answers

  isNotQuestion(question: Question): boolean {
    return DISPLAY_TYPES.has(question.type)
  }

  isQuestion(question: Question): boolean {
    return !this.isNotQuestion(question)
  }

  isHideByRule(questionId: RecordId): boolean {
    return !this.questionRuleState.visible(questionId)
  }

  /** What the question shows of its saving; an entry its field cannot accept is not saved. */
  saveMark(question: Question): SaveMark | undefined {
    if (this.fields.isInvalid(question)) return 'failed'
    if (!question.answer && this.fields.hasDraft(question)) return this.bindingFailed ? 'failed' : 'saving'
    return this.marks.get(question)?.mark
  }

  /** What is wrong with the answer, shown under the question: what its field cannot accept, or why the service refused it. */
  saveProblem(question: Question): string | undefined {
    const problem = this.fields.problem(question)
    if (problem !== undefined) return problem
    const marked = this.marks.get(question)
    return marked?.mark === 'refused' ? marked.reason : undefined
  }

  setText(question: Question, raw: string): void {
    this.fields.text(question, raw)
    this.onAnswerChange(question)
  }

  setEmail(question: Question, raw: string): void {
    this.fields.email(question, raw)
    this.onAnswerChange(question)
  }

  setNumber(question: Question, raw: string, badInput: boolean): void {
    this.fields.number(question, raw, badInput)
    this.onAnswerChange(question)
  }

  /** A chosen option of a "select" or "radio" question, or a picked day of a "date" question. */
  setChoice(question: Question, value: string): void {
    this.fields.choice(question, value)
    this.onAnswerChange(question)
  }

  setTick(question: Question, index: number, checked: boolean): void {
    if (this.fields.tick(question, index, checked)) this.onAnswerChange(question)
  }

  setComment(question: Question, raw: string): void {
    this.fields.comment(question, raw)
    this.onAnswerChange(question)
  }

  /** A change touches only the rules that test the changed question, and its own jump target. */
  onAnswerChange(question: Question): void {
    this.questionRuleState.update(question.id)
    const stage = this.currentStage
    if (stage && this.stageRulesPassed === stage) {
      this.stageRuleState.settle(question, this.questionsOf(stage))
    } else {
      this.stageRuleState.update(question)
      this.stageRulesPassed = undefined
    }
    this.gotoRules.changed(question.id)
    this.hasStageRule = this.getSkipStage() !== undefined
    this.setJumpTarget(question)
    // Before the answers are bound the change is held as a draft and saved once they are.
    if (this.bound) this.scheduleSave(question)
  }

  private scheduleSave(question: Question): void {
    const { form, entry } = this
    if (!form || !entry) return
    const job: SaveJob = { generation: this.generation, form, entry, entryStage: this.entryStage, question }
    // Bound before a new sign-in's profile had come, the answers are of the one signed in at the first change.
    this.owner ??= this.deps.outbox.currentOwner()
    this.deps.outbox.schedule({
      owner: this.owner,
      entry: entry.id,
      question: question.id,
      body: () => this.answerBody(question),
      answerId: () => question.answer?.id ?? undefined,
      stored: (result) => this.answerStored(job, result),
      marked: (mark, reason) => {
        this.marks.set(question, { mark, reason })
        if (job.generation === this.generation) this.tellSaves(question)
      },
    })
  }

  /** Says how the saves of the questions changed lately went, all of them together. */
  private tellSaves(question: Question): void {
    this.burst.add(question)
    const marks = [...this.burst].map((q) => this.saveMark(q) ?? 'saving')
    this.saveNews.say('saves', savesSummary(marks))
    if (marks.every((mark) => mark === 'saved')) this.burst.clear()
  }

  /**
   * The user leaves the widget's screen: what waits goes out now, with a notice when saves keep
   * failing.
   */
  leave(): void {
    this.deps.outbox.leaving()
  }

  /**
   * The embedding removes the widget: waiting saves go out now (and keep going until stored),
   * and what arrives later for it is applied to its own records but raises no event, which
   * would reach the screens of others.
   */
  dispose(): void {
    this.leave()
    this.generation++
  }

  /** The body of a question's save, read when it goes out; none for an entry the field cannot accept. */
  private answerBody(question: Question): AnswerSave | undefined {
    const answer = question.answer
    if (!answer || (question.type !== 'checkbox' && answer.answer === undefined)) return undefined
    const body: AnswerSave = { custom_data: this.inputs?.answerData ?? '' }
    if (answer.comment !== undefined) body.comment = answer.comment
    if (question.type === 'checkbox') {
      body.answers = question.options.filter((o) => o.checked).map((o) => o.option)
    } else {
      body.answer = typeof answer.answer === 'number' && Number.isNaN(answer.answer) ? null : answer.answer
    }
    return body
  }

  private answerStored({ generation, form, entry, entryStage, question }: SaveJob, result: SavedAnswer): void {
    const answer = question.answer
    if (answer && answer.id == null) {
      answer.id = result.id
      if (entryStage?.status === 'new') entryStage.status = 'in progress'
    }
    entry.progress = result.entry_progress
    if (form.allow_score === true) entry.score = result.entry_score
    if (generation === this.generation) this.deps.zelvo.trigger('widget.entry.change', entry)
  }
}

/** A failed load shows nothing and leaves the widget as it was. */
function ignore(): void {}
