// How an HTTP answer is read, by the app's HTTP client and by the workflow service client. The
// latter is a stand-alone script built with this module and the body checks alone, so neither
// imports anything but types.
import type { ApiResponse } from './api-types'
import type { BodyCheck } from './body-checks'

export type Fetch = (input: string, init: RequestInit) => Promise<Response>

/**
 * Sends a request and reads its answer: the status (0 when no response arrived) and the parsed
 * body. The status decides success; a body that is empty, cut short or not JSON is simply absent,
 * and it is the caller's check that refuses it when it needed one.
 */
export async function exchange(fetchFn: Fetch, url: string, init: RequestInit): Promise<ApiResponse> {
  let reply: Response
  try {
    reply = await fetchFn(url, init)
  } catch {
    return { status: 0 }
  }
  const text = await reply.text().catch(() => '')
  if (text === '') return { status: reply.status }
  try {
    return { status: reply.status, data: JSON.parse(text) as unknown }
  } catch {
    return { status: reply.status }
  }
}

/** An answer the caller can use: a status in the 200 range, with the body that `expect` needs. */
export function succeeded(reply: ApiResponse, expect: BodyCheck): boolean {
  return reply.status >= 200 && reply.status < 300 && expect(reply.data)
}
