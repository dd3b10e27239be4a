// The gateway from the screens to the service's REST interface.
import type { AlertLine, Dialogs } from '../platform/dialogs'
import { debugLog, type Log } from '../platform/log'
import { ApiError, type Api, type ApiResponse, type Body, type Id, type Query, type SignInApi } from './api-types'
import type { Enterprise, TokenResponse, UserProfile } from './auth-types'
import { anyBody, list, record, withTexts, type BodyCheck } from './body-checks'
import type { HttpClient, Method, Send } from './http'

/** The object names screens may use, lower-cased, and their collection paths under /crm/. */
const COLLECTIONS = new Map<string, string>([
  ['account', 'accounts'],
  ['campaign', 'campaigns'],
  ['product', 'products'],
  ['opportunity', 'opportunities'],
  ['lead', 'leads'],
  ['feed', 'feeds'],
  ['note', 'notes'],
  ['task', 'tasks'],
  ['contact', 'contacts'],
  ['opportunityitem', 'opportunity-items'],
  ['pin', 'pins'],
  ['pins_todo', 'pins_todo'],
  ['opportunitycontact', 'opportunity-contacts'],
  ['team', 'teams'],
  ['stage', 'stages'],
])

const API_PREFIX = '/api/v1'

export class ApiService implements Api, SignInApi {
  private host = ''
  private clientId = ''
  private clientSecret = ''

  constructor(
    private readonly http: HttpClient,
    private readonly dialogs: Dialogs,
    private readonly log: Log = debugLog,
  ) {}

  config(host: string, clientId: string, clientSecret: string): void {
    this.host = host
    this.clientId = clientId
    this.clientSecret = clientSecret
  }

  /** The collection path of an object name; throws for a name that is not allowed. */
  checkObjectName(objectName: string): string {
    const name = String(objectName).toLowerCase()
    const collection = COLLECTIONS.get(name)
    if (collection === undefined) throw new Error(`unknown object: ${name}`)
    return collection
  }

  /**
   * `expect` is what the caller needs of a 2xx answer's body; a body that is not that fails the
   * call as any other failure does. Without it any 2xx succeeds.
   */
  request<T = unknown>(method: Method, path: string, data?: Query | Body, expect: BodyCheck = anyBody): Promise<ApiResponse<T>> {
    if (hasDotSegment(path)) return Promise.reject(new ApiError<T>({ status: 0 }))
    const url = this.host + API_PREFIX + (method === 'GET' ? withQuery(path, data as Query | undefined) : path)
    const options: Send = method === 'GET' || method === 'DELETE' || data === undefined ? { expect } : { json: data, expect }
    return this.http.send<T>(method, url, options)
  }

  get<T = unknown>(path: string, query?: Query, expect?: BodyCheck): Promise<ApiResponse<T>> {
    return this.request<T>('GET', path, query, expect)
  }

  post<T = unknown>(path: string, body?: Body, expect?: BodyCheck): Promise<ApiResponse<T>> {
    return this.request<T>('POST', path, body, expect)
  }

  put<T = unknown>(path: string, body?: Body, expect?: BodyCheck): Promise<ApiResponse<T>> {
    return this.request<T>('PUT', path, body, expect)
  }

  patch<T = unknown>(path: string, body?: Body, expect?: BodyCheck): Promise<ApiResponse<T>> {
    return this.request<T>('PATCH', path, body, expect)
  }

  _delete<T = unknown>(path: string): Promise<ApiResponse<T>> {
    return this.request<T>('DELETE', path)
  }

  getList<T = unknown>(objectName: string, query?: Query): Promise<ApiResponse<T[]>> {
    return this.get<T[]>(`/crm/${this.checkObjectName(objectName)}/`, query, list)
  }

  getObject<T = unknown>(objectName: string, id: Id): Promise<ApiResponse<T>> {
    return this.get<T>(this.objectPath(objectName, id), undefined, record())
  }

  createObject<T = unknown>(objectName: string, body: Body): Promise<ApiResponse<T>> {
    return this.post<T>(`/crm/${this.checkObjectName(objectName)}/`, body, record())
  }

  updateObject<T = unknown>(objectName: string, id: Id, body: Body): Promise<ApiResponse<T>> {
    return this.put<T>(this.objectPath(objectName, id), body, record())
  }

