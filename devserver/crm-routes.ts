// The REST routes of the record collections, generated for each collection of collections.ts,
// and the special reads the screens use.
import type { FastifyPluginAsync, FastifyRequest, FastifySchemaCompiler } from 'fastify'
import { COLLECTION_NAMES, collection, columnOf, type CollectionName, type Row } from './collections'
import { ApiFailure, detail } from './errors'
import { parseId, type Condition, type Records } from './records'
import { bodySchema, bodyValidator, isCalendarDay, listSchema, recordSchema, refusals, type Mode } from './record-schemas'

/** Stages that end a deal; every other stage is open. */
const CLOSED_STAGES = ['closed won', 'closed lost']
/** Opportunities count as due this many days before their expected close date. */
export const DUE_WITHIN_DAYS = 30

/**
 * A parameter given once arrives as a string, a repeated one as an array, which `param` turns
 * away.
 */
type Query = Record<string, string | string[] | undefined>

/**
 * An id that is no id and an id without a record get the same body, so a caller cannot tell the
 * two apart.
 */
const notFound = () => detail(404, 'Not found.')

/**
 * Throws instead of returning undefined, so handlers can pass the result straight to the records
 * engine.
 */
function pathId(request: FastifyRequest): number {
  const id = parseId((request.params as { id?: string }).id)
  if (id === undefined) throw notFound()
  return id
}

/**
 * An empty value counts as absent: `?status=` filters nothing. A repeated parameter is refused
 * under its own name, since picking one of its values would hide the conflict.
 */
function param(query: Query, name: string): string | undefined {
  const value = query[name]
  if (Array.isArray(value)) throw new ApiFailure(400, { [name]: ['Give this parameter once.'] })
  return value === '' ? undefined : value
}

/**
 * Built from the local parts of the date, because `toISOString` would give the UTC day, which near
 * midnight can be another one. The padding keeps text order equal to date order: 5 March 2027
 * gives `2027-03-05`, which sorts before `2027-03-28`.
 */
