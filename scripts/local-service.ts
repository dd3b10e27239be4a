// What `npm start` and `npm run dev` share: the development service with its database under
// .local/, on the address that PORT or ZELVO_LOCAL_HOST names, and a stop in one line when a
// setting or the port cannot be used.
import { resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { createServer, type ServerOptions } from '../devserver/server'
import { LOCAL_DIR, SettingError, type LocalAddress, type LocalSettings } from './settings'

export async function startLocalService(
  address: LocalAddress,
  settings: LocalSettings,
  options: Pick<ServerOptions, 'staticDir' | 'corsOrigin'>,
): Promise<FastifyInstance> {
  const app = await createServer({ dbFile: resolve(LOCAL_DIR, 'dev.sqlite'), settings, logger: true, ...options })
  await listen(app, address)
  return app
}

const LISTEN_FAILURES: Record<string, string> = {
  EADDRINUSE: 'is taken',
  EACCES: 'may not be opened by this user',
  EADDRNOTAVAIL: 'is not on an address of this machine',
}

/** Listens on the address, or fails with the line that says which setting to change. */
export async function listen(app: FastifyInstance, address: LocalAddress): Promise<void> {
  try {
    await app.listen({ host: address.hostname, port: address.port })
  } catch (error) {
    const why = LISTEN_FAILURES[(error as NodeJS.ErrnoException).code ?? '']
    if (!why) throw error
    await app.close()
    throw new SettingError(`Port ${address.port} on ${address.hostname} ${why}: set ${address.setting} to another (e.g. ${example(address)}).`)
  }
}

function example(address: LocalAddress): string {
  const other = address.port === 65535 ? 8000 : address.port + 1
  return address.setting === 'PORT' ? `PORT=${other}` : `ZELVO_LOCAL_HOST=${address.host.replace(/:\d+$/, `:${other}`)}`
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
