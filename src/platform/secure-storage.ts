// Protected storage for credentials. Reads are synchronous, from an in-memory copy that `load`
// fills once at start-up, because the sign-in guard and the request decoration read the auth
// record on every navigation and request. Writes change the copy at once and reach the device
// in the order they were made, so a log-out right after a sign-in cannot be undone by the
// sign-in's slower write landing last. In a browser, other tabs of the app share the storage:
// what they change is read into the copy as soon as the browser tells of it.
import { Capacitor } from '@capacitor/core'
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'
import { debugLog, type Log } from './log'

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

/** The part of `localStorage` the app uses. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

/**
 * Tells of changes that other tabs make to `localStorage`: the key changed, or null when they
 * cleared it all. Gives the function that stops listening.
 */
export type StorageWatch = (listener: (key: string | null) => void) => () => void

/** The browser's "storage" events, which a tab receives for the changes of the others only. */
export const windowStorageWatch: StorageWatch = (listener) => {
  if (typeof window === 'undefined') return () => undefined
  const onStorage = (event: StorageEvent) => {
    if (event.storageArea === window.localStorage) listener(event.key)
  }
  window.addEventListener('storage', onStorage)
  return () => window.removeEventListener('storage', onStorage)
}

/** The in-memory copy and the queue of writes that every implementation shares. */
abstract class CachedStorage implements SecureStorage {
  protected readonly values = new Map<string, string>()
  private writes: Promise<void> = Promise.resolve()
  private readonly listeners = new Set<(key: string) => void>()

  abstract load(): Promise<void>
  abstract mayHold(key: string): boolean | undefined
  protected abstract write(key: string, value: string): Promise<void>
  protected abstract erase(key: string): Promise<void>

  get(key: string): string | undefined {
    return this.values.get(key)
  }

  set(key: string, value: string): Promise<void> {
    this.values.set(key, value)
    return this.enqueue(() => this.write(key, value))
  }

  remove(key: string): Promise<void> {
    this.values.delete(key)
    return this.enqueue(() => this.erase(key))
  }

  onChange(listener: (key: string) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Only the browser's storage is shared with other instances of the app. */
  catchUp(): Promise<void> {
    return Promise.resolve()
  }

  protected changed(key: string): void {
    for (const listener of [...this.listeners]) listener(key)
  }

  protected enqueue(operation: () => Promise<void>): Promise<void> {
    const done = this.writes.then(operation)
    // A failed write is reported to its caller; the writes after it still run.
    this.writes = done.catch(() => undefined)
    return done
  }
}

/** Holds the one encryption key of the browser storage. */
export interface KeyHolder {
  /** The stored key, made and stored on first use. */
  key(): Promise<CryptoKey>
  /** Deletes the stored key; the next `key()` makes a new one. */
  forget(): Promise<void>
}

/**
 * Keeps a non-extractable AES-GCM key in IndexedDB: the page can use it but no script can read
 * its bytes, and it never sits beside the data it protects.
 */
export class IndexedDbKeyHolder implements KeyHolder {
  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  async key(): Promise<CryptoKey> {
    // A fresh key is made while the database opens: the transaction cannot wait for it.
    const making = this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    const db = await this.open()
    try {
      const fresh = await making
      return await new Promise<CryptoKey>((resolve, reject) => {
        // One transaction reads and, when nothing is there yet, writes: two tabs starting at once
        // end up with the same key.
        const tx = db.transaction(KEY_STORE, 'readwrite')
        const store = tx.objectStore(KEY_STORE)
        let result = fresh
        const read = store.get(KEY_NAME)
        read.onsuccess = () => {
          if (read.result instanceof CryptoKey) result = read.result
          else store.put(fresh, KEY_NAME)
        }
        tx.oncomplete = () => resolve(result)
        tx.onerror = () => reject(tx.error ?? new Error('the key store failed'))
        tx.onabort = () => reject(tx.error ?? new Error('the key store was aborted'))
      })
    } finally {
      db.close()
    }
  }

