import type { Dialogs } from '../../platform/dialogs'
import type { Log } from '../../platform/log'
import type { Navigation } from '../../navigation/navigation'
import type { Api, SignInApi } from '../../services/api-types'
import type { AppState } from '../../services/app-state-types'
import type { AuthStore } from '../../services/auth-service-types'
import type { AuthRecord, Enterprise } from '../../services/auth-types'
import { Latest } from '../../services/latest'
import type { Zelvo } from '../../services/zelvo'

export interface SignInDeps {
  api: SignInApi & Pick<Api, 'prettyAlert'>
  auth: Pick<AuthStore, 'saveAuth' | 'saveUser'>
  appState: AppState
  zelvo: Pick<Zelvo, 'auth'>
  dialogs: Dialogs
  navigation: Navigation
  log: Log
  /** Opens an address in the device's browser, outside the app. */
  openInBrowser: (url: string) => Promise<void>
  /** The production service's host, where the password-reset page is. */
  productionHost: string
}

export interface LoginData {
  username: string
  enterprise?: Enterprise
  password: string
}

// The rule of the HTML standard for an e-mail input's value.
const EMAIL = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/

export function isEmail(text: string): boolean {
  return EMAIL.test(text)
}

/** The two-step sign-in: the e-mail address, then the organisation and the password. */
export class SignInCtrl {
  loginData: LoginData = { username: '', password: '' }
  enterprises: Enterprise[] = []

  // A lookup answers only while the address it was made for is still the one typed.
  private readonly lookups = new Latest()

  constructor(private readonly deps: SignInDeps) {}

  private get email(): string {
    return this.loginData.username.trim()
  }

  /** The organisation step: the lookup has found at least one organisation. */
  get choosing(): boolean {
    return this.enterprises.length > 0
  }

  /** The form of the step on show is complete. */
  get valid(): boolean {
    if (!isEmail(this.email)) return false
    return !this.choosing || (this.loginData.enterprise !== undefined && this.loginData.password !== '')
  }

  /** The address changed: back to the e-mail step, keeping the organisation and password. */
  onEmailChange(): void {
    this.lookups.drop()
    this.enterprises = []
  }

  async showEnterprises(): Promise<void> {
    const current = this.lookups.next()
    try {
      const { data } = await this.deps.api.getEnterprises(this.email)
      if (!current()) return
      const found = Array.isArray(data) ? data : []
      if (found.length === 0) void this.deps.dialogs.alert('Error', 'It seems you are not a registered user.')
      this.enterprises = found
      this.loginData.enterprise = found[0]
    } catch (response) {
      if (current()) this.deps.api.prettyAlert(response)
    }
  }

  chooseEnterprise(subdomain: string): void {
    this.loginData.enterprise = this.enterprises.find((enterprise) => enterprise.subdomain === subdomain)
  }

  async doSignIn(): Promise<void> {
    const enterprise = this.loginData.enterprise
    if (!enterprise) return
    const { api, auth, appState, zelvo, navigation, log } = this.deps
    let token
    try {
      token = (await api.login(enterprise.subdomain, this.email, this.loginData.password)).data
    } catch {
      // A refusal shows nothing: the button is enabled again and the password kept to correct.
      return
    }
    if (!token?.access_token) return
    this.loginData.password = ''
    const record: AuthRecord = { ...token, name: enterprise.name, sub_domain: enterprise.subdomain }
    // The stored copy counts at once; should the device fail to keep it, this run stays
    // signed in and the next launch asks again.
    auth.saveAuth(record).catch(() => log.debug('the auth record could not be stored'))
    appState.auth = record
    zelvo.auth(record.access_token, record.sub_domain)
    api.accountInfo().then(
      ({ data }) => {
        // A profile that comes in after a log-out, or after the next sign-in, is not this user's.
        if (!data || appState.auth !== record) return
        auth.saveUser(data)
        appState.user = data
      },
      // Without the profile the menu shows no picture and no name: nothing to tell the user.
      () => log.debug('the profile request failed'),
    )
    navigation.navigateAfresh('app.home')
  }

  forgotPassword(): Promise<void> {
    return this.deps.openInBrowser(`${this.deps.productionHost}/account/forgot_password/`)
  }
}
