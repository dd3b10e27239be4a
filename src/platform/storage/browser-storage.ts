import { debugLog, type Log } from '../log'
import { CachedStorage } from './cached-storage'
import type { KeyHolder } from './key-holder'
import { windowStorageWatch, type KeyValueStorage, type StorageWatch } from './local-storage'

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
