/*
 * Checks sign-in from the outside: requests go over HTTP to a running development server, and the
 * tests judge status, headers and body. One server serves all suites but the last, whose tests
 * start and close their own because they use up attempt counts on purpose. Token requests in the
 * earlier suites still draw on the shared server's default limits, mostly on the demo account's
 * count, so a test added there spends from the same allowance. Expected users and organisations
 * come from the seed data, client credentials and the demo password from the settings of the
 * started server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_SIGN_IN_LIMIT } from './auth'
import { DEMO_EMAIL, DEMO_ORG, OTHER_ORG, SECOND_EMAIL } from './seed-data'
import { signIn, startTestServer, type TestServer } from './testing'

/**
 * Set in `beforeAll`, after the `it.each` tables have been built, so a table entry must not read
 * it directly; whatever needs its settings has to run inside a test.
 */
let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(async () => { await server.close() })

function tokenRequest(fields: Record<string, string>, path = '/api/v1/oauth2/access_token/') {
  return fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  })
}

/**
 * A grant that would succeed, with the overrides spread last so that they win. Overriding with an
 * empty string still sends the field, only blank; it does not remove it.
 */
function passwordGrant(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    username: DEMO_EMAIL,
    password: server.settings.demo_password,
    client_id: server.settings.client_id,
    client_secret: server.settings.client_secret,
    grant_type: 'password',
    ...overrides,
  }
}

const get = (path: string, headers: Record<string, string> = {}) => fetch(server.url + path, { headers })

describe('organisation lookup', () => {
  it.each([
    { name: 'the demo user', email: DEMO_EMAIL, expected: [DEMO_ORG, OTHER_ORG] },
    { name: 'any letter case', email: DEMO_EMAIL.toUpperCase(), expected: [DEMO_ORG, OTHER_ORG] },
    { name: 'the user of one organisation', email: SECOND_EMAIL, expected: [DEMO_ORG] },
    { name: 'an unknown address', email: 'nobody+x@example.com', expected: [] },
  ])('answers the organisations of $name', async ({ email, expected }) => {
    const response = await get(`/api/v1/query-enterprises/?email=${encodeURIComponent(email)}`)
    expect(response.status).toBe(200)
    // Array order counts in this comparison, so it also pins the sorting by organisation id.
    expect(await response.json()).toEqual(expected)
  })

  // The long address decodes to 300 + 12 = 312 characters, above the limit of 254. The repeated
  // one does not arrive as a single string.
  it.each([
    { name: 'no address', query: '' },
    { name: 'an over-long address', query: `?email=${'a'.repeat(300)}%40example.com` },
    { name: 'a repeated address', query: `?email=${DEMO_EMAIL}&email=${DEMO_EMAIL}` },
  ])('refuses $name with a field message', async ({ query }) => {
    const response = await get(`/api/v1/query-enterprises/${query}`)
    expect(response.status).toBe(400)
    expect(await response.json()).toEqual({ email: [expect.any(String)] })
  })
})

