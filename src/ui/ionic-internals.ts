// What the list rows and pull to refresh take from inside Ionic, where its types promise nothing:
// the values of Ionic's item look that list-item.css copies, its swipe rows' gesture, the class
// they close under and the moment their gesture is there, and the gesture a refresher drops as it
// leaves the page. ionic-internals.test.ts holds each against the installed Ionic, so that a new
// Ionic that changes one fails there, naming what to look at again.

/** Ionic's swipe rows' gesture: its priority, its distance, and the strip along the screen's starting edge it leaves alone. */
export const SWIPE_ROW_GESTURE = { priority: 100, threshold: 5, edge: 15 }

/** The class of a swipe row while it closes, when its gesture is off. */
export const SWIPE_ROW_CLOSING = 'item-sliding-closing'

/**
 * Waits for a swipe row put in the page to make its gesture, which it does a turn or two later,
 * once it has loaded the gesture's code: a frame at most here. Ionic does not tell, so its
 * instance is looked at; after a second it is waited for no more.
 */
export async function swipeRowGesture(row: HTMLElement): Promise<void> {
  for (let frame = 0; frame < 60 && !(row as { gesture?: unknown }).gesture; frame++) {
    await new Promise((resolve) => requestAnimationFrame(resolve))
  }
}

const INERT_GESTURE = { enable: () => undefined, destroy: () => undefined }

/**
 * Ionic's refresher ends a pull with an animation, then starts the pull (or springs back) and
 * turns its gesture on again; taken from the page meanwhile, as a screen left at once is, it has
 * dropped its gesture, and that last step fails with an uncaught TypeError. A gesture that does
 * nothing takes the step.
 */
export function mendLeftRefresher(refresher: HTMLElement): void {
  const element = refresher as HTMLElement & { gesture?: object }
  if (!element.isConnected) element.gesture ??= INERT_GESTURE
}
