import type { AuthRecord } from './auth-types'

/** Owns the stored auth record. Reads are synchronous (an in-memory copy of protected storage). */
export interface AuthStore {
  isSignedIn(): boolean
  getAuth(): AuthRecord | undefined
  saveAuth(record: AuthRecord): Promise<void>
  /** Removes "auth" and "user" (log-out). */
  clear(): Promise<void>
}
