// The answers on their way to the workflow service. It belongs to the app, not to a widget, so
// that what was typed keeps going out after its screen has gone: a failed save is sent again on
// a back-off timer, when the device is online again and when the app is back in the foreground,
// until the service has it. It is kept in memory only: nothing more is stored on the device.
import type { AppSignals } from '../platform/app-signals'
import type { Clock, TimerId } from '../platform/clock'
import { sameId } from './ids'
import type { RecordId, SavedAnswer } from './workflow-records'
import type { AnswerSave, Zelvo } from './zelvo'

/**
 * What the user sees of a question's saving: on its way ("saving"); stored ("saved"); not stored
 * ("failed"): sent again by itself after no response, a failing service, a time-out, too many
 * requests or a sign-in the service no longer takes, or held while the one who typed it is not
 * the one signed in, and also a field holding what it cannot accept, which sends nothing; or
 * refused by the service with its reason ("refused"), sent again only once the user changes it.
 */
export type SaveMark = 'saving' | 'saved' | 'failed' | 'refused'

/** The save of one question's answer in one entry, as the widget that holds it describes it. */
export interface AnswerJob {
  /**
   * Whose answer it is: the sign-in under which the widget bound the entry's answers. It goes out
   * only while that sign-in is the one signed in.
   */
  owner: string | undefined
  entry: RecordId
  question: RecordId
  /** The body as it is now; none when the field holds nothing it can send. Read at each attempt. */
  body(): AnswerSave | undefined
  /** The id of the stored answer, when the widget knows it. */
  answerId(): RecordId | undefined
  /** Applies what the service answered to a stored save. */
  stored(result: SavedAnswer): void
  /** Tells the question's mark each time it changes; a refusal comes with the service's reason. */
  marked(mark: SaveMark, reason?: string): void
}

/** What waits for a question that a widget binds again. */
export interface WaitingAnswer {
  body: AnswerSave | undefined
  answerId: RecordId | undefined
  /** The service refused this value, for this reason: it is not sent again until it changes. */
  refused?: string
}

export interface OutboxDeps {
  zelvo: Pick<Zelvo, 'createAnswer' | 'updateAnswer' | 'getEntryAnswers'>
  clock: Clock
  signals: AppSignals
  /** Who is signed in now (the organisation and the user); none while nobody is. */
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

/** What a refusal says when the service gave no reason of its own. */
export const REFUSED_REASON = 'The service did not accept this answer.'

/**
 * Refusals that say nothing about the value, and mend without it changing: a time-out, too many
 * requests, and a sign-in the service no longer takes (401), which a new sign-in of the same user
 * in another tab mends. The save is sent again, as after a lost connection.
 */
const RETRIED_4XX = new Set([401, 408, 429])
const REASON_LIMIT = 300

/**
 * The service's reason when a failed call refused the value it was sent (any 4xx but 401, 408
 * and 429), which sending it again would not mend; none for a failure that may mend by itself:
 * no response, a 5xx, 401, 408, 429, or an answer in the 200 range that is not what the call
 * needs.
 */
export function refusalOf(error: unknown): string | undefined {
  const { status, data } = (typeof error === 'object' && error !== null ? error : {}) as { status?: unknown; data?: unknown }
  if (typeof status !== 'number' || status < 400 || status >= 500 || RETRIED_4XX.has(status)) return undefined
  return reasonIn(data) ?? REFUSED_REASON
}

/** The texts of a refusal's body (its detail, or each field's messages), as one line of text. */
function reasonIn(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const texts = Object.values(data)
    .flatMap((value: unknown) => (Array.isArray(value) ? (value as unknown[]) : [value]))
    .filter((text): text is string => typeof text === 'string' && text.trim() !== '')
    .map((text) => text.trim())
  const text = texts.join(' ')
  if (text === '') return undefined
  return text.length > REASON_LIMIT ? `${text.slice(0, REASON_LIMIT - 1)}…` : text
}

/**
 * How the latest attempt of a slot ended: the service has the body; it failed in a way that may
 * mend by itself; its owner is not the one signed in; the service refused the body; or the field
 * held nothing to send.
 */
type Outcome = 'stored' | 'network' | 'held' | 'refused' | 'empty'

const MARK_OF: Record<Outcome, SaveMark> = { stored: 'saved', network: 'failed', held: 'failed', refused: 'refused', empty: 'failed' }

/** Outcomes that the back-off timer sends again. */
const retried = (outcome: Outcome | undefined): boolean => outcome === 'network' || outcome === 'held'

interface Slot {
  key: string
  job: AnswerJob
  /** The scheduled save, waiting for its question to rest. */
  timer: TimerId | undefined
  /** Attempts queued or running; they run one at a time, in the order they came due. */
  queued: number
  tail: Promise<void>
  /** Learnt from a create or a lookup, for any widget that holds the question later. */
  answerId: RecordId | undefined
  /** A create went out whose outcome is unknown: the service may hold the answer already. */
  createSent: boolean
  /** How the latest attempt ended; none before the first. */
  outcome: Outcome | undefined
  /** The service's reason, while the outcome is a refusal. */
  reason: string | undefined
  /** Given up at a log-out: nothing more goes out for it, and what comes back changes no mark. */
  dropped: boolean
}

export class AnswerOutbox {
  /** One slot per owner, entry and question: an answer never goes out under another sign-in. */
  private readonly slots = new Map<string, Slot>()
  /**
   * What the service is known to hold for each entry and question, as the body that would send
   * it: bound at the widget's latest load, or stored since. A save of the same body sends nothing.
   */
  private readonly known = new Map<string, string>()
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

