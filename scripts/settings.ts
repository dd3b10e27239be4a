// Deployment settings. Hosts and OAuth client credentials are supplied at build time and never
// written in the source. For local work they are generated once into .local/settings.json,
// which the development service and the client build both read.
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { RequestLog } from '../devserver/log'
import type { LocalSettings } from '../devserver/settings'
import type { EnvironmentConfig } from '../src/app/config-types'

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const LOCAL_DIR = resolve(ROOT, '.local')
const SETTINGS_FILE = resolve(LOCAL_DIR, 'settings.json')

/** A setting that cannot be used as it is: its message says all there is to say. */
export class SettingError extends Error {}

export type EnvironmentName = 'local_config' | 'staging_config' | 'production_config'

const hex = (bytes: number): string => randomBytes(bytes).toString('hex')

export const CLIENT_ID_RE = /^[0-9a-f]{20}$/
export const CLIENT_SECRET_RE = /^[0-9a-f]{40}$/

/** Reads the local settings, creating them with fresh random values on first use. */
export function localSettings(file = SETTINGS_FILE): LocalSettings {
  if (existsSync(file)) {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<LocalSettings>
    if (
      typeof parsed.client_id === 'string' && CLIENT_ID_RE.test(parsed.client_id) &&
      typeof parsed.client_secret === 'string' && CLIENT_SECRET_RE.test(parsed.client_secret) &&
      typeof parsed.demo_password === 'string' && parsed.demo_password.length >= 12
    ) {
      return parsed as LocalSettings
    }
    throw new SettingError(`${file} is malformed: delete it and it will be made anew`)
  }
  const settings: LocalSettings = {
    client_id: hex(10),
    client_secret: hex(20),
    demo_password: randomBytes(12).toString('base64url'),
  }
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, JSON.stringify(settings, null, 2) + '\n', { mode: 0o600 })
  return settings
}

export const DEFAULT_LOCAL_HOST = 'http://127.0.0.1:8000'

/** Where `npm start` and `npm run dev` serve the development service, and what names it. */
export interface LocalAddress {
  /** "http://host:port", what the client is built against. */
  host: string
  /** The name to listen on (an IPv6 address without its brackets). */
  hostname: string
  port: number
  /** The setting to change for another address. */
  setting: 'PORT' | 'ZELVO_LOCAL_HOST'
}

/**
 * The local service's address, from one of two settings: `PORT` alone (on 127.0.0.1), or the
 * address `ZELVO_LOCAL_HOST`. Both may be given when they name the same port.
 */
export function localAddress(env: NodeJS.ProcessEnv = process.env): LocalAddress {
  const given = env.ZELVO_LOCAL_HOST
  const url = parseHost('ZELVO_LOCAL_HOST', given ?? DEFAULT_LOCAL_HOST)
  if (url.protocol !== 'http:' || url.username || url.password || url.pathname !== '/' || url.search || url.hash) {
    throw new SettingError(`ZELVO_LOCAL_HOST must be a plain http:// address with no path, such as ${DEFAULT_LOCAL_HOST}, not ${given}`)
  }
  let port = Number(url.port || 80)
  if (env.PORT !== undefined) {
    const asked = portSetting('PORT', env.PORT)
    if (given !== undefined && asked !== port) {
      throw new SettingError(`PORT=${env.PORT} and ZELVO_LOCAL_HOST=${given} name different ports: set only one of them`)
    }
    port = asked
  }
  return {
    host: `http://${url.hostname}:${port}`,
    hostname: url.hostname.replace(/^\[(.*)\]$/, '$1'),
    port,
    setting: given !== undefined && env.PORT === undefined ? 'ZELVO_LOCAL_HOST' : 'PORT',
  }
}

export const DEFAULT_DEV_PORT = 5173

/**
 * The port of `npm run dev`'s live-reload server: the one `DEV_PORT` names, which must then be
 * free, or else 5173 or the next free one.
 */
export function devPort(env: NodeJS.ProcessEnv = process.env): { port: number; strict: boolean } {
  return env.DEV_PORT === undefined ? { port: DEFAULT_DEV_PORT, strict: false } : { port: portSetting('DEV_PORT', env.DEV_PORT), strict: true }
}