const localDay = (date: Date): string =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`

/**
 * The collection must have an `attachment`: `attachedTo` checks that first, and the feeds
 * sub-lists below rely on `feeds` having one. The id is bound as text, so 7 is compared as `'7'`.
 * Only column names from the collection's definition enter the SQL text; both values are bound.
 */
function attachmentCondition(name: CollectionName, kind: string, id: number): Condition {
  const { kindField, idField } = collection(name).attachment!
  return { sql: `"${kindField}" = ? AND "${idField}" = ?`, params: [kind, String(id)] }
}

/** `?type=&id=`: the records attached to one record. */
function attachedTo(name: CollectionName, query: Query): Condition[] {
  const attachment = collection(name).attachment
  const type = param(query, 'type')
  const id = param(query, 'id')
  // A collection without attachments ignores both parameters, but `param` has run by now, so a
  // repeated `type` or `id` is refused there too.
  if (!attachment || (type === undefined && id === undefined)) return []
  if (type === undefined) throw new ApiFailure(400, { type: ['This parameter is required with id.'] })
  const pk = parseId(id)
  if (pk === undefined) throw new ApiFailure(400, { id: ['A valid integer is required.'] })
  return [attachmentCondition(name, type.toLowerCase(), pk)]
}

/**
 * Holds one placeholder per closed stage, now `lower(stage) IN (?, ?)`, so each use must bind
 * `CLOSED_STAGES` as its params. The stage is lower-cased before comparing, so entries of that
 * list must be lower case or they match nothing.
 */
const closedSql = `lower(stage) IN (${CLOSED_STAGES.map(() => '?').join(', ')})`

/**
 * The keys are also the choices named in the 400 message of the `status` filter, so a status added
 * here is offered there as well. Keys must be lower case, as the filter lower-cases what it is
 * given.
 */
const OPPORTUNITY_STATUSES: Record<string, Condition> = {
  open: { sql: `NOT ${closedSql}`, params: CLOSED_STAGES },
  closed: { sql: closedSql, params: CLOSED_STAGES },
  won: { sql: 'lower(stage) = ?', params: ['closed won'] },
  lost: { sql: 'lower(stage) = ?', params: ['closed lost'] },
}

/** The query filters of the lists that have them; other parameters are ignored. */
const LIST_FILTERS: Partial<Record<CollectionName, (query: Query) => Condition[]>> = {
  tasks: (query) => {
    const conditions: Condition[] = []
    const isComplete = param(query, 'is_complete')
    if (isComplete !== undefined) {
      if (isComplete !== 'true' && isComplete !== 'false') throw new ApiFailure(400, { is_complete: ['Must be true or false.'] })
      // A task whose flag was left null counts as not complete; without the COALESCE it would
      // match neither `true` nor `false`.
      conditions.push({ sql: 'COALESCE(is_complete, 0) = ?', params: [isComplete === 'true' ? 1 : 0] })
    }
    const deadline = param(query, 'deadline')
    if (deadline !== undefined) {
      if (!isCalendarDay(deadline)) throw new ApiFailure(400, { deadline: ['Date has wrong format. Use one of these formats instead: YYYY-MM-DD.'] })
      // The day is a calendar day of the person asking; this service runs beside them, so its
      // own time zone stands for theirs.
      const [y, m, d] = deadline.split('-').map(Number) as [number, number, number]
      // The range takes in local midnight and stops before the next one, so days of 23 or 25 hours
      // are covered whole. Day `d + 1` may run past the month: for 2027-01-31 it is 32 January,
      // which Date reads as 1 February. At two hours ahead of UTC that day runs from
      // `2027-01-30T22:00:00.000Z` up to, but without, `2027-01-31T22:00:00.000Z`.
      conditions.push({
        sql: 'deadline >= ? AND deadline < ?',
        params: [new Date(y, m - 1, d).toISOString(), new Date(y, m - 1, d + 1).toISOString()],
      })
    }
    const assignee = param(query, 'assignee')
    if (assignee !== undefined) {
      const id = parseId(assignee)
      if (id === undefined) throw new ApiFailure(400, { assignee: ['A valid integer is required.'] })
      // Whether such a user exists is not asked here; an id without tasks simply matches none.
      conditions.push({ sql: 'assignee_id = ?', params: [id] })
    }
    return conditions
  },
  opportunities: (query) => {
    const status = param(query, 'status')
    if (status === undefined) return []
    const condition = OPPORTUNITY_STATUSES[status.toLowerCase()]
    if (!condition) throw new ApiFailure(400, { status: [`Choose one of: ${Object.keys(OPPORTUNITY_STATUSES).join(', ')}.`] })
    return [condition]
  },
}

/**
 * Registers the special reads by hand, then the same set of routes for each collection in a loop.
 * Handlers hold no state: each passes `request.auth` to the records engine with its conditions,
 * and an undefined or false result becomes a 404 here.
 */
export const crmRoutes: FastifyPluginAsync<{ records: Records }> = async (app, { records }) => {
  // Paths and queries are read by the routes themselves, so that an id that is no id answers
  // 404 like a missing one; bodies are checked by the schemas of their routes (below).
  app.setValidatorCompiler(() => () => true)

  // A write checks its body against the collection's schema, and hands what it found to the
  // records engine with the request: a record that is not there answers 404 before its body is
  // judged, and a refusal names the fields the schema refused with those the engine refuses.
  const write = (name: CollectionName, mode: Mode) => ({
    attachValidation: true,
    validatorCompiler: (({ httpPart }) => (httpPart === 'body' ? bodyValidator(name, mode) : () => true)) as FastifySchemaCompiler<unknown>,
  })
  // `attachValidation` makes Fastify store a failed check on the request instead of answering at
  // once. For a body that passed there is no `validationError`, and `refusals` is given undefined.
  const refused = (name: CollectionName, request: FastifyRequest) => refusals(name, request.validationError?.validation)

  const list = (name: CollectionName, summary: string) => ({ schema: { tags: [name], summary, response: { 200: listSchema(name) } } })

  // Fastify's router prefers a fixed segment to a parameter, so `my` is not taken for the id of
  // `/crm/tasks/:id/`, whichever is registered first.
  app.get('/crm/tasks/my/', list('tasks', 'The tasks assigned to the signed-in user'), async (request) =>
    records.list('tasks', request.auth, [{ sql: 'assignee_id = ?', params: [request.auth.userId] }]))

  app.get('/crm/notes/my/', list('notes', 'The notes the signed-in user wrote'), async (request) =>
    records.list('notes', request.auth, [{ sql: 'creator_id = ?', params: [request.auth.userId] }]))

  app.get('/crm/opportunities/due/', list('opportunities', `The signed-in user's open opportunities expected to close within ${DUE_WITHIN_DAYS} days or overdue`), async (request) => {
    const until = new Date()
    // `setDate` carries over into the next month: 15 January plus 30 is day 45, which becomes 14
    // February.
    until.setDate(until.getDate() + DUE_WITHIN_DAYS)
    // There is no lower bound on the date, which is what brings in overdue deals. A deal without a
    // date drops out, as null fails the comparison. The id settles the order of deals that close
    // on the same day.
    return records.list('opportunities', request.auth, [
      { sql: 'owner_id = ?', params: [request.auth.userId] },
      OPPORTUNITY_STATUSES.open!,
      { sql: 'estimate_close_date <= ?', params: [localDay(until)] },
    ], 'estimate_close_date, id')
  })

  app.get('/crm/opportunities/dashboard/', {
    schema: {
      tags: ['opportunities'],
      summary: 'Estimated values summed per stage and month of the expected close date',
      response: {
        200: {
          type: 'object',
          properties: {
            pipeline: {
              type: 'array',
              items: { type: 'object', properties: { stage: { type: 'string' }, month: { type: 'string' }, value: { type: 'number' } } },
            },
          },
        },
      },
    },
  }, async (request) => {
    // No condition on owner or stage: closed deals and those of colleagues count too. Deals
    // without a date are left out because they belong to no month.
    const pipeline = records.rows('opportunities', request.auth, [{ sql: 'estimate_close_date IS NOT NULL', params: [] }])
      .reduce((sums, row) => {
        // The null character keeps stage and month apart even when a stage name holds spaces or
        // dashes. A Proposal closing on 2027-03-28 falls under `Proposal`, `2027-03`.
        const key = `${row.stage}\u0000${String(row.estimate_close_date).slice(0, 7)}`
        // A deal without an estimated value adds 0 but still creates its entry, so its stage and
        // month appear in the answer.
        sums.set(key, (sums.get(key) ?? 0) + (typeof row.estimate_value === 'number' ? row.estimate_value : 0))
        return sums
      }, new Map<string, number>())
    return {
      pipeline: [...pipeline]
        .map(([key, value]) => {
          const [stage, month] = key.split('\u0000') as [string, string]
          // Rounding to cents removes the residue of binary addition: 0.1 + 0.2 sums to
          // 0.30000000000000004 and is sent as 0.3.
          return { stage, month, value: Math.round(value * 100) / 100 }
        })
        .sort((a, b) => a.month.localeCompare(b.month) || a.stage.localeCompare(b.stage)),
    }
  })

  for (const name of COLLECTION_NAMES) {
    const def = collection(name)
    const base = `/crm/${name}/`
    const tags = [name]
    const idParams = { type: 'object', properties: { id: { type: 'integer' } }, required: ['id'] }
    const found = (row: Row | undefined): Row => {
      if (!row) throw notFound()
      return row
    }

    app.get(base, list(name, `List ${name}`), async (request) => {
      const query = request.query as Query
      // The attachment filter and the collection's own filters are handed over together; a
      // collection that has neither is listed without conditions.
      return records.list(name, request.auth, [...attachedTo(name, query), ...(LIST_FILTERS[name]?.(query) ?? [])])
    })
    // The validator compiler from `write` belongs to this route and takes precedence over the
    // accept-all one set for the plugin, so here the body really is checked.
    app.post(base, { ...write(name, 'create'), schema: { tags, summary: `Create a record of ${name}`, body: bodySchema(name, 'create'), response: { 201: recordSchema(name) } } },
      async (request, reply) => reply.code(201).send(records.create(name, request.auth, request.body, refused(name, request))))
    app.get(`${base}:id/`, { schema: { tags, summary: `One record of ${name}`, params: idParams, response: { 200: recordSchema(name) } } },
      async (request) => found(records.get(name, request.auth, pathId(request))))
    // The `false` marks a whole replacement, where PATCH passes `true`; it must agree with the
    // mode given to `write` and `bodySchema`. Arguments are evaluated left to right, so `pathId`
    // throws its 404 before the body's faults are collected.
    app.put(`${base}:id/`, { ...write(name, 'replace'), schema: { tags, summary: `Replace a record of ${name}; absent optional fields keep their values`, params: idParams, body: bodySchema(name, 'replace'), response: { 200: recordSchema(name) } } },
      async (request) => found(records.update(name, request.auth, pathId(request), request.body, false, refused(name, request))))
    app.patch(`${base}:id/`, { ...write(name, 'patch'), schema: { tags, summary: `Change fields of a record of ${name}`, params: idParams, body: bodySchema(name, 'patch'), response: { 200: recordSchema(name) } } },
      async (request) => found(records.update(name, request.auth, pathId(request), request.body, true, refused(name, request))))
    app.delete(`${base}:id/`, { schema: { tags, summary: `Delete a record of ${name}`, params: idParams } },
      async (request, reply) => {
        if (!records.remove(name, request.auth, pathId(request))) throw notFound()
        return reply.code(204).send()
      })

    // Each entry holds the last path segment, the collection listed, and a function that builds
    // the condition from the parent's id.
    const subLists: [string, CollectionName, (id: number) => Condition][] = Object.entries(def.children ?? {}).map(
      ([method, child]) => {
        const column = columnOf(child.field, collection(child.collection).fields[child.field]!)
        return [method, child.collection, (id: number) => ({ sql: `"${column}" = ?`, params: [id] })]
      },
    )
    const kind = def.kind
    // Only collections with a `kind` can have posts attached, so only they get a `feeds` sub-list.
    if (kind) subLists.push(['feeds', 'feeds', (id) => attachmentCondition('feeds', kind, id)])
    for (const [method, child, condition] of subLists) {
      app.get(`${base}:id/${method}/`, { schema: { tags, summary: `The ${child} of a record of ${name}`, params: idParams, response: { 200: listSchema(child) } } },
        async (request) => {
          const id = pathId(request)
          // The parent is looked up with the caller's `auth` first; without this, a missing parent
          // would answer 200 with an empty list.
          if (!records.row(name, request.auth, id)) throw notFound()
          return records.list(child, request.auth, [condition(id)])
        })
    }
  }

  app.get('/teams/', list('teams', 'The organisation\'s teams'), async (request) => records.list('teams', request.auth))
}
