import type { Dialogs } from '../../platform/dialogs'
import type { Log } from '../../platform/log'
import type { Navigation } from '../../navigation/navigation'
import type { AnswerOutbox } from '../../services/AnswerOutbox'
import type { AppState } from '../../services/app-state-types'
import type { AuthStore } from '../../services/auth-service-types'

const LOG_OUT_QUESTION = 'Are you sure to log out?'

/** The log-out question while answers of the user are not stored: going on loses them. */
function logOutQuestion(unsent: number): string {
  if (unsent === 0) return LOG_OUT_QUESTION
  const answers = unsent === 1 ? '1 answer is' : `${unsent} answers are`
  return `${LOG_OUT_QUESTION} ${answers} not saved yet and will be lost.`
}

export interface SettingsDeps {
  appState: AppState
  auth: Pick<AuthStore, 'clear'>
  outbox: Pick<AnswerOutbox, 'unsent' | 'discard'>
  dialogs: Dialogs
  navigation: Navigation
  log: Log
}

/** The settings screen: the greeting and the log-out. */
export class SettingsCtrl {
  constructor(private readonly deps: SettingsDeps) {}

  get greeting(): string {
    const user = this.deps.appState.user
    return `Welcome, ${[user?.first_name, user?.last_name].filter(Boolean).join(' ')}`
  }

  async doLogOut(): Promise<void> {
    const { dialogs, auth, appState, navigation, log, outbox } = this.deps
    if (!(await dialogs.confirm('Confirm', logOutQuestion(outbox.unsent())))) return
    // Whoever signs in next never sends, nor sees, what this user typed.
    outbox.discard()
    // The in-memory copy is gone at once, so the guard turns every shell screen away from now.
    const removed = auth.clear().catch(() => log.debug('the stored sign-in could not be removed'))
    appState.user = undefined
    appState.auth = undefined
    navigation.navigateAfresh('signin')
    await removed
  }
}
