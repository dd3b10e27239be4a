// The faults the fault journeys inject with routes, and how the error alert tells each.
import type { Route } from '@playwright/test'

export type FaultKind = 'no response' | '500' | '502' | '401' | 'malformed JSON' | 'HTML body'
export const FAULTS: FaultKind[] = ['no response', '500', '502', '401', 'malformed JSON', 'HTML body']

/**
 * A 200 whose body is not what the call needs, as a misbehaving proxy or a captive portal gives:
 * a list where a record belongs, an object without an id where a list or a record belongs.
 */
export type BodyFault = 'a list' | 'an object without an id'
export const BODY_FAULTS: BodyFault[] = ['a list', 'an object without an id']

export type AnyFault = FaultKind | BodyFault

/** The faults that answer in the 200 range: a call that needs no body takes them as success. */
export const ANSWERS_2XX: ReadonlySet<AnyFault> = new Set<AnyFault>(['malformed JSON', 'HTML body', ...BODY_FAULTS])

/** The error alert's detail for each fault. */
export const DETAIL: Record<AnyFault, string> = {
  'no response': 'Failed to perform your request.',
  500: 'The server has encountered an error.',
  502: 'The server has encountered an error.',
  401: 'Please login.',
  // A body that is not what the call needs fails it with status 200, which has no detail to tell.
  'malformed JSON': 'Failed to perform your request.',
  'HTML body': 'Failed to perform your request.',
  'a list': 'Failed to perform your request.',
  'an object without an id': 'Failed to perform your request.',
}

export function answer(route: Route, kind: AnyFault): Promise<void> {
  switch (kind) {
    case 'no response': return route.abort('connectionfailed')
    case '500': return route.fulfill({ status: 500, contentType: 'application/json', body: '{"detail":"The server has encountered an error."}' })
    case '502': return route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' })
    case '401': return route.fulfill({ status: 401, contentType: 'application/json', body: '{"detail":"Invalid or expired token."}' })
    case 'malformed JSON': return route.fulfill({ status: 200, contentType: 'application/json', body: '{"id": 1, "name": "half' })
    case 'HTML body': return route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Sign in</title><h1>Portal</h1><script>top.__hostileRan=1</script>' })
    case 'a list': return route.fulfill({ status: 200, contentType: 'application/json', body: '[]' })
    case 'an object without an id': return route.fulfill({ status: 200, contentType: 'application/json', body: '{"count": 1, "results": [{"id": 1}]}' })
  }
}
