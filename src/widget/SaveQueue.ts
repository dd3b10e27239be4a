import type { Clock, TimerId } from '../platform/clock'

/** What the user sees of a question's saving. */
export type SaveMark = 'saving' | 'saved' | 'failed'

/**
 * Delayed saves, per key: a save is scheduled `delay` ms after the latest change, a new change
 * replacing the waiting one; saves of one key that are due run one at a time, in the order in
 * which they came due. A save reports success by resolving true.
 */
export class SaveQueue<K extends object> {
  private readonly timers = new Map<K, { id: TimerId; run: () => Promise<boolean> }>()
  private readonly tails = new Map<K, Promise<void>>()
  private readonly unfinished = new Map<K, number>()
  private readonly marks = new Map<K, SaveMark>()

  constructor(
    private readonly clock: Clock,
    private readonly delay: number,
  ) {}

  schedule(key: K, run: () => Promise<boolean>): void {
    this.cancel(key)
    this.marks.set(key, 'saving')
    const id = this.clock.setTimeout(() => this.due(key), this.delay)
    this.timers.set(key, { id, run })
  }

  /** Runs every waiting save now instead of at its time. */
  flush(): void {
    for (const [key, { id }] of [...this.timers]) {
      this.clock.clearTimeout(id)
      this.due(key)
    }
  }

  mark(key: K): SaveMark | undefined {
    return this.marks.get(key)
  }

  private cancel(key: K): void {
    const waiting = this.timers.get(key)
    if (waiting) this.clock.clearTimeout(waiting.id)
    this.timers.delete(key)
  }

  private due(key: K): void {
    const waiting = this.timers.get(key)
    if (!waiting) return
    this.timers.delete(key)
    this.unfinished.set(key, (this.unfinished.get(key) ?? 0) + 1)
    const tail: Promise<void> = (this.tails.get(key) ?? Promise.resolve())
      .then(() => waiting.run())
      .catch(() => false)
      .then((ok) => {
        const left = (this.unfinished.get(key) ?? 1) - 1
        if (left > 0) this.unfinished.set(key, left)
        else this.unfinished.delete(key)
        if (this.tails.get(key) === tail) this.tails.delete(key)
        if (left === 0 && !this.timers.has(key)) this.marks.set(key, ok ? 'saved' : 'failed')
      })
    this.tails.set(key, tail)
  }
}
