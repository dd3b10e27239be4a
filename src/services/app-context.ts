// What every screen and the workflow widget receive from the composition root: one instance
// per app, provided at the root. It sits here, below both the screens' shared parts and the
// widget, so that each can inject it without importing the other.
import type { InjectionKey } from 'vue'
import type { Announcer } from '../platform/announcer'
import type { Clock } from '../platform/clock'
import type { Dialogs } from '../platform/dialogs'
import type { Log } from '../platform/log'
import type { AnswerOutbox } from './AnswerOutbox'
import type { Api, SignInApi } from './api-types'
import type { AppState } from './app-state-types'
import type { AuthStore } from './auth-service-types'
import type { Zelvo } from './zelvo'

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
  /** Polite announcements to screen readers, through the page's one live region. */
  announcer: Announcer
}

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app context')
