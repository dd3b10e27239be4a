// The two ways a record screen treats a request's outcome.
import type { Api, ApiResponse } from '../../services/api-types'

/** A load: its body, or undefined when it fails, since a failed load shows nothing. */
export async function loaded<T>(request: Promise<ApiResponse<T>>): Promise<T | undefined> {
  try {
    return (await request).data
  } catch {
    return undefined
  }
}

/**
 * A write: its body; when it fails, the error alert titled with `failure` ("Error" without
 * one) and the failure passed on, so that the caller keeps its sheet open.
 */
export async function written<T>(api: Pick<Api, 'prettyAlert'>, request: Promise<ApiResponse<T>>, failure?: string): Promise<T | undefined> {
  try {
    return (await request).data
  } catch (error) {
    api.prettyAlert(error, failure)
    throw error
  }
}
