import type { Dialogs } from '../platform/dialogs'

/** The widget's own alert, for pages that have no dialogs of their own; the view shows `message`. */
export class WidgetAlert implements Pick<Dialogs, 'alert'> {
  message: string | undefined = undefined
  private closed: (() => void) | undefined

  alert(_title: string, body: string | readonly { key: string; value: string }[]): Promise<void> {
    this.close()
    this.message = typeof body === 'string' ? body : body.map((line) => `${line.key} ${line.value}`).join('\n')
    return new Promise((resolve) => (this.closed = resolve))
  }

  close(): void {
    this.message = undefined
    const closed = this.closed
    this.closed = undefined
    closed?.()
  }
}
