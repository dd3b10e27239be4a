// The development service the browser benchmarks talk to, with the client built against it, the
// floor built beside it, a bench organisation of 10,000 records of each kind and a reference
// organisation of the same records, a dozen of each.
import { randomBytes } from 'node:crypto'
import { mkdirSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { build, type Rolldown } from 'vite'
import { recordImporters, type Built } from './bundles'
import { hashSecret } from '../../devserver/crypto'
import { DUE_WITHIN_DAYS } from '../../devserver/crm-routes'
import { Records } from '../../devserver/records'
import { DEMO_EMAIL } from '../../devserver/seed-data'
import { createServer } from '../../devserver/server'
import { openSqlite, transaction, type Database } from '../../devserver/sqlite'
import { buildClient } from '../../scripts/build'
import { precompress } from '../../scripts/precompress'
import type { LocalSettings } from '../../devserver/settings'
import { ROOT } from '../../scripts/settings'

export const OUT = resolve(ROOT, 'bench/out')
export const BENCH_RECORDS = 10_000
export const BENCH_EMAIL = 'bench@example.com'
export const BENCH_ORG = { name: 'Bench Company', subdomain: 'bench' }
export const REFERENCE_RECORDS = 12
export const REFERENCE_PINS = 6
export const REFERENCE_EMAIL = 'reference@example.com'
/** Questions on the widget benchmark's one stage. */
export const BENCH_QUESTIONS = 50
export const BENCH_FORM = 'Bench stage of 50 questions'

export interface BenchService {
  /** The client and the API: http://127.0.0.1:PORT/ */
  appUrl: string
  /** The floor, served the same way. */
  floorUrl: string
  appDir: string
  floorDir: string
  /** The bundles of the app (without the stand-alone scripts) and of the floor, as built. */
  app: Built
  floor: Built
  demo: { email: string; password: string }
  bench: { email: string; password: string; accountId: number }
  /** The user of the reference organisation: the bench's records, a dozen of a kind. */
  reference: { email: string; password: string }
  close(): Promise<void>
}

const LIMITS = { perUser: 100_000, perAddress: 100_000, windowMs: 60_000 }

export async function startBenchService(): Promise<BenchService> {
  rmSync(OUT, { recursive: true, force: true })
  mkdirSync(OUT, { recursive: true })
  const appDir = resolve(OUT, 'app')
  const floorDir = resolve(OUT, 'floor')
  const dbFile = resolve(OUT, 'bench.sqlite')
  const settings: LocalSettings = {
    client_id: randomBytes(10).toString('hex'),
    client_secret: randomBytes(20).toString('hex'),
    demo_password: randomBytes(12).toString('base64url'),
  }
  const servers: FastifyInstance[] = []
  const serve = async (options: { dbFile: string; staticDir: string }): Promise<string> => {
    const server = await createServer({ ...options, settings, signInLimit: LIMITS })
    servers.push(server)
    return `${await server.listen({ host: '127.0.0.1', port: 0 })}/`
  }
  const appUrl = await serve({ dbFile, staticDir: appDir })
  const bench = seedBenchOrganisations(dbFile, settings.demo_password)

  Object.assign(process.env, {
    ZELVO_ENV: 'local',
    ZELVO_LOCAL_HOST: appUrl.replace(/\/$/, ''),
    ZELVO_CLIENT_ID: settings.client_id,
    ZELVO_CLIENT_SECRET: settings.client_secret,
  })
  await buildClient(appDir)
  // The app's bundle again, unwritten, for its module graph; the files are those just written.
  const app = await bundle(appDir, { build: { write: false } })
  const floor = await bundle(floorDir, { root: resolve(ROOT, 'bench/floor'), build: { outDir: floorDir, emptyOutDir: true } })
  // Served as the client's files are, so that the two are measured alike.
  await precompress(floorDir)
  const floorUrl = await serve({ dbFile: ':memory:', staticDir: floorDir })

  return {
    appUrl,
    floorUrl,
    appDir,
    floorDir,
    app,
    floor,
    demo: { email: DEMO_EMAIL, password: settings.demo_password },
    bench: { email: BENCH_EMAIL, password: settings.demo_password, accountId: bench.accountId },
    reference: { email: REFERENCE_EMAIL, password: settings.demo_password },
    close: async () => {
      for (const server of servers) await server.close()
    },
  }
}

/** A build with the client's own configuration file; `root` picks the app it builds. */
async function bundle(dir: string, overrides: { root?: string; build: { write?: boolean; outDir?: string; emptyOutDir?: boolean } }): Promise<Built> {
  const importers = new Map<string, readonly string[]>()
  const result = await build({ configFile: resolve(ROOT, 'vite.config.ts'), logLevel: 'error', plugins: [recordImporters(importers)], ...overrides })
  const output = (Array.isArray(result) ? result[0] : result) as Rolldown.RolldownOutput | undefined
  if (!output || !('output' in output)) throw new Error('the build gave no bundle')
  return { output, importers, dir }
}

/** An organisation of the bench: its name, its one user's e-mail, and how many records of each kind it holds. */
interface BenchOrganisation {
  name: string
  subdomain: string
  email: string
  username: string
  records: number
  pins: number
}

const BENCH_ORGANISATION: BenchOrganisation = { ...BENCH_ORG, email: BENCH_EMAIL, username: 'bench', records: BENCH_RECORDS, pins: BENCH_RECORDS }
/** The same records a dozen of a kind (six pins): every long list's reference, rows alike. */
const REFERENCE_ORGANISATION: BenchOrganisation = {
  name: 'Reference Company', subdomain: 'reference', email: REFERENCE_EMAIL, username: 'reference', records: REFERENCE_RECORDS, pins: REFERENCE_PINS,
}

function seedBenchOrganisations(dbFile: string, password: string): { accountId: number } {
  const db = openSqlite(dbFile)
  try {
    return transaction(db, () => {
      seedOrganisation(db, REFERENCE_ORGANISATION, password)
      const bench = seedOrganisation(db, BENCH_ORGANISATION, password)
      seedBenchForm(db, bench.orgId)
      return { accountId: bench.accountId }
    })
  } finally {
    db.close()
  }
}

/**
 * A user of one organisation only, so that signing in needs no choice, whose organisation holds
 * as many accounts, contacts, campaigns, leads, opportunities, tasks assigned to the user, notes
 * and activity posts of the user as asked, and pins of its first accounts. Every record names
 * one of six industries, which the search benchmarks look for.
 */
function seedOrganisation(db: Database, org: BenchOrganisation, password: string): { orgId: number; accountId: number } {
  const orgId = Number(db.prepare('INSERT INTO orgs (name, subdomain) VALUES (?, ?)').run(org.name, org.subdomain).lastInsertRowid)
  const userId = Number(
    db.prepare('INSERT INTO users (email, username, password_hash, first_name, last_name, display_name) VALUES (?, ?, ?, ?, ?, ?)')
      .run(org.email, org.username, hashSecret(password), 'Bench', 'User', 'Bench User').lastInsertRowid,
  )
  db.prepare('INSERT INTO memberships (user_id, org_id) VALUES (?, ?)').run(userId, orgId)
  const me = { userId, orgId }
  const records = new Records(db)
  const make = (kind: Parameters<Records['create']>[0], body: Record<string, unknown>): number => (records.create(kind, me, body) as { id: number }).id
  const industries = ['Manufacturing', 'Healthcare', 'Retail', 'Energy', 'Media', 'Education']
  const today = new Date()
  const accounts: number[] = []
  for (let i = 0; i < org.records; i++) {
    const industry = industries[i % industries.length]!
    const n = String(i + 1).padStart(5, '0')
    // Today first, then days on either side up to a month away: the dashboard has tasks due today.
    const days = (i % 2 ? -1 : 1) * (i % 31)
    const account = make('accounts', { name: `Account ${n} ${industry}`, industry, phone: `+44 20 7946 ${String(i).padStart(4, '0')}` })
    accounts.push(account)
    make('contacts', { first_name: 'Contact', last_name: `${n} ${industry}`, account, email: `contact${n}@example.com` })
    make('campaigns', { name: `Campaign ${n} ${industry}`, type: 'Webinar', status: 'Planned' })
    make('leads', { first_name: 'Lead', last_name: n, company: `${industry} ${n} Ltd`, status: 'Open' })
    // A dozen deals due, as in the reference organisation, the others closing after the
    // dashboard's window: the dashboard draws every due deal, and ten thousand of them kept it
    // busy for a minute at 4x before any other screen could open.
    const closeIn = i < REFERENCE_RECORDS ? days : DUE_WITHIN_DAYS + 1 + (i % 300)
    const close = new Date(today.getFullYear(), today.getMonth(), today.getDate() + closeIn)
    const closeDay = `${close.getFullYear()}-${String(close.getMonth() + 1).padStart(2, '0')}-${String(close.getDate()).padStart(2, '0')}`
    make('opportunities', { name: `Deal ${n} ${industry}`, account, stage: 'Qualification', estimate_close_date: closeDay, estimate_value: 1000 + i })
    const deadline = new Date(today.getFullYear(), today.getMonth(), today.getDate() + days, 9 + (i % 8)).toISOString()
    make('tasks', { name: `Task ${i + 1}: call ${industry} lead`, method: 'General', deadline, assignee: userId })
    make('notes', { comment: `Note ${n}: ${industry} budget next quarter.` })
    make('feeds', { type: 'post', scope: 'all', content: `Post ${n}: news from ${industry}.` })
  }
  for (const id of accounts.slice(0, org.pins)) make('pins', { object_ct: 'account', object_pk: String(id) })
  return { orgId, accountId: accounts[0]! }
}

/**
 * One stage of 50 questions, text and number ones, with a rule on every third that shows it by
 * the first one's answer, so that each keystroke in the first has rules to evaluate.
 */
function seedBenchForm(db: Database, orgId: number): void {
  const formId = Number(db.prepare("INSERT INTO wf_forms (org_id, name, type, status) VALUES (?, ?, 'account', 'active')").run(orgId, BENCH_FORM).lastInsertRowid)
  const stageId = Number(db.prepare('INSERT INTO wf_stages (form_id, position, name) VALUES (?, 0, ?)').run(formId, 'Everything at once').lastInsertRowid)
  const addQuestion = db.prepare('INSERT INTO wf_questions (form_id, stage_id, position, type, title) VALUES (?, ?, ?, ?, ?)')
  const addRule = db.prepare("INSERT INTO wf_rules (form_id, position, type, action, target) VALUES (?, ?, 'question', 'show question', ?)")
  const addCondition = db.prepare('INSERT INTO wf_conditions (rule_id, position, question_id, matcher, value) VALUES (?, 0, ?, ?, ?)')
  const ids: number[] = []
  for (let i = 0; i < BENCH_QUESTIONS; i++) {
    const type = i % 5 === 4 ? 'number' : 'text'
    ids.push(Number(addQuestion.run(formId, stageId, i, type, `Question ${i + 1}`).lastInsertRowid))
  }
  ids.forEach((id, i) => {
    if (i % 3 !== 2) return
    const ruleId = Number(addRule.run(formId, i, id).lastInsertRowid)
    addCondition.run(ruleId, ids[0]!, '!=', JSON.stringify(''))
  })
}
