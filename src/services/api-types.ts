import type { Enterprise, TokenResponse, UserProfile } from './auth-types'
import type { BodyCheck } from './body-checks'

/** What every service call settles with, success or failure alike. */
export interface ApiResponse<T = unknown> {
  /** The HTTP status; 0 when no response arrived. */
  status: number
  /** The parsed JSON body; absent when the body is empty or not JSON. */
  data?: T
}

/**
 * What ends an action that its screen has dealt with: a failure already shown, or passed over
 * where the screen's texts say so, or a confirmation the user declined. Nothing reports it
 * further.
 */
export class HandledFailure extends Error {}

/** The failure of a service call: carries the response like a success does. */
export class ApiError<T = unknown> extends HandledFailure implements ApiResponse<T> {
  readonly status: number
  readonly data?: T
  constructor(response: ApiResponse<T>) {
    super(`request failed with status ${response.status}`)
    this.name = 'ApiError'
    this.status = response.status
    this.data = response.data
  }
}

export type Id = number | string
export type Query = Record<string, string | number | boolean | null | undefined>
export type Body = Record<string, unknown>

/**
 * The REST client's operations as screens use them. Each one fails, as on any other failure,
 * when a 2xx answer's body is not what it needs: `getList` and the other lists a list of
 * records, `getObject`, `createObject`, `updateObject` and `patchObject` a record with an id,
 * `deleteObject` nothing. `get` needs what its caller says; `patchObject` can be told to need
 * nothing.
 */
export interface Api {
  get<T = unknown>(path: string, query?: Query, expect?: BodyCheck): Promise<ApiResponse<T>>
  getList<T = unknown>(objectName: string, query?: Query): Promise<ApiResponse<T[]>>
  getObject<T = unknown>(objectName: string, id: Id): Promise<ApiResponse<T>>
  createObject<T = unknown>(objectName: string, record: Body): Promise<ApiResponse<T>>
  updateObject<T = unknown>(objectName: string, id: Id, record: Body): Promise<ApiResponse<T>>
  patchObject<T = unknown>(objectName: string, id: Id, record: Body, expect?: BodyCheck): Promise<ApiResponse<T>>
  deleteObject(objectName: string, id: Id): Promise<ApiResponse>
  getObjectMethod<T = unknown>(objectName: string, id: Id, method: string): Promise<ApiResponse<T>>
  getNotes<T = unknown>(kind: string, id: Id): Promise<ApiResponse<T[]>>
  getTasks<T = unknown>(kind: string, id: Id): Promise<ApiResponse<T[]>>
  getAccounts<T = unknown>(): Promise<ApiResponse<T[]>>
  getAccount<T = unknown>(id: Id): Promise<ApiResponse<T>>
  createAccount<T = unknown>(record: Body): Promise<ApiResponse<T>>
  /** Shows the error alert for a failed response; returns at once. */
  prettyAlert(response: unknown, message?: string): void
}

/** The three requests of the sign-in flow. */
export interface SignInApi {
  /** The organisations that know an e-mail address; possibly none. */
  getEnterprises(email: string): Promise<ApiResponse<Enterprise[]>>
  /** The token request (OAuth2 password grant); the sub-domain is not sent. */
  login(subDomain: string, username: string, password: string): Promise<ApiResponse<TokenResponse>>
  /** The signed-in user's profile. */
  accountInfo(): Promise<ApiResponse<UserProfile>>
}