  /** Who is signed in now; a widget's answers belong to whoever it was when it bound them. */
  currentOwner(): string | undefined {
    return this.deps.owner()
  }

  /** Schedules the question's save `delay` ms from now; a newer change replaces the waiting one. */
  schedule(job: AnswerJob): void {
    const slot = this.slot(job)
    slot.job = job
    if (slot.timer !== undefined) this.deps.clock.clearTimeout(slot.timer)
    // Once a save has failed the mark says so until the service has the answer.
    slot.job.marked(retried(slot.outcome) ? 'failed' : 'saving')
    slot.timer = this.deps.clock.setTimeout(() => this.due(slot), this.timing.delay)
  }

  /**
   * A widget has loaded what the service holds for a question: the body that would send its
   * stored answer, or none when it holds no answer.
   */
  loaded(entry: RecordId, question: RecordId, body: AnswerSave | undefined): void {
    const k = valueKey(entry, question)
    if (body) this.known.set(k, JSON.stringify(body))
    else this.known.delete(k)
  }

  /** Sends every scheduled save now instead of at its time. */
  flush(): void {
    for (const slot of this.slots.values()) {
      if (slot.timer === undefined) continue
      this.deps.clock.clearTimeout(slot.timer)
      this.due(slot)
    }
  }

  /** What the service does not have yet of a question's answer typed under `owner`, for a widget that binds it again. */
  waiting(owner: string | undefined, entry: RecordId, question: RecordId): WaitingAnswer | undefined {
    const slot = this.slots.get(slotKey(owner, entry, question))
    if (!slot || !(isUnsaved(slot) || slot.outcome === 'refused')) return undefined
    const waiting: WaitingAnswer = { body: slot.job.body(), answerId: slot.answerId ?? slot.job.answerId() }
    if (slot.outcome === 'refused' && slot.timer === undefined && slot.queued === 0) waiting.refused = slot.reason
    return waiting
  }

  /**
   * Answers of the one signed in now that wait for the network: scheduled, on their way, or to be
   * sent again. Closing the page asks first while there are any; refused answers do not count,
   * nor do answers of another sign-in.
   */
  get unsaved(): boolean {
    return this.ownSlots().some(isUnsaved)
  }

