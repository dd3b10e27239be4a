// `npm start`: builds the client for the local development service and serves both on
// http://127.0.0.1:8000, seeding the database on first run.
import { resolve } from 'node:path'
import { createServer } from '../devserver/server'
import { DEMO_EMAIL, DEMO_ORG, ORGANISATIONS, SECOND_EMAIL } from '../devserver/seed-data'
import { buildClient } from './build'
import { DEFAULT_LOCAL_HOST, LOCAL_DIR, ROOT, localSettings } from './settings'

const settings = localSettings()
process.env.ZELVO_ENV = 'local'
console.log('Building the client ...')
const dist = resolve(ROOT, 'dist')
await buildClient(dist)

const app = await createServer({ dbFile: resolve(LOCAL_DIR, 'dev.sqlite'), settings, staticDir: dist, logger: true })
const url = new URL(DEFAULT_LOCAL_HOST)
await app.listen({ host: url.hostname, port: Number(url.port) })

console.log(`
zelvo is running at ${DEFAULT_LOCAL_HOST}/

Demo sign-in
  e-mail:        ${DEMO_EMAIL}  (member of ${ORGANISATIONS.map((o) => o.name).join(' and ')})
  or:            ${SECOND_EMAIL}  (member of ${DEMO_ORG.name} only)
  password: ${settings.demo_password}
  organisations: ${ORGANISATIONS.map((o) => `${o.name} (${o.subdomain})`).join(', ')}

The password lives in .local/settings.json; delete .local/ for a new database and new credentials.
Stop with Ctrl+C.
`)
