// Small record builders for the widget's tests.
import type { Answer, Condition, Entry, Form, Question, Rule, Stage } from '../services/workflow-records'
import type { Zelvo } from '../services/zelvo'

export function question(id: number, patch: Partial<Question> = {}): Question {
  // The patch is spread last, so a field in it wins over the default, the id included. The merge
  // is shallow: an `attributes` in the patch replaces the default whole.
  return { id, stage: 1, type: 'text', title: `Question ${id}`, description: '', options: [], attributes: {}, ...patch }
}

/** A question with a bound answer holding `value`. */
export function answered(id: number, value: Answer['answer'], patch: Partial<Question> = {}): Question {
  // `answer` follows the spread, so one given in `patch` is overwritten by the one built from
  // `value`.
  return { ...question(id, patch), answer: { answer: value, answers: [] } }
}

/** A "checkbox" question with its options, the ticked ones given by text. */
export function ticked(id: number, options: string[], ticks: string[]): Question {
  // Options ['a', 'b'] with ticks ['b'] give a unchecked, b checked and `answers` ['b']. A tick
  // that matches no option stays in `answers` but checks nothing.
  return {
    ...question(id, { type: 'checkbox' }),
    options: options.map((option) => ({ option, checked: ticks.includes(option) })),
    answer: { answer: null, answers: ticks },
  }
}

export function when(q: number, matcher: string, value: string | number): Condition {
  return { question: q, matcher, value }
}

export function rule(id: number, action: string, target: number | string, conditions: Condition[], patch: Partial<Rule> = {}): Rule {
  // The type follows from the end of the action text: "question" at the end gives a question rule,
  // anything else a stage rule, unless `patch` sets another type.
  const type = action.endsWith('question') ? 'question' : 'stage'
  return { id, type, action, target, match_all: false, conditions, ...patch }
}

export function stage(id: number, patch: Partial<Stage> = {}): Stage {
  return { id, name: `Stage ${id}`, ...patch }
}

export function form(stages: Stage[], patch: Partial<Form> = {}): Form {
  return { id: 7, name: 'Visit', type: 'sales', stages, allow_score: false, ...patch }
}

/**
 * `entry([3, 5])` has entry stages 700 and 701 for the form stages 3 and 5, both 'new'. A `stages`
 * in the patch replaces that list whole.
 */
export function entry(stageIds: number[], patch: Partial<Entry> = {}): Entry {
  return {
    id: 70,
    unique_id: '7_1',
    custom_data: '1,Acme',
    form: 7,
    stages: stageIds.map((stage_id, i) => ({ id: 700 + i, stage_id, status: 'new' })),
    progress: 0,
    score: 0,
    ...patch,
  }
}

type Method = Exclude<keyof Zelvo, 'config' | 'auth' | 'on' | 'trigger' | 'widget'>

interface Call {
  method: Method
  args: unknown[]
  resolve: (value: unknown) => void
  reject: (reason: unknown) => void
  /**
   * Answered calls stay in `calls`, so this flag is what keeps `next` from handing one out twice.
   */
  settled: boolean
}

/**
 * A workflow service client whose every call waits until the test answers it, so tests choose
 * the order in which results arrive. Events raised are kept in `events`.
 */
export class FakeZelvo implements Zelvo {
  readonly calls: Call[] = []
  readonly events: { event: string; payload: unknown }[] = []
  private readonly handlers = new Map<string, ((...args: unknown[]) => void)[]>()

  /**
   * Throws, so code that comes to depend on a setting shows up at once instead of going on with a
   * made-up value.
   */
  config(): never {
    throw new Error('not used by the widget')
  }
  auth(): void {}

  /**
   * The casts give each call its real signature, but the value a test passes to `respond` is
   * `unknown`: the compiler does not check that it has the record's shape.
   */
  getForms = this.method('getForms') as Zelvo['getForms']
  queryForms = this.method('queryForms') as Zelvo['queryForms']
  getForm = this.method('getForm') as Zelvo['getForm']
  getFormRules = this.method('getFormRules') as Zelvo['getFormRules']
  getFormQuestions = this.method('getFormQuestions') as Zelvo['getFormQuestions']
  getEntry = this.method('getEntry') as Zelvo['getEntry']
  createEntry = this.method('createEntry') as Zelvo['createEntry']
  updateEntry = this.method('updateEntry') as Zelvo['updateEntry']
  getEntryAnswers = this.method('getEntryAnswers') as Zelvo['getEntryAnswers']
  createAnswer = this.method('createAnswer') as Zelvo['createAnswer']
  updateAnswer = this.method('updateAnswer') as Zelvo['updateAnswer']
  updateEntryStage = this.method('updateEntryStage') as Zelvo['updateEntryStage']

  on(event: string, handler: (...args: unknown[]) => void): () => void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler])
    return () => this.handlers.set(event, (this.handlers.get(event) ?? []).filter((h) => h !== handler))
  }

  trigger(event: string, ...args: unknown[]): void {
    // Recorded before the handlers run, so an event that a handler raises comes after the one that
    // caused it. Only the first argument is kept as the payload.
    this.events.push({ event, payload: args[0] })
    for (const handler of this.handlers.get(event) ?? []) handler(...args)
  }

  /** The calls of one method, in the order made. */
  made(method: Method): Call[] {
    return this.calls.filter((c) => c.method === method)
  }

  /** Answers the oldest unanswered call of `method`. */
  async respond(method: Method, value: unknown): Promise<void> {
    this.next(method).resolve(value)
    await settle()
  }

  async fail(method: Method, reason: unknown = new Error('refused')): Promise<void> {
    this.next(method).reject(reason)
    await settle()
  }

  eventNames(): string[] {
    return this.events.map((e) => e.event)
  }

  private next(method: Method): Call {
    const call = this.calls.find((c) => c.method === method && !c.settled)
    // Throwing here makes a test that answers too early, or once too often, fail with the method's
    // name.
    if (!call) throw new Error(`no ${method} call is waiting`)
    call.settled = true
    return call
  }

  private method(method: Method) {
    // The promise's executor runs at once, so the call is already in `calls` when the caller gets
    // its promise.
    return (...args: unknown[]) =>
      new Promise((resolve, reject) => {
        this.calls.push({ method, args, resolve, reject, settled: false })
      })
  }
}

/** Lets every promise callback that is ready run. */
export async function settle(): Promise<void> {
  // Each await lets one round of promise callbacks run, so chains of up to about 20 steps finish.
  // Timers and real input or output are not waited for.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}
