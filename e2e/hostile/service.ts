// Starts the browser suite's development service in a child process (service-main.ts) whose
// log goes to a file, with the test seed hook of seed-db.ts. On close the log is searched for
// secrets.
import { fork } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdirSync, openSync, closeSync, readFileSync, rmSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { SignInLimit } from '../../devserver/auth'
import type { LocalSettings } from '../../devserver/settings'
import { secretsIn } from './leaks'

export interface ServiceOptions {
  dbFile: string
  /** Opens the test seed hook (seed-db.ts). */
  seedKey: string
  staticDir: string
  /** Where journeys put builds of their own, served to a browser context that names one (BUILD_COOKIE). */
  buildsDir: string
  signInLimit?: SignInLimit
}

/** The cookie by which a browser context is served a build of `buildsDir` in place of the suite's. */
export const BUILD_COOKIE = 'e2e-build'

export interface LoggedService {
  url: string
  settings: LocalSettings
  logFile: string
  /** Stops the service, then fails when its log holds a password, a secret or a token. */
  close(): Promise<void>
}

const HERE = dirname(fileURLToPath(import.meta.url))

export async function startLoggedService(options: { stateDir: string; staticDir: string; buildsDir: string; signInLimit?: SignInLimit }): Promise<LoggedService> {
  mkdirSync(options.stateDir, { recursive: true })
  const dbFile = resolve(options.stateDir, 'e2e.sqlite')
  const logFile = resolve(options.stateDir, 'e2e-service.log')
  for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`, logFile]) rmSync(file, { force: true })
  const log = openSync(logFile, 'a')
  const seedKey = randomBytes(16).toString('hex')
  const serviceOptions: ServiceOptions = { dbFile, seedKey, staticDir: options.staticDir, buildsDir: options.buildsDir, signInLimit: options.signInLimit }
  // The test workers, started after the global set-up, inherit it.
  process.env.E2E_SEED_KEY = seedKey
  const child = fork(resolve(HERE, 'service-main.ts'), [], {
    execArgv: ['--import', 'tsx'],
    cwd: resolve(HERE, '../..'),
    env: { ...process.env, E2E_SERVICE_OPTIONS: JSON.stringify(serviceOptions) },
    stdio: ['ignore', log, 'inherit', 'ipc'],
  })
  closeSync(log)
  const exited = new Promise<number | null>((resolveExit) => child.once('exit', resolveExit))
  const started = await Promise.race([
    new Promise<{ url: string; settings: LocalSettings }>((resolveStart) => child.once('message', (m) => resolveStart(m as { url: string; settings: LocalSettings }))),
    exited.then((code) => { throw new Error(`the development service stopped at start with ${code}`) }),
  ])
  return {
    ...started,
    logFile,
    async close() {
      if (child.connected) child.send('close')
      await exited
      const found = secretsIn(readFileSync(logFile, 'utf8'), [started.settings.demo_password, started.settings.client_secret])
      // Kept for a look when it holds something it must not.
      if (found.length > 0) throw new Error(`the development service's log ${logFile} holds secrets:\n${found.join('\n')}`)
      rmSync(options.stateDir, { recursive: true, force: true })
    },
  }
}
