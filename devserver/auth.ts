// Sign-in: the organisation lookup, the OAuth2 password grant, the profile, and the hook that
// admits each API request.
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { DUMMY_HASH, digest, newToken, verifySecret } from './crypto'
import { ApiFailure, detail } from './errors'
import { prepare, type Database } from './sqlite'

/**
 * Counted in seconds, 36,000 of them, as `expires_in` reports it. The stored expiry is in
 * milliseconds, so it is multiplied by 1000 there.
 */
export const TOKEN_LIFETIME_SECONDS = 10 * 60 * 60
export const TOKEN_SCOPE = 'read write'
const MAX_NAME = 254
/**
 * Bounds the text that is handed to `verifySecret`, so that an oversized secret is refused before
 * any hashing.
 */
const MAX_SECRET = 1024

export interface SignInLimit {
  /**
   * Token requests per account in each window, whatever their outcome; the e-mail address and
   * the user name of one account count together, and a name that is no account counts alone.
   */
  perUser: number
  /** Token requests per client address in each window. */
  perAddress: number
  /**
   * Milliseconds, shared by both counts.
   */
  windowMs: number
}

/**
 * Within one minute, one address can use up the count of three accounts, 3 x 20 = 60, before its
 * own count stops it.
 */
export const DEFAULT_SIGN_IN_LIMIT: SignInLimit = { perUser: 20, perAddress: 60, windowMs: 60_000 }

/**
 * The full row, password hash included. It must not be sent as it is; `profile` picks the fields
 * that may leave.
 */
interface UserRow {
  id: number
  email: string
  username: string
  password_hash: string
  first_name: string
  last_name: string
  display_name: string
  avatar: string
}

/**
 * The token route answers in OAuth2's error form, not in that of `detail`, and forbids caching of
 * its refusals.
 */
const oauthError = (statusCode: number, error: string, description: string): ApiFailure =>
  new ApiFailure(statusCode, { error, error_description: description }, { 'cache-control': 'no-store', pragma: 'no-cache' })

/** The admission hook for everything under /api/v1; routes opt out through `config.access`. */
export function authHook(db: Database) {
  // Tokens are stored as digests, so the one presented is digested before the lookup. A token
  // stops working at the very millisecond of its expiry, which matches the `<=` of the clean-up at
  // sign-in.
  const findToken = prepare<[string, number], { user_id: number }>(
    db,
    'SELECT user_id FROM tokens WHERE access_hash = ? AND expires_at > ?',
  )
  const findMembership = prepare<[string, number], { id: number }>(
    db,
    'SELECT orgs.id FROM orgs JOIN memberships ON memberships.org_id = orgs.id WHERE orgs.subdomain = ? AND memberships.user_id = ?',
  )
  return async (request: FastifyRequest): Promise<void> => {
    // A route that declares nothing gets the strictest treatment, a token and an organisation, so
    // a forgotten setting closes a route instead of opening it.
    const access = request.routeOptions.config.access ?? 'org'
    if (access === 'open') return
    const header = request.headers.authorization
    // The scheme matches in any case and the token may hold no space: `bearer abc` gives `abc`,
    // while `Bearer a b` is refused as if no credentials had come.
    const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null
    if (!match?.[1]) {
      throw detail(401, 'Authentication credentials were not provided.', { 'www-authenticate': 'Bearer' })
    }
    const token = findToken.get(digest(match[1]), Date.now())
    if (!token) {
      throw detail(401, 'Invalid or expired token.', { 'www-authenticate': 'Bearer error="invalid_token"' })
    }
    if (access === 'token') {
      // No organisation has been checked on these routes, so the 0 stands for none. Their handlers
      // may rely on `userId` only.
      request.auth = { userId: token.user_id, orgId: 0 }
      return
    }
    const subdomain = request.headers['x-organization']
    if (typeof subdomain !== 'string' || subdomain === '') {
      throw detail(403, 'The X-Organization header is required.')
    }
    // An organisation that does not exist and one the user is not in answer alike.
    const org = findMembership.get(subdomain, token.user_id)
    // Membership is looked up on each request, so removing it takes effect at once, even while the
    // token still runs.
    if (!org) throw detail(403, 'You are not a member of this organisation.')
    request.auth = { userId: token.user_id, orgId: org.id }
  }
}

