/*
 * Takes the sign-in controller through its two steps: an e-mail address is looked up for its
 * organisations, then an organisation and password sign the user in. `setup` builds the controller
 * on mocks that succeed by default, and a test overrides a single answer where it needs a failure
 * or a delay. Deferred answers let a test act between a request and its response, which is how the
 * stale lookup and the late profile are checked. A successful sign-in does not wait for the
 * profile, so `appState.auth` is filled before `appState.user`.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeDialogs, MemoryLog } from '../../platform/testing'
import { FakeNavigation } from '../../navigation/testing'
import { ApiError, type ApiResponse } from '../../services/api-types'
import type { AppState } from '../../services/app-state-types'
import type { Enterprise, TokenResponse, UserProfile } from '../../services/auth-types'
import { isEmail, SignInCtrl } from './SignInCtrl'

const acme: Enterprise = { name: 'Acme Ltd', subdomain: 'acme' }
const globex: Enterprise = { name: 'Globex', subdomain: 'globex' }
const token: TokenResponse = { access_token: 'token-1', expires_in: 36000, refresh_token: 'refresh-1', scope: 'read write', token_type: 'Bearer' }
const profile: UserProfile = { id: 7, first_name: 'Ann', last_name: 'Lee', name: 'Ann Lee' }

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const ok = <T>(data: T): Promise<ApiResponse<T>> => Promise.resolve({ status: 200, data })
/**
 * Returns a promise that is already rejected, so it should be made only where something will
 * handle it soon.
 */
const refused = (status: number, data?: unknown) => Promise.reject(new ApiError({ status, data }))

function setup() {
  // These are the successful defaults. A `mockReturnValueOnce` in a test replaces one call's
  // answer, after which the default applies again.
  const api = {
    getEnterprises: vi.fn((_email: string) => ok([acme, globex])),
    login: vi.fn((_subDomain: string, _username: string, _password: string) => ok(token)),
    accountInfo: vi.fn(() => ok(profile)),
    prettyAlert: vi.fn(),
  }
  const auth = { saveAuth: vi.fn(() => Promise.resolve()), saveUser: vi.fn() }
  // There is no `auth` or `user` at the start, so whatever a test finds there later was put there
  // by the sign-in.
  const appState: AppState = { host: 'http://zelvo.test', onDeleteObject: () => Promise.resolve() }
  const zelvo = { auth: vi.fn() }
  const dialogs = new FakeDialogs()
  const navigation = new FakeNavigation()
  const openInBrowser = vi.fn(() => Promise.resolve())
  const ctrl = new SignInCtrl({ api, auth, appState, zelvo, dialogs, navigation, log: new MemoryLog(), openInBrowser, productionHost: 'https://crm.example' })
  return { ctrl, api, auth, appState, zelvo, dialogs, navigation, openInBrowser }
}

/** Types the address, looks it up and types the password, as a user does. */
async function atOrganisationStep(s: ReturnType<typeof setup>, password = 'secret&=%') {
  // The spaces around the address are deliberate: the lookup and the login are both expected to
  // receive it trimmed.
  s.ctrl.loginData.username = ' ann@acme.example '
  s.ctrl.onEmailChange()
  await s.ctrl.showEnterprises()
  // The default password holds characters that have a meaning in form-encoded text; the sign-in
  // test expects it to reach `login` unchanged.
  s.ctrl.loginData.password = password
}

describe('isEmail', () => {
  // The table pins the limits of the check: a domain needs no dot, but its labels may not be empty
  // or start with a hyphen. The last row is one character over the 63 that DNS allows for a label.
  it.each([
    { name: 'plain', text: 'ann@acme.example', valid: true },
    { name: 'a plus and dots', text: 'ann.lee+crm@mail.acme-corp.example', valid: true },
    { name: 'no dot in the domain', text: 'ann@localhost', valid: true },
    { name: 'no @', text: 'ann.acme.example', valid: false },
    { name: 'nothing before @', text: '@acme.example', valid: false },
    { name: 'nothing after @', text: 'ann@', valid: false },
    { name: 'a space', text: 'ann lee@acme.example', valid: false },
    { name: 'two @', text: 'ann@lee@acme.example', valid: false },
    { name: 'a label starting with a hyphen', text: 'ann@-acme.example', valid: false },
    { name: 'an empty label', text: 'ann@acme..example', valid: false },
    { name: 'a label of 64 characters', text: `ann@${'a'.repeat(64)}.example`, valid: false },
  ])('$name', ({ text, valid }) => {
    expect(isEmail(text)).toBe(valid)
  })
})

