// The auth record lives in protected storage; the profile, which holds no secret, in
// localStorage.
import { debugLog, type Log } from '../platform/log'
import type { KeyValueStorage, StorageWatch } from '../platform/storage/local-storage'
import type { SecureStorage } from '../platform/storage/secure-storage'
import type { AuthStore } from './auth-service-types'
import type { AuthRecord, UserProfile } from './auth-types'

export const AUTH_KEY = 'auth'
export const USER_KEY = 'user'

export class AuthService implements AuthStore {
  constructor(
    private readonly secure: SecureStorage,
    private readonly local: KeyValueStorage,
    private readonly log: Log = debugLog,
    private readonly watch: StorageWatch = () => () => undefined,
  ) {}

  onChange(listener: () => void): () => void {
    const stopAuth = this.secure.onChange((key) => {
      if (key === AUTH_KEY) listener()
    })
    const stopUser = this.watch((key) => {
      if (key === USER_KEY || key === null) listener()
    })
    return () => {
      stopAuth()
      stopUser()
    }
  }

  catchUp(): Promise<void> {
    return this.secure.catchUp()
  }

  isSignedIn(): boolean {
    return this.getAuth() !== undefined
  }

  getAuth(): AuthRecord | undefined {
    return parseObject(this.secure.get(AUTH_KEY)) as AuthRecord | undefined
  }

  saveAuth(record: AuthRecord): Promise<void> {
    return this.secure.set(AUTH_KEY, JSON.stringify(record))
  }

  getUser(): UserProfile | undefined {
    return parseObject(this.local.getItem(USER_KEY)) as UserProfile | undefined
  }

  saveUser(profile: UserProfile): void {
    try {
      this.local.setItem(USER_KEY, JSON.stringify(profile))
    } catch {
      // Storage full or refused: the profile still serves this run from AppState.
      this.log.debug('the profile could not be stored')
    }
  }

  clear(): Promise<void> {
    this.local.removeItem(USER_KEY)
    return this.secure.remove(AUTH_KEY)
  }
}

/** The JSON object a stored text holds; anything else (absent, not JSON, a list, null) is absent. */
function parseObject(text: string | null | undefined): Record<string, unknown> | undefined {
  if (text === null || text === undefined) return undefined
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}
