/*
 * Checks the greeting and the log-out of the settings screen with fakes for dialogs, navigation,
 * the outbox and the stored sign-in. Log-out asks first, and its question depends on how many
 * answers are unsent. Once confirmed, it discards those answers, clears the stored sign-in and the
 * in-memory user, and navigates to sign-in; declined, it stops before the first of these steps.
 * The controller and the tests share one `appState` object, so changes on either side are seen by
 * the other.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeDialogs, MemoryLog } from '../../platform/testing'
import { FakeNavigation } from '../../navigation/testing'
import type { AppState } from '../../services/app-state-types'
import { SettingsCtrl } from './SettingsCtrl'

function setup(unsent = 0) {
  const appState: AppState = {
    host: 'http://zelvo.test',
    onDeleteObject: () => Promise.resolve(),
    auth: { access_token: 't', name: 'Acme Ltd', sub_domain: 'acme' },
    user: { id: 7, first_name: 'Ann', last_name: 'Lee', name: 'Ann Lee' },
  }
  const auth = { clear: vi.fn(() => Promise.resolve()) }
  const dialogs = new FakeDialogs()
  const navigation = new FakeNavigation()
  // The answers are given up while the one who typed them is still the one signed in.
  const discardedUnder: (string | undefined)[] = []
  // Records who is signed in at the moment of the discard. Were `appState.auth` emptied first, the
  // entry would be undefined instead of 'acme'.
  const outbox = { unsent: () => unsent, discard: () => discardedUnder.push(appState.auth?.sub_domain) }
  const ctrl = new SettingsCtrl({ appState, auth, dialogs, navigation, outbox, log: new MemoryLog() })
  return { ctrl, appState, auth, dialogs, navigation, discardedUnder }
}

describe('SettingsCtrl', () => {
  it('greets the user by first and last name, and with "Welcome, " alone without a profile', () => {
    const s = setup()
    expect(s.ctrl.greeting).toBe('Welcome, Ann Lee')
    // Missing names are filtered out before joining, so only the prefix with its trailing space
    // remains.
    s.appState.user = undefined
    expect(s.ctrl.greeting).toBe('Welcome, ')
  })

  // Zero gives the bare question, one the singular and three the plural, so each branch of the
  // wording is covered.
  it.each([
    { name: 'every answer stored', unsent: 0, text: 'Are you sure to log out?' },
    { name: 'one answer not stored', unsent: 1, text: 'Are you sure to log out? 1 answer is not saved yet and will be lost.' },
    { name: 'three answers not stored', unsent: 3, text: 'Are you sure to log out? 3 answers are not saved yet and will be lost.' },
  ])('logs out once confirmed: unstored answers given up, the stored keys gone, AppState empty, sign-in afresh ($name)', async ({ unsent, text }) => {
    const s = setup(unsent)
    await s.ctrl.doLogOut()
    expect(s.dialogs.confirms).toEqual([{ title: 'Confirm', text }])
    // One entry reading 'acme' proves both that the discard ran once and that it came before the
    // sign-in was emptied.
    expect(s.discardedUnder).toEqual(['acme'])
    expect(s.auth.clear).toHaveBeenCalledTimes(1)
    expect(s.appState.auth).toBeUndefined()
    expect(s.appState.user).toBeUndefined()
    expect(s.navigation.calls).toEqual(['afresh signin'])
  })

  it('changes nothing when the log-out is declined', async () => {
    const s = setup(2)
    // Two answers are unsent here, so a discard made before the user's decision would show up in
    // `discardedUnder`.
    s.dialogs.answer = false
    await s.ctrl.doLogOut()
    expect(s.auth.clear).not.toHaveBeenCalled()
    expect(s.discardedUnder).toEqual([])
    expect(s.appState.auth?.name).toBe('Acme Ltd')
    expect(s.appState.user?.name).toBe('Ann Lee')
    expect(s.navigation.calls).toEqual([])
  })
})
