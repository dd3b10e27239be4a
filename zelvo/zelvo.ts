// The workflow service client: forms, entries and answers under the configured API endpoint,
// and the event bus that widgets raise their events on. Stand-alone: a host page loads it as a
// plain script (see global.ts), built into one file with the body checks and the reading of an
// answer, its only imports run.
import { anyBody, list, record, type BodyCheck } from '../src/services/body-checks'
import { exchange, succeeded, type Fetch } from '../src/services/http-reply'
import type { Answer, Entry, Form, Question, RecordId, Rule, SavedAnswer } from '../src/services/workflow-records'
import type { AnswerSave, FormSummary, Zelvo, ZelvoSettings } from '../src/services/zelvo'

/** A failed call: the HTTP status (0 when no response arrived) and the parsed body, if any. */
export class ZelvoError extends Error {
  constructor(
    readonly status: number,
    readonly data?: unknown,
  ) {
    super(status === 0 ? 'the workflow service did not answer' : `the workflow service answered ${status}`)
    this.name = 'ZelvoError'
  }
}

type Method = 'GET' | 'POST' | 'PATCH'
type Query = Record<string, string | number | null | undefined>
type Handler = (...args: unknown[]) => void

export function createZelvo(fetchFn: Fetch = (input, init) => fetch(input, init)): Zelvo {
  // No prototype, so that no key given to `config` can reach one.
  const settings: ZelvoSettings = Object.create(null) as ZelvoSettings
  let credentials: { token: string; organisation: string } | undefined
  const subscriptions = new Map<string, { handler: Handler; active: boolean }[]>()

  function config(settings: ZelvoSettings): void
  function config<K extends keyof ZelvoSettings>(key: K): ZelvoSettings[K]
  function config(arg: ZelvoSettings | keyof ZelvoSettings): unknown {
    if (typeof arg === 'string') return settings[arg]
    Object.assign(settings, arg)
    return undefined
  }

  /**
   * Settles with the body of a 2xx answer when it is what `expect` needs (a body that is not
   * fails the call with the status); fails with the status and body of any other answer.
   */
  async function call<T>(method: Method, path: string, expect: BodyCheck, data?: { query?: Query; body?: object }): Promise<T> {
    const endpoint = settings.apiEndpoint
    if (!endpoint) throw new ZelvoError(0)
    const url = endpoint.replace(/\/*$/, '/') + path + queryText(data?.query)
    const headers: Record<string, string> = { Accept: 'application/json' }
    if (credentials) {
      headers.Authorization = `Bearer ${credentials.token}`
      headers['X-Organization'] = credentials.organisation
    }
    let body: string | undefined
    if (data?.body) {
      headers['Content-Type'] = 'application/json'
      body = JSON.stringify(data.body)
    }
    settings.request?.()
    const reply = await exchange(fetchFn, url, { method, headers, body, mode: 'cors', credentials: 'omit' })
    settings.response?.()
    if (!succeeded(reply, expect)) throw new ZelvoError(reply.status, reply.data)
    return reply.data as T
  }

  return {
    config,

    auth(accessToken: string, subDomain: string): void {
      credentials = accessToken ? { token: accessToken, organisation: subDomain } : undefined
    },

    // Async, so that an id refused by `segment` fails the call rather than throwing at once.
    // Each call says what it needs back: the widget reads the stages of a form and an entry,
    // the id of a saved answer, and lists elsewhere; changes of an entry and its stages need
    // nothing.
    getForms: async (query: { type: string; status: string }) => call<FormSummary[]>('GET', 'forms/', list, { query }),
    queryForms: async (query: { campaigns?: RecordId | string; products?: string }) =>
      call<FormSummary[]>('GET', 'forms/query/', list, { query }),
    getForm: async (id: RecordId | string) => call<Form>('GET', `forms/${segment(id)}/`, record('stages')),
    getFormRules: async (id: RecordId | string) => call<Rule[]>('GET', `forms/${segment(id)}/rules/`, list),
    getFormQuestions: async (id: RecordId | string) => call<Question[]>('GET', `forms/${segment(id)}/questions/`, list),
    getEntry: async (uniqueId: string) => call<Entry>('GET', 'entries/lookup/', record('stages'), { query: { unique_id: uniqueId } }),
    createEntry: async (entry: { unique_id: string; custom_data: string; form: RecordId }) =>
      call<Entry>('POST', 'entries/', record('stages'), { body: entry }),
    updateEntry: async (id: RecordId, entry: { custom_data: string }) =>
      call<unknown>('PATCH', `entries/${segment(id)}/`, anyBody, { body: entry }),
    getEntryAnswers: async (entryId: RecordId) => call<Answer[]>('GET', `entries/${segment(entryId)}/answers/`, list),
    createAnswer: async (answer: AnswerSave & { entry: RecordId; question: RecordId }) =>
      call<SavedAnswer>('POST', 'answers/', record(), { body: answer }),
    updateAnswer: async (id: RecordId, answer: AnswerSave) =>
      call<SavedAnswer>('PATCH', `answers/${segment(id)}/`, record(), { body: answer }),
    updateEntryStage: async (id: RecordId, change: { status: string }) =>
      call<unknown>('PATCH', `entry-stages/${segment(id)}/`, anyBody, { body: change }),

    on(event: string, handler: Handler): () => void {
      const subscription = { handler, active: true }
      const list = subscriptions.get(event) ?? []
      list.push(subscription)
      subscriptions.set(event, list)
      return () => {
        if (!subscription.active) return
        subscription.active = false
        list.splice(list.indexOf(subscription), 1)
      }
    },

    trigger(event: string, ...args: unknown[]): void {
      // A handler that ends a later subscription while this runs keeps that one from being called.
      for (const subscription of [...(subscriptions.get(event) ?? [])]) {
        if (subscription.active) subscription.handler(...args)
      }
    },
  }
}

/** An id as one path segment; "." and ".." would be resolved away, so they are refused. */
function segment(value: RecordId | string): string {
  const text = String(value)
  if (text === '' || text === '.' || text === '..') throw new ZelvoError(0)
  return encodeURIComponent(text)
}

/** Parameters without a value are left out. */
function queryText(query: Query | undefined): string {
  if (!query) return ''
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null && value !== '')
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  return pairs.length > 0 ? `?${pairs.join('&')}` : ''
}