  /** Needs the changed record back, unless the caller says it needs less (`anyBody`). */
  patchObject<T = unknown>(objectName: string, id: Id, body: Body, expect: BodyCheck = record()): Promise<ApiResponse<T>> {
    return this.patch<T>(this.objectPath(objectName, id), body, expect)
  }

  deleteObject(objectName: string, id: Id): Promise<ApiResponse> {
    return this._delete(this.objectPath(objectName, id))
  }

  /** A record's sub-resource: each one the service has (items, contacts, feeds) is a list. */
  getObjectMethod<T = unknown>(objectName: string, id: Id, method: string): Promise<ApiResponse<T>> {
    return this.get<T>(`${this.objectPath(objectName, id)}${segment(method)}/`, undefined, list)
  }

  getNotes<T = unknown>(kind: string, id: Id): Promise<ApiResponse<T[]>> {
    return this.get<T[]>(`/crm/notes/?type=${encodeURIComponent(kind)}&id=${encodeURIComponent(id)}`, undefined, list)
  }

  getTasks<T = unknown>(kind: string, id: Id): Promise<ApiResponse<T[]>> {
    return this.get<T[]>(`/crm/tasks/?type=${encodeURIComponent(kind)}&id=${encodeURIComponent(id)}`, undefined, list)
  }

  getAccounts<T = unknown>(): Promise<ApiResponse<T[]>> {
    return this.get<T[]>('/crm/accounts/', undefined, list)
  }

  getAccount<T = unknown>(id: Id): Promise<ApiResponse<T>> {
    return this.get<T>(`/crm/accounts/${segment(id)}/`, undefined, record())
  }

  createAccount<T = unknown>(body: Body): Promise<ApiResponse<T>> {
    return this.post<T>('/crm/accounts/', body, record())
  }

  getEnterprises(email: string): Promise<ApiResponse<Enterprise[]>> {
    return this.get<Enterprise[]>(`/query-enterprises/?email=${encodeURIComponent(email)}`, undefined, list)
  }

  // The organisation is not sent: the token is the user's, the organisation goes with each
  // later request.
  login(_subDomain: string, username: string, password: string): Promise<ApiResponse<TokenResponse>> {
    return this.http.send('POST', `${this.host}${API_PREFIX}/oauth2/access_token/`, {
      form: [
        ['username', username],
        ['password', password],
        ['client_id', this.clientId],
        ['client_secret', this.clientSecret],
        ['grant_type', 'password'],
      ],
      expect: withTexts('access_token'),
    })
  }

  accountInfo(): Promise<ApiResponse<UserProfile>> {
    return this.get<UserProfile>('/account/', undefined, record())
  }

  /**
   * Shows the error alert for a failed response. An arrow function, so that it can be handed over
   * as a failure handler as it is; it then gets the response alone and the title "Error".
   */
  readonly prettyAlert = (response: unknown, message?: string): void => {
    this.dialogs.alert(message || 'Error', alertDetail(response)).catch(() => this.log.debug('the error alert could not be shown'))
  }

  private objectPath(objectName: string, id: Id): string {
    return `/crm/${this.checkObjectName(objectName)}/${segment(id)}/`
  }
}

/** A value as one path segment: "/", "?" and "#" in it cannot change the path or the query. */
function segment(value: Id): string {
  return encodeURIComponent(String(value))
}

/**
 * True when a segment would move the address elsewhere: "." and ".." (also written %2e) are
 * resolved away by every URL parser, even percent-encoded.
 */
function hasDotSegment(path: string): boolean {
  const pathPart = path.split(/[?#]/, 1)[0] ?? ''
  return pathPart.split('/').some((part) => /^(\.|%2e){1,2}$/i.test(part))
}

function withQuery(path: string, query: Query | undefined): string {
  if (!query) return path
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  if (pairs.length === 0) return path
  return path + (path.includes('?') ? '&' : '?') + pairs.join('&')
}

function alertDetail(response: unknown): string | AlertLine[] {
  const { status, data } = (typeof response === 'object' && response !== null ? response : {}) as Partial<ApiResponse>
  if (status === 400 && typeof data === 'object' && data !== null) {
    const lines = Object.entries(data).map(([key, value]) => ({ key, value: asText(value) }))
    if (lines.length > 0) return lines
  }
  if (status === 401) return 'Please login.'
  if (typeof status === 'number' && status >= 500) return 'The server has encountered an error.'
  return 'Failed to perform your request.'
}

function asText(value: unknown): string {
  if (Array.isArray(value)) return value.map(asText).join(',')
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}
