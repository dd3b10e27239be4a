/*
 * Checks the greeting and the log-out of SettingsCtrl against in-memory fakes. setup builds a new
 * signed-in state for each test, and the controller and the test hold the same AppState object, so
 * a test can change it directly and read back what the controller did to it.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeDialogs } from '../../platform/dialogs'
import { MemoryLog } from '../../platform/log'
import { FakeNavigation } from '../../platform/navigation'
import type { AppState } from '../../services/app-state-types'
import { SettingsCtrl } from './SettingsCtrl'

function setup() {
  const appState: AppState = {
    host: 'http://zelvo.test',
    onDeleteObject: () => Promise.resolve(),
    auth: { access_token: 't', name: 'Acme Ltd', sub_domain: 'acme' },
    user: { id: 7, first_name: 'Ann', last_name: 'Lee', name: 'Ann Lee' },
  }
  // clear has to return a promise, because doLogOut chains .catch onto its result before it
  // empties the state.
  const auth = { clear: vi.fn(() => Promise.resolve()) }
  const dialogs = new FakeDialogs()
  const navigation = new FakeNavigation()
  const ctrl = new SettingsCtrl({ appState, auth, dialogs, navigation, log: new MemoryLog() })
  return { ctrl, appState, auth, dialogs, navigation }
}

describe('SettingsCtrl', () => {
  it('greets the user by first and last name, and with "Welcome, " alone without a profile', () => {
    const s = setup()
    expect(s.ctrl.greeting).toBe('Welcome, Ann Lee')
    // The getter reads appState.user afresh on each access, so the same controller can be asked
    // again. Without a user both names are undefined, filter(Boolean) drops them and the join
    // gives an empty text after "Welcome, ".
    s.appState.user = undefined
    expect(s.ctrl.greeting).toBe('Welcome, ')
  })

  it('logs out once confirmed: the stored keys go, AppState empties, the sign-in screen opens afresh', async () => {
    const s = setup()
    await s.ctrl.doLogOut()
    expect(s.dialogs.confirms).toEqual([{ title: 'Confirm', text: 'Are you sure to log out?' }])
    expect(s.auth.clear).toHaveBeenCalledTimes(1)
    expect(s.appState.auth).toBeUndefined()
    expect(s.appState.user).toBeUndefined()
    // The fake records the move as text, so this also proves that the sign-in screen was opened
    // through navigateAfresh.
    expect(s.navigation.calls).toEqual(['afresh signin'])
  })

  it('changes nothing when the log-out is declined', async () => {
    const s = setup()
    s.dialogs.answer = false
    await s.ctrl.doLogOut()
    expect(s.auth.clear).not.toHaveBeenCalled()
    expect(s.appState.auth?.name).toBe('Acme Ltd')
    expect(s.appState.user?.name).toBe('Ann Lee')
    expect(s.navigation.calls).toEqual([])
  })
})
