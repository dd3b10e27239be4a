// What every screen receives from the composition root: one instance per app, provided at the
// root and injected by views, which hand it to their controllers.
import { inject, type InjectionKey } from 'vue'
import type { Clock } from '../platform/clock'
import type { Dialogs } from '../platform/dialogs'
import type { Log } from '../platform/log'
import type { AnswerOutbox } from '../services/AnswerOutbox'
import type { Api, SignInApi } from '../services/api-types'
import type { AppState } from '../services/app-state-types'
import type { AuthStore } from '../services/auth-service-types'
import type { Zelvo } from '../services/zelvo'

export interface AppContext {
  api: Api & SignInApi
  auth: AuthStore
  appState: AppState
  zelvo: Zelvo
  /** The widgets' answers on their way, for as long as the app runs. */
  outbox: AnswerOutbox
  dialogs: Dialogs
  clock: Clock
  log: Log
}

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app context')

export function useAppContext(): AppContext {
  const context = inject(APP_CONTEXT)
  if (!context) throw new Error('the app context is not provided')
  return context
}
