import { inject, type InjectionKey } from 'vue'
import type { Announcer } from '../platform/announcer'
import type { Dialogs } from '../platform/dialogs'
import type { Log } from '../platform/log'
import type { AnswerOutbox } from '../services/AnswerOutbox'
import type { Zelvo } from '../services/zelvo'
import { APP_CONTEXT } from '../services/app-context'

/**
 * What the widget needs from its embedding: one outbox for every widget of the page, which
 * outlives each of them. Without dialogs the widget shows its alert itself.
 */
export interface WidgetContext {
  zelvo: Zelvo
  outbox: AnswerOutbox
  log: Log
  dialogs?: Pick<Dialogs, 'alert'>
  announcer: Announcer
}

export const WIDGET_CONTEXT: InjectionKey<WidgetContext> = Symbol('zelv.widget context')

/** The widget's own context where one is provided (a host page), else the app's. */
export function useWidgetContext(): WidgetContext {
  const context = inject(WIDGET_CONTEXT, null) ?? inject(APP_CONTEXT, null)
  if (!context) throw new Error('the workflow widget needs a widget or app context')
  return context
}
