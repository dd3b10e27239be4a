// A test that prints a warning or an error it did not expect fails: such output is how Vue,
// Ionic and our own code report faults that would otherwise pass unseen. A test that expects
// one spies on the console method itself (vi.spyOn(console, 'warn').mockImplementation(...)).
import { afterEach, beforeEach, expect, vi } from 'vitest'

const unexpected: string[] = []

beforeEach(() => {
  unexpected.length = 0
  for (const level of ['warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      unexpected.push(`console.${level}: ${args.map(String).join(' ')}`)
    })
  }
})

afterEach(() => {
  const lines = unexpected.splice(0)
  expect(lines, 'unexpected console output').toEqual([])
})
