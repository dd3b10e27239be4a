/*
 * Runs the real development service on a loopback port for tests and signs users in over HTTP.
 * startTestServer makes random settings, builds the server on them and returns both, so signIn can
 * post the same client id, client secret and demo password that this server was created with.
 * Whoever starts a server has to close it.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { LocalSettings } from './settings'
import { createServer, type ServerOptions } from './server'

export interface TestServer {
  /** http://127.0.0.1:PORT */
  url: string
  app: FastifyInstance
  settings: LocalSettings
  close(): Promise<void>
}

/** A service on a free port of 127.0.0.1 with a fresh database and fresh settings. */
export async function startTestServer(opts: Pick<ServerOptions, 'staticDir' | 'signInLimit'> = {}): Promise<TestServer> {
  const settings: LocalSettings = {
    client_id: randomBytes(10).toString('hex'),
    client_secret: randomBytes(20).toString('hex'),
    demo_password: randomBytes(12).toString('base64url'),
  }
  const app = await createServer({ dbFile: ':memory:', settings, ...opts })
  // Port 0 lets the operating system pick a free port, so several servers can run side by side.
  // The address is known only once listen resolves, hence the url from its result.
  const url = await app.listen({ host: '127.0.0.1', port: 0 })
  return { url, app, settings, close: () => app.close() }
}

/** Signs in with the password grant and answers the access token. */
export async function signIn(server: TestServer, username: string): Promise<string> {
  const response = await fetch(`${server.url}/api/v1/oauth2/access_token/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      username,
      password: server.settings.demo_password,
      client_id: server.settings.client_id,
      client_secret: server.settings.client_secret,
      grant_type: 'password',
    }),
  })
  if (response.status !== 200) throw new Error(`sign-in of ${username} failed with ${response.status}`)
  return ((await response.json()) as { access_token: string }).access_token
}
