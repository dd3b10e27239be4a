/*
 * Sets out which kept screens survive an arrival, when an entry can be gone back from, and how the
 * change between two entries is shown. The stack cases start from the same three entries at
 * positions 3 to 5. The ids in a result tell the outcome: 1 to 3 are screens kept from that stack,
 * 9 is one made for the arrival.
 */
import { describe, expect, it } from 'vitest'
import { canGoBack, moveBetween, reconcile, type Arrival, type StackEntry } from './screen-stack'

/**
 * By default an entry starts no history, carries no screen mark, as after a plain `go`, and
 * belongs to one sign-in; `more` overrides these.
 */
const at = (position: number, path: string, more: Partial<Arrival> = {}): Arrival => ({ position, path, root: false, signIn: 'demo', ...more })
const kept = (id: number, arrival: Arrival): StackEntry => ({ ...arrival, id })

// Home (a new history), its accounts list, and an account pushed from the list.
const HOME = kept(1, at(3, '/app/home', { root: true, screen: 'a' }))
const LIST = kept(2, at(4, '/app/accounts'))
const DETAIL = kept(3, at(5, '/app/accounts/7'))
/**
 * Oldest first, with the screen on show last.
 */
const STACK = [HOME, LIST, DETAIL]

describe('reconcile', () => {
  // A kept screen is returned to when the arrival agrees with its entry, and those above it go:
  // position 4 with the list's path leaves 1 and 2. At position 5 a new mark or another path gives
  // 1, 2, 9. A new history or another sign-in leaves 9 alone, even where position and path agree.
  it.each([
    { name: 'a row tapped pushes a new screen', arrival: at(6, '/app/notes/account/7'), ids: [1, 2, 3, 9] },
    { name: 'back returns to the kept list and drops the detail', arrival: at(4, '/app/accounts'), ids: [1, 2] },
    { name: 'back two entries at once returns to home', arrival: at(3, '/app/home', { root: true, screen: 'a' }), ids: [1] },
    { name: 'forward again makes the dropped screen anew', arrival: at(5, '/app/accounts/7'), ids: [1, 2, 3] },
    { name: 'an address typed in is a new entry after the current one', arrival: at(6, '/app/settings'), ids: [1, 2, 3, 9] },
    { name: 'reloading makes the current screen anew at its entry', arrival: at(5, '/app/accounts/7', { screen: 'b' }), ids: [1, 2, 9] },
    { name: 'a path replacing the current entry gets its own screen', arrival: at(5, '/app/accounts/8'), ids: [1, 2, 9] },
    { name: 'a menu entry starts a new history without the screens before it', arrival: at(6, '/app/leads', { root: true, screen: 'c' }), ids: [9] },
    { name: 'navigating afresh replaces the entry and starts a new history', arrival: at(5, '/app/accounts', { root: true, screen: 'd' }), ids: [9] },
    { name: 'going back past the start of a history makes the earlier screen anew', arrival: at(2, '/app/pipeline'), ids: [9] },
    { name: 'going back to the start of a history that another entry replaced makes it anew', arrival: at(3, '/app/home', { root: true, screen: 'e' }), ids: [9] },
    { name: 'back to the list after another sign-in makes it anew, and keeps none before it', arrival: at(4, '/app/accounts', { signIn: 'harbour' }), ids: [9] },
    { name: 'a reload after another sign-in keeps none of the earlier screens', arrival: at(5, '/app/accounts/7', { screen: 'b', signIn: 'harbour' }), ids: [9] },
    { name: 'a row tapped after another sign-in keeps none of the earlier screens', arrival: at(6, '/app/notes/account/7', { signIn: 'harbour' }), ids: [9] },
  ])('$name', ({ arrival, ids }) => {
    const stack = reconcile(STACK, arrival, 9)
    expect(stack.map((entry) => entry.id)).toEqual(ids)
    // Whether kept or new, the last entry has to describe the arrival, since it is the screen to
    // show.
    expect(stack[stack.length - 1]).toMatchObject(arrival)
  })
})

describe('canGoBack', () => {
  // Two conditions must hold: the position lies above the lowest one reached, and the entry starts
  // no history. Position 3 passes with a lowest of 2 but not with 3, and position 6 fails through
  // `root` alone.
  it.each([
    { name: 'an entry pushed after the first', entry: at(4, '/app/accounts'), lowest: 3, back: true },
    { name: 'the first entry the app was at', entry: at(3, '/app/accounts'), lowest: 3, back: false },
    { name: 'the first entry of a new history', entry: at(6, '/app/leads', { root: true }), lowest: 3, back: false },
    { name: 'an entry after one the browser went back to', entry: at(3, '/app/accounts'), lowest: 2, back: true },
  ])('$name: $back', ({ entry, lowest, back }) => {
    expect(canGoBack(entry, lowest)).toBe(back)
  })
})

describe('moveBetween', () => {
  // The positions give the direction: 3 to 4 is forward, 5 to 4 is back, and an equal position is
  // no move. A higher position that starts a new history is shown without animation, while going
  // back to such an entry is still animated.
  it.each([
    { name: 'the first screen', from: undefined, to: at(3, '/app/home'), move: { direction: 'none', animated: false } },
    { name: 'a pushed screen', from: at(3, '/app/home'), to: at(4, '/app/accounts'), move: { direction: 'forward', animated: true } },
    { name: 'going back', from: at(5, '/app/accounts/7'), to: at(4, '/app/accounts'), move: { direction: 'back', animated: true } },
    { name: 'going back to the start of a history', from: at(4, '/app/accounts'), to: at(3, '/app/home', { root: true }), move: { direction: 'back', animated: true } },
    { name: 'a menu entry', from: at(4, '/app/accounts'), to: at(5, '/app/leads', { root: true }), move: { direction: 'none', animated: false } },
    { name: 'a reload or a replaced entry', from: at(4, '/app/accounts/7'), to: at(4, '/app/accounts/7', { screen: 'b' }), move: { direction: 'none', animated: false } },
  ])('$name', ({ from, to, move }) => {
    expect(moveBetween(from, to)).toEqual(move)
  })
})
