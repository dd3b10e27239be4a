// What a screen's load is doing, so that the screen can tell loading, loaded, empty and failed
// apart, and only the newest of overlapping loads fills it.
import { Latest, type Current } from '../services/latest'

export type LoadPhase = 'idle' | 'loading' | 'done' | 'error'

/** The HTTP status of a failure; 0 when no answer arrived (or the failure was not a request's). */
export function failedStatus(error: unknown): number {
  const status = typeof error === 'object' && error !== null ? (error as { status?: unknown }).status : undefined
  return typeof status === 'number' ? status : 0
}

/**
 * The answer to a screen's request for its one record. When the service answers that the record
 * is not there, `gone` runs first (while the load is still the newest), so that nothing of it
 * stays on show; the failure goes on to the load either way.
 */
export async function recordOrGone<T>(request: Promise<T>, current: Current, gone: () => void): Promise<T> {
  try {
    return await request
  } catch (error) {
    if (current() && failedStatus(error) === 404) gone()
    throw error
  }
}

/** A load state as a view sees it, through `reactive` (which keeps public members only). */
export type LoadView = Pick<LoadState, 'phase' | 'failure' | 'gone'>

export class LoadState {
  phase: LoadPhase = 'idle'
  /**
   * The failure of the newest load that has ended, kept while a new one runs (the screen goes on
   * saying so, and its "Try again" waits) and cleared when one succeeds.
   */
  failure: { status: number } | null = null

  private readonly latest = new Latest()
  private newest: Promise<boolean> = Promise.resolve(false)

  /** The newest load answered that what it asked for is not there (deleted, or not of this organisation). */
  get gone(): boolean {
    return this.failure?.status === 404
  }

  /**
   * Runs a load of the screen. `load` shows what it receives only while `current()` holds; when
   * it fails (throws) and is still the newest, the screen has failed to load. Resolves, never
   * failing, with whether the screen now shows the newest load's answer: a load overtaken by a
   * newer one resolves as that one does.
   */
  run(load: (current: Current) => Promise<void>): Promise<boolean> {
    const current = this.latest.next()
    this.phase = 'loading'
    const outcome = new Promise<void>((resolve) => resolve(load(current))).then(
      () => {
        if (!current()) return this.newest
        this.phase = 'done'
        this.failure = null
        return true
      },
      (error: unknown) => {
        if (!current()) return this.newest
        this.phase = 'error'
        this.failure = { status: failedStatus(error) }
        return false
      },
    )
    this.newest = outcome
    return outcome
  }
}
