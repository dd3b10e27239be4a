// Work that a screen does not wait for: run after its frame is painted, or once the browser has
// nothing else to do, so that it takes no time from the screen being drawn or used.

/** How long a task may wait for a quiet moment before it runs anyway. */
const LONGEST_WAIT_MS = 2000

/** Runs `task` in a turn of its own once the next frame has been painted. */
export function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0))
}

/**
 * Runs `task` in an idle period after the next frame. Where there are no idle callbacks
 * (Safari's web view), it runs right after that frame.
 */
export function whenIdle(task: () => void): void {
  afterNextPaint(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: LONGEST_WAIT_MS })
    else task()
  })
}