describe('token request', () => {
  // The path with and without its final slash is registered as two routes, so both need a run.
  it.each(['/api/v1/oauth2/access_token/', '/api/v1/oauth2/access_token'])('grants a bearer token at %s', async (path) => {
    const response = await tokenRequest(passwordGrant(), path)
    expect(response.status).toBe(200)
    expect(response.headers.get('cache-control')).toBe('no-store')
    const body = await response.json()
    expect(body).toEqual({
      access_token: expect.stringMatching(/^[\w-]{40,}$/),
      token_type: 'Bearer',
      expires_in: expect.any(Number),
      refresh_token: expect.stringMatching(/^[\w-]{40,}$/),
      scope: 'read write',
    })
    // Equal tokens would let the longer-lived credential travel with every API request.
    expect(body.refresh_token).not.toBe(body.access_token)
  })

  it('accepts the user name as well as the e-mail address', async () => {
    expect((await tokenRequest(passwordGrant({ username: 'alex' }))).status).toBe(200)
  })

  it('answers a wrong password and an unknown user alike', async () => {
    const wrong = await tokenRequest(passwordGrant({ password: server.settings.demo_password + 'x' }))
    const unknown = await tokenRequest(passwordGrant({ username: 'nobody@example.com' }))
    expect(wrong.status).toBe(400)
    expect(unknown.status).toBe(400)
    const body = await wrong.json()
    expect(body).toEqual({ error: 'invalid_grant', error_description: expect.any(String) })
    // The whole bodies must match, description included; otherwise the answer would tell which
    // user names exist.
    expect(await unknown.json()).toEqual(body)
  })

  // Each row changes one field of a valid grant, so the refusal can be traced to that field. Blank
  // values count as missing, and 300 characters exceed the 254 allowed for a user name.
  it.each<{ name: string; fields: Record<string, string>; status: number; error: string }>([
    { name: 'an unknown grant type', fields: { grant_type: 'client_credentials' }, status: 400, error: 'unsupported_grant_type' },
    { name: 'no grant type', fields: { grant_type: '' }, status: 400, error: 'invalid_request' },
    { name: 'no password', fields: { password: '' }, status: 400, error: 'invalid_request' },
    { name: 'an over-long user name', fields: { username: 'a'.repeat(300) }, status: 400, error: 'invalid_request' },
    { name: 'a wrong client secret', fields: { client_secret: 'f'.repeat(40) }, status: 401, error: 'invalid_client' },
    { name: 'an unknown client', fields: { client_id: '0'.repeat(20) }, status: 401, error: 'invalid_client' },
  ])('refuses $name', async ({ fields, status, error }) => {
    const response = await tokenRequest(passwordGrant(fields))
    expect(response.status).toBe(status)
    expect(response.headers.get('cache-control')).toBe('no-store')
    expect(await response.json()).toEqual({ error, error_description: expect.any(String) })
  })

  // The bodies are functions because `passwordGrant` reads the server's settings, which do not
  // exist yet when this table is built.
  it.each([
    { name: 'a repeated field', contentType: 'application/x-www-form-urlencoded', body: () => `${new URLSearchParams(passwordGrant())}&grant_type=password` },
    { name: 'a JSON body', contentType: 'application/json', body: () => JSON.stringify(passwordGrant()) },
    { name: 'malformed JSON', contentType: 'application/json', body: () => '{"grant_type":' },
    { name: 'no body', contentType: undefined, body: () => undefined },
  ])('refuses $name as an invalid request', async ({ contentType, body }) => {
    const response = await fetch(`${server.url}/api/v1/oauth2/access_token/`, {
      method: 'POST',
      headers: contentType ? { 'content-type': contentType } : {},
      body: body(),
    })
    expect(response.status).toBe(400)
    // Only the error code is compared, since the description varies with the stage that refused:
    // body parser, media type check or field check.
    expect(await response.json()).toMatchObject({ error: 'invalid_request' })
  })
})

describe('admission', () => {
  it('serves the profile to the bearer of a token', async () => {
    const token = await signIn(server, DEMO_EMAIL)
    const response = await get('/api/v1/account/', { authorization: `Bearer ${token}` })
    expect(response.status).toBe(200)
    expect(await response.json()).toEqual({
      id: expect.any(Number),
      email: DEMO_EMAIL,
      first_name: 'Alex',
      last_name: 'Morgan',
      name: 'Alex Morgan',
      avatar: expect.stringMatching(/^\/media\/avatars\/\d+\.svg$/),
      user_data: { username: 'alex', display_name: 'Alex Morgan' },
    })
  })

  it.each<{ name: string; headers: Record<string, string> }>([
    { name: 'no token', headers: {} },
    { name: 'an unknown token', headers: { authorization: 'Bearer not-a-token' } },
    { name: 'another scheme', headers: { authorization: 'Basic YWxleDpzZWNyZXQ=' } },
  ])('refuses $name with 401', async ({ headers }) => {
    // One path needs just a token, the other an organisation too. The organisation header sent is
    // a valid one, so the 401 can only come from the credentials, which are checked first.
    for (const path of ['/api/v1/account/', '/api/v1/teams/']) {
      const response = await get(path, { 'x-organization': DEMO_ORG.subdomain, ...headers })
      expect(response.status).toBe(401)
      expect(await response.json()).toEqual({ detail: expect.any(String) })
    }
  })

  it('admits members of the named organisation only', async () => {
    const demo = { authorization: `Bearer ${await signIn(server, DEMO_EMAIL)}` }
    const second = { authorization: `Bearer ${await signIn(server, SECOND_EMAIL)}` }
    // Status and body together, so that two answers can be compared in one expectation.
    const teams = async (headers: Record<string, string>) => {
      const response = await get('/api/v1/teams/', headers)
      return { status: response.status, body: await response.json() }
    }
    const demoTeams = await teams({ ...demo, 'x-organization': DEMO_ORG.subdomain })
    const otherTeams = await teams({ ...demo, 'x-organization': OTHER_ORG.subdomain })
    expect(demoTeams.status).toBe(200)
    expect(otherTeams.status).toBe(200)
    expect(otherTeams.body).not.toEqual(demoTeams.body)
    // Two members of one organisation get the same list: it depends on the organisation, not on
    // the caller.
    expect(await teams({ ...second, 'x-organization': DEMO_ORG.subdomain })).toEqual(demoTeams)

    // In turn: an existing organisation the user is not in, one that does not exist, and no header
    // at all. The token is good in each case, hence 403 and not 401.
    for (const headers of [
      { ...second, 'x-organization': OTHER_ORG.subdomain },
      { ...demo, 'x-organization': 'no-such-organisation' },
      demo,
    ]) {
      expect(await teams(headers)).toEqual({ status: 403, body: { detail: expect.any(String) } })
    }
  })
})

