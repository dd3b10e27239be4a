import type { AuthRecord, UserProfile } from './auth-types'

/** Owns the stored auth record. Reads are synchronous (an in-memory copy of protected storage). */
export interface AuthStore {
  isSignedIn(): boolean
  getAuth(): AuthRecord | undefined
  saveAuth(record: AuthRecord): Promise<void>
  /** The stored user profile ("user"), or absent. */
  getUser(): UserProfile | undefined
  /** Stores the user profile under "user". */
  saveUser(profile: UserProfile): void
  /** Removes "auth" and "user" (log-out). */
  clear(): Promise<void>
  /**
   * Calls `listener` when another tab of the app has changed the stored auth record or profile
   * (its sign-in or log-out); by then the reads above give the new values.
   */
  onChange(listener: () => void): () => void
  /** Settles once every sign-in or log-out of another tab made so far is what the reads give. */
  catchUp(): Promise<void>
}