/** What the development service logs: failed requests and warnings, or with `ZELVO_LOG_REQUESTS=1` every request too. */
export function requestLog(env: NodeJS.ProcessEnv = process.env): RequestLog {
  const given = env.ZELVO_LOG_REQUESTS
  if (given === undefined || given === '' || given === '0') return 'failures'
  if (given === '1') return 'all'
  throw new SettingError(`ZELVO_LOG_REQUESTS must be 1 (log every request) or 0, not "${given}"`)
}

function portSetting(name: string, value: string): number {
  const port = /^\d{1,5}$/.test(value) ? Number(value) : 0
  if (port < 1 || port > 65535) throw new SettingError(`${name} must be a port number from 1 to 65535, not "${value}"`)
  return port
}

/**
 * The configuration a build ships with. `ZELVO_ENV` picks the record (production when unset);
 * the production and staging hosts and credentials come from the environment, the local ones
 * from the local settings file.
 */
export function buildConfig(env: NodeJS.ProcessEnv = process.env): { name: EnvironmentName } & EnvironmentConfig {
  const which = env.ZELVO_ENV ?? 'production'
  const name = `${which}_config` as EnvironmentName
  if (name === 'local_config') {
    // The browser tests' development service makes credentials of its own and hands them in.
    const s = env.ZELVO_CLIENT_ID && env.ZELVO_CLIENT_SECRET
      ? { client_id: env.ZELVO_CLIENT_ID, client_secret: env.ZELVO_CLIENT_SECRET }
      : localSettings()
    return { name, host: trimSlash(env.ZELVO_LOCAL_HOST ?? DEFAULT_LOCAL_HOST), client_id: s.client_id, client_secret: s.client_secret }
  }
  if (name !== 'staging_config' && name !== 'production_config') {
    throw new SettingError(`ZELVO_ENV must be local, staging or production, not "${which}"`)
  }
  const hostVar = name === 'staging_config' ? 'ZELVO_STAGING_HOST' : 'ZELVO_PRODUCTION_HOST'
  const host = env[hostVar]
  const client_id = env.ZELVO_CLIENT_ID
  const client_secret = env.ZELVO_CLIENT_SECRET
  // A staging build needs the production host as well: its "Forgot password" opens the
  // production service's page, the only one that resets a password.
  const needed: [string, string | undefined][] = [[hostVar, host], ['ZELVO_CLIENT_ID', client_id], ['ZELVO_CLIENT_SECRET', client_secret]]
  if (name === 'staging_config') needed.unshift(['ZELVO_PRODUCTION_HOST', env.ZELVO_PRODUCTION_HOST])
  const missing = needed.filter(([, v]) => !v).map(([k]) => k)
  if (missing.length > 0) {
    throw new SettingError(`the ${which} build needs these settings: ${missing.join(', ')}`)
  }
  if (!CLIENT_ID_RE.test(client_id!)) throw new SettingError('ZELVO_CLIENT_ID must be 20 lowercase hexadecimal characters')
  if (!CLIENT_SECRET_RE.test(client_secret!)) throw new SettingError('ZELVO_CLIENT_SECRET must be 40 lowercase hexadecimal characters')
  const url = parseHost(hostVar, host!)
  if (name === 'production_config' && url.protocol !== 'https:') {
    throw new SettingError(`${hostVar} must be an https:// address for a production build`)
  }
  if (name === 'staging_config' && parseHost('ZELVO_PRODUCTION_HOST', env.ZELVO_PRODUCTION_HOST!).protocol !== 'https:') {
    throw new Error('ZELVO_PRODUCTION_HOST must be an https:// address for a staging build')
  }
  return { name, host: trimSlash(host!), client_id: client_id!, client_secret: client_secret! }
}

/**
 * The host of the production service, where the password-reset page lives: for a production
 * build its own host, for a staging build the one `buildConfig` made sure of, and for a local
 * build, unless told otherwise, its own host, whose development service serves that page.
 */
export function productionHost(ownHost: string, env: NodeJS.ProcessEnv = process.env): string {
  return trimSlash(env.ZELVO_PRODUCTION_HOST ?? ownHost)
}

function parseHost(varName: string, value: string): URL {
  try {
    return new URL(value)
  } catch {
    throw new SettingError(`${varName} is not an address: ${value}`)
  }
}

function trimSlash(host: string): string {
  return host.replace(/\/+$/, '')
}
