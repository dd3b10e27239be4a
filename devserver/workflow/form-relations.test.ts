// The seed relates forms to the CRM's first campaign and product. The CRM tables belong to the
// server around this plugin, so this fixture stands in for them with the two columns read.
import Fastify, { type FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import '../context'
import { installErrorHandling } from '../errors'
import { openSqlite } from '../sqlite'
import { seedWorkflow, WORKFLOW_SEED, workflowRoutes, workflowSchema } from './plugin'

/**
 * These ids are used three times over: as org_id of the CRM rows, as the organisation seeded, and
 * as the x-org header of a request.
 */
const DEMO = 1
const OTHER = 2

/**
 * Kept outside the tests so that afterEach can close the server even when an expectation fails;
 * closing also runs the hook that closes the database.
 */
let app: FastifyInstance | undefined
afterEach(async () => { await app?.close() })

async function serve(withCrm: boolean): Promise<FastifyInstance> {
  const db = openSqlite(':memory:')
  workflowSchema(db)
  // The CRM rows have to exist before seedWorkflow, which looks up the relations while it inserts.
  // The lowest id of each organisation is taken: campaign 1 and product 10 for DEMO, 3 and 12 for
  // OTHER. Campaign 2 and product 11 stay unrelated.
  if (withCrm) {
    db.exec(`
      CREATE TABLE campaigns (id INTEGER PRIMARY KEY, org_id INTEGER NOT NULL);
      CREATE TABLE products (id INTEGER PRIMARY KEY, org_id INTEGER NOT NULL);
      INSERT INTO campaigns (id, org_id) VALUES (1, ${DEMO}), (2, ${DEMO}), (3, ${OTHER});
      INSERT INTO products (id, org_id) VALUES (10, ${DEMO}), (11, ${DEMO}), (12, ${OTHER});
    `)
  }
  seedWorkflow(db, DEMO, 'demo')
  seedWorkflow(db, OTHER, 'other')
  app = Fastify()
  installErrorHandling(app)
  // Takes the place of the real sign-in: the header alone decides which organisation the routes
  // see.
  app.addHook('onRequest', async (request) => { request.auth = { userId: 1, orgId: Number(request.headers['x-org']) } })
  app.addHook('onClose', async () => { db.close() })
  await app.register(workflowRoutes, { db, prefix: '/api/v1' })
  return app
}

async function related(server: FastifyInstance, org: number, query: string): Promise<string[]> {
  const response = await server.inject({ url: `/api/v1/forms/query/?${query}`, headers: { 'x-org': String(org) } })
  expect(response.statusCode).toBe(200)
  return (response.json() as Array<{ name: string }>).map((form) => form.name)
}

const { demo, other } = WORKFLOW_SEED

describe('forms related to campaigns and products', () => {
  it.each([
    { name: "the organisation's first campaign", org: DEMO, query: 'campaigns=1', expected: [demo.webinarFollowUp.name] },
    { name: 'a campaign without forms', org: DEMO, query: 'campaigns=2', expected: [] },
    { name: 'products, in any order', org: DEMO, query: 'products=11,10', expected: [demo.implementationHandOver.name] },
    { name: 'a campaign and a product', org: DEMO, query: 'campaigns=1&products=10', expected: [demo.webinarFollowUp.name, demo.implementationHandOver.name] },
    { name: "another organisation's campaign", org: DEMO, query: 'campaigns=3&products=12', expected: [] },
    { name: 'the second organisation', org: OTHER, query: 'campaigns=3&products=12', expected: [other.tradeEnquiry.name, other.deliveryCheck.name] },
  ])('answers the active forms of $name', async ({ org, query, expected }) => {
    // toEqual compares arrays in order, so a row also fixes the order in which the forms are
    // answered.
    expect(await related(await serve(true), org, query)).toEqual(expected)
  })

  it('seeds without relations where the CRM has no tables yet', async () => {
    // The same query finds two forms when the tables exist, so the empty list shows that seeding
    // went through and only the relations were skipped.
    expect(await related(await serve(false), DEMO, 'campaigns=1&products=10')).toEqual([])
  })
})