  async forget(): Promise<void> {
    const db = await this.open()
    try {
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(KEY_STORE, 'readwrite')
        tx.objectStore(KEY_STORE).delete(KEY_NAME)
        tx.oncomplete = () => resolve()
        tx.onerror = () => reject(tx.error ?? new Error('the key store failed'))
        tx.onabort = () => reject(tx.error ?? new Error('the key store was aborted'))
      })
    } finally {
      db.close()
    }
  }

  private open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = this.factory.open(KEY_DATABASE, 1)
      request.onupgradeneeded = () => request.result.createObjectStore(KEY_STORE)
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error ?? new Error('the key store cannot be opened'))
      request.onblocked = () => reject(new Error('the key store is blocked'))
    })
  }
}

const KEY_DATABASE = 'zelvo-keys'
const KEY_STORE = 'keys'
const KEY_NAME = 'storage'
const FORMAT = 'v1'
const IV_BYTES = 12

/**
 * Browser storage: each value is encrypted with AES-GCM and kept in `localStorage` under its own
 * key, bound to that key name so that a value cannot be moved to another key. A value that does
 * not decrypt (the key was cleared, the text was altered) reads as absent.
 */
export class BrowserSecureStorage extends CachedStorage {
  private cryptoKey: CryptoKey | undefined
  private watching = false
  /** The sealed text of each key as this tab last read or wrote it; absent reads as null. */
  private readonly seen = new Map<string, string | null>()
  /** Settles when the last read of another tab's change is in the copy. */
  private reading: Promise<void> = Promise.resolve()

  constructor(
    private readonly keys: readonly string[],
    private readonly store: KeyValueStorage,
    private readonly keyHolder: KeyHolder,
    private readonly watch: StorageWatch = windowStorageWatch,
    private readonly subtle: SubtleCrypto = crypto.subtle,
    private readonly log: Log = debugLog,
  ) {
    super()
  }

  async load(): Promise<void> {
    if (!this.watching) {
      this.watching = true
      this.watch((key) => this.follow(key))
    }
    for (const key of this.keys) this.seen.set(key, this.store.getItem(key))
    // Nothing sealed, nothing to open: a launch that shows the sign-in does not wait for the
    // key store. The first write makes the key.
    if (!this.keys.some((key) => this.mayHold(key))) return
    try {
      this.cryptoKey = await this.keyHolder.key()
    } catch {
      // Without a key nothing can be read back; what is signed in now lasts for this run only.
      this.log.debug('protected storage unavailable')
      return
    }
    for (const key of this.keys) {
      const sealed = this.store.getItem(key)
      if (sealed === null) continue
      const value = await this.open(key, sealed)
      if (value !== undefined) this.values.set(key, value)
    }
  }

  mayHold(key: string): boolean {
    return this.store.getItem(key) !== null
  }

  override get(key: string): string | undefined {
    this.notice()
    return super.get(key)
  }

  override catchUp(): Promise<void> {
    this.notice()
    return this.reading
  }

  /** The browser tells of another tab's change only some time after it was made. */
  private notice(): void {
    if (this.watching) this.follow(null)
  }

  /**
   * Another tab changed a key (null: any key); one whose stored text this tab has already seen
   * is left as it is. A removal (a log-out) counts at once; a new value is opened in turn with
   * this tab's own writes. Either way the key is read anew from the IndexedDB at the next use,
   * since the other tab may have forgotten it or made a new one.
   */
  private follow(changed: string | null): void {
    for (const key of changed === null ? this.keys : this.keys.filter((k) => k === changed)) {
      const stored = this.store.getItem(key)
      if (stored === (this.seen.get(key) ?? null)) continue
      this.seen.set(key, stored)
      this.cryptoKey = undefined
      if (stored === null) {
        this.values.delete(key)
        this.changed(key)
        continue
      }
      const read = this.enqueue(async () => {
        const sealed = this.store.getItem(key)
        this.seen.set(key, sealed)
        const value = sealed === null ? undefined : await this.keyHolder.key().then(
          (cryptoKey) => {
            this.cryptoKey = cryptoKey
            return this.open(key, sealed)
          },
          () => undefined,
        )
        if (value === undefined) this.values.delete(key)
        else this.values.set(key, value)
        this.changed(key)
      })
      this.reading = read.catch(() => undefined)
    }
  }

  protected async write(key: string, value: string): Promise<void> {
    if (!this.cryptoKey) {
      try {
        this.cryptoKey = await this.keyHolder.key()
      } catch {
        // An older sealed value must not come back at the next launch in place of this one.
        this.store.removeItem(key)
        this.seen.set(key, null)
        return
      }
    }
    const sealed = await this.seal(key, value)
    this.store.setItem(key, sealed)
    this.seen.set(key, sealed)
  }

