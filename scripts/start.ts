// `npm start`: the development service serving the API and the client built for it, at the
// address PORT or ZELVO_LOCAL_HOST names (http://127.0.0.1:8000 by default), seeding the
// database on first run.
import { DEMO_EMAIL, DEMO_ORG, ORGANISATIONS, SECOND_EMAIL } from '../devserver/seed-data'
import { buildClient } from './build'
import { ClientBuilds } from './client-builds'
import { runScript, startLocalService } from './local-service'
import { localAddress, localSettings } from './settings'

await runScript(async () => {
  const address = localAddress()
  const settings = localSettings()
  // The port is taken first, so that a busy one stops the start before the build; until the
  // new client is built, the one of the last start is served.
  const builds = new ClientBuilds()
  const app = await startLocalService(address, settings, { staticDir: () => builds.current })
  Object.assign(process.env, { ZELVO_ENV: 'local', ZELVO_LOCAL_HOST: address.host })
  console.log('Building the client ...')
  try {
    await builds.build((folder) => buildClient(folder))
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
