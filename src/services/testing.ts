// For tests: a fetch that records what was sent and answers as the test says.
export interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body?: string
  mode?: RequestMode
  credentials?: RequestCredentials
}

/**
 * An Error stands for a request that got no response; a promise holds the answer back until the
 * test settles it.
 */
export type Answer = Response | Error | Promise<Response | Error>

/**
 * The answer is made by a function for each request because the body of a Response can be read
 * only once.
 */
export function fakeFetch(answer: (request: Sent) => Answer = () => json(200, {})) {
  const sent: Sent[] = []
  const fetch = async (url: string, init: RequestInit): Promise<Response> => {
    const request: Sent = {
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? init.body : undefined,
      mode: init.mode,
      credentials: init.credentials,
    }
    // Recorded before the answer is awaited, so a request still pending, or one that fails, is
    // already in `sent`.
    sent.push(request)
    const reply = await answer(request)
    if (reply instanceof Error) throw reply
    return reply
  }
  return { fetch, sent }
}

export function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })
}

/** A promise the test settles when it chooses. */
export function deferred<T>() {
  // A promise runs its callback at once, so `resolve` is set before the return, which the `!`
  // tells the compiler.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
