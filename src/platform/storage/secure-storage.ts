// Protected storage for credentials. Reads are synchronous, from an in-memory copy that `load`
// fills once at start-up, because the sign-in guard and the request decoration read the auth
// record on every navigation and request. Writes change the copy at once and reach the device
// in the order they were made, so a log-out right after a sign-in cannot be undone by the
// sign-in's slower write landing last. In a browser, other tabs of the app share the storage:
// what they change is read into the copy as soon as the browser tells of it.
import { Capacitor } from '@capacitor/core'
import { BrowserSecureStorage } from './browser-storage'
import { DeviceSecureStorage } from './device-storage'
import { IndexedDbKeyHolder } from './key-holder'

export interface SecureStorage {
  /** Reads the stored values into memory; until it settles every key reads as absent. */
  load(): Promise<void>
  /**
   * Before `load`: whether something is stored under `key`, where that can be told at once, and
   * undefined where it cannot. A guess for warming up only: what `get` answers is what counts.
   */
  mayHold(key: string): boolean | undefined
  get(key: string): string | undefined
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  /**
   * Calls `listener` with a key once a change that another instance of the app (another tab)
   * made to it is in the copy; gives the function that ends the subscription.
   */
  onChange(listener: (key: string) => void): () => void
  /**
   * Settles once every change that another instance has made so far is in the copy, whether or
   * not it has been told of yet: a navigation decided on the copy then agrees with the store.
   */
  catchUp(): Promise<void>
}

/** The storage of this platform for the given keys. A device has no other tabs to follow. */
export function createSecureStorage(keys: readonly string[]): SecureStorage {
  if (Capacitor.isNativePlatform()) return new DeviceSecureStorage(keys)
  return new BrowserSecureStorage(keys, localStorage, new IndexedDbKeyHolder())
}
