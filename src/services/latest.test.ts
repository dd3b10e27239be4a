/*
 * Runs short scripts of requests and drops against Latest, keeping the test that each request was
 * given. The verdicts are read only after the last step, since a later step is what makes an
 * earlier request stale.
 */
import { describe, expect, it } from 'vitest'
import { Latest, type Current } from './latest'

describe('Latest', () => {
  it.each([
    { name: 'a lone request', steps: ['a'], current: ['a'] },
    { name: 'a newer request', steps: ['a', 'b'], current: ['b'] },
    { name: 'three in a row', steps: ['a', 'b', 'c'], current: ['c'] },
    { name: 'a drop', steps: ['a', 'drop'], current: [] },
    { name: 'a request after a drop', steps: ['a', 'drop', 'b'], current: ['b'] },
    { name: 'a drop with no request', steps: ['drop', 'a'], current: ['a'] },
  ])('counts only the latest request: $name', ({ steps, current }) => {
    const latest = new Latest()
    const tests = new Map<string, Current>()
    for (const step of steps) {
      if (step === 'drop') latest.drop()
      else tests.set(step, latest.next())
    }
    // With steps a and b the tickets are 1 and 2 and the count ends at 2, so only b holds. With a
    // and a drop the count also ends at 2, a number no ticket has, so none holds.
    expect([...tests].filter(([, test]) => test()).map(([name]) => name)).toEqual(current)
  })

  it('keeps the requests of two askers apart', () => {
    const [one, two] = [new Latest(), new Latest()]
    const first = one.next()
    two.next()
    two.drop()
    expect(first()).toBe(true)
  })
})
