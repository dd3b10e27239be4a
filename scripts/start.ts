// `npm start`: the development service serving the API and the client built for it, at the
// address PORT or ZELVO_LOCAL_HOST names (http://127.0.0.1:8000 by default), seeding the
// database on first run.
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { DEMO_EMAIL, DEMO_ORG, ORGANISATIONS, SECOND_EMAIL } from '../devserver/seed-data'
import { buildClient } from './build'
import { runScript, startLocalService } from './local-service'
import { ROOT, localAddress, localSettings } from './settings'

await runScript(async () => {
  const address = localAddress()
  const settings = localSettings()
  const dist = resolve(ROOT, 'dist')
  mkdirSync(dist, { recursive: true })
  // The port is taken first, so that a busy one stops the start before the build; files are
  // looked up per request, so the client built next is what is served.
  const app = await startLocalService(address, settings, { staticDir: dist })
  Object.assign(process.env, { ZELVO_ENV: 'local', ZELVO_LOCAL_HOST: address.host })
  console.log('Building the client ...')
  try {
    await buildClient(dist)
  } catch (error) {
    await app.close()
    throw error
  }

  console.log(`
zelvo is running at ${address.host}/

Demo sign-in
  e-mail:        ${DEMO_EMAIL}  (member of ${ORGANISATIONS.map((o) => o.name).join(' and ')})
  or:            ${SECOND_EMAIL}  (member of ${DEMO_ORG.name} only)
  password: ${settings.demo_password}
  organisations: ${ORGANISATIONS.map((o) => `${o.name} (${o.subdomain})`).join(', ')}

The password lives in .local/settings.json; delete .local/ for a new database and new credentials.
Stop with Ctrl+C.
`)
})
