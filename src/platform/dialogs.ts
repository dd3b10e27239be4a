/** One line of an alert whose key is shown in bold before its value (the 400 error alert). */
export interface AlertLine {
  key: string
  value: string
}

/** One choice of an action sheet; a destructive one is drawn as a warning. */
export interface Choice {
  text: string
  destructive?: boolean
}

/**
 * Alert and confirmation dialogs, and action sheets. Every text is shown as text: nothing handed in is ever
 * interpreted as markup.
 */
export interface Dialogs {
  /** Shows an alert with one button that closes it; settles when it is closed. */
  alert(title: string, body: string | readonly AlertLine[]): Promise<void>
  /** Asks a yes/no question; true when the user confirms. */
  confirm(title: string, text: string): Promise<boolean>
  /** Shows a short, quiet notice that goes by itself and asks for nothing. */
  notice(message: string): void
  /**
   * Offers `choices` in an action sheet titled `title`, with `subtitle` on a line of its own
   * beneath, and "Cancel" after them; the position of the one chosen, or undefined when the
   * sheet is cancelled.
   */
  choose(title: string, choices: readonly Choice[], subtitle?: string): Promise<number | undefined>
}
