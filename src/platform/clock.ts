export type TimerId = ReturnType<typeof setTimeout>

/** The current moment and one-shot timers, so that tests can run on fake time. */
export interface Clock {
  now(): Date
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId): void
}

export const systemClock: Clock = {
  now: () => new Date(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id),
}

/** The screen thread's next turn. */
export function nextTurn(clock: Clock, fn: () => void): void {
  clock.setTimeout(fn, 0)
}
