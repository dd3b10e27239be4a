/*
 * Checks the device storage against a fake plugin that keeps its items in a map and logs the calls
 * made to it. The log shows which plugin calls a load, write or removal leads to, and the map
 * shows what is left on the device.
 */
import { describe, expect, it } from 'vitest'
import { DeviceSecureStorage, type SecureStorePlugin } from './device-storage'

const SECRET = '{"access_token":"very-secret-token"}'

function fakePlugin(initial: Record<string, string>, fail = false) {
  const items = new Map(Object.entries(initial))
  const calls: string[] = []
  const plugin: SecureStorePlugin = {
    // Listing is not logged, so the expected calls hold only reads and changes of single items.
    // With `fail` set it rejects, which stops `load` at its first step.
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
      // Throws for a missing key, so a removal that did not look at the key list first would
      // reject.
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
    // `other` was absent at load and at its removal, so neither step touched it and only the later
    // write appears.
    expect(calls).toEqual(['get auth', 'remove auth', 'set other'])
    expect(Object.fromEntries(items)).toEqual({ unrelated: 'x', other: 'v' })
  })

  it('counts storage it cannot read as empty', async () => {
    const storage = new DeviceSecureStorage(['auth'], fakePlugin({ auth: SECRET }, true).plugin)
    await storage.load()
    expect(storage.get('auth')).toBeUndefined()
  })
})
