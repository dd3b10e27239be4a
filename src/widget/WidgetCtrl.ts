import { markRaw } from 'vue'
import { ChangeAnnouncer, type Announcer } from '../platform/announcer'
import type { Dialogs } from '../platform/dialogs'
import type { Log } from '../platform/log'
import type { AnswerOutbox, SaveMark } from '../services/AnswerOutbox'
import type { Current } from '../services/latest'
import type { Answer, Entry, EntryStage, Form, Question, RecordId, Rule, Stage } from '../services/workflow-records'
import type { Zelvo } from '../services/zelvo'
import { savesSummary } from './widget-display'
import { AnswerFields } from './AnswerFields'
import { readSavedFigures } from './record-reading'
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

function defer<T>(call: () => T | Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(call()))
}

const never = <T>(): Promise<T> => new Promise<T>(() => undefined)

/**
 * One initialisation of the workflow widget, for one form and one CRM record: loads the form,
 * finds or creates the record's entry, binds the stored answers, shows one stage at a time and
 * saves each answer shortly after the user stops changing it. A new pair of form and record is
 * run by a new one (see `WidgetPlacement`): what the loads of the one before answer from then on
 * is dropped, while its saves complete against its own records and raise no event.
 */
export class WidgetCtrl {
  form: Form | undefined = undefined
  questions: Question[] = []
  entry: Entry | undefined = undefined
  currentStage: Stage | undefined = undefined
  currentStageIndex: number | undefined = undefined
  stageHistory: number[] = []
  hasPreviousStage = false
  hasNextStage = false
  hasStageRule = false
  /** True while a stage status change is under way, so its button cannot start a second. */
  statusChanging = false
  /** What the fields hold and how their answers' saves stand; the view reads them here. */
  readonly fields = new AnswerFields()

  /**
   * Kept out of a view's reactive copy, so that a keystroke tests the rules without going through
   * its proxies; a view follows which questions show through `shownChanges`.
   */
  private readonly questionRuleState: QuestionRuleState = markRaw(buildQuestionRules())
  /** Counts the changes of which questions the rules show. */
  private shownChanges = 0
  private readonly stageRuleState: StageRuleState = buildStageRules()
  private readonly gotoRules = new GotoRules()
  /** Stage id to position in the form's stages. */
  private readonly stagePositions = new Map<string, number>()
  /** The questions of each stage shown so far, by id, with their places. */
  private readonly stageQuestions = new Map<Stage, StageQuestions>()
  /**
   * The stage whose questions, one by one in their order, last updated the stage rule state,
   * while the state is still what that pass left, changes since included.
   */
  private stageRulesPassed: Stage | undefined = undefined
  /** Until the stored answers are bound, a change is held as a draft; it is saved once they are. */
  private binding: 'waiting' | 'bound' | 'failed' = 'waiting'
  /**
   * The sign-in under which the answers were bound: the answers typed here are theirs, and go out
   * only while they are signed in.
   */
  private owner: string | undefined = undefined
  /**
   * The questions changed since every change was last stored, which the live region tells of
   * together: "Saved" only once all of them are. No view reads it.
   */
  private readonly burst = markRaw(new Set<Question>())

  private readonly deps: WidgetDeps
  /** The news is set again at every mark; it is announced once per change. */
  private readonly saveNews: ChangeAnnouncer<'saves'>

  /**
   * `current` tells whether this is still the widget's initialisation; `answerData` gives the
   * custom data of the answers as the embedding sets it now.
   */
  constructor(
    deps: WidgetDeps,
    private readonly current: Current,
    private readonly answerData: () => string,
  ) {
    // Frozen, so that a view's reactive copy of the widget leaves the collaborators as they are.
    this.deps = Object.freeze({ ...deps })
    this.saveNews = new ChangeAnnouncer(deps.announcer)
  }

  /**
   * The three loads: the form; its rules and questions together; the entry (found, or else
   * created once the form is in), then its answers. The first stage shows once the first two are
   * in, and the answers are bound once the last two are.
   */
  load(inputs: Pick<WidgetInputs, 'workflow' | 'uniqueId' | 'entryData'>): void {
    const { zelvo } = this.deps
    const form = this.request(() => zelvo.getForm(inputs.workflow)).then((form) => {
      this.formArrived(form)
      return form
    })
    const rulesAndQuestions = Promise.all([
      this.request(() => zelvo.getFormRules(inputs.workflow)),
      this.request(() => zelvo.getFormQuestions(inputs.workflow)),
    ]).then(([rules, questions]) => this.rulesArrived(rules, questions))
    const answers = this.request(() => zelvo.getEntry(inputs.uniqueId)).then(
      (entry) => {
        this.entryArrived(entry)
        if (entry.custom_data !== inputs.entryData) {
          defer(() => zelvo.updateEntry(entry.id, { custom_data: inputs.entryData })).catch(ignore)
        }
        return this.request(() => zelvo.getEntryAnswers(entry.id))
      },
      // No entry yet: one is made for the record.
      () => form.then((form) => this.createEntry(inputs, form)),
    )
    Promise.all([form, rulesAndQuestions]).then(() => this.showFirstStage(), ignore)
    Promise.all([rulesAndQuestions, answers]).then(
      ([, answers]) => this.bindAnswers(answers),
      () => {
        this.binding = 'failed'
      },
    )
  }

