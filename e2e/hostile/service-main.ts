// The development service of the browser suite, run in a process of its own so that its log,
// written to standard output as in `npm start`, goes to a file the suite inspects. Started by
// service.ts; it reports its address over the IPC channel and stops when the channel closes.
import { randomBytes } from 'node:crypto'
import { resolve } from 'node:path'
import type { FastifyRequest } from 'fastify'
import type { LocalSettings } from '../../devserver/settings'
import { createServer } from '../../devserver/server'
import { openSqlite } from '../../devserver/sqlite'
import { registerSeedHook } from './seed-db'
import { BUILD_COOKIE, type ServiceOptions } from './service'

const options = JSON.parse(process.env.E2E_SERVICE_OPTIONS ?? '{}') as ServiceOptions
const settings: LocalSettings = {
  client_id: randomBytes(10).toString('hex'),
  client_secret: randomBytes(20).toString('hex'),
  demo_password: randomBytes(12).toString('base64url'),
}
/** The build a request's browser context asked for by its cookie, or the suite's. */
const buildOf = (request: FastifyRequest): string => {
  const named = new RegExp(`(?:^|;\\s*)${BUILD_COOKIE}=([\\w-]+)`).exec(request.headers.cookie ?? '')?.[1]
  return named ? resolve(options.buildsDir, named) : options.staticDir
}
const app = await createServer({
  dbFile: options.dbFile,
  settings,
  staticDir: buildOf,
  signInLimit: options.signInLimit,
  // Every request, as `npm start` logs them at most, so that the suite's search of the log for
  // secrets covers every line the service can write.
  log: 'all',
})
// The hook's own connection: this process runs one statement at a time, so its writes and the
// service's never meet.
const seedDb = openSqlite(options.dbFile)
app.addHook('onClose', async () => { seedDb.close() })
registerSeedHook(app, seedDb, options.seedKey, settings.demo_password)
const url = await app.listen({ host: '127.0.0.1', port: 0 })

const stop = (): void => {
  void app.close().finally(() => process.exit(0))
}
process.on('disconnect', stop)
process.on('message', (message) => {
  if (message === 'close') stop()
})
process.send?.({ url, settings })
