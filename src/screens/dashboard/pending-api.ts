// A fake REST client for the overview screens' tests: every call stays pending until the test
// answers it, so tests choose the order in which responses arrive.
import { ApiError, type Api } from '../../services/api-types'

export interface PendingCall {
  method: string
  args: unknown[]
  answer(data: unknown): Promise<void>
  fail(status: number): Promise<void>
}

export class PendingApi {
  readonly calls: PendingCall[] = []

  readonly api = {
    get: this.record('get'),
    createObject: this.record('createObject'),
    deleteObject: this.record('deleteObject'),
  } as unknown as Api

  /** The calls as "method arg1 arg2", for readable assertions. */
  get sent(): string[] {
    return this.calls.map((call) => [call.method, ...call.args.map((arg) => (typeof arg === 'object' ? JSON.stringify(arg) : String(arg)))].join(' '))
  }

  /** The most recent call, which must exist. */
  last(): PendingCall {
    const call = this.calls.at(-1)
    if (!call) throw new Error('no call was made')
    return call
  }

  private record(method: string) {
    return (...args: unknown[]) =>
      new Promise((resolve, reject) => {
        // Answering waits for the caller's handlers, so the test sees their effect at once.
        const settled = (): Promise<void> => new Promise((done) => setTimeout(done, 0))
        this.calls.push({
          method,
          args,
          answer: (data) => {
            resolve({ status: 200, data })
            return settled()
          },
          fail: (status) => {
            reject(new ApiError({ status }))
            return settled()
          },
        })
      })
  }
}
