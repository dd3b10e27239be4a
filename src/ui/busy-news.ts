// What screen readers hear of the busy bar. A wait too short to notice says nothing, so that the
// many quick requests of a screen do not chatter; one that lasts is said once as it becomes
// noticeable, and its end once. A screen whose load failed says so, and the wait's end is then
// not said as loaded.
import type { InjectionKey } from 'vue'
import type { Announcer } from '../platform/announcer'
import type { Clock, TimerId } from '../platform/clock'

/** How long the app waits for the service before it is worth saying. */
export const NOTICEABLE_WAIT_MS = 1000

export const BUSY_TEXTS = { busy: 'Loading', done: 'Loaded' } as const

/** The app's one BusyNews, for the screens that report their failed loads to it. */
export const BUSY_NEWS: InjectionKey<BusyNews> = Symbol('busy news')

export class BusyNews {
  private timer: TimerId | undefined = undefined
  private said = false

  constructor(
    private readonly announcer: Announcer,
    private readonly clock: Clock,
  ) {}

  /** The busy bar shows (true) or goes (false); the same state again changes nothing. */
  busyChanged(busy: boolean): void {
    if (busy) {
      if (this.timer !== undefined || this.said) return
      this.timer = this.clock.setTimeout(() => {
        this.timer = undefined
        this.said = true
        this.announcer.announce(BUSY_TEXTS.busy)
      }, NOTICEABLE_WAIT_MS)
      return
    }
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer)
    this.timer = undefined
    if (!this.said) return
    this.said = false
    this.announcer.announce(BUSY_TEXTS.done)
  }

  /**
   * A screen's load has failed: `text` is said, and the wait it was part of ends unsaid. The
   * failure may come just before the end of the wait (the workflow client ends its waits a turn
   * late) or just after it, in the same turn, where it takes the end's place.
   */
  loadFailed(text: string): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer)
    this.timer = undefined
    this.said = false
    this.announcer.announce(text)
  }
}
