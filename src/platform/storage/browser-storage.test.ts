/*
 * Runs the browser storage over a map-backed store and an in-memory key holder, with the real Web
 * Crypto sealing and opening the values. A relaunch is a further instance loaded over the same two
 * objects, so it finds only what was written through to them. The two-tab cases load two instances
 * over one store and deliver the change events by hand, so a test decides whether an event comes
 * promptly, late or not at all.
 */
import { describe, expect, it } from 'vitest'
import { BrowserSecureStorage } from './browser-storage'
import type { KeyHolder } from './key-holder'
import type { StorageWatch } from './local-storage'
import { MemoryStorage } from './testing'

const SECRET = '{"access_token":"very-secret-token"}'

const makeKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])

/** A key holder like the IndexedDB one: it keeps its key until told to forget it. */
async function newKey(): Promise<KeyHolder & { held(): CryptoKey | undefined }> {
  let key: CryptoKey | undefined = await makeKey()
  return {
    // After `forget` the next call makes a different key, so text sealed before can no longer be
    // opened.
    key: async () => (key ??= await makeKey()),
    forget: async () => { key = undefined },
    // Looks without making a key; asking through `key()` would create the very thing a test wants
    // to find gone.
    held: () => key,
  }
}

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
    // Three parts joined by dots: the format mark, the IV and the ciphertext, the last two in
    // base64.
    expect(sealed).toMatch(/^v1\.[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/)

    expect((await browser(local, keyHolder)).get('auth')).toBe(SECRET)
  })

  // Each change reaches a different refusal in `open`. The altered text is still valid base64, so
  // it gets as far as decryption and fails the AES-GCM check; the `***` makes `atob` throw; a
  // wrong first part is turned away before any decoding.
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
    // The key name goes into the encryption as additional data, so text sealed for `auth` fails
    // the check under `other` even with the right key.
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
    // `other` is still sealed at this point, so `erase` returns before it forgets the key.
    expect(keyHolder.held()).toBeDefined()
    await storage.remove('other')
    expect(keyHolder.held()).toBeUndefined()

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
    // The store is empty, so `load` returns before asking for a key; the first write asks once,
    // and the relaunch below asks once more to read.
    expect(asked).toBe(0)
    await storage.set('auth', SECRET)
    expect(asked).toBe(1)
    expect((await browser(local, counting)).get('auth')).toBe(SECRET)
    expect(asked).toBe(2)
  })

  it('lands a removal made right after a write last', async () => {
    const local = new MemoryStorage()
    const storage = await browser(local, await newKey())
    // Not awaited, so the removal is called while the write is still pending. The queue runs the
    // erase after the write, however long the sealing takes.
    const writing = storage.set('auth', SECRET)
    await storage.remove('auth')
    await writing
    expect(storage.get('auth')).toBeUndefined()
    expect(local.getItem('auth')).toBeNull()
  })

  it('without a key store, keeps values for this run only and never in the clear', async () => {
    const local = new MemoryStorage()
    const keyHolder = await newKey()
    // Leaves an older sealed value behind. The write without a key must delete it, or a later
    // launch with a working key would bring it back in place of the newer one.
    await (await browser(local, keyHolder)).set('auth', '{"old":true}')
    const broken = await browser(local, { key: () => Promise.reject(new Error('no IndexedDB')), forget: () => Promise.reject(new Error('no IndexedDB')) })
    expect(broken.get('auth')).toBeUndefined()
    await broken.set('auth', SECRET)
    // `get` compares the store with what this tab last saw there. The failed write noted the key
    // as absent, so the empty store is not taken for another tab's removal and the value stays in
    // memory.
    expect(broken.get('auth')).toBe(SECRET)
    expect(local.getItem('auth')).toBeNull()
  })
})

/**
 * Two tabs over one `localStorage` and one key store: each tab hears the other's writes, as the
 * browser's "storage" events tell them, and never its own.
 */
