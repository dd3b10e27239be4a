// An organisation of its own for each hostile journey, so that no other journey meets its data:
// the organisation, its user and its forms are written into the browser suite's database (the
// service has no interface for them), its records go in through the service's REST interface.
import Database from 'better-sqlite3'
import { COLLECTIONS, type CollectionName, type Field } from '../../devserver/collections'
import { hashSecret } from '../../devserver/crypto'
import { demo } from '../fixtures'
import { fit, hostileEmail, hostileUrl, type Payload } from './corpus'

type Json = Record<string, unknown> & { id: number }

function database(): Database.Database {
  const file = process.env.E2E_DB
  if (!file) throw new Error('the browser suite runs the service on a database file (E2E_DB)')
  // The service writes too; each of these writes is one short transaction.
  return new Database(file, { timeout: 10_000 })
}

export interface Look {
  organisation: string
  firstName: string
  lastName: string
}

export class HostileOrg {
  private constructor(
    readonly email: string,
    readonly subdomain: string,
    readonly orgId: number,
    private readonly token: string,
  ) {}

  /** A new organisation and its one member, who signs in with the demo password. */
  static async create(tag: string, look: Look): Promise<HostileOrg> {
    const email = `hostile-${tag}@example.invalid`
    const subdomain = `hostile-${tag}`
    const db = database()
    let orgId: number
    try {
      orgId = db.transaction(() => {
        const org = Number(db.prepare('INSERT INTO orgs (name, subdomain) VALUES (?, ?)').run(fit(look.organisation, 255), subdomain).lastInsertRowid)
        const user = Number(db.prepare(
          'INSERT INTO users (email, username, password_hash, first_name, last_name, display_name) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(email, subdomain, hashSecret(demo().password), fit(look.firstName, 100), fit(look.lastName, 100), fit(`${look.firstName} ${look.lastName}`, 200)).lastInsertRowid)
        db.prepare('INSERT INTO memberships (user_id, org_id) VALUES (?, ?)').run(user, org)
        return org
      })()
    } finally {
      db.close()
    }
    const response = await fetch(`${process.env.E2E_BASE_URL}/api/v1/oauth2/access_token/`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        username: email,
        password: demo().password,
        client_id: process.env.ZELVO_CLIENT_ID ?? '',
        client_secret: process.env.ZELVO_CLIENT_SECRET ?? '',
        grant_type: 'password',
      }),
    })
    if (response.status !== 200) throw new Error(`the hostile organisation's user could not sign in: ${response.status}`)
    return new HostileOrg(email, subdomain, orgId, ((await response.json()) as { access_token: string }).access_token)
  }

  /** Makes the user a member of further organisations, one per name. */
  joinOrganisations(names: readonly string[]): void {
    const db = database()
    try {
      db.transaction(() => {
        const user = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE email = ?').get(this.email)!.id
        names.forEach((name, i) => {
          const org = Number(db.prepare('INSERT INTO orgs (name, subdomain) VALUES (?, ?)').run(fit(name, 255), `${this.subdomain}-${i}`).lastInsertRowid)
          db.prepare('INSERT INTO memberships (user_id, org_id) VALUES (?, ?)').run(user, org)
        })
      })()
    } finally {
      db.close()
    }
  }

  async send(method: string, path: string, body?: unknown): Promise<{ status: number; body: unknown }> {
    const response = await fetch(`${process.env.E2E_BASE_URL}/api/v1${path}`, {
      method,
      headers: {
        authorization: `Bearer ${this.token}`,
        'x-organization': this.subdomain,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const text = await response.text()
    return { status: response.status, body: text ? JSON.parse(text) : undefined }
  }

  async create(path: string, body: Record<string, unknown>): Promise<Json> {
    const reply = await this.send('POST', path, body)
    if (reply.status !== 201) throw new Error(`POST ${path} refused the hostile record with ${reply.status}: ${JSON.stringify(reply.body).slice(0, 300)}`)
    return reply.body as Json
  }

  /** A record of the collection with the payload in every text field it has. */
  record(name: CollectionName, payload: Payload, index: number, fixed: Record<string, unknown> = {}): Promise<Json> {
    return this.create(`/crm/${name}/`, { ...hostileFields(name, payload, index), ...fixed })
  }

  /** Writes forms into the database, which has no interface for them. */
  forms(forms: readonly HostileForm[]): number[] {
    const db = database()
    try {
      return db.transaction(() => forms.map((form) => insertForm(db, this.orgId, form)))()
    } finally {
      db.close()
    }
  }
}

const today = (): string => {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** Every text field of a collection filled with the payload, within its length. */
export function hostileFields(name: CollectionName, payload: Payload, index: number): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  for (const [field, def] of Object.entries(COLLECTIONS[name].fields) as [string, Field][]) {
    if (def.kind === 'text' && !def.choices) {
      body[field] = def.format === 'email' ? hostileEmail(payload.text, index) : def.format === 'url' ? hostileUrl(payload.text) : fit(payload.text, def.max)
    } else if (def.kind === 'date' && def.required) body[field] = today()
  }
  // A name that is only white space or control characters is refused; keep one visible letter.
  for (const field of ['name', 'first_name', 'last_name', 'content', 'comment']) {
    if (typeof body[field] === 'string' && (body[field] as string).trim() === '') body[field] = `x${body[field] as string}`.slice(0, 100)
  }
  return body
}

export interface HostileQuestion {
  type: string
  title: string
  description: string
  options?: string[]
  attributes?: Record<string, unknown>
  allow_comment?: boolean
}

export interface HostileForm {
  name: string
  type: 'account' | 'lead' | 'sales' | 'task'
  stages: { name: string; questions: HostileQuestion[] }[]
}

function insertForm(db: Database.Database, orgId: number, form: HostileForm): number {
  const formId = Number(db.prepare("INSERT INTO wf_forms (org_id, name, type, status, allow_score) VALUES (?, ?, ?, 'active', 1)").run(orgId, form.name, form.type).lastInsertRowid)
  form.stages.forEach((stage, stagePosition) => {
    const stageId = Number(db.prepare('INSERT INTO wf_stages (form_id, position, name, is_hidden) VALUES (?, ?, ?, 0)').run(formId, stagePosition, stage.name).lastInsertRowid)
    stage.questions.forEach((q, position) => {
      const questionId = Number(db.prepare(
        `INSERT INTO wf_questions (form_id, stage_id, position, type, title, description, is_required, allow_comment, attributes)
         VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)`,
      ).run(formId, stageId, position, q.type, q.title, q.description, q.allow_comment ? 1 : 0, JSON.stringify(q.attributes ?? {})).lastInsertRowid)
      q.options?.forEach((option, i) => db.prepare('INSERT INTO wf_options (question_id, position, option, score) VALUES (?, ?, ?, 1)').run(questionId, i, option))
    })
  })
  return formId
}
