/**
 * The three ways screens move, over the router. `go` follows a path (a link between screens,
 * as the paths of the navigation states give them, e.g. "/app/task/7").
 */
export interface Navigation {
  go(path: string): void
  /** Goes to a named state with no parameters, replacing the history entry; the screen is new. */
  navigateAfresh(state: string): void
  /** Opens a named state with no parameters as the first entry of a new history (a menu entry). */
  open(state: string): void
  /** Enters the current state again with its current parameters; the screen is created anew. */
  reload(): void
  back(): void
}
