// The one HTTP client of the app: fetch with a hook before each request and one after each
// response, whatever its outcome.
import { ApiError, type ApiResponse } from './api-types'
import { anyBody, type BodyCheck } from './body-checks'
import { exchange, succeeded, type Fetch } from './http-reply'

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
    const response = await exchange(this.fetchFn, request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      mode: 'cors',
      // The service is reached with a bearer token; cookies of its domain must not ride along.
      credentials: 'omit',
    })
    this.hooks.after(response)
    if (!succeeded(response, options.expect ?? anyBody)) throw new ApiError(response)
    return response as ApiResponse<T>
  }
}

/** Each name and value percent-encoded as a URI component, so "+", "&", "=" and "%" survive. */
function formEncode(fields: readonly (readonly [string, string])[]): string {
  return fields.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&')
}