async function twoTabs() {
  const local = new MemoryStorage()
  const keyHolder = await newKey()
  const hearers: ((key: string | null) => void)[] = []
  const watch: StorageWatch = (listener) => {
    hearers.push(listener)
    return () => undefined
  }
  const tab = async () => {
    const storage = new BrowserSecureStorage(['auth', 'other'], local, keyHolder, watch)
    await storage.load()
    return storage
  }
  // Loaded one after the other, since `load` registers the listener: a's is at index 0 and b's at
  // 1, which `tellB` relies on.
  const [a, b] = [await tab(), await tab()]
  /** What tab a did reaches tab b, as an event. */
  const tellB = (key: string | null) => hearers[1]!(key)
  const changes: string[] = []
  b.onChange((key) => changes.push(key))
  /** Tells b of a change and waits until b has it in its copy. */
  const told = (key: string | null) => {
    // Subscribes before the event is sent, because a removal is reported synchronously inside
    // `tellB`. It settles only on a real change: if b has already seen the stored text, the
    // promise never resolves.
    const seen = new Promise<void>((resolve) => {
      const stop = b.onChange(() => {
        stop()
        resolve()
      })
    })
    tellB(key)
    return seen
  }
  return { a, b, tellB, told, changes, local, keyHolder }
}

describe('BrowserSecureStorage in two tabs', () => {
  it("takes the other tab's log-out at once and its new sign-in as soon as it is opened", async () => {
    const { a, b, tellB, told, changes } = await twoTabs()
    await a.set('auth', SECRET)
    await told('auth')
    expect([b.get('auth'), changes]).toEqual([SECRET, ['auth']])

    await a.remove('auth')
    tellB('auth')
    // At once, before anything else runs: no request of this tab carries the token any more.
    expect([b.get('auth'), changes]).toEqual([undefined, ['auth', 'auth']])

    // The log-out forgot the key; the next sign-in made a new one, which this tab opens.
    await a.set('auth', '{"access_token":"second"}')
    await told('auth')
    expect(b.get('auth')).toBe('{"access_token":"second"}')
  })

  it('catches up with a change it has not been told of yet, and takes the late event as nothing new', async () => {
    const { a, b, tellB, changes } = await twoTabs()
    await a.set('auth', SECRET)
    // No event has been sent; `catchUp` compares the store itself and waits for the queued read.
    await b.catchUp()
    expect([b.get('auth'), changes]).toEqual([SECRET, ['auth']])

    await a.remove('auth')
    // Reading is enough to notice the removal: `get` drops the value and reports the change, the
    // second entry in `changes`. The late event then finds null both stored and seen, and adds no
    // third.
    expect(b.get('auth')).toBeUndefined()
    tellB('auth')
    await b.catchUp()
    expect(changes).toEqual(['auth', 'auth'])
  })

  it('follows a clearing of the whole storage, and writes its own sign-in with the key the other tab made', async () => {
    const { a, b, tellB, told, local, keyHolder } = await twoTabs()
    await a.set('auth', SECRET)
    await told('auth')
    // The log-out forgets the key; the event is the one a clearing of everything gives.
    await a.remove('auth')
    tellB(null)
    expect(b.get('auth')).toBeUndefined()

    await a.set('auth', SECRET)
    await told('auth')
    await b.set('other', 'kept')
    // A fresh instance opens both values with the one key now held, which shows that b did not
    // seal `other` with the key it had before the log-out.
    const later = new BrowserSecureStorage(['auth', 'other'], local, keyHolder, () => () => undefined)
    await later.load()
    expect([later.get('auth'), later.get('other')]).toEqual([SECRET, 'kept'])
  })

  it('leaves keys it does not keep alone', async () => {
    const { tellB, changes, local } = await twoTabs()
    local.setItem('user', '{}')
    tellB('user')
    // Gives queued promise work a turn to run, so that a read wrongly started for `user` has a
    // chance to show up.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(changes).toEqual([])
  })
})
