// The test seed hook of the browser suite's service: what the service has no interface for
// (organisations, their users, forms) written into its database by the service's own process,
// whose writes never overlap, so that no journey's request meets a locked database.
// `POST /__e2e/seed/{operation}` with the header `x-e2e-seed-key` (a key made per run and
// handed to the test workers as E2E_SEED_KEY); any other caller gets 404.
import type { FastifyInstance } from 'fastify'
import { hashSecret } from '../../devserver/crypto'
import { prepare, transaction, type Database } from '../../devserver/sqlite'
import { attributesColumn } from '../../devserver/workflow/attributes'

/**
 * The subdomain does double duty: it is stored on the organisation and also as the user's
 * username.
 */
export interface NewOrganisation {
  email: string
  subdomain: string
  organisation: string
  firstName: string
  lastName: string
}

/**
 * The order of the stages, and of the questions in each, becomes their stored position, counted
 * from 0.
 */
export interface FormSeed {
  name: string
  type: 'account' | 'lead' | 'sales' | 'task'
  stages: { name: string; questions: QuestionSeed[] }[]
}

export interface QuestionSeed {
  type: string
  title: string
  description: string
  options?: string[]
  attributes?: Record<string, unknown>
  allow_comment?: boolean
}

/**
 * The keys are the last segment of the hook's URL, so renaming one also means changing the
 * matching seed() call in seed.ts.
 */
type Operations = {
  organisation(body: NewOrganisation): { orgId: number }
  join(body: { email: string; subdomain: string; names: string[] }): { orgIds: number[] }
  forms(body: { orgId: number; forms: FormSeed[] }): { formIds: number[] }
}

function operations(db: Database, password: string): Operations {
  // lastInsertRowid can be a bigint, which JSON.stringify refuses, so ids are turned into numbers
  // before they reach a reply.
  const addOrg = (name: string, subdomain: string) => Number(db.prepare('INSERT INTO orgs (name, subdomain) VALUES (?, ?)').run(name, subdomain).lastInsertRowid)
  const join = (userId: number, orgId: number) => db.prepare('INSERT INTO memberships (user_id, org_id) VALUES (?, ?)').run(userId, orgId)
  return {
    organisation: (o) => transaction(db, () => {
      const orgId = addOrg(o.organisation, o.subdomain)
      const userId = Number(db.prepare(
        'INSERT INTO users (email, username, password_hash, first_name, last_name, display_name) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(o.email, o.subdomain, hashSecret(password), o.firstName, o.lastName, `${o.firstName} ${o.lastName}`).lastInsertRowid)
      join(userId, orgId)
      return { orgId }
    }),
    // The user must exist already; an unknown e-mail throws before any row is inserted. Subdomains
    // take the index of the name: "hostile-x" with two names gives "hostile-x-0" and
    // "hostile-x-1". The index starts at 0 on each call.
    join: ({ email, subdomain, names }) => transaction(db, () => {
      const user = prepare<[string], { id: number }>(db, 'SELECT id FROM users WHERE email = ?').get(email)
      if (!user) throw new Error('no such user')
      return { orgIds: names.map((name, i) => { const orgId = addOrg(name, `${subdomain}-${i}`); join(user.id, orgId); return orgId }) }
    }),
    // The ids come back in the order of the forms given, which callers rely on when they pick one
    // by its place in the list.
    forms: ({ orgId, forms }) => transaction(db, () => ({ formIds: forms.map((form) => insertForm(db, orgId, form)) })),
  }
}

/**
 * Parents go in first, since each stage, question and option row carries the id of the row above
 * it. Forms are stored as active, and no question is required.
 */
function insertForm(db: Database, orgId: number, form: FormSeed): number {
  const formId = Number(db.prepare("INSERT INTO wf_forms (org_id, name, type, status, allow_score) VALUES (?, ?, ?, 'active', 1)").run(orgId, form.name, form.type).lastInsertRowid)
  form.stages.forEach((stage, stagePosition) => {
    const stageId = Number(db.prepare('INSERT INTO wf_stages (form_id, position, name, is_hidden) VALUES (?, ?, ?, 0)').run(formId, stagePosition, stage.name).lastInsertRowid)
    stage.questions.forEach((q, position) => {
      const questionId = Number(db.prepare(
        `INSERT INTO wf_questions (form_id, stage_id, position, type, title, description, is_required, allow_comment, attributes)
         VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)`,
      ).run(formId, stageId, position, q.type, q.title, q.description, q.allow_comment ? 1 : 0, attributesColumn(q.attributes)).lastInsertRowid)
      // A question without options adds no rows here; otherwise each option scores 1.
      q.options?.forEach((option, i) => db.prepare('INSERT INTO wf_options (question_id, position, option, score) VALUES (?, ?, ?, 1)').run(questionId, i, option))
    })
  })
  return formId
}

/** Registers the hook on the service, before it listens; new users get the demo password. */
export function registerSeedHook(app: FastifyInstance, db: Database, key: string, password: string): void {
  const ops = operations(db, password)
  // The limit is 32 MiB, far above Fastify's default of 1 MiB, so that large forms fit in one
  // request.
  app.post<{ Params: { operation: string } }>('/__e2e/seed/:operation', { schema: { hide: true }, bodyLimit: 32 * 1024 * 1024 }, async (request, reply) => {
    const operation = request.params.operation as keyof Operations
    // A wrong key and an unknown operation get the same answer. Object.hasOwn keeps inherited
    // names such as "toString" from being taken for an operation.
    if (request.headers['x-e2e-seed-key'] !== key || !Object.hasOwn(ops, operation)) return reply.code(404).send({ detail: 'Not found.' })
    // The body is passed on unchecked, its shape being up to the caller. The result goes out with
    // status 200, the only one seed() accepts.
    return (ops[operation] as (body: unknown) => unknown)(request.body)
  })
}
