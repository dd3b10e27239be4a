/** One line of an alert whose key is shown in bold before its value (the 400 error alert). */
export interface AlertLine {
  key: string
  value: string
}

/**
 * Alert and confirmation dialogs. Every text is shown as text: nothing handed in is ever
 * interpreted as markup.
 */
export interface Dialogs {
  /** Shows an alert with one button that closes it; settles when it is closed. */
  alert(title: string, body: string | readonly AlertLine[]): Promise<void>
  /** Asks a yes/no question; true when the user confirms. */
  confirm(title: string, text: string): Promise<boolean>
  /** Shows a short, quiet notice that goes by itself and asks for nothing. */
  notice(message: string): void
}

/** Records what was shown, answering confirmations with `answer`. */
export class FakeDialogs implements Dialogs {
  readonly alerts: { title: string; body: string | readonly AlertLine[] }[] = []
  readonly confirms: { title: string; text: string }[] = []
  readonly notices: string[] = []
  answer = true

  alert(title: string, body: string | readonly AlertLine[]): Promise<void> {
    this.alerts.push({ title, body })
    return Promise.resolve()
  }

  confirm(title: string, text: string): Promise<boolean> {
    this.confirms.push({ title, text })
    return Promise.resolve(this.answer)
  }

  notice(message: string): void {
    this.notices.push(message)
  }
}
