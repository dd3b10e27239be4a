// From launch to the first navigation: the installation phase, then the run phase, each step in
// its place. The router, the guard and the swipe rows belong to the shell, which passes them in.
import { liveRegionAnnouncer, type Announcer } from '../platform/announcer'
import { browserAppSignals, type AppSignals } from '../platform/app-signals'
import { systemClock, type Clock } from '../platform/clock'
import { capacitorDevice, type Device } from '../platform/device'
import type { Dialogs } from '../platform/dialogs'
import { debugLog, type Log } from '../platform/log'
import { windowStorageWatch, type KeyValueStorage, type StorageWatch } from '../platform/storage/local-storage'
import type { SecureStorage } from '../platform/storage/secure-storage'
import { AnswerOutbox } from '../services/AnswerOutbox'
import { ApiService } from '../services/ApiService'
import { createAppState, deleteHelper } from '../services/AppState'
import { AuthService } from '../services/AuthService'
import type { AuthStore } from '../services/auth-service-types'
import { BusyCounter, RequestDecoration } from '../services/decoration'
import { HttpClient } from '../services/http'
import type { Fetch } from '../services/http-reply'
import type { Zelvo } from '../services/zelvo'
import type { AppContext } from '../services/app-context'
import type { EnvironmentConfig } from './config-types'

/** Where the workflow widget's files lie, relative to the app's own. */
export const WIDGET_BASE = 'widget/'

export interface StartOptions {
  /** Registers the navigation states and the fallback path. */
  registerStates: () => void
  /** Registers the sign-in guard, which asks `auth.isSignedIn()` at every navigation. */
  registerGuard: (services: { auth: AuthStore; log: Log }) => void
  /** Closes every swipe-revealed row button that is open. */
  closeSlidingItems: () => void
  dialogs: Dialogs
  /** The protected storage of the auth record, not loaded yet: start-up loads it. */
  secureStorage: SecureStorage

  // The platform; tests replace it.
  /** Where the global `zelvo` is looked for. */
  scope?: { zelvo?: Zelvo }
  config?: EnvironmentConfig
  localStorage?: KeyValueStorage
  /** How other tabs' changes to `localStorage` are heard. */
  storageWatch?: StorageWatch
  device?: Device
  signals?: AppSignals
  fetch?: Fetch
  clock?: Clock
  log?: Log
  announcer?: Announcer
}

export interface StartedApp extends AppContext {
  /** The busy counter and its "loading:show" / "loading:hide" notifications. */
  busy: BusyCounter
}

export class StartupError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'StartupError'
  }
}

/**
 * Runs start-up and returns what the screens need. The first navigation is the caller's, once
 * this has settled.
 */
export async function startApp(options: StartOptions): Promise<StartedApp> {
  const scope = options.scope ?? (globalThis as { zelvo?: Zelvo })
  const zelvo = scope.zelvo
  if (!zelvo || typeof zelvo.config !== 'function') {
    throw new StartupError('The workflow service client is missing: zelvo.js must be loaded before the app.')
  }
  const config = options.config ?? __ZELVO_CONFIG__
  const { dialogs } = options
  const clock = options.clock ?? systemClock
  const log = options.log ?? debugLog
  const device = options.device ?? capacitorDevice()

  // The guard and the decoration read the auth record synchronously, from the copy this loads
  // while the installation phase runs.
  const secure = options.secureStorage
  const loading = secure.load()
  const auth = new AuthService(secure, options.localStorage ?? localStorage, log, options.storageWatch ?? windowStorageWatch)

  // Installation phase.
  options.registerStates()
  const busy = new BusyCounter()
  const decoration = new RequestDecoration(auth, busy, clock)
  const api = new ApiService(new HttpClient(decoration, options.fetch), dialogs, log)
  zelvo.config(decoration.zelvoHooks())
  await loading

  // Run phase. Nothing waits for the device.
  void device.ready().then(() => {
    device.keyboard?.hideAccessoryBar().catch(() => log.debug('the keyboard bar stays'))
    device.statusBar?.styleDefault().catch(() => log.debug('the status bar keeps its style'))
  })
  options.registerGuard({ auth, log })
  const appState = createAppState(deleteHelper({ api, dialogs, closeSlidingItems: options.closeSlidingItems }))
  api.config(config.host, config.client_id, config.client_secret)
  zelvo.config({
    widget: WIDGET_BASE,
    tokenEndpoint: `${config.host}/api/v1/oauth2/access_token`,
    apiEndpoint: `${config.host}/api/v1/`,
  })
  const record = auth.getAuth()
  if (record) {
    appState.auth = record
    zelvo.auth(record.access_token, record.sub_domain)
  }
  const user = auth.getUser()
  if (user) appState.user = user
  appState.host = config.host
  // A sign-in or log-out in another tab counts here at once: the guard and the decoration read
  // the store, and what keeps a copy (the shell's record and profile, `zelvo`) follows it.
  auth.onChange(() => {
    const current = auth.getAuth()
    appState.auth = current
    appState.user = auth.getUser()
    zelvo.auth(current?.access_token ?? '', current?.sub_domain ?? '')
  })

  // Answers go out under the organisation and the user they were typed under, and wait while
  // nobody is signed in, or somebody else is.
  const owner = () => (appState.auth && appState.user ? `${appState.auth.sub_domain}\n${String(appState.user.id)}` : undefined)
  const outbox = new AnswerOutbox({ zelvo, clock, signals: options.signals ?? browserAppSignals(), owner, notice: (message) => dialogs.notice(message) })

  return { api, auth, appState, zelvo, outbox, dialogs, clock, log, announcer: options.announcer ?? liveRegionAnnouncer(), busy }
}