  protected async erase(key: string): Promise<void> {
    this.store.removeItem(key)
    this.seen.set(key, null)
    // Once nothing sealed is left (log-out), the key goes too: a lost phone then holds neither
    // a credential nor the means to open one. The next write makes a new key.
    if (this.keys.some((other) => this.store.getItem(other) !== null)) return
    this.cryptoKey = undefined
    await this.keyHolder.forget()
  }

  private async seal(key: string, value: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES))
    const cipher = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      this.cryptoKey!,
      encoder.encode(value),
    )
    return [FORMAT, toBase64(iv), toBase64(new Uint8Array(cipher))].join('.')
  }

  private async open(key: string, sealed: string): Promise<string | undefined> {
    const [format, iv, cipher, ...rest] = sealed.split('.')
    if (format !== FORMAT || iv === undefined || cipher === undefined || rest.length > 0) return undefined
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv), additionalData: encoder.encode(key) },
        this.cryptoKey!,
        fromBase64(cipher),
      )
      return new TextDecoder('utf-8', { fatal: true }).decode(plain)
    } catch {
      return undefined
    }
  }
}

const encoder = new TextEncoder()

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/** Throws on text that is not base64, which `open` counts as a value that does not decrypt. */
function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

/** What the device storage needs of the Keychain/Keystore plugin. */
export type SecureStorePlugin = Pick<typeof SecureStoragePlugin, 'get' | 'set' | 'remove' | 'keys'>

/** Device storage: the Keychain on iOS, the Keystore-protected store on Android. */
export class DeviceSecureStorage extends CachedStorage {
  constructor(
    private readonly keys: readonly string[],
    private readonly plugin: SecureStorePlugin = SecureStoragePlugin,
    private readonly log: Log = debugLog,
  ) {
    super()
  }

  async load(): Promise<void> {
    try {
      const present = new Set((await this.plugin.keys()).value)
      for (const key of this.keys) {
        if (present.has(key)) this.values.set(key, (await this.plugin.get({ key })).value)
      }
    } catch {
      // What cannot be read counts as absent: the user signs in again.
      this.values.clear()
      this.log.debug('protected storage unreadable')
    }
  }

  /** The device's store answers only asynchronously. */
  mayHold(): undefined {
    return undefined
  }

  protected async write(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value })
  }

  protected async erase(key: string): Promise<void> {
    // The plugin refuses to remove a key it does not hold.
    if ((await this.plugin.keys()).value.includes(key)) await this.plugin.remove({ key })
  }
}

/** The storage of this platform for the given keys. A device has no other tabs to follow. */
export function createSecureStorage(keys: readonly string[]): SecureStorage {
  if (Capacitor.isNativePlatform()) return new DeviceSecureStorage(keys)
  return new BrowserSecureStorage(keys, localStorage, new IndexedDbKeyHolder())
}

/** For tests: `persisted` is what a next launch would find. */
export class FakeSecureStorage extends CachedStorage {
  readonly persisted = new Map<string, string>()

  constructor(initial: Record<string, string> = {}) {
    super()
    for (const [key, value] of Object.entries(initial)) this.persisted.set(key, value)
  }

  async load(): Promise<void> {
    for (const [key, value] of this.persisted) this.values.set(key, value)
  }

  mayHold(key: string): boolean {
    return this.persisted.has(key)
  }

  protected async write(key: string, value: string): Promise<void> {
    this.persisted.set(key, value)
  }

  protected async erase(key: string): Promise<void> {
    this.persisted.delete(key)
  }

  /** Another tab stores `value` under `key` (removes it when absent). */
  fromAnotherTab(key: string, value: string | undefined): void {
    if (value === undefined) {
      this.persisted.delete(key)
      this.values.delete(key)
    } else {
      this.persisted.set(key, value)
      this.values.set(key, value)
    }
    this.changed(key)
  }
}

/** For tests: a `localStorage` held in a map. */
export class MemoryStorage implements KeyValueStorage {
  readonly items = new Map<string, string>()
  getItem(key: string): string | null {
    return this.items.get(key) ?? null
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value)
  }
  removeItem(key: string): void {
    this.items.delete(key)
  }
}
