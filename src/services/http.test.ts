/*
 * Checks HttpClient from both ends without a network: a fake fetch records what goes out and
 * supplies the answer, while the hooks record what the client hands them. A table of answers pins
 * when `send` resolves and when it rejects, and two further tests pin the body encodings, the
 * cross-origin options and the headers a hook adds. Recordings start empty in each test, since the
 * client and its fake fetch are made anew.
 */
import { describe, expect, it } from 'vitest'
import { ApiError, type ApiResponse } from './api-types'
import { record } from './body-checks'
import { fakeFetch, json, type Answer } from './testing'
import { HttpClient, type HttpRequest } from './http'

function client(answer: () => Answer) {
  const seen: { before: HttpRequest[]; after: ApiResponse[] } = { before: [], after: [] }
  const { fetch, sent } = fakeFetch(answer)
  const http = new HttpClient({ before: (r) => seen.before.push(r), after: (r) => seen.after.push(r) }, fetch)
  return { http, sent, seen }
}

/**
 * Folds resolving and rejecting into one plain object, so that the table can state both in the
 * same shape. A rejection with anything but an ApiError fails here, whatever the row expects.
 */
async function outcome(promise: Promise<ApiResponse>) {
  try {
    return { ok: true, ...(await promise) }
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError)
    const { status, data } = error as ApiError
    return { ok: false, status, data }
  }
}

describe('HttpClient', () => {
  it.each([
    { name: 'JSON in the 200 range', answer: () => json(201, { id: 3 }), expected: { ok: true, status: 201, data: { id: 3 } } },
    { name: 'an empty body', answer: () => new Response(null, { status: 204 }), expected: { ok: true, status: 204 } },
    { name: 'a JSON error body', answer: () => json(400, { name: ['required'] }), expected: { ok: false, status: 400, data: { name: ['required'] } } },
    { name: 'a 200 page that is not JSON, when no body is needed', answer: () => new Response('<html>', { status: 200 }), expected: { ok: true, status: 200 } },
    { name: 'a 200 page that is not JSON, when a record is needed', answer: () => new Response('<html>', { status: 200 }), needs: record(), expected: { ok: false, status: 200 } },
    { name: 'a 200 list where a record is needed', answer: () => json(200, []), needs: record(), expected: { ok: false, status: 200, data: [] } },
    { name: 'a 201 record where one is needed', answer: () => json(201, { id: 4 }), needs: record(), expected: { ok: true, status: 201, data: { id: 4 } } },
    { name: 'a 204 when nothing is needed', answer: () => new Response(null, { status: 204 }), expected: { ok: true, status: 204 } },
    { name: 'a gateway page', answer: () => new Response('Bad gateway', { status: 502 }), expected: { ok: false, status: 502 } },
    { name: 'an error whose body is what the caller would need', answer: () => json(500, { id: 1 }), needs: record(), expected: { ok: false, status: 500, data: { id: 1 } } },
    { name: 'no response at all', answer: () => new TypeError('fetch failed'), expected: { ok: false, status: 0 } },
  ])('$name settles with status and body, and the after hook sees it', async ({ answer, needs, expected }) => {
    const { http, seen } = client(answer)
    const result = await outcome(http.send('GET', 'http://api.test/x', { expect: needs }))
    // A row that leaves out `data` thereby expects that no body was parsed, as for the 502 page,
    // whose text is not JSON.
    expect(result).toEqual({ data: undefined, ...expected })
    // The after hook gets the reply before `send` judges it, so refused answers arrive here too,
    // once each; a fetch that fails leaves just `{ status: 0 }`.
    expect(seen.after).toEqual([{ status: expected.status, ...('data' in expected ? { data: expected.data } : {}) }])
  })

  it('sends JSON and form bodies, cross-origin, without cookies and never "X-Requested-With"', async () => {
    const { http, sent, seen } = client(() => json(200, {}))
    // A Date is written by JSON.stringify in UTC with milliseconds; making it with Date.UTC keeps
    // the expected text the same in whatever time zone the test runs. Month 0 is January.
    await http.send('POST', 'http://api.test/a', { json: { when: new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)) } })
    // The name and value hold characters with a meaning of their own in a form body: the space
    // must become %20, "+" %2B, and "é" its two UTF-8 bytes, %C3%A9.
    await http.send('POST', 'http://api.test/b', { form: [['a b', 'x+y&z=%'], ['c', 'é']] })
    expect(sent.map((r) => [r.headers['Content-Type'], r.body])).toEqual([
      ['application/json', '{"when":"2026-01-02T03:04:05.006Z"}'],
      ['application/x-www-form-urlencoded', 'a%20b=x%2By%26z%3D%25&c=%C3%A9'],
    ])
    for (const request of sent) {
      expect(request).toMatchObject({ mode: 'cors', credentials: 'omit' })
      // Compared in lower case, because header names ignore case and another spelling would be the
      // same header.
      expect(Object.keys(request.headers).map((h) => h.toLowerCase())).not.toContain('x-requested-with')
    }
    expect(seen.before.map((r) => r.url)).toEqual(['http://api.test/a', 'http://api.test/b'])
  })

  it('lets the before hook add headers that go out with the request', async () => {
    const { fetch, sent } = fakeFetch()
    const http = new HttpClient({ before: (r) => (r.headers['X-Test'] = 'yes'), after: () => undefined }, fetch)
    await http.send('DELETE', 'http://api.test/c')
    // The hook changes the very headers object that `send` then gives to fetch. The fake copies it
    // at that moment, so a header added any later would be absent here.
    expect(sent[0]).toMatchObject({ method: 'DELETE', body: undefined, headers: { 'X-Test': 'yes' } })
  })
})
