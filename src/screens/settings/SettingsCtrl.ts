import type { Dialogs } from '../../platform/dialogs'
import type { Log } from '../../platform/log'
import type { Navigation } from '../../platform/navigation'
import type { AppState } from '../../services/app-state-types'
import type { AuthStore } from '../../services/auth-service-types'

export interface SettingsDeps {
  appState: AppState
  auth: Pick<AuthStore, 'clear'>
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
    const { dialogs, auth, appState, navigation, log } = this.deps
    if (!(await dialogs.confirm('Confirm', 'Are you sure to log out?'))) return
    // The in-memory copy is gone at once, so the guard turns every shell screen away from now.
    const removed = auth.clear().catch(() => log.debug('the stored sign-in could not be removed'))
    appState.user = undefined
    appState.auth = undefined
    navigation.navigateAfresh('signin')
    await removed
  }
}
