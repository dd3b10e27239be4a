// An organisation of its own for each hostile journey, so that no other journey meets its data:
// the organisation, its user and its forms go in through the service's test seed hook
// (seed-db.ts; the service has no interface for them), its records through the REST interface.
import { COLLECTIONS, type CollectionName, type Field } from '../../devserver/collections'
import { demo } from '../fixtures'
import { fit, hostileEmail, hostileUrl, type Payload } from './corpus'
import type { FormSeed, NewOrganisation } from './seed-db'

export type { FormSeed as HostileForm, QuestionSeed as HostileQuestion } from './seed-db'

type Json = Record<string, unknown> & { id: number }

async function seed<T>(operation: string, body: unknown): Promise<T> {
  const response = await fetch(`${process.env.E2E_BASE_URL}/__e2e/seed/${operation}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-e2e-seed-key': process.env.E2E_SEED_KEY ?? '' },
    body: JSON.stringify(body),
  })
  if (response.status !== 200) throw new Error(`the test seed hook refused ${operation}: ${response.status} ${(await response.text()).slice(0, 200)}`)
  return (await response.json()) as T
}

export interface Look {
  organisation: string
  firstName: string
  lastName: string
}

/** A bearer token of the service's interface for a user who signs in with the demo password. */
export async function demoPasswordToken(email: string): Promise<string> {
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
  if (response.status !== 200) throw new Error(`${email} could not sign in: ${response.status}`)
  return ((await response.json()) as { access_token: string }).access_token
}

/** A request to the service's interface as a signed-in user of an organisation; the body answered, parsed. */
export async function sendAs(as: { token: string; subdomain: string }, method: string, path: string, body?: unknown): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${process.env.E2E_BASE_URL}/api/v1${path}`, {
    method,
    headers: {
      authorization: `Bearer ${as.token}`,
      'x-organization': as.subdomain,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await response.text()
  return { status: response.status, body: text ? JSON.parse(text) : undefined }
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
    const organisation: NewOrganisation = {
      email,
      subdomain,
      organisation: fit(look.organisation, 255),
      firstName: fit(look.firstName, 100),
      lastName: fit(look.lastName, 100),
    }
    const { orgId } = await seed<{ orgId: number }>('organisation', organisation)
    return new HostileOrg(email, subdomain, orgId, await demoPasswordToken(email))
  }

  /** Makes the user a member of further organisations, one per name. */
  async joinOrganisations(names: readonly string[]): Promise<void> {
    await seed('join', { email: this.email, subdomain: this.subdomain, names: names.map((name) => fit(name, 255)) })
  }

  /** Forms of the organisation, which the service has no interface to write. */
  async forms(forms: readonly FormSeed[]): Promise<number[]> {
    return (await seed<{ formIds: number[] }>('forms', { orgId: this.orgId, forms })).formIds
  }

  send(method: string, path: string, body?: unknown): Promise<{ status: number; body: unknown }> {
    return sendAs({ token: this.token, subdomain: this.subdomain }, method, path, body)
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
