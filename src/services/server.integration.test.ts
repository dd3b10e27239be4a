// ApiService, AuthService and the request decoration, composed by start-up, against the
// development service over real HTTP.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_EMAIL, DEMO_ORG, OTHER_ORG, SECOND_EMAIL } from '../../devserver/seed-data'
import { startTestServer, type TestServer } from '../../devserver/testing'
import { createZelvo } from '../../zelvo/zelvo'
import { startApp, type StartedApp } from '../app/startup'
import { FakeAppSignals, FakeDevice, FakeDialogs, MemoryLog } from '../platform/testing'
import { FakeSecureStorage, MemoryStorage } from '../platform/storage/testing'
import type { ApiError } from './api-types'
import type { Enterprise, UserProfile } from './auth-types'

/**
 * One server answers all the tests here; sessions stay apart because `app` gives each test its own
 * stores.
 */
let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})

afterAll(async () => {
  await server.close()
})

/**
 * Starts the app on fake platform parts, but with the real `zelvo` script and real HTTP. Each call
 * makes new storage, so no sign-in carries over, and the dialogs are returned too, so that a test
 * can read the alerts raised.
 */
async function app(): Promise<StartedApp & { dialogs: FakeDialogs }> {
  const dialogs = new FakeDialogs()
  const context = await startApp({
    registerStates: () => undefined,
    registerGuard: () => undefined,
    closeSlidingItems: () => undefined,
    dialogs,
    scope: { zelvo: createZelvo() },
    config: { host: server.url, client_id: server.settings.client_id, client_secret: server.settings.client_secret },
    secureStorage: new FakeSecureStorage(),
    localStorage: new MemoryStorage(),
    device: new FakeDevice(),
    signals: new FakeAppSignals(),
    log: new MemoryLog(),
  })
  return { ...context, dialogs }
}

/** The sign-in flow as the sign-in screen runs it. */
async function signIn(context: StartedApp, email: string, organisation: Enterprise): Promise<void> {
  const token = await context.api.login(organisation.subdomain, email, server.settings.demo_password)
  // Has to finish before the profile is asked for: the request decoration reads the token from
  // this store as each request starts, and without it accountInfo would go out unsigned. The
  // `sub_domain` saved here is what it sends as "X-Organization".
  await context.auth.saveAuth({ ...token.data!, name: organisation.name, sub_domain: organisation.subdomain })
  context.auth.saveUser((await context.api.accountInfo()).data!)
}

describe('the sign-in requests', () => {
  it('find the organisations, get a token and the profile', async () => {
    const context = await app()
    const enterprises = await context.api.getEnterprises(DEMO_EMAIL)
    expect(enterprises.data).toEqual(expect.arrayContaining([expect.objectContaining(DEMO_ORG), expect.objectContaining(OTHER_ORG)]))
    // An address without organisations gets 200 and an empty list, so a caller must look at the
    // length and not wait for a rejection.
    await expect(context.api.getEnterprises('nobody+crm@example.com')).resolves.toMatchObject({ status: 200, data: [] })

    const token = await context.api.login(DEMO_ORG.subdomain, DEMO_EMAIL, server.settings.demo_password)
    // The token type may come in any casing; the decoration writes "Bearer" itself and does not
    // use this field.
    expect(token.data).toMatchObject({ access_token: expect.any(String), token_type: expect.stringMatching(/^bearer$/i) })

    await context.auth.saveAuth({ ...token.data!, name: DEMO_ORG.name, sub_domain: DEMO_ORG.subdomain })
    const profile = await context.api.accountInfo()
    expect(profile.data).toMatchObject<Partial<UserProfile>>({ id: expect.any(Number), first_name: 'Alex', last_name: 'Morgan' })
    // Each request raises the count before it goes out and lowers it after its reply, so 0 shows
    // that they balanced.
    expect(context.busy.loadingCount).toBe(0)
  })

  it('refuse a wrong password with a failure, which the screen shows nothing for', async () => {
    const context = await app()
    // The catch turns the rejection into a value. Were the login to succeed, `failure` would be
    // the response itself, and its status in the 200 range would fail the next line.
    const failure = (await context.api.login(DEMO_ORG.subdomain, SECOND_EMAIL, 'wrong&=%').catch((e: unknown) => e)) as ApiError
    expect(failure.status).toBeGreaterThanOrEqual(400)
    expect(failure.status).toBeLessThan(500)
    expect(context.auth.isSignedIn()).toBe(false)
  })
})

describe('records', () => {
  it('are listed and read for the signed-in organisation, and only for it', async () => {
    const context = await app()
    await signIn(context, DEMO_EMAIL, DEMO_ORG)
    const accounts = await context.api.getList<{ id: number; name: string }>('Account')
    expect(accounts.data!.length).toBeGreaterThan(0)
    const first = accounts.data![0]!
    // The type is spelled "Account" for the list and "account" here: both must lead to the same
    // records.
    await expect(context.api.getObject('account', first.id)).resolves.toMatchObject({ status: 200, data: { id: first.id, name: first.name } })

    // The same user signs in again under the other organisation, so a difference between the two
    // lists comes from the organisation and not from the person.
    await context.auth.clear()
    await signIn(context, DEMO_EMAIL, OTHER_ORG)
    const theirs = await context.api.getList<{ id: number }>('Account')
    expect(theirs.data!.map((a) => a.id)).not.toContain(first.id)
    // The id is known to exist, yet the answer is 404 and not 403, so it does not reveal that
    // another organisation has such a record.
    await expect(context.api.getObject('Account', first.id)).rejects.toMatchObject({ status: 404 })
  })

  it('fail signed out with 401, which the alert shows as "Please login."', async () => {
    const context = await app()
    // Nobody has signed in, so the request carries no token. If the list loaded all the same, no
    // alert would be raised and the next line would fail.
    await context.api.getList('Contact').catch((e: unknown) => context.api.prettyAlert(e, 'Failed to load.'))
    expect(context.dialogs.alerts).toEqual([{ title: 'Failed to load.', body: 'Please login.' }])
  })

  it('answer a refused write with field lines in the alert', async () => {
    const context = await app()
    await signIn(context, DEMO_EMAIL, DEMO_ORG)
    // `prettyAlert` is passed on its own, so it has to work when called without its object; given
    // no title, it uses "Error".
    await context.api.createObject('Account', {}).catch(context.api.prettyAlert)
    const [alert] = context.dialogs.alerts
    expect(alert?.title).toBe('Error')
    // For refused fields the body is a list of key and value lines, not one text as for the 401;
    // lines for other fields may stand beside `name`.
    expect(alert?.body).toEqual(expect.arrayContaining([expect.objectContaining({ key: 'name', value: expect.any(String) })]))
  })
})
