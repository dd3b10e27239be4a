/*
 * Runs the real start-up over in-memory storage, a fake device and a fake fetch, and checks the
 * order of its steps and what follows the sign-in afterwards. Apart from the test of the missing
 * client, the tests go through `start`, which gathers the steps in one `calls` array. Another tab
 * is played by `secure.fromAnotherTab` for the auth record and by `watch.tell` for the plain
 * storage. `watch` is shared by the whole file, so `start` empties its listeners before each app
 * is made.
 */
import { describe, expect, it } from 'vitest'
import { FakeAppSignals, FakeDevice, FakeDialogs, MemoryLog } from '../platform/testing'
import type { StorageWatch } from '../platform/storage/local-storage'
import { FakeSecureStorage, MemoryStorage } from '../platform/storage/testing'
import { fakeFetch, json } from '../services/testing'
import type { Zelvo, ZelvoSettings } from '../services/zelvo'
import { createZelvo } from '../../zelvo/zelvo'
import { startApp, StartupError, type StartOptions } from './startup'

/**
 * The host has no trailing slash because start-up appends "/api/v1/" to it directly.
 */
const CONFIG = { host: 'http://crm.test:8000', client_id: 'c'.repeat(20), client_secret: 'd'.repeat(40) }
const RECORD = { access_token: 'tok', token_type: 'Bearer', name: 'Acme', sub_domain: 'acme' }
const PROFILE = { id: 3, name: 'Ann Lee' }

/** The real client, with each call of start-up written down. */
function recordingZelvo(fetch: ReturnType<typeof fakeFetch>['fetch'], calls: string[]): Zelvo {
  const real = createZelvo(fetch)
  // `config` sets when given an object and reads when given a key. Only the setting calls are
  // written down, so a test can read values back without adding to `calls`.
  const config = ((arg: ZelvoSettings | keyof ZelvoSettings) => {
    if (typeof arg === 'object') calls.push(`zelvo.config ${Object.keys(arg).join(',')}`)
    return real.config(arg as ZelvoSettings)
  }) as Zelvo['config']
  // The spread keeps the client's other methods, and the comma expression notes the call before
  // passing on the real result. Empty arguments leave their separators: signed out, the entry is
  // "zelvo.auth" followed by two spaces.
  return { ...real, config, auth: (token, sub) => (calls.push(`zelvo.auth ${token} ${sub}`), real.auth(token, sub)) }
}

async function start(stored: { auth?: string; user?: string }, device = new FakeDevice()) {
  const calls: string[] = []
  // Without a stored record the key is left out altogether, rather than present with the value
  // undefined.
  const secure = new FakeSecureStorage(stored.auth === undefined ? {} : { auth: stored.auth })
  // The original is bound and kept before it is replaced; otherwise the replacement would call
  // itself.
  const load = secure.load.bind(secure)
  secure.load = async () => {
    await load()
    // Noted only once the real load has finished, so its place in `calls` shows which steps waited
    // for the storage.
    calls.push('storage loaded')
  }
  const local = new MemoryStorage()
  if (stored.user !== undefined) local.setItem('user', stored.user)
  // Without this, `watch.tell` would also reach the apps that earlier tests started.
  watch.listeners.length = 0
  const { fetch, sent } = fakeFetch(() => json(200, []))
  const zelvo = recordingZelvo(fetch, calls)
  device.calls.length = 0
  const options: StartOptions = {
    registerStates: () => calls.push('states'),
    // Asks at the moment of registration, which shows whether the auth record was readable by
    // then.
    registerGuard: ({ auth }) => calls.push(`guard, signed in: ${auth.isSignedIn()}`),
    closeSlidingItems: () => calls.push('close rows'),
    dialogs: new FakeDialogs(),
    scope: { zelvo },
    config: CONFIG,
    secureStorage: secure,
    localStorage: local,
    storageWatch: watch.watch,
    signals: new FakeAppSignals(),
    device,
    fetch,
    log: new MemoryLog(),
  }
  const context = await startApp(options)
  return { context, calls, sent, zelvo, device, secure, local }
}

/** Another tab's changes to the plain storage, told when the test says. */
const watch = {
  listeners: [] as ((key: string | null) => void)[],
  watch: ((listener) => {
    watch.listeners.push(listener)
    return () => undefined
  }) as StorageWatch,
  tell: (key: string | null) => watch.listeners.forEach((listener) => listener(key)),
}

