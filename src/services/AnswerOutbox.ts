// The answers on their way to the workflow service. It belongs to the app, not to a widget, so
// that what was typed keeps going out after its screen has gone: a failed save is sent again on
// a back-off timer, when the device is online again and when the app is back in the foreground,
// until the service has it. It is kept in memory only: nothing more is stored on the device.
import type { AppSignals } from '../platform/app-signals'
import type { Clock, TimerId } from '../platform/clock'
import type { RecordId, SavedAnswer } from './workflow-records'
import type { AnswerSave, Zelvo } from './zelvo'

/** What the user sees of a question's saving. */
export type SaveMark = 'saving' | 'saved' | 'failed'

/** The save of one question's answer in one entry, as the widget that holds it describes it. */
export interface AnswerJob {
  entry: RecordId
  question: RecordId
  /** The body as it is now; none when the field holds nothing it can send. Read at each attempt. */
  body(): AnswerSave | undefined
  /** The id of the stored answer, when the widget knows it. */
  answerId(): RecordId | undefined
  /** Applies what the service answered to a stored save. */
  stored(result: SavedAnswer): void
  /** Tells the question's mark each time it changes. */
  marked(mark: SaveMark): void
}

/** What waits for a question that a widget binds again. */
export interface WaitingAnswer {
  body: AnswerSave | undefined
  answerId: RecordId | undefined
}

export interface OutboxDeps {
  zelvo: Pick<Zelvo, 'createAnswer' | 'updateAnswer' | 'getEntryAnswers'>
  clock: Clock
  signals: AppSignals
  /**
   * Whose answers may go out now (the organisation and user signed in); none while nobody is.
   * An answer goes out only under the one it was typed under, never under someone else's.
   */
  owner: () => string | undefined
  /** Shows a short, quiet notice; absent where there is nothing to show it with. */
  notice?: (message: string) => void
}

export interface OutboxTiming {
  /** A save waits this long after the latest change of its question. */
  delay: number
  /** The first wait before failed saves are sent again; it doubles after each retry, up to `maxRetry`. */
  firstRetry: number
  maxRetry: number
}

export const OUTBOX_TIMING: OutboxTiming = { delay: 200, firstRetry: 2_000, maxRetry: 60_000 }

export const UNSAVED_NOTICE = 'Some answers are not saved yet. They will be sent when the connection returns.'

interface Slot {
  job: AnswerJob
  owner: string | undefined
  /** The scheduled save, waiting for its question to rest. */
  timer: TimerId | undefined
  /** Attempts queued or running; they run one at a time, in the order they came due. */
  queued: number
  tail: Promise<void>
  /** Learnt from a create or a lookup, for any widget that holds the question later. */
  answerId: RecordId | undefined
  /** A create went out whose outcome is unknown: the service may hold the answer already. */
  createSent: boolean
  /** The body the service holds, as sent; an attempt with the same body sends nothing. */
  storedBody: string | undefined
  /** The latest attempt failed and nothing has been stored since. */
  failed: boolean
  mark: SaveMark
}

const sameId = (a: RecordId | undefined | null, b: RecordId): boolean => a !== undefined && a !== null && String(a) === String(b)

export class AnswerOutbox {
  private readonly slots = new Map<string, Slot>()
  private retryTimer: TimerId | undefined
  private retryWait: number
  private noticed = false

  constructor(
    private readonly deps: OutboxDeps,
    private readonly timing: OutboxTiming = OUTBOX_TIMING,
  ) {
    this.retryWait = timing.firstRetry
    deps.signals.onResume(() => this.retryNow())
    deps.signals.onHidden(() => this.flush())
    deps.signals.guardLeaving(() => this.unsaved)
  }

  /** Schedules the question's save `delay` ms from now; a newer change replaces the waiting one. */
  schedule(job: AnswerJob): void {
    const slot = this.slot(job)
    slot.job = job
    slot.owner = this.deps.owner() ?? slot.owner
    if (slot.timer !== undefined) this.deps.clock.clearTimeout(slot.timer)
    // Once a save has failed the mark says so until the service has the answer.
    setMark(slot, slot.failed ? 'failed' : 'saving')
    slot.timer = this.deps.clock.setTimeout(() => this.due(slot), this.timing.delay)
  }

  /** Sends every scheduled save now instead of at its time. */
  flush(): void {
    for (const slot of this.slots.values()) {
      if (slot.timer === undefined) continue
      this.deps.clock.clearTimeout(slot.timer)
      this.due(slot)
    }
  }

  mark(entry: RecordId, question: RecordId): SaveMark | undefined {
    return this.slots.get(key(entry, question))?.mark
  }

