// The workflow interface under /api/v1. The auth hook of the enclosing server has admitted
// every request that reaches a handler, so `request.auth.orgId` names the caller's organisation.
import type { Database } from '../sqlite'
import type { FastifyPluginAsync } from 'fastify'
import {
  createAnswerSchema, createEntrySchema, entryAnswersSchema, formQuestionsSchema, formRulesSchema, getFormSchema,
  listFormsSchema, lookupEntrySchema, queryFormsSchema, updateAnswerSchema, updateEntrySchema, updateEntryStageSchema,
} from './schemas'
import type { AnswerChange, AnswerCreate, EntryCreate } from './store'
import { WorkflowStore } from './store'

/**
 * The generic only types the id and converts nothing; that a handler gets a number from the URL's
 * text depends on the route's schema.
 */
interface ById { Params: { id: number } }

/**
 * "3,12" becomes [3, 12], and a missing or empty parameter becomes an empty list. It expects
 * digits between the commas, since Number makes NaN of other text and 0 of an empty item.
 */
const ids = (list: string | undefined): number[] => (list ? list.split(',').map(Number) : [])

/**
 * One store is made per registration and shared by the handlers. Each handler passes the
 * organisation from request.auth as the first argument, never one from the path, query or body,
 * and a new route has to do the same.
 */
export const workflowRoutes: FastifyPluginAsync<{ db: Database }> = async (app, { db }) => {
  const store = new WorkflowStore(db)

  app.get<{ Querystring: { type?: string; status?: string } }>('/forms/', { schema: listFormsSchema }, async (request) =>
    store.listForms(request.auth.orgId, request.query))

  // The router prefers a fixed path segment to a parameter, so "query" is not taken for the id of
  // /forms/:id/, whatever the order of registration.
  app.get<{ Querystring: { campaigns?: string; products?: string } }>('/forms/query/', { schema: queryFormsSchema }, async (request) =>
    store.queryForms(request.auth.orgId, ids(request.query.campaigns), ids(request.query.products)))

  app.get<ById>('/forms/:id/', { schema: getFormSchema }, async (request) =>
    store.form(request.auth.orgId, request.params.id))

  app.get<ById>('/forms/:id/questions/', { schema: formQuestionsSchema }, async (request) =>
    store.questions(request.auth.orgId, request.params.id))

  app.get<ById>('/forms/:id/rules/', { schema: formRulesSchema }, async (request) =>
    store.rules(request.auth.orgId, request.params.id))

  app.get<{ Querystring: { unique_id: string } }>('/entries/lookup/', { schema: lookupEntrySchema }, async (request) =>
    store.lookupEntry(request.auth.orgId, request.query.unique_id))

  app.post<{ Body: EntryCreate }>('/entries/', { schema: createEntrySchema }, async (request, reply) =>
    reply.code(201).send(store.createEntry(request.auth.orgId, request.body)))

  // Only custom_data is handed on, so no other property of the body reaches the store.
  app.patch<ById & { Body: { custom_data: string } }>('/entries/:id/', { schema: updateEntrySchema }, async (request) =>
    store.updateEntry(request.auth.orgId, request.params.id, request.body.custom_data))

  app.get<ById>('/entries/:id/answers/', { schema: entryAnswersSchema }, async (request) =>
    store.entryAnswers(request.auth.orgId, request.params.id))

  app.post<{ Body: AnswerCreate }>('/answers/', { schema: createAnswerSchema }, async (request, reply) => {
    // wf_answers allows one row per entry and question, so posting again cannot add a second one.
    // The flag only chooses between 201 and 200; the body is the answer in both cases.
    const { created, answer } = store.createAnswer(request.auth.orgId, request.body)
    return reply.code(created ? 201 : 200).send(answer)
  })

  app.patch<ById & { Body: AnswerChange }>('/answers/:id/', { schema: updateAnswerSchema }, async (request) =>
    store.updateAnswer(request.auth.orgId, request.params.id, request.body))

  app.patch<ById & { Body: { status: string } }>('/entry-stages/:id/', { schema: updateEntryStageSchema }, async (request) =>
    store.updateEntryStage(request.auth.orgId, request.params.id, request.body.status))
}