describe('startApp', () => {
  // The malformed row has a cut-off JSON text and a list where a profile belongs; both count as
  // nothing stored. A profile without an auth record still reaches AppState, but signs nobody in
  // and gives `zelvo` no token.
  it.each([
    { name: 'nothing stored', stored: {}, signedIn: false, auth: undefined, user: undefined, token: [] },
    { name: 'an auth record stored', stored: { auth: JSON.stringify(RECORD), user: JSON.stringify(PROFILE) }, signedIn: true, auth: RECORD, user: PROFILE, token: ['zelvo.auth tok acme'] },
    { name: 'only the profile stored', stored: { user: JSON.stringify(PROFILE) }, signedIn: false, auth: undefined, user: PROFILE, token: [] },
    { name: 'malformed values', stored: { auth: '{"access_token":', user: '[1,2]' }, signedIn: false, auth: undefined, user: undefined, token: [] },
  ])('runs the phases in order with $name', async ({ stored, signedIn, auth, user, token }) => {
    const { context, calls, zelvo } = await start(stored)
    // Loading starts before the states are registered, yet its entry comes third: the states and
    // the request hooks run synchronously, before start-up first waits.
    expect(calls).toEqual([
      'states',
      'zelvo.config request,response',
      'storage loaded',
      `guard, signed in: ${signedIn}`,
      'zelvo.config widget,tokenEndpoint,apiEndpoint',
      ...token,
    ])
    // `onDeleteObject` is made anew at each start, so it is compared with itself. The conditional
    // spreads add `auth` and `user` only where the row expects them.
    expect({ ...context.appState }).toEqual({ host: CONFIG.host, onDeleteObject: context.appState.onDeleteObject, ...(auth && { auth }), ...(user && { user }) })
    expect(context.auth.isSignedIn()).toBe(signedIn)
    expect([zelvo.config('widget'), zelvo.config('tokenEndpoint'), zelvo.config('apiEndpoint')]).toEqual([
      'widget/',
      'http://crm.test:8000/api/v1/oauth2/access_token',
      'http://crm.test:8000/api/v1/',
    ])
  })

  it('gives screens services that sign their requests and move one busy counter', async () => {
    const { context, sent } = await start({ auth: JSON.stringify(RECORD) })
    // Neither call is awaited yet. One goes through the app's own HTTP client and the other
    // through `zelvo`, and both have to count as busy at once, giving 2.
    const list = context.api.getList('Account')
    const forms = context.zelvo.getForms({ type: 'account', status: 'active' })
    expect(context.busy.loadingCount).toBe(2)
    await Promise.all([list, forms])
    expect(context.busy.loadingCount).toBe(0)
    expect(sent.map((r) => [r.url, r.headers.Authorization, r.headers['X-Organization']])).toEqual([
      ['http://crm.test:8000/api/v1/crm/accounts/', 'Bearer tok', 'acme'],
      ['http://crm.test:8000/api/v1/forms/?type=account&status=active', 'Bearer tok', 'acme'],
    ])
  })

  it('waits for nobody on the device, and sets only the facilities it has when it reports', async () => {
    const device = new FakeDevice({ keyboard: false, statusBar: true })
    const { context } = await start({}, device)
    expect(context.appState.host).toBe(CONFIG.host)
    // Start-up has settled although the device has not reported, so only the question was asked of
    // it.
    expect(device.calls).toEqual(['ready?'])
    device.report()
    // A timer turn lets the promise callbacks that follow the report run first.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(device.calls).toEqual(['ready?', 'status bar default'])

    const full = new FakeDevice()
    await start({}, full)
    full.report()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(full.calls).toEqual(['ready?', 'hide accessory bar', 'status bar default'])
  })

  it('puts the list delete helper into AppState, closing the open rows first', async () => {
    const { context, calls } = await start({ auth: JSON.stringify(RECORD) })
    const items = [{ id: 4 }]
    // The helper removes the record from the very array it is given, so the screen's own list
    // shrinks.
    await context.appState.onDeleteObject(items, 'Note', 4)
    expect(calls.at(-1)).toBe('close rows')
    expect(items).toEqual([])
  })

  it('follows a log-out and a new sign-in in another tab: guard, request headers, the shell and zelvo', async () => {
    const { context, calls, sent, secure, local } = await start({ auth: JSON.stringify(RECORD), user: JSON.stringify(PROFILE) })
    // Drops the entries of start-up but keeps the array, which the recording client still writes
    // to.
    calls.length = 0
    // The profile goes first, because the change of the auth record makes the app read both again.
    local.removeItem('user')
    secure.fromAnotherTab('auth', undefined)
    expect([context.auth.isSignedIn(), context.appState.auth, context.appState.user]).toEqual([false, undefined, undefined])
    // Only the headers of these signed-out requests matter, so their outcome is ignored.
    await context.api.getList('Account').catch(() => undefined)
    await Promise.resolve(context.zelvo.getForms({ type: 'account', status: 'active' })).catch(() => undefined)

    const next = { ...RECORD, access_token: 'tok-2', sub_domain: 'beta' }
    secure.fromAnotherTab('auth', JSON.stringify(next))
    // The old profile must not appear under the new sign-in: until the other tab has stored one,
    // `user` stays undefined.
    expect([context.auth.isSignedIn(), context.appState.auth, context.appState.user]).toEqual([true, next, undefined])
    // The profile comes a moment later in the other tab.
    local.setItem('user', JSON.stringify(PROFILE))
    watch.tell('user')
    expect(context.appState.user).toEqual(PROFILE)
    await context.api.getList('Account').catch(() => undefined)
    // The token "tok-2" is handed over twice, since the later change of the profile runs the same
    // handler as the change of the auth record.
    expect(calls).toEqual(['zelvo.auth  ', 'zelvo.auth tok-2 beta', 'zelvo.auth tok-2 beta'])
    expect(sent.map((r) => r.headers.Authorization)).toEqual([undefined, undefined, 'Bearer tok-2'])
  })

  it.each([
    { name: 'missing', scope: {} },
    { name: 'not the client', scope: { zelvo: {} as Zelvo } },
  ])('fails with a clear message when the global zelvo is $name', async ({ scope }) => {
    // Calls `startApp` directly, as the helper of the same name supplies a client. The client is
    // checked before the configuration and the platform defaults are read, so these can be left
    // out.
    const start = startApp({ registerStates: () => undefined, registerGuard: () => undefined, closeSlidingItems: () => undefined, dialogs: new FakeDialogs(), secureStorage: new FakeSecureStorage(), scope })
    await expect(start).rejects.toBeInstanceOf(StartupError)
    await expect(start).rejects.toThrow('The workflow service client is missing: zelvo.js must be loaded before the app.')
  })
})
