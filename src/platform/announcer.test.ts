// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ChangeAnnouncer, liveRegionAnnouncer } from './announcer'
import { FakeAnnouncer } from './testing'

describe('ChangeAnnouncer', () => {
  // All steps of a case go to one ChangeAnnouncer in order, and `said` is what it lets through. In
  // the silent-state case "No matches" is spoken, undefined deletes the key's remembered text, and
  // the second "No matches" then counts as new, giving two entries.
  it.each([
    { name: 'says each text once while it stays', steps: [['q1', 'Saving…'], ['q1', 'Saving…'], ['q1', 'Saved'], ['q1', 'Saved']], said: ['Saving…', 'Saved'] },
    { name: 'says a text again after a change', steps: [['q1', 'Saved'], ['q1', 'Saving…'], ['q1', 'Saved']], said: ['Saved', 'Saving…', 'Saved'] },
    { name: 'keeps each thing apart', steps: [['q1', 'Saved'], ['q2', 'Saved'], ['q1', 'Saved']], said: ['Saved', 'Saved'] },
    { name: 'says a text again after a silent state', steps: [['list', 'No matches'], ['list', undefined], ['list', 'No matches']], said: ['No matches', 'No matches'] },
    { name: 'a silent state says nothing', steps: [['list', undefined]], said: [] },
  ] as { name: string; steps: [string, string | undefined][]; said: string[] }[])('$name', ({ steps, said }) => {
    const announcer = new FakeAnnouncer()
    const changes = new ChangeAnnouncer<string>(announcer)
    for (const [key, text] of steps) changes.say(key, text)
    expect(announcer.said).toEqual(said)
  })
})

describe('liveRegionAnnouncer', () => {
  // The region's text is written by a timer 100 ms after it is emptied, so the test has to decide
  // when that moment comes.
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('speaks through one polite region of the document, emptied first so that a repeated text is read again', () => {
    // Two announcers are made to show that the region belongs to the document and not to the
    // announcer that happened to create it.
    const first = liveRegionAnnouncer()
    const second = liveRegionAnnouncer()
    first.announce('Saved')
    vi.runAllTimers()
    const regions = document.querySelectorAll('[aria-live]')
    expect(regions).toHaveLength(1)
    const region = regions[0]!
    expect([region.getAttribute('role'), region.getAttribute('aria-live'), region.textContent]).toEqual(['status', 'polite', 'Saved'])

    // The text is the one already shown. Emptying happens within the call and refilling waits for
    // the timer, so the empty state can be checked in between.
    second.announce('Saved')
    expect(region.textContent).toBe('')
    vi.runAllTimers()
    expect(region.textContent).toBe('Saved')
    expect(document.querySelectorAll('[aria-live]')).toHaveLength(1)

    // A later text replaces one not yet shown.
    first.announce('Saving…')
    second.announce('Not saved')
    vi.runAllTimers()
    expect(region.textContent).toBe('Not saved')
  })
})
