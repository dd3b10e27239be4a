/*
 * Plays scripted waits and failures against a real `BusyNews` and compares all it announced, in
 * order, with the expected texts. A row's `steps` mix booleans, which go to `busyChanged`, with
 * words that move the fake time on or report a failed load. Each row gets its own `BusyNews` and
 * announcer, so no wait carries over. The waits run on vitest's fake timers, which `systemClock`
 * has to follow for the steps to take effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeAnnouncer } from '../platform/testing'
import { systemClock } from '../platform/clock'
import { BusyNews, NOTICEABLE_WAIT_MS } from './busy-news'

describe('BusyNews', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    { name: 'a quick wait says nothing', steps: [true, 'short', false], said: [] },
    { name: 'a long wait is said once, its end once', steps: [true, 'long', true, 'long', false], said: ['Loading', 'Loaded'] },
    { name: 'each long wait is said', steps: [true, 'long', false, true, 'long', false], said: ['Loading', 'Loaded', 'Loading', 'Loaded'] },
    { name: 'a wait that ended before it was said starts afresh', steps: [true, 'short', false, true, 'short', false], said: [] },
    { name: 'an end without a start says nothing', steps: [false, 'long', false], said: [] },
    { name: 'a load that fails during a long wait is said, and the wait ends unsaid', steps: [true, 'long', 'failed', false], said: ['Loading', 'Loading failed'] },
    { name: 'a load that fails before the wait is noticeable says so alone', steps: [true, 'short', 'failed', 'long', false], said: ['Loading failed'] },
    { name: 'a failure right after the end of a long wait is said after it', steps: [true, 'long', false, 'failed'], said: ['Loading', 'Loaded', 'Loading failed'] },
  ] as const)('$name', ({ steps, said }) => {
    const announcer = new FakeAnnouncer()
    const news = new BusyNews(announcer, systemClock)
    for (const step of steps) {
      // A 'short' step is 999 ms, one before the announcement is due. Two of them in separate
      // waits add up to 1998 ms and still say nothing, because the `false` between them clears the
      // timer.
      if (typeof step === 'boolean') news.busyChanged(step)
      else if (step === 'failed') news.loadFailed('Loading failed')
      else vi.advanceTimersByTime(step === 'long' ? NOTICEABLE_WAIT_MS : NOTICEABLE_WAIT_MS - 1)
    }
    expect(announcer.said).toEqual(said)
  })
})