  /** What is still to be stored for a question, for a widget that binds its answers again. */
  waiting(entry: RecordId, question: RecordId): WaitingAnswer | undefined {
    const slot = this.slots.get(key(entry, question))
    if (!slot || !isUnsaved(slot)) return undefined
    return { body: slot.job.body(), answerId: slot.answerId ?? slot.job.answerId() }
  }

  /** Something is scheduled, on its way, or waiting to be sent again. */
  get unsaved(): boolean {
    return [...this.slots.values()].some(isUnsaved)
  }

  /** The user leaves a screen: once while saves keep failing, a notice that they will follow. */
  leaving(): void {
    this.flush()
    if (this.noticed || ![...this.slots.values()].some((slot) => slot.failed)) return
    this.noticed = true
    this.deps.notice?.(UNSAVED_NOTICE)
  }

  private slot(job: AnswerJob): Slot {
    const k = key(job.entry, job.question)
    let slot = this.slots.get(k)
    if (!slot) {
      slot = {
        job, owner: undefined, timer: undefined, queued: 0, tail: Promise.resolve(), answerId: undefined,
        createSent: false, storedBody: undefined, failed: false, mark: 'saving',
      }
      this.slots.set(k, slot)
    }
    return slot
  }

  private due(slot: Slot): void {
    slot.timer = undefined
    slot.queued += 1
    slot.tail = slot.tail
      .then(() => this.attempt(slot))
      .catch(() => false)
      .then((ok) => {
        slot.queued -= 1
        slot.failed = !ok
        if (slot.queued === 0 && slot.timer === undefined) setMark(slot, ok ? 'saved' : 'failed')
        if (!ok) this.retryLater()
        else if (![...this.slots.values()].some((other) => other.failed)) this.allStored()
      })
  }

  /** One request, or two when a create may have been stored already; true once the service has the body. */
  private async attempt(slot: Slot): Promise<boolean> {
    const owner = this.deps.owner()
    slot.owner ??= owner
    if (owner === undefined || owner !== slot.owner) return false
    const { job } = slot
    const body = job.body()
    // A field holding what it cannot accept has nothing to store: nothing goes out.
    if (!body) return true
    const text = JSON.stringify(body)
    let id = slot.answerId ?? job.answerId()
    if (id !== undefined && text === slot.storedBody) return true
    const { zelvo } = this.deps
    if (id === undefined && slot.createSent) {
      // The service may have stored the create whose answer was lost: update what it holds.
      const answers = await zelvo.getEntryAnswers(job.entry)
      const found = answers.filter((answer) => sameId(answer.question, job.question)).at(-1)
      if (found?.id !== undefined && found.id !== null) id = slot.answerId = found.id
    }
    let result: SavedAnswer
    if (id !== undefined) {
      result = await zelvo.updateAnswer(id, body)
    } else {
      slot.createSent = true
      result = await zelvo.createAnswer({ ...body, entry: job.entry, question: job.question })
      slot.answerId = result.id
    }
    slot.createSent = false
    slot.storedBody = text
    job.stored(result)
    return true
  }

  private allStored(): void {
    if (this.retryTimer !== undefined) this.deps.clock.clearTimeout(this.retryTimer)
    this.retryTimer = undefined
    this.retryWait = this.timing.firstRetry
    this.noticed = false
  }

  private retryLater(): void {
    if (this.retryTimer !== undefined) return
    this.retryTimer = this.deps.clock.setTimeout(() => {
      this.retryTimer = undefined
      this.retryWait = Math.min(this.retryWait * 2, this.timing.maxRetry)
      this.sendFailed()
    }, this.retryWait)
  }

  /** Online again, or back in the foreground: the failed saves go now, the back-off kept as it is. */
  private retryNow(): void {
    if (this.retryTimer !== undefined) this.deps.clock.clearTimeout(this.retryTimer)
    this.retryTimer = undefined
    this.sendFailed()
  }

  /** A failed save that a newer change has scheduled, or that is on its way, is left to that. */
  private sendFailed(): void {
    for (const slot of this.slots.values()) {
      if (slot.failed && slot.timer === undefined && slot.queued === 0) this.due(slot)
    }
  }
}

function key(entry: RecordId, question: RecordId): string {
  return `${String(entry)}/${String(question)}`
}

function setMark(slot: Slot, mark: SaveMark): void {
  slot.mark = mark
  slot.job.marked(mark)
}

function isUnsaved(slot: Slot): boolean {
  return slot.failed || slot.timer !== undefined || slot.queued > 0
}
