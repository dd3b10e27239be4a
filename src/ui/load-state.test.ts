import { describe, expect, it } from 'vitest'
import { ApiError } from '../services/api-types'
import { LoadState, recordOrGone } from './load-state'

/** A load that waits until the test settles it. */
function pending() {
  let settle: { answer: () => void; fail: (error: unknown) => void } = { answer: () => undefined, fail: () => undefined }
  const promise = new Promise<void>((answer, fail) => (settle = { answer, fail }))
  return { promise, ...settle }
}

describe('LoadState', () => {
  it('is loading while a load runs, done when it answers, failed with the status when it fails', async () => {
    const state = new LoadState()
    expect(state.phase).toBe('idle')
    const load = pending()
    const outcome = state.run(() => load.promise)
    expect(state.phase).toBe('loading')
    load.fail(new ApiError({ status: 503 }))
    expect(await outcome).toBe(false)
    expect([state.phase, state.failure, state.gone]).toEqual(['error', { status: 503 }, false])
  })

  it('keeps a failure while the next load runs, and clears it when one succeeds', async () => {
    const state = new LoadState()
    await state.run(() => Promise.reject(new Error('offline')))
    expect(state.failure).toEqual({ status: 0 })
    const again = pending()
    const outcome = state.run(() => again.promise)
    expect([state.phase, state.failure]).toEqual(['loading', { status: 0 }])
    again.answer()
    expect(await outcome).toBe(true)
    expect([state.phase, state.failure]).toEqual(['done', null])
  })

  it.each([
    { name: 'an older answer after the newer one', older: 'answer', newer: 'answer', shown: ['newer'], phase: 'done', outcomes: [true, true] },
    { name: 'an older failure after the newer answer', older: 'fail', newer: 'answer', shown: ['newer'], phase: 'done', outcomes: [true, true] },
    { name: 'an older answer after the newer failure', older: 'answer', newer: 'fail', shown: [], phase: 'error', outcomes: [false, false] },
  ] as const)('shows only the newest of two loads: $name', async ({ older, newer, shown, phase, outcomes }) => {
    const state = new LoadState()
    const seen: string[] = []
    const loads = [pending(), pending()]
    const runs = loads.map((load, i) =>
      state.run(async (current) => {
        await load.promise
        if (current()) seen.push(i === 0 ? 'older' : 'newer')
      }),
    )
    const settle = (load: ReturnType<typeof pending>, how: 'answer' | 'fail') => (how === 'answer' ? load.answer() : load.fail(new ApiError({ status: 500 })))
    settle(loads[1]!, newer)
    await runs[1]
    settle(loads[0]!, older)
    // The older load resolves as the newest does.
    expect(await Promise.all(runs)).toEqual(outcomes)
    expect([seen, state.phase]).toEqual([shown, phase])
  })

  it('counts a request answered 404 as gone, and says so only while the load is the newest', async () => {
    const state = new LoadState()
    const gone: string[] = []
    const notFound = () => Promise.reject(new ApiError({ status: 404 }))
    const first = pending()
    const stale = state.run(async (current) => {
      await first.promise
      await recordOrGone(notFound(), current, () => gone.push('stale'))
    })
    await state.run((current) => recordOrGone(notFound(), current, () => gone.push('newest')).then(() => undefined))
    first.answer()
    await stale
    expect([gone, state.gone]).toEqual([['newest'], true])
    await state.run((current) => recordOrGone(Promise.reject(new ApiError({ status: 500 })), current, () => gone.push('500')).then(() => undefined))
    expect([gone, state.gone]).toEqual([['newest'], false])
  })
})
