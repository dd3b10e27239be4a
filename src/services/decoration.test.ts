/*
 * Tests the decoration of requests through a real ApiService, HttpClient and AuthService, with
 * storage, dialogs and network faked. The stored record decides the signing headers, and a request
 * raises a shared busy count when it starts and lowers it when it ends. The first group looks at
 * the headers that reached the fake fetch, the second at the counter's show and hide events. The
 * workflow client's hooks move the same count but notify through a timer, so the second group runs
 * on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '../platform/clock'
import { FakeDialogs } from '../platform/testing'
import { FakeSecureStorage, MemoryStorage } from '../platform/storage/testing'
import { ApiService } from './ApiService'
import { AuthService } from './AuthService'
import type { AuthRecord } from './auth-types'
import { BusyCounter, LOADING_HIDE, LOADING_SHOW, RequestDecoration } from './decoration'
import { deferred, fakeFetch, json, type Answer } from './testing'
import { HttpClient } from './http'

const RECORD: AuthRecord = { access_token: 'tok-1', token_type: 'Bearer', name: 'Acme', sub_domain: 'acme' }

async function setUp(stored: Record<string, string> = {}, answer?: (url: string) => Answer) {
  const secure = new FakeSecureStorage(stored)
  await secure.load()
  const auth = new AuthService(secure, new MemoryStorage())
  const busy = new BusyCounter()
  const events: string[] = []
  // An entry holds the count as the listener reads it on delivery, which can differ from the count
  // at the moment that caused the event.
  busy.addEventListener(LOADING_SHOW, () => events.push(`show at ${busy.loadingCount}`))
  busy.addEventListener(LOADING_HIDE, () => events.push(`hide at ${busy.loadingCount}`))
  const decoration = new RequestDecoration(auth, busy, systemClock)
  const { fetch, sent } = fakeFetch(answer && ((r) => answer(r.url)))
  const api = new ApiService(new HttpClient(decoration, fetch), new FakeDialogs())
  api.config('http://api.test', 'a'.repeat(20), 'b'.repeat(40))
  return { auth, busy, events, decoration, api, sent }
}

const signing = (headers: Record<string, string>) => ({ authorization: headers.Authorization, organisation: headers['X-Organization'] })

describe('request headers', () => {
  it.each([
    { name: 'nothing stored', stored: {} as Record<string, string>, expected: {} },
    { name: 'a record', stored: { auth: JSON.stringify(RECORD) }, expected: { authorization: 'Bearer tok-1', organisation: 'acme' } },
    { name: 'a record without access_token', stored: { auth: '{"name":"Acme","sub_domain":"acme"}' }, expected: {} },
    { name: 'an empty access_token', stored: { auth: '{"access_token":"","sub_domain":"acme"}' }, expected: {} },
    { name: 'a value that is not JSON', stored: { auth: '{"access_token":"tok' }, expected: {} },
    { name: 'a JSON list', stored: { auth: '["tok-1"]' }, expected: {} },
  ])('with $name', async ({ stored, expected }) => {
    const { api, sent } = await setUp(stored)
    // What they answer does not matter here: only what went out.
    await api.getEnterprises('a@b.test').catch(() => undefined)
    await api.login('acme', 'a@b.test', 'pw').catch(() => undefined)
    // Both sign-in requests pass through the same decoration, so a record that is already stored
    // signs them too. A record without a usable token adds neither header, even when it names an
    // organisation.
    expect(sent.map((r) => signing(r.headers))).toEqual([
      { authorization: undefined, organisation: undefined, ...expected },
      { authorization: undefined, organisation: undefined, ...expected },
    ])
  })

  it('follow the store at once: the next request after sign-in is signed, the next after log-out is not', async () => {
    const { api, auth, sent } = await setUp()
    // Neither the save nor the clear is awaited: the in-memory copy has to change at once, or the
    // next request would carry the former headers.
    void auth.saveAuth({ ...RECORD, access_token: 'tok-2', sub_domain: 'other' })
    await api.getList('Account').catch(() => undefined)
    void auth.clear()
    await api.getList('Account').catch(() => undefined)
    expect(sent.map((r) => signing(r.headers))).toEqual([
      { authorization: 'Bearer tok-2', organisation: 'other' },
      { authorization: undefined, organisation: undefined },
    ])
  })
})

describe('busy counter', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('moves for signed-out requests of the sign-in flow, also refused ones', async () => {
    const { api, busy, events } = await setUp({}, (url) => (url.includes('access_token') ? json(400, { error: 'invalid_grant' }) : json(200, [])))
    const lookup = api.getEnterprises('a@b.test')
    expect(busy.loadingCount).toBe(1)
    await lookup
    await api.login('acme', 'a@b.test', 'wrong').catch(() => undefined)
    expect(busy.loadingCount).toBe(0)
    // The lookup ends before the login starts, so the count goes 0, 1, 0 twice, and the 400 answer
    // lowers it just as a success does.
    expect(events).toEqual(['show at 1', 'hide at 0', 'show at 1', 'hide at 0'])
  })

  it('three overlapping requests show once at the first start and hide once at the last end, one of them failing', async () => {
    const replies = [deferred<Response | Error>(), deferred<Response | Error>(), deferred<Response | Error>()]
    let next = 0
    // Replies are handed out in request order, so `replies[1]` belongs to the Lead call whichever
    // is settled first.
    const { api, busy, events } = await setUp({}, () => replies[next++]!.promise)
    const calls = [api.getList('Account'), api.getList('Lead').catch(() => 'failed'), api.getList('Task').catch(() => 'failed')]
    expect(events).toEqual(['show at 1'])
    replies[1]!.resolve(new TypeError('offline'))
    replies[0]!.resolve(json(200, []))
    await Promise.all(calls.slice(0, 2))
    // Two of the three have ended and the count has gone 3, 2, 1; a hide is due only at 0.
    expect(events).toEqual(['show at 1'])
    expect(busy.loadingCount).toBe(1)
    replies[2]!.resolve(json(500, {}))
    expect(await calls[2]).toBe('failed')
    expect(events).toEqual(['show at 1', 'hide at 0'])
  })

  it('shares the count with the workflow client, whose notifications come on the next turn', async () => {
    const reply = deferred<Response | Error>()
    const { api, busy, events, decoration } = await setUp({}, () => reply.promise)
    const zelvo = decoration.zelvoHooks()
    zelvo.request()
    expect(busy.loadingCount).toBe(1)
    expect(events).toEqual([])
    const call = api.getList('Account')
    vi.runAllTimers()
    // The workflow request's delayed show arrives after the list request has raised the count to
    // 2, and that second request adds no show of its own.
    expect(events).toEqual(['show at 2'])
    zelvo.response()
    reply.resolve(json(200, []))
    await call
    // The workflow response brings the count to 1 without a hide; the list call then takes it to
    // 0, and its hide arrives without the timers being run.
    expect(events).toEqual(['show at 2', 'hide at 0'])

    zelvo.request()
    zelvo.response()
    expect(events).toHaveLength(2)
    vi.runAllTimers()
    // Both notifications waited while the count went to 1 and back, so each of them finds 0 on
    // delivery.
    expect(events.slice(2)).toEqual(['show at 0', 'hide at 0'])
  })
})