/**
 * An absent field gives undefined, but an empty one comes back as an empty string, so callers test
 * for falsy values to refuse both. A value that is not a string, such as the list a repeated field
 * can parse to, is an error. The limit itself is allowed: 254 characters pass, 255 do not.
 */
function formField(body: Record<string, unknown>, name: string, max: number): string | undefined {
  const value = body[name]
  if (value === undefined) return undefined
  if (typeof value !== 'string') throw oauthError(400, 'invalid_request', `${name} must be given once.`)
  if (value.length > max) throw oauthError(400, 'invalid_request', `${name} is too long.`)
  return value
}

function signInLimiter(app: FastifyInstance, db: Database, limit: SignInLimit) {
  const perAddress = app.createRateLimit({ max: limit.perAddress, timeWindow: limit.windowMs, keyGenerator: (req) => req.ip })
  // The account the grant would try, found as the grant finds it, so that guessing through the
  // e-mail address and through the user name draws on one count.
  const account = prepare<[string, string], { id: number }>(db, 'SELECT id FROM users WHERE email = ? OR username = ?')
  const perUser = app.createRateLimit({
    max: limit.perUser,
    timeWindow: limit.windowMs,
    // Needs the parsed body, so the limiter has to run as a `preHandler` and not in an earlier
    // hook.
    keyGenerator: (req) => {
      const username = (req.body as Record<string, unknown> | undefined)?.username
      if (typeof username !== 'string') return ''
      // The limiter runs before `issueToken` checks any length, so the name is cut here to keep
      // the lookup and the key short.
      const name = username.slice(0, MAX_NAME)
      const found = account.get(name, name)
      // The prefixes keep the two kinds of key apart: someone typing the name `account 7` counts
      // under `name account 7`, not against the account with id 7. Lower case stops an unknown
      // name from getting a new count with each change of case.
      return found ? `account ${found.id}` : `name ${name.toLowerCase()}`
    },
  })
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    // The address is counted first, and a refusal there ends the loop, so requests beyond the
    // address's limit do not use up the account's count as well.
    for (const limiter of [perAddress, perUser]) {
      const result = await limiter(request)
      if (!result.isAllowed && result.isExceeded) {
        // Set on the reply itself, since the failure thrown next carries only the caching headers;
        // the route's error handler adds to the reply and leaves this one in place.
        reply.header('retry-after', String(result.ttlInSeconds))
        throw oauthError(429, 'too_many_requests', `Too many sign-in attempts. Try again in ${result.ttlInSeconds} seconds.`)
      }
    }
  }
}

/**
 * Fields are named one by one, so a column added to the table stays private until it is listed
 * here. The trim covers a missing half of the name: `Kim` with an empty last name gives `Kim`,
 * without a trailing space.
 */
function profile(user: UserRow) {
  return {
    id: user.id,
    email: user.email,
    first_name: user.first_name,
    last_name: user.last_name,
    name: `${user.first_name} ${user.last_name}`.trim(),
    avatar: user.avatar,
    user_data: { username: user.username, display_name: user.display_name },
  }
}

