// Starts the browser suite's development service in a child process (service-main.ts) whose
// log goes to a file, on a database file that the tests can also open to seed what the
// service has no write interface for. On close the log is searched for secrets.
import { fork } from 'node:child_process'
import { mkdirSync, openSync, closeSync, readFileSync, rmSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { SignInLimit } from '../../devserver/auth'
import type { LocalSettings } from '../../scripts/settings'
import { secretsIn } from './leaks'

export interface ServiceOptions {
  dbFile: string
  staticDir: string
  signInLimit?: SignInLimit
}

export interface LoggedService {
  url: string
  settings: LocalSettings
  dbFile: string
  logFile: string
  /** Stops the service, then fails when its log holds a password, a secret or a token. */
  close(): Promise<void>
}

const HERE = dirname(fileURLToPath(import.meta.url))

export async function startLoggedService(options: { stateDir: string; staticDir: string; signInLimit?: SignInLimit }): Promise<LoggedService> {
  mkdirSync(options.stateDir, { recursive: true })
  const dbFile = resolve(options.stateDir, 'e2e.sqlite')
  const logFile = resolve(options.stateDir, 'e2e-service.log')
  for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`, logFile]) rmSync(file, { force: true })
  const log = openSync(logFile, 'a')
  const serviceOptions: ServiceOptions = { dbFile, staticDir: options.staticDir, signInLimit: options.signInLimit }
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
    dbFile,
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
