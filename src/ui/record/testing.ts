// Fakes for the record screens' tests: a REST client whose answers a test scripts per
// operation, and the workflow client's form list.
import { ApiError, type Api, type ApiResponse } from '../../services/api-types'
import type { FormSummary, Zelvo } from '../../services/zelvo'

type Method = Exclude<keyof Api, 'prettyAlert'>
type Answer = { status: number; data?: unknown } | ((...args: unknown[]) => { status: number; data?: unknown })

export interface Held {
  answer(data: unknown): Promise<void>
  fail(status: number, data?: unknown): Promise<void>
}

/** Lets every handler that waits on a settled request run. */
export const settle = (): Promise<void> => new Promise((done) => setTimeout(done, 0))

/**
 * Records every call as "method arg ..." (objects as JSON) and answers from the script: an
 * operation without a scripted answer succeeds with no body.
 */
export class FakeApi {
  readonly calls: { method: Method; args: unknown[] }[] = []
  readonly alerts: { status?: number; message?: string }[] = []
  private readonly script = new Map<Method, Answer>()
  private readonly waiting: { method: Method; resolve: (held: Held) => void }[] = []

  readonly api: Api

  constructor() {
    const methods: Method[] = [
      'get', 'getList', 'getObject', 'createObject', 'updateObject', 'patchObject', 'deleteObject',
      'getObjectMethod', 'getNotes', 'getTasks', 'getAccounts', 'getAccount', 'createAccount',
    ]
    const api: Partial<Record<keyof Api, unknown>> = {
      prettyAlert: (response: unknown, message?: string) => {
        this.alerts.push({ status: (response as ApiResponse | undefined)?.status, message })
      },
    }
    for (const method of methods) api[method] = (...args: unknown[]) => this.call(method, args)
    this.api = api as Api
  }

  /** Every later call of `method` succeeds with `data` (or what the function makes of the arguments). */
  answer(method: Method, data: unknown | ((...args: unknown[]) => unknown)): this {
    // Each response is a fresh copy, as a parsed HTTP body is.
    const make = typeof data === 'function' ? (data as (...a: unknown[]) => unknown) : () => data
    this.script.set(method, (...args) => ({ status: 200, data: structuredClone(make(...args)) }))
    return this
  }

  /** Every later call of `method` fails with this status and body. */
  fail(method: Method, status: number, data?: unknown): this {
    this.script.set(method, { status, data })
    return this
  }

  /**
   * The next call of `method` stays pending until the test answers it; the handle arrives when
   * the call is made.
   */
  hold(method: Method): Promise<Held> {
    return new Promise((resolve) => this.waiting.push({ method, resolve }))
  }

  /** The calls as "method arg ..." texts; a body check handed in is not part of what is sent. */
  get sent(): string[] {
    return this.calls.map(({ method, args }) => [method, ...sentArgs(args).map((arg) => (typeof arg === 'object' ? JSON.stringify(arg) : String(arg)))].join(' '))
  }

  /** The calls of one operation, as texts. */
  sentTo(method: Method): string[] {
    return this.sent.filter((line) => line.split(' ')[0] === method)
  }

  /** The body (the last argument) of the last call of `method`. */
  bodyOf(method: Method): unknown {
    const call = this.calls.filter((c) => c.method === method).at(-1)
    if (!call) throw new Error(`${method} was not called`)
    return sentArgs(call.args).at(-1)
  }

  private call(method: Method, args: unknown[]): Promise<ApiResponse> {
    this.calls.push({ method, args })
    const waiter = this.waiting.find((w) => w.method === method)
    if (waiter) {
      this.waiting.splice(this.waiting.indexOf(waiter), 1)
      return new Promise((ok, ko) => {
        waiter.resolve({
          answer: (data) => {
            ok({ status: 200, data })
            return settle()
          },
          fail: (status, data) => {
            ko(new ApiError({ status, data }))
            return settle()
          },
        })
      })
    }
    const scripted = this.script.get(method)
    const response = typeof scripted === 'function' ? scripted(...args) : (scripted ?? { status: 200 })
    return response.status >= 200 && response.status < 300 ? Promise.resolve(response) : Promise.reject(new ApiError(response))
  }
}

/** The arguments that make the request: a body check, and what stands left empty before it, are not. */
function sentArgs(args: unknown[]): unknown[] {
  const sent = args.filter((arg) => typeof arg !== 'function')
  while (sent.length > 0 && sent.at(-1) === undefined) sent.pop()
  return sent
}

/** The workflow client as the process panel uses it: `getForms` answers `forms` (or fails). */
export class FakeZelvo {
  readonly queries: { type: string; status: string }[] = []
  forms: FormSummary[] | Error = []

  readonly zelvo: Pick<Zelvo, 'getForms'> = {
    getForms: (query) => {
      this.queries.push(query)
      return this.forms instanceof Error ? Promise.reject(this.forms) : Promise.resolve(this.forms)
    },
  }
}

export function forms(...ids: number[]): FormSummary[] {
  return ids.map((id) => ({ id, name: `Form ${id}`, type: 'Lead' }))
}