  /** How many answers of the one signed in now the service does not have, refused ones included. */
  unsent(): number {
    return this.ownSlots().filter((slot) => isUnsaved(slot) || slot.outcome === 'refused').length
  }

  /** The one signed in now logs out: their answers that are not stored yet are given up. */
  discard(): void {
    for (const slot of this.ownSlots()) {
      if (slot.timer !== undefined) this.deps.clock.clearTimeout(slot.timer)
      slot.timer = undefined
      slot.dropped = true
      this.slots.delete(slot.key)
    }
    this.settleRetries()
  }

  /** The user leaves a screen: once while saves keep failing for want of the network, a notice that they will follow. */
  leaving(): void {
    this.flush()
    if (this.noticed || !this.ownSlots().some((slot) => slot.outcome === 'network')) return
    this.noticed = true
    this.deps.notice?.(UNSAVED_NOTICE)
  }

  private ownSlots(): Slot[] {
    const owner = this.deps.owner()
    return [...this.slots.values()].filter((slot) => slot.job.owner === owner)
  }

  private slot(job: AnswerJob): Slot {
    const k = slotKey(job.owner, job.entry, job.question)
    let slot = this.slots.get(k)
    if (!slot) {
      slot = {
        key: k, job, timer: undefined, queued: 0, tail: Promise.resolve(), answerId: undefined,
        createSent: false, outcome: undefined, reason: undefined, dropped: false,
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
      .catch((error: unknown): Outcome => {
        slot.reason = refusalOf(error)
        if (slot.reason === undefined) return 'network'
        // A refused create stored nothing: there is no answer to look for before the next.
        slot.createSent = false
        return 'refused'
      })
      .then((outcome) => {
        slot.queued -= 1
        if (slot.dropped) return
        slot.outcome = outcome
        if (outcome !== 'refused') slot.reason = undefined
        if (slot.queued === 0 && slot.timer === undefined) slot.job.marked(MARK_OF[outcome], slot.reason)
        if (retried(outcome)) this.retryLater()
        else this.settleRetries()
      })
  }

  /** One request, or two when a create may have been stored already. */
  private async attempt(slot: Slot): Promise<Outcome> {
    const { job } = slot
    if (slot.dropped) return 'empty'
    const owner = this.deps.owner()
    if (owner === undefined || owner !== job.owner) return 'held'
    const body = job.body()
    // A field holding what it cannot accept has nothing to store: nothing goes out.
    if (!body) return 'empty'
    const text = JSON.stringify(body)
    const k = valueKey(job.entry, job.question)
    let id = slot.answerId ?? job.answerId()
    if (id !== undefined && text === this.known.get(k)) return 'stored'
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
    this.known.set(k, text)
    job.stored(result)
    return 'stored'
  }

  /** Once nothing waits to be sent again, the back-off starts afresh and the notice may show again. */
  private settleRetries(): void {
    const slots = [...this.slots.values()]
    if (!slots.some((slot) => slot.outcome === 'network')) this.noticed = false
    if (slots.some((slot) => retried(slot.outcome))) return
    if (this.retryTimer !== undefined) this.deps.clock.clearTimeout(this.retryTimer)
    this.retryTimer = undefined
    this.retryWait = this.timing.firstRetry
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
      if (retried(slot.outcome) && slot.timer === undefined && slot.queued === 0) this.due(slot)
    }
  }
}

function valueKey(entry: RecordId, question: RecordId): string {
  return `${String(entry)}/${String(question)}`
}

function slotKey(owner: string | undefined, entry: RecordId, question: RecordId): string {
  return `${owner ?? ''}\n${valueKey(entry, question)}`
}

/** Scheduled, on its way, or to be sent again by itself. */
function isUnsaved(slot: Slot): boolean {
  return retried(slot.outcome) || slot.timer !== undefined || slot.queued > 0
}
