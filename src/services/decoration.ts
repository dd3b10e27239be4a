// Signs every request for the service and counts the requests in flight, those of the workflow
// service client included, raising "loading:show" when the count leaves 0 and "loading:hide"
// when it returns to 0.
import { nextTurn, type Clock } from '../platform/clock'
import type { ApiResponse } from './api-types'
import type { AuthStore } from './auth-service-types'
import type { HttpHooks, HttpRequest } from './http'
import type { ZelvoSettings } from './zelvo'

export const LOADING_SHOW = 'loading:show'
export const LOADING_HIDE = 'loading:hide'

/** The busy counter, `loadingCount`, and the application-wide busy notifications it raises. */
export class BusyCounter extends EventTarget {
  private count = 0

  get loadingCount(): number {
    return this.count
  }

  up(raise: (notify: () => void) => void): void {
    this.count += 1
    if (this.count === 1) raise(() => this.dispatchEvent(new Event(LOADING_SHOW)))
  }

  down(raise: (notify: () => void) => void): void {
    this.count -= 1
    if (this.count === 0) raise(() => this.dispatchEvent(new Event(LOADING_HIDE)))
  }
}

const atOnce = (notify: () => void): void => notify()

export class RequestDecoration implements HttpHooks {
  constructor(
    private readonly auth: Pick<AuthStore, 'getAuth'>,
    readonly busy: BusyCounter,
    private readonly clock: Clock,
  ) {}

  before(request: HttpRequest): void {
    this.busy.up(atOnce)
    // Read from the store on every request, so that a sign-in or log-out counts for the next one.
    const record = this.auth.getAuth()
    if (record && typeof record.access_token === 'string' && record.access_token !== '') {
      request.headers.Authorization = `Bearer ${record.access_token}`
      if (typeof record.sub_domain === 'string') request.headers['X-Organization'] = record.sub_domain
    }
  }

  after(_response: ApiResponse): void {
    this.busy.down(atOnce)
  }

  /**
   * The hooks handed to `zelvo`. It may call them outside the screen's update cycle, so their
   * notifications wait for the next turn.
   */
  zelvoHooks(): Required<Pick<ZelvoSettings, 'request' | 'response'>> {
    const later = (notify: () => void): void => nextTurn(this.clock, notify)
    return {
      request: () => this.busy.up(later),
      response: () => this.busy.down(later),
    }
  }
}
