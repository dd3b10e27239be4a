// Work that no one waits for: run once the browser has nothing else to do, so that it takes no
// time from a screen being drawn or used.

/** How long a task may wait for a quiet moment before it runs anyway. */
const LONGEST_WAIT_MS = 2000

/**
 * Runs `task` in an idle period after the next frame. Where there are no idle callbacks
 * (Safari's web view), it runs in the turn after that frame.
 */
export function whenIdle(task: () => void): void {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: LONGEST_WAIT_MS })
    else setTimeout(task, 0)
  })
}