/** The three sign-in routes under /api/v1. */
export const authRoutes: FastifyPluginAsync<{ db: Database; signInLimit: SignInLimit }> = async (app, { db, signInLimit }) => {
  // Matches the e-mail address only, whereas the sign-in below also takes a user name. Ordering by
  // id keeps the list the same from one request to the next.
  const enterprises = prepare<[string], { name: string; subdomain: string }>(
    db,
    `SELECT orgs.name, orgs.subdomain FROM orgs
     JOIN memberships ON memberships.org_id = orgs.id JOIN users ON users.id = memberships.user_id
     WHERE users.email = ? ORDER BY orgs.id`,
  )
  const findClient = prepare<[string], { id: number; secret_hash: string }>(db, 'SELECT id, secret_hash FROM oauth_clients WHERE client_id = ?')
  const findUser = prepare<[string, string], UserRow>(db, 'SELECT * FROM users WHERE email = ? OR username = ?')
  const userById = prepare<[number], UserRow>(db, 'SELECT * FROM users WHERE id = ?')
  const addToken = prepare<[string, string, number, number, string, number]>(
    db,
    'INSERT INTO tokens (access_hash, refresh_hash, user_id, client_id, scope, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const dropExpired = prepare<[number]>(db, 'DELETE FROM tokens WHERE expires_at <= ?')

  app.get('/query-enterprises/', {
    config: { access: 'open' },
    schema: {
      summary: 'The organisations that know an e-mail address',
      querystring: { type: 'object', properties: { email: { type: 'string' } } },
    },
  }, async (request) => {
    const { email } = request.query as { email?: unknown }
    if (typeof email !== 'string' || email.trim() === '') throw new ApiFailure(400, { email: ['This field is required.'] })
    // The length is measured before trimming, so surrounding spaces count towards it.
    if (email.length > MAX_NAME) throw new ApiFailure(400, { email: [`Ensure this field has no more than ${MAX_NAME} characters.`] })
    // An address without any membership gets an empty list and not an error.
    return enterprises.all(email.trim())
  })

  // Made once and shared by both spellings of the token path; a guard for each would give every
  // client two separate counts.
  const signInGuard = signInLimiter(app, db, signInLimit)
  const tokenRoute = {
    config: { access: 'open' as const },
    schema: { summary: 'OAuth2 token request, password grant (RFC 6749 4.3), client credentials in the body' },
    preHandler: signInGuard,
    // A body that does not parse is a malformed token request in OAuth2's own terms.
    errorHandler: (error: Error & { statusCode?: number }, _request: FastifyRequest, reply: FastifyReply) => {
      // A route's own error handler takes the place of the general one, so the failures thrown by
      // the guard and by `issueToken` have to be sent from here.
      if (error instanceof ApiFailure) return reply.code(error.statusCode).headers(error.headers).send(error.body)
      const status = error.statusCode ?? 500
      // Thrown again, a server error reaches the surrounding error handler and is not passed off
      // as the client's mistake. Any lower status becomes 400: an unsupported media type, 415 by
      // itself, is answered as `invalid_request`.
      if (status >= 500) throw error
      return reply.code(400).headers({ 'cache-control': 'no-store' }).send({ error: 'invalid_request', error_description: error.message })
    },
  }
  const issueToken = async (request: FastifyRequest, reply: FastifyReply) => {
    // Parameters and case are dropped, so `Application/X-WWW-Form-Urlencoded; charset=UTF-8` is
    // accepted. The type has to be compared because a JSON body would also arrive as an object.
    const mediaType = request.headers['content-type']?.split(';')[0]?.trim().toLowerCase()
    if (mediaType !== 'application/x-www-form-urlencoded' || typeof request.body !== 'object' || request.body === null) {
      throw oauthError(400, 'invalid_request', 'The body must be application/x-www-form-urlencoded.')
    }
    const body = request.body as Record<string, unknown>
    const grantType = formField(body, 'grant_type', MAX_NAME)
    if (!grantType) throw oauthError(400, 'invalid_request', 'grant_type is required.')
    // The refused value is repeated in the answer, cut to 40 characters.
    if (grantType !== 'password') throw oauthError(400, 'unsupported_grant_type', `The grant type "${grantType.slice(0, 40)}" is not supported.`)
    const clientId = formField(body, 'client_id', MAX_NAME)
    const clientSecret = formField(body, 'client_secret', MAX_SECRET)
    const username = formField(body, 'username', MAX_NAME)
    const password = formField(body, 'password', MAX_SECRET)
    if (!clientId || !clientSecret) throw oauthError(401, 'invalid_client', 'Client authentication failed.')
    if (!username) throw oauthError(400, 'invalid_request', 'username is required.')
    if (!password) throw oauthError(400, 'invalid_request', 'password is required.')
    const client = findClient.get(clientId)
    // The secret is verified first, against a dummy hash if the client is unknown, so that both
    // cases cost the same work and the time taken does not tell them apart. Testing `client` first
    // would skip the hashing. The second test still refuses an unknown client whatever the dummy
    // comparison gives.
    if (!(await verifySecret(clientSecret, client?.secret_hash ?? DUMMY_HASH)) || !client) {
      throw oauthError(401, 'invalid_client', 'Client authentication failed.')
    }
    const user = findUser.get(username, username)
    // Works as for the client: an unknown user and a wrong password take the same path and get the
    // same answer.
    if (!(await verifySecret(password, user?.password_hash ?? DUMMY_HASH)) || !user) {
      throw oauthError(400, 'invalid_grant', 'Invalid credentials given.')
    }
    const accessToken = newToken()
    const refreshToken = newToken()
    const now = Date.now()
    // Each sign-in clears the expired tokens of all users, which keeps the table from growing
    // without a separate job.
    dropExpired.run(now)
    // Only digests are stored, so the reply below is the one time the plain tokens can be read.
    // The expiry is `now` plus 36,000,000 ms, from the same reading of the clock as the clean-up.
    addToken.run(digest(accessToken), digest(refreshToken), user.id, client.id, TOKEN_SCOPE, now + TOKEN_LIFETIME_SECONDS * 1000)
    return reply.headers({ 'cache-control': 'no-store', pragma: 'no-cache' }).send({
      access_token: accessToken,
      token_type: 'Bearer',
      expires_in: TOKEN_LIFETIME_SECONDS,
      refresh_token: refreshToken,
      scope: TOKEN_SCOPE,
    })
  }
  app.post('/oauth2/access_token/', tokenRoute, issueToken)
  // Registered without the final slash too, with the same handler and guard, so clients may use
  // either form.
  app.post('/oauth2/access_token', tokenRoute, issueToken)

  app.get('/account/', {
    config: { access: 'token' },
    schema: { summary: 'The signed-in user\'s profile' },
  }, async (request) => {
    const user = userById.get(request.auth.userId)
    // The token was valid at the hook, but its user may be gone from the table; the answer is then
    // the one for a bad token.
    if (!user) throw detail(401, 'Invalid or expired token.')
    return profile(user)
  })
}

const FORGOT_PASSWORD_PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Reset your password</title></head>
<body>
<h1>Reset your password</h1>
<p>This is the local development service, which sends no e-mail.</p>
<p>Its demo users share one password, the <code>demo_password</code> in <code>.local/settings.json</code>.
To get a new one, stop the service, delete the <code>.local</code> folder and start it again:
new settings and a freshly seeded database are made.</p>
</body>
</html>
`

/** Pages and pictures outside the API, open to anyone. */
export const publicPages: FastifyPluginAsync = async (app) => {
  app.get('/account/forgot_password/', { schema: { hide: true } }, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(FORGOT_PASSWORD_PAGE))

  // A neutral picture per user, coloured by id; it tells nothing about the user.
  app.get('/media/avatars/:file', { schema: { hide: true } }, async (request, reply) => {
    // At most nine digits keep the number exact, and as only digits pass, no text from the address
    // reaches the picture. No lookup is made, so an id without a user gets a picture as well.
    const match = /^(\d{1,9})\.svg$/.exec((request.params as { file: string }).file)
    if (!match) throw detail(404, 'Not found.')
    // Neighbouring ids land far apart on the colour circle: 2 gives 274 and 3 gives 411 - 360 =
    // 51. The hues repeat after 360 ids, so 1 and 361 look the same.
    const hue = (Number(match[1]) * 137) % 360
    return reply.type('image/svg+xml').send(
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="hsl(${hue},45%,55%)"/>` +
      '<circle cx="32" cy="25" r="12" fill="#fff"/><path d="M10 60c2-14 12-20 22-20s20 6 22 20z" fill="#fff"/></svg>',
    )
  })
}
