// Which screens an outlet keeps, worked out from the history entry each settled navigation
// arrives at, and never from what the outlet believes it did last: whichever way the address
// changed (a tap, the browser's back and forward, an address typed in, a deep link) and however
// fast, the screens follow the history.

/** A history entry that a settled navigation arrived at. */
export interface Arrival {
  /** The entry's place in the browser's history. */
  position: number
  /** The full path of the state, with its parameters. */
  path: string
  /** Set anew when the entry's screen is to be created anew (navigate afresh, reload). */
  screen?: string
  /** The entry is the first of a new history (a menu entry, navigating afresh). */
  root: boolean
  /** Who was signed in at the arrival; a screen made under another sign-in is never kept. */
  signIn?: string
}

/** A kept screen: the entry it was created for. */
export interface StackEntry extends Arrival {
  id: number
}

/**
 * The screens kept after an arrival, from the earliest entry up: those of the earlier entries of
 * the same history (none when the arrival starts a new one), then the arrival's own screen. That
 * is the kept one when it was made for this very entry; otherwise `id` names a new one. Screens
 * of later entries are gone, as going back in the browser drops its forward entries' pages, and
 * so are those made under another sign-in (another tab signed in since): what they loaded is
 * another user's, or another organisation's.
 */
export function reconcile(stack: readonly StackEntry[], arrival: Arrival, id: number): StackEntry[] {
  const current = stack.filter((entry) => entry.signIn === arrival.signIn)
  const below = arrival.root ? [] : current.filter((entry) => entry.position < arrival.position)
  const kept = current.find(
    (entry) => entry.position === arrival.position && entry.path === arrival.path && entry.screen === arrival.screen,
  )
  return [...below, kept ?? { ...arrival, id }]
}

/**
 * Whether the history holds an earlier screen of the entry's own history. `lowest` is the
 * earliest position the app has been at: entries before it belong to other pages.
 */
export function canGoBack(entry: Arrival, lowest: number): boolean {
  return !entry.root && entry.position > lowest
}

export interface Move {
  direction: 'forward' | 'back' | 'none'
  animated: boolean
}

/** How a screen replaces the one shown: first screens, menu entries, afresh and reloads are not animated. */
export function moveBetween(from: Arrival | undefined, to: Arrival): Move {
  if (!from) return { direction: 'none', animated: false }
  if (to.position < from.position) return { direction: 'back', animated: true }
  if (to.root || to.position === from.position) return { direction: 'none', animated: false }
  return { direction: 'forward', animated: true }
}
