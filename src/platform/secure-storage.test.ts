import { describe, expect, it } from 'vitest'
import { BrowserSecureStorage, DeviceSecureStorage, MemoryStorage, type KeyHolder, type SecureStorePlugin } from './secure-storage'

const SECRET = '{"access_token":"very-secret-token"}'

const makeKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])

/** A key holder like the IndexedDB one: it keeps its key until told to forget it. */
async function newKey(): Promise<KeyHolder & { held(): CryptoKey | undefined }> {
  // Made up front, so `held()` is defined before any write, and turns undefined only through
  // `forget`.
  let key: CryptoKey | undefined = await makeKey()
  return {
    key: async () => (key ??= await makeKey()),
    forget: async () => { key = undefined },
    held: () => key,
  }
}

/**
 * The `load` is awaited here, so callers get a storage whose copy is already filled. Calling this
 * again with the same `local` and `keyHolder` acts as a relaunch.
 */
async function browser(local: MemoryStorage, keyHolder: KeyHolder) {
  const storage = new BrowserSecureStorage(['auth', 'other'], local, keyHolder)
  await storage.load()
  return storage
}

describe('BrowserSecureStorage', () => {
  it('keeps values encrypted at rest and reads them back at the next launch', async () => {
    const local = new MemoryStorage()
    const keyHolder = await newKey()
    const first = await browser(local, keyHolder)
    expect(first.get('auth')).toBeUndefined()
    await first.set('auth', SECRET)
    expect(first.get('auth')).toBe(SECRET)
    const sealed = local.getItem('auth')!
    expect(sealed).not.toContain('very-secret-token')
    // Format, IV and ciphertext are joined by dots, which base64 never contains, so splitting on
    // them is unambiguous.
    expect(sealed).toMatch(/^v1\.[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/)

    expect((await browser(local, keyHolder)).get('auth')).toBe(SECRET)
  })

  // The cases fail at different points of `open`. Altering the last four characters breaks the GCM
  // tag at the end of the ciphertext, `***` makes `atob` throw, and the rest fail the format check
  // before any decryption.
  it.each([
    { name: 'altered', change: (s: string) => s.slice(0, -4) + (s.endsWith('AAAA') ? 'BBBB' : 'AAAA') },
    { name: 'not base64', change: (s: string) => s.replace(/\.[^.]+$/, '.***') },
    { name: 'of another format', change: (s: string) => s.replace(/^v1/, 'v9') },
    { name: 'plain text', change: () => SECRET },
    { name: 'empty', change: () => '' },
  ])('a stored value that is $name counts as absent', async ({ change }) => {
    const local = new MemoryStorage()
    const keyHolder = await newKey()
    await (await browser(local, keyHolder)).set('auth', SECRET)
    local.setItem('auth', change(local.getItem('auth')!))
    expect((await browser(local, keyHolder)).get('auth')).toBeUndefined()
  })

  it('does not open a value moved to another key, nor one sealed with a lost key', async () => {
    const local = new MemoryStorage()
    const keyHolder = await newKey()
    await (await browser(local, keyHolder)).set('auth', SECRET)
    // The text was sealed with `auth` as additional data, so decrypting it under `other` fails
    // although the key is the right one.
    local.setItem('other', local.getItem('auth')!)
    expect((await browser(local, keyHolder)).get('other')).toBeUndefined()
    expect((await browser(local, await newKey())).get('auth')).toBeUndefined()
  })

  it('forgets the key once nothing sealed is left, and seals the next sign-in with a new one', async () => {
    const local = new MemoryStorage()
    const keyHolder = await newKey()
    const storage = await browser(local, keyHolder)
    await storage.set('auth', SECRET)
    await storage.set('other', 'kept')
    await storage.remove('auth')
    // `other` is still sealed with this key, so forgetting it now would make that value
    // unreadable.
    expect(keyHolder.held()).toBeDefined()
    await storage.remove('other')
    expect(keyHolder.held()).toBeUndefined()

    // The same storage object writes again, so `erase` must also have dropped its cached key.
    // Otherwise this value would be sealed with the forgotten key and the relaunch below could not
    // open it.
    await storage.set('auth', SECRET)
    expect(keyHolder.held()).toBeDefined()
    expect((await browser(local, keyHolder)).get('auth')).toBe(SECRET)
  })

  it('opens the key store at a launch only when something sealed is there to read', async () => {
    const local = new MemoryStorage()
    const keyHolder = await newKey()
    let asked = 0
    const counting: KeyHolder = {
      key: () => {
        asked += 1
        return keyHolder.key()
      },
      forget: () => keyHolder.forget(),
    }
    const storage = await browser(local, counting)
    expect(asked).toBe(0)
    await storage.set('auth', SECRET)
    expect(asked).toBe(1)
    expect((await browser(local, counting)).get('auth')).toBe(SECRET)
    // One request for the write and one for the second launch: `load` asks once, however many
    // values it opens.
    expect(asked).toBe(2)
  })

  it('lands a removal made right after a write last', async () => {
    const local = new MemoryStorage()
    const storage = await browser(local, await newKey())
    // Left unawaited so that the removal is queued while the write is still pending.
    const writing = storage.set('auth', SECRET)
    await storage.remove('auth')
    await writing
    expect(storage.get('auth')).toBeUndefined()
    expect(local.getItem('auth')).toBeNull()
  })

  it('without a key store, keeps values for this run only and never in the clear', async () => {
    const local = new MemoryStorage()
    const keyHolder = await newKey()
    // Leaves an older sealed value behind, which the failed write below must clear from the store.
    await (await browser(local, keyHolder)).set('auth', '{"old":true}')
    const broken = await browser(local, { key: () => Promise.reject(new Error('no IndexedDB')), forget: () => Promise.reject(new Error('no IndexedDB')) })
    expect(broken.get('auth')).toBeUndefined()
    await broken.set('auth', SECRET)
    expect(broken.get('auth')).toBe(SECRET)
    expect(local.getItem('auth')).toBeNull()
  })
})

/**
 * `fail` breaks only `keys()`, the first call `load` makes, so no value is ever requested.
 */
function fakePlugin(initial: Record<string, string>, fail = false) {
  const items = new Map(Object.entries(initial))
  const calls: string[] = []
  const plugin: SecureStorePlugin = {
    // Listing is not recorded in `calls`, so the expected sequences hold only reads, writes and
    // removals.
    keys: async () => {
      if (fail) throw new Error('keychain locked')
      return { value: [...items.keys()] }
    },
    get: async ({ key }) => {
      calls.push(`get ${key}`)
      const value = items.get(key)
      if (value === undefined) throw new Error('Item with given key does not exist')
      return { value }
    },
    set: async ({ key, value }) => {
      calls.push(`set ${key}`)
      items.set(key, value)
      return { value: true }
    },
    remove: async ({ key }) => {
      calls.push(`remove ${key}`)
      // Rejects for a missing key, so `erase` has to check `keys()` first.
      if (!items.delete(key)) throw new Error('Item with given key does not exist')
      return { value: true }
    },
  }
  return { plugin, items, calls }
}

describe('DeviceSecureStorage', () => {
  it('loads only the keys it holds, writes through, and removes only what is there', async () => {
    const { plugin, items, calls } = fakePlugin({ auth: SECRET, unrelated: 'x' })
    const storage = new DeviceSecureStorage(['auth', 'other'], plugin)
    await storage.load()
    expect(storage.get('auth')).toBe(SECRET)
    await storage.remove('auth')
    await storage.remove('other')
    await storage.set('other', 'v')
    // There is no `get other` because it was not stored at load, no `get unrelated` because the
    // storage was not given that key, and no `remove other` because nothing was there to remove.
    expect(calls).toEqual(['get auth', 'remove auth', 'set other'])
    expect(Object.fromEntries(items)).toEqual({ unrelated: 'x', other: 'v' })
  })

  it('counts storage it cannot read as empty', async () => {
    const storage = new DeviceSecureStorage(['auth'], fakePlugin({ auth: SECRET }, true).plugin)
    await storage.load()
    expect(storage.get('auth')).toBeUndefined()
  })
})