describe('open pages', () => {
  it('explains how to reset a password', async () => {
    const response = await get('/account/forgot_password/')
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toMatch(/^text\/html/)
    expect(await response.text()).toContain('password')
  })

  it('answers an unknown path with a JSON 404', async () => {
    // Sent without a token, so this also pins that an unknown path answers 404 instead of asking
    // for credentials.
    const response = await get('/api/v1/no-such-thing/')
    expect(response.status).toBe(404)
    expect(await response.json()).toEqual({ detail: 'Not found.' })
  })
})

describe('sign-in rate limit', () => {
  it('stops an account after too many attempts by any of its names, other users still signing in', async () => {
    // A server of its own: the blocked account would otherwise make sign-ins fail in other tests.
    const own = await startTestServer()
    try {
      const attempt = (username: string) =>
        fetch(`${own.url}/api/v1/oauth2/access_token/`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ username, password: 'wrong', client_id: own.settings.client_id, client_secret: own.settings.client_secret, grant_type: 'password' }),
        })
      // The e-mail address, the user name and either in other letters are one account: one count.
      const names = [DEMO_EMAIL, 'alex', DEMO_EMAIL.toUpperCase(), 'ALEX']
      // With a limit of 20 and four names, each spelling is tried five times. No single name comes
      // near the limit, so the refusals that follow prove a joint count.
      for (let i = 0; i < DEFAULT_SIGN_IN_LIMIT.perUser; i++) expect((await attempt(names[i % names.length]!)).status).toBe(400)
      for (const name of names) expect((await attempt(name)).status, name).toBe(429)
      const refused = await attempt(DEMO_EMAIL)
      expect(refused.status).toBe(429)
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0)
      expect(await refused.json()).toEqual({ error: 'too_many_requests', error_description: expect.any(String) })
      // The right password does not get through a blocked user name either.
      await expect(signIn(own, DEMO_EMAIL)).rejects.toThrow('429')
      // The 26 direct attempts of this test and its two sign-ins stay well below the 60 allowed
      // per address, so the refusals above stem from the account's count alone.
      await expect(signIn(own, SECOND_EMAIL)).resolves.toEqual(expect.any(String))
      // A name that is no account counts on its own.
      expect((await attempt('nobody@example.com')).status).toBe(400)
    } finally {
      await own.close()
    }
  })

  it('stops an address after too many attempts, whatever the user names', async () => {
    // The limit per user is set out of reach, leaving the count of 3 per address as the only one
    // that can refuse.
    const own = await startTestServer({ signInLimit: { perUser: 100, perAddress: 3, windowMs: 60_000 } })
    try {
      const attempt = (username: string) =>
        fetch(`${own.url}/api/v1/oauth2/access_token/`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ username, grant_type: 'password' }),
        })
      // Without client credentials the handler answers 401, yet the attempts count, because the
      // guard runs ahead of the handler.
      for (const n of [1, 2, 3]) expect((await attempt(`user${n}@example.com`)).status).toBe(401)
      expect((await attempt('user4@example.com')).status).toBe(429)
    } finally {
      await own.close()
    }
  })
})