describe('SignInCtrl', () => {
  it('starts in the e-mail step, where only a well-formed address makes the form valid', () => {
    const { ctrl } = setup()
    expect(ctrl.choosing).toBe(false)
    expect(ctrl.valid).toBe(false)
    // A half-typed address must not count as valid, while the padded one below does, so the form's
    // check has to trim as well.
    ctrl.loginData.username = 'ann@'
    expect(ctrl.valid).toBe(false)
    ctrl.loginData.username = ' ann@acme.example '
    expect(ctrl.valid).toBe(true)
  })

  it('looks the trimmed address up, preselects the first organisation and waits for a password', async () => {
    const s = setup()
    // The empty password keeps the form invalid although an organisation is already preselected.
    await atOrganisationStep(s, '')
    expect(s.api.getEnterprises).toHaveBeenCalledWith('ann@acme.example')
    expect(s.ctrl.choosing).toBe(true)
    expect(s.ctrl.enterprises).toEqual([acme, globex])
    expect(s.ctrl.loginData.enterprise).toEqual(acme)
    expect(s.ctrl.valid).toBe(false)
    s.ctrl.loginData.password = 'x'
    expect(s.ctrl.valid).toBe(true)
    // The choice is made by subdomain, and the whole matching organisation ends up in `loginData`.
    s.ctrl.chooseEnterprise('globex')
    expect(s.ctrl.loginData.enterprise).toEqual(globex)
    expect(s.dialogs.alerts).toEqual([])
  })

  it('tells an unknown user so and stays in the e-mail step', async () => {
    const s = setup()
    // An empty list is a successful response, so this is the controller's own message and not the
    // request error alert.
    s.api.getEnterprises.mockReturnValueOnce(ok([]))
    await atOrganisationStep(s)
    expect(s.dialogs.alerts).toEqual([{ title: 'Error', body: 'It seems you are not a registered user.' }])
    expect(s.ctrl.choosing).toBe(false)
    expect(s.ctrl.loginData.enterprise).toBeUndefined()
  })

  it('shows the error alert with the response alone when the lookup fails', async () => {
    const s = setup()
    // The rejected promise is kept so that the very error it carries can be read from it again
    // below.
    const failure = refused(500)
    s.api.getEnterprises.mockReturnValueOnce(failure)
    await atOrganisationStep(s)
    expect(s.api.prettyAlert).toHaveBeenCalledTimes(1)
    // Comparing the whole argument list, not just its first item, proves that the alert got the
    // error and nothing else. The `catch` turns the rejection into a plain value.
    expect(s.api.prettyAlert.mock.calls[0]).toEqual([await failure.catch((e: unknown) => e)])
    expect(s.ctrl.choosing).toBe(false)
  })

  it('goes back to the e-mail step on a change of address, keeping the organisation and password', async () => {
    const s = setup()
    await atOrganisationStep(s)
    // Choosing the second organisation matters: had the change of address reset the choice to the
    // preselected first one, the check below would notice.
    s.ctrl.chooseEnterprise('globex')
    s.ctrl.loginData.username = 'ann@acme.exampl'
    s.ctrl.onEmailChange()
    expect(s.ctrl.choosing).toBe(false)
    expect(s.ctrl.loginData).toMatchObject({ enterprise: globex, password: 'secret&=%' })

    // The password must also survive the second lookup, so correcting a typo in the address
    // doesn't mean typing it again.
    await s.ctrl.showEnterprises()
    expect(s.ctrl.loginData.password).toBe('secret&=%')
  })

  it('drops a lookup answer for an address that has been changed since', async () => {
    const s = setup()
    const answer = deferred<ApiResponse<Enterprise[]>>()
    s.api.getEnterprises.mockReturnValueOnce(answer.promise)
    s.ctrl.loginData.username = 'ann@acme.example'
    // Not awaited, so that the address can change while the lookup is still open.
    const lookup = s.ctrl.showEnterprises()
    s.ctrl.loginData.username = 'bob@acme.example'
    s.ctrl.onEmailChange()
    // An empty answer is the telling one: if it were taken as current, the "not a registered user"
    // alert would appear.
    answer.resolve({ status: 200, data: [] })
    await lookup
    expect(s.ctrl.choosing).toBe(false)
    expect(s.dialogs.alerts).toEqual([])
  })

  it('signs in: stores the record, tells zelvo, leaves for home before the profile is in, then keeps the profile', async () => {
    const s = setup()
    await atOrganisationStep(s)
    s.ctrl.chooseEnterprise('globex')
    const profileAnswer = deferred<ApiResponse<UserProfile>>()
    // The profile request is held open, so the `await` on `doSignIn` below would never finish if
    // signing in waited for the profile.
    s.api.accountInfo.mockReturnValueOnce(profileAnswer.promise)

    await s.ctrl.doSignIn()

    expect(s.api.login).toHaveBeenCalledWith('globex', 'ann@acme.example', 'secret&=%')
    // The stored record is the token response plus the chosen organisation's name and subdomain,
    // the latter under the key `sub_domain`.
    const record = { ...token, name: 'Globex', sub_domain: 'globex' }
    expect(s.auth.saveAuth).toHaveBeenCalledWith(record)
    expect(s.appState.auth).toEqual(record)
    expect(s.zelvo.auth).toHaveBeenCalledWith('token-1', 'globex')
    expect(s.navigation.calls).toEqual(['afresh app.home'])
    // The password is emptied after success, whereas a refused sign-in keeps it.
    expect(s.ctrl.loginData.password).toBe('')
    expect(s.appState.user).toBeUndefined()

    profileAnswer.resolve({ status: 200, data: profile })
    // `doSignIn` has already resolved, so there is no promise left to await here; `waitFor`
    // repeats the check until the profile has been stored.
    await vi.waitFor(() => expect(s.appState.user).toEqual(profile))
    expect(s.auth.saveUser).toHaveBeenCalledWith(profile)
  })

  it('shows nothing on a refused password and keeps it to be corrected', async () => {
    const s = setup()
    await atOrganisationStep(s)
    s.api.login.mockReturnValueOnce(refused(400, { error: 'invalid_grant' }))
    // The refusal is handled inside `doSignIn`: the promise resolves, so a caller needs no `catch`
    // of its own.
    await expect(s.ctrl.doSignIn()).resolves.toBeUndefined()
    expect(s.dialogs.alerts).toEqual([])
    expect(s.api.prettyAlert).not.toHaveBeenCalled()
    expect(s.navigation.calls).toEqual([])
    expect(s.auth.saveAuth).not.toHaveBeenCalled()
    expect(s.ctrl.loginData.password).toBe('secret&=%')
    // The form is still valid, so the user can correct the password and submit again without
    // another lookup.
    expect(s.ctrl.valid).toBe(true)
  })

  // The answers are functions, so the rejected promise is created only when the test is ready to
  // handle it; made in the table, it would count as an unhandled rejection.
  it.each([
    { name: 'fails', answer: () => refused(500) },
    { name: 'comes after a log-out', answer: () => ok(profile), logOut: true },
  ])('keeps no profile when its request $name', async ({ answer, logOut }) => {
    const s = setup()
    await atOrganisationStep(s)
    const profileAnswer = deferred<ApiResponse<UserProfile>>()
    s.api.accountInfo.mockReturnValueOnce(profileAnswer.promise)
    await s.ctrl.doSignIn()
    // Emptying `auth` stands for a log-out while the profile is on its way. A profile accepted now
    // would put the previous user back into `appState`.
    if (logOut) s.appState.auth = undefined
    answer().then(profileAnswer.resolve, profileAnswer.reject)
    // A timer fires only after the waiting promise callbacks have run. Without this pause the
    // checks below would pass simply because the answer had not been processed yet.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(s.appState.user).toBeUndefined()
    expect(s.auth.saveUser).not.toHaveBeenCalled()
    expect(s.dialogs.alerts).toEqual([])
  })

  it('opens the password-reset page of the production host in the browser', async () => {
    const s = setup()
    await s.ctrl.forgotPassword()
    // The address is built from `productionHost`, not from `appState.host`, which is set to a
    // different value in `setup` so that a mix-up would show.
    expect(s.openInBrowser).toHaveBeenCalledWith('https://crm.example/account/forgot_password/')
  })
})
