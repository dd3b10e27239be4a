import compress from '@fastify/compress'
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import rateLimit from '@fastify/rate-limit'
import swagger from '@fastify/swagger'
import Fastify, { type FastifyInstance } from 'fastify'
import type { LocalSettings } from './settings'
import { authHook, authRoutes, DEFAULT_SIGN_IN_LIMIT, publicPages, type SignInLimit } from './auth'
import './context'
import { openDatabase } from './db'
import { installErrorHandling } from './errors'
import { loggerOptions, type RequestLog } from './log'
import { registerClient, seedCore } from './seed-data'
import { crmRoutes } from './crm-routes'
import { recordsSchema, Records } from './records'
import { linkSeedForms, seedCrm } from './seed-crm'
import { serveClient, type ClientFolder } from './static'
import { transaction } from './sqlite'
import { seedWorkflow, workflowRoutes, workflowSchema } from './workflow/plugin'

export interface ServerOptions {
  /** ':memory:' in tests. */
  dbFile: string
  settings: LocalSettings
  /** The built client, served at /: its folder, or the folder to answer each request from. */
  staticDir?: ClientFolder
  /** The one origin allowed to call across origins (the live-reload dev server). */
  corsOrigin?: string
  /** Lines on standard output for failed requests and warnings, or for every request; none when absent. */
  log?: RequestLog
  /** Where the lines go instead of standard output (tests). */
  logDestination?: NodeJS.WritableStream
  /** Limits of the token endpoint; the defaults suit a person signing in by hand. */
  signInLimit?: SignInLimit
}

export async function createServer(opts: ServerOptions): Promise<FastifyInstance> {
  const { db, isNew } = openDatabase(opts.dbFile)
  recordsSchema(db)
  workflowSchema(db)
  if (isNew) {
    transaction(db, () => {
      const core = seedCore(db, opts.settings)
      seedCrm(db, core)
      seedWorkflow(db, core.demoOrgId, 'demo')
      seedWorkflow(db, core.otherOrgId, 'other')
      linkSeedForms(db, core.demoOrgId)
      linkSeedForms(db, core.otherOrgId)
    })
  }
  const records = new Records(db)
  registerClient(db, opts.settings)

  const app = Fastify({
    ...(opts.log ? loggerOptions(opts.log, opts.logDestination) : { logger: false }),
    // Ids and lists are bounded; a larger body is a mistake or an attack.
    bodyLimit: 1024 * 1024,
  })
  app.addHook('onClose', async () => { db.close() })
  installErrorHandling(app)

  await app.register(formbody)
  await app.register(rateLimit, { global: false })
  if (opts.corsOrigin) {
    await app.register(cors, {
      origin: opts.corsOrigin,
      methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
      allowedHeaders: ['Authorization', 'Content-Type', 'X-Organization'],
    })
  }
  await app.register(swagger, {
    openapi: {
      info: { title: 'Zelvo development service', version: '1.0.0' },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
      security: [{ bearer: [] }],
    },
  })

  await app.register(async (api) => {
    // As a host in front of the service does; the client's files have compressed copies of their own.
    await api.register(compress, { globalDecompression: false })
    api.addHook('onRequest', authHook(db))
    api.get('/openapi.json', { config: { access: 'open' }, schema: { hide: true } }, async () => app.swagger())
    await api.register(authRoutes, { db, signInLimit: opts.signInLimit ?? DEFAULT_SIGN_IN_LIMIT })
    await api.register(crmRoutes, { records })
    await api.register(workflowRoutes, { db })
  }, { prefix: '/api/v1' })

  await app.register(publicPages)

  if (opts.staticDir) await serveClient(app, opts.staticDir)
  return app
}
