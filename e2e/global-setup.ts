// Starts the development service on a free port with a fresh seeded database, builds the client
// against it, and hands the address and the demo sign-in to the test workers.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { buildClient } from '../scripts/build'
import { ROOT } from '../scripts/settings'
import { DEMO_EMAIL, ORGANISATIONS, SECOND_EMAIL } from '../devserver/seed-data'
import { startLoggedService } from './hostile/service'

export default async function globalSetup(): Promise<() => Promise<void>> {
  // A build folder of this run's own, so that runs side by side do not replace each other's files.
  const runs = resolve(ROOT, '.local/e2e-runs')
  mkdirSync(runs, { recursive: true })
  const dist = mkdtempSync(resolve(runs, 'dist-'))
  // Every journey signs in as the demo user; the sign-in limit has its own integration test.
  const builds = `${dist}-builds`
  mkdirSync(builds)
  const server = await startLoggedService({ stateDir: `${dist}-service`, staticDir: dist, buildsDir: builds, signInLimit: { perUser: 100_000, perAddress: 100_000, windowMs: 60_000 } })
  Object.assign(process.env, {
    ZELVO_ENV: 'local',
    ZELVO_LOCAL_HOST: server.url,
    ZELVO_CLIENT_ID: server.settings.client_id,
    ZELVO_CLIENT_SECRET: server.settings.client_secret,
  })
  await buildClient(dist)
  Object.assign(process.env, {
    E2E_BASE_URL: server.url,
    E2E_SERVICE_LOG: server.logFile,
    E2E_DIST: dist,
    E2E_BUILDS: builds,
    E2E_DEMO: JSON.stringify({
      email: DEMO_EMAIL,
      secondEmail: SECOND_EMAIL,
      password: server.settings.demo_password,
      organisations: ORGANISATIONS,
    }),
  })
  return async () => {
    await server.close()
    for (const folder of [dist, builds]) rmSync(folder, { recursive: true, force: true })
  }
}