  /**
   * A request of the loads, whose answer is taken only while this is the widget's
   * initialisation: a later one never settles, so that nothing waiting on it runs.
   */
  private request<T>(call: () => T | Promise<T>): Promise<T> {
    return defer(call).then(
      (value) => (this.current() ? value : never<T>()),
      (error: unknown) => (this.current() ? Promise.reject(error) : never<T>()),
    )
  }

  private formArrived(form: Form): void {
    this.form = form
    form.stages.forEach((stage, i) => this.stagePositions.set(idKey(stage.id), i))
    this.deps.zelvo.trigger('widget.form.load', structuredClone(form))
  }

  private rulesArrived(rules: Rule[], questions: Question[]): void {
    this.questionRuleState.addRules(rules)
    this.stageRuleState.addRules(rules)
    this.gotoRules.addRules(rules)
    for (const question of questions) question.options ??= []
    this.questions = questions
    this.questionRuleState.addQuestions(questions)
    this.shownChanges++
  }

  private entryArrived(entry: Entry): void {
    this.entry = entry
    this.deps.zelvo.trigger('widget.entry.load', structuredClone(entry))
  }

  /** Creates the record's entry, which has no answers yet. */
  private async createEntry(inputs: Pick<WidgetInputs, 'uniqueId' | 'entryData'>, form: Form): Promise<Answer[]> {
    const { zelvo, log } = this.deps
    const entry = await this.request(() => zelvo.createEntry({ unique_id: inputs.uniqueId, custom_data: inputs.entryData, form: form.id })).catch(
      (error: unknown) => {
        log.debug('create entry fail')
        throw error
      },
    )
    this.entryArrived(entry)
    return []
  }

  private showFirstStage(): void {
    const first = this.form!.stages.findIndex((stage) => stage.is_hidden !== true)
    if (first >= 0) this.showStage(first)
  }

  private bindAnswers(answers: Answer[]): void {
    this.binding = 'bound'
    const { outbox } = this.deps
    const entry = this.entry!
    this.owner = outbox.currentOwner()
    const stored = new Map<string, Answer>()
    for (const answer of answers) stored.set(idKey(answer.question ?? ''), answer)
    const changed: Question[] = []
    for (const question of this.questions) {
      this.fields.bind(question, stored.get(idKey(question.id)))
      outbox.loaded(entry.id, question.id, question.answer!.id == null ? undefined : this.fields.body(question, this.answerData()))
      // What an earlier visit under the same sign-in could not store yet is what the question
      // holds, and a change made here before binding is newer still. A value the service refused
      // is shown with its refusal, and goes again only once it is changed.
      const waiting = outbox.waiting(this.owner, entry.id, question.id)
      if (waiting) this.fields.adopt(question, waiting)
      if (this.fields.merge(question) || (waiting && waiting.refused === undefined)) changed.push(question)
      if (this.questionRuleState.update(question.id)) this.shownChanges++
      this.stageRuleState.update(question)
    }
    this.stageRulesPassed = undefined
    this.gotoRules.forget()
    if (this.currentStageIndex !== undefined) this.showStage(this.currentStageIndex)
    for (const question of changed) this.scheduleSave(question)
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
    // Read, so that a view drawing the questions follows what the rules show.
    void this.shownChanges
    return !this.questionRuleState.visible(questionId)
  }

  /** What the question shows of its saving. */
  saveMark(question: Question): SaveMark | undefined {
    return this.fields.saveMark(question, this.binding === 'failed')
  }

  /** What is wrong with the answer, shown under the question: what its field cannot accept, or why the service refused it. */
  saveProblem(question: Question): string | undefined {
    return this.fields.saveProblem(question)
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
    if (this.questionRuleState.update(question.id)) this.shownChanges++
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
    if (this.binding === 'bound') this.scheduleSave(question)
  }

  private scheduleSave(question: Question): void {
    const { form, entry, entryStage } = this
    if (!form || !entry) return
    // Bound before a new sign-in's profile had come, the answers are of the one signed in at the first change.
    this.owner ??= this.deps.outbox.currentOwner()
    this.deps.outbox.schedule({
      owner: this.owner,
      entry: entry.id,
      question: question.id,
      body: () => this.fields.body(question, this.answerData()),
      answerId: () => question.answer?.id ?? undefined,
      stored: (result) => {
        this.fields.stored(question, result, entryStage)
        // A figure the answer does not give as a number tells nothing new: the entry keeps its own.
        const { progress, score } = readSavedFigures(result)
        entry.progress = progress ?? entry.progress
        if (form.allow_score === true) entry.score = score ?? entry.score
        if (this.current()) this.deps.zelvo.trigger('widget.entry.change', entry)
      },
      marked: (mark, reason) => {
        this.fields.marked(question, mark, reason)
        if (this.current()) this.tellSaves(question)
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
}

/** A failed load shows nothing and leaves the widget as it was. */
function ignore(): void {}
