// The one HTTP client of the app: fetch with a hook before each request and one after each
// response, whatever its outcome.
import { ApiError, type ApiResponse } from './api-types'
import { anyBody, type BodyCheck } from './body-checks'

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'

export interface HttpRequest {
  readonly method: Method
  readonly url: string
  /** The `before` hook may add to these. */
  readonly headers: Record<string, string>
  readonly body?: string
}

export interface HttpHooks {
  before(request: HttpRequest): void
  /** Also called when no response arrived (status 0). */
  after(response: ApiResponse): void
}

export type Fetch = (input: string, init: RequestInit) => Promise<Response>

export interface Send {
  /** Sent as application/json. */
  json?: unknown
  /** Sent as application/x-www-form-urlencoded, the fields in this order. */
  form?: readonly (readonly [string, string])[]
  headers?: Record<string, string>
  /** What the caller needs of the body of a 2xx answer; any body, none included, when not given. */
  expect?: BodyCheck
}

export class HttpClient {
  constructor(
    private readonly hooks: HttpHooks,
    private readonly fetchFn: Fetch = (input, init) => fetch(input, init),
  ) {}

  /**
   * Resolves with status and parsed body (absent when empty or not JSON) when the status is in
   * the 200 range and the body is what `expect` needs; rejects with an `ApiError` carrying the
   * same otherwise.
   */
  async send<T = unknown>(method: Method, url: string, options: Send = {}): Promise<ApiResponse<T>> {
    // Never "X-Requested-With": the service's cross-origin policy does not allow that header.
    const headers: Record<string, string> = { Accept: 'application/json', ...options.headers }
    let body: string | undefined
    if (options.form) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded'
      body = formEncode(options.form)
    } else if (options.json !== undefined) {
      headers['Content-Type'] = 'application/json'
      body = JSON.stringify(options.json)
    }
    const request: HttpRequest = { method, url, headers, body }
    this.hooks.before(request)
    const response = await this.exchange(request)
    this.hooks.after(response)
    const inRange = response.status >= 200 && response.status < 300
    if (!inRange || !(options.expect ?? anyBody)(response.data)) throw new ApiError(response)
    return response as ApiResponse<T>
  }

  private async exchange(request: HttpRequest): Promise<ApiResponse> {
    let reply: Response
    try {
      reply = await this.fetchFn(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        mode: 'cors',
        // The service is reached with a bearer token; cookies of its domain must not ride along.
        credentials: 'omit',
      })
    } catch {
      return { status: 0 }
    }
    // The status decides success; a body cut short or not JSON is simply absent, and it is the
    // caller's check that refuses it when it needed one.
    const text = await reply.text().catch(() => '')
    if (text === '') return { status: reply.status }
    try {
      return { status: reply.status, data: JSON.parse(text) as unknown }
    } catch {
      return { status: reply.status }
    }
  }
}

/** Each name and value percent-encoded as a URI component, so "+", "&", "=" and "%" survive. */
function formEncode(fields: readonly (readonly [string, string])[]): string {
  return fields.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&')
}
