// What `npm start` and `npm run dev` share: the development service with its database under
// .local/, on the address that PORT or ZELVO_LOCAL_HOST names, and a stop in one line when a
// setting or the port cannot be used.
import { createServer as createTcpServer } from 'node:net'
import { resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { createServer, type ServerOptions } from '../devserver/server'
import type { LocalSettings } from '../devserver/settings'
import { LOCAL_DIR, SettingError, requestLog, type LocalAddress } from './settings'

export async function startLocalService(
  address: LocalAddress,
  settings: LocalSettings,
  options: Pick<ServerOptions, 'staticDir' | 'corsOrigin'>,
): Promise<FastifyInstance> {
  const app = await createServer({ dbFile: resolve(LOCAL_DIR, 'dev.sqlite'), settings, log: requestLog(), ...options })
  await listen(app, address)
  return app
}

const LISTEN_FAILURES: Record<string, string> = {
  EADDRINUSE: 'is taken',
  EACCES: 'may not be opened by this user',
  EADDRNOTAVAIL: 'is not on an address of this machine',
}

/** A port to listen on and the setting that names it. */
export interface Listening {
  hostname: string
  port: number
  setting: string
  /** The address the setting holds, when it names more than the port (ZELVO_LOCAL_HOST). */
  host?: string
}

/** Listens on the address, or fails with the line that says which setting to change. */
export async function listen(app: FastifyInstance, address: LocalAddress): Promise<void> {
  try {
    await app.listen({ host: address.hostname, port: address.port })
  } catch (error) {
    await app.close()
    throw await refusal(error, address.setting === 'ZELVO_LOCAL_HOST' ? address : { ...address, host: undefined })
  }
}

/**
 * The error a failure to listen on `at` ends the script with: for a port that cannot be used,
 * the one line naming it, the setting and a port that is free now; any other failure as it is.
 */
export async function refusal(error: unknown, at: Listening): Promise<unknown> {
  const why = LISTEN_FAILURES[(error as NodeJS.ErrnoException).code ?? '']
  if (!why) return error
  const other = await freePortAfter(at.hostname, at.port)
  const example = at.host ? `${at.setting}=${at.host.replace(/:\d+$/, `:${other}`)}` : `${at.setting}=${other}`
  return new SettingError(`Port ${at.port} on ${at.hostname} ${why}: set ${at.setting} to another (e.g. ${example}).`)
}

/** The first port after `port` that can be listened on now (the system's choice after a few tries). */
async function freePortAfter(hostname: string, port: number): Promise<number> {
  for (let candidate = port + 1; candidate <= Math.min(port + 20, 65535); candidate++) {
    if ((await tryListening(hostname, candidate)) !== undefined) return candidate
  }
  return (await tryListening(hostname, 0)) ?? 8000
}

function tryListening(hostname: string, port: number): Promise<number | undefined> {
  return new Promise((done) => {
    const probe = createTcpServer()
    probe.once('error', () => done(undefined))
    probe.listen(port, hostname, () => {
      const { port: bound } = probe.address() as { port: number }
      probe.close(() => done(bound))
    })
  })
}

/** Runs a script; a refused setting ends it with its message alone, not a stack trace. */
export async function runScript(main: () => Promise<void>): Promise<void> {
  try {
    await main()
  } catch (error) {
    if (!(error instanceof SettingError)) throw error
    console.error(error.message)
    process.exit(1)
  }
}
