import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'
import { debugLog, type Log } from '../log'
import { CachedStorage } from './cached-storage'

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
