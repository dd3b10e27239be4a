/*
 * Checks the display filters as pure functions: a value goes in, with a fixed current moment where
 * the day matters, and the exact text or colour comes out. Most date cases sit right at a limit,
 * such as the minute before midnight or the last day of a month. Day-only texts are read as local
 * midnight and the other moments are mostly built from local parts, so the results do not depend
 * on the zone of the machine.
 */
import { describe, expect, it } from 'vitest'
import { avatar, color_date, formatDate, title, urlName } from './filters'

// A letter is raised only at the very start or directly after a space. In "3 open deals" the digit
// holds the start, yet "open" follows a space and is raised; in "(g" the bracket stands between
// the space and the letter, so g stays.
describe('title', () => {
  it.each([
    { name: 'a stage status', text: 'in progress', expected: 'In Progress' },
    { name: 'a leading digit', text: '3 open deals', expected: '3 Open Deals' },
    { name: 'capitals stay, nothing is lowered', text: 'ACME inc', expected: 'ACME Inc' },
    { name: 'only a space starts a word', text: 'a\tb\nc-d e1f (g', expected: 'A\tb\nc-d E1f (g' },
    { name: 'every space of a run', text: 'two  spaces', expected: 'Two  Spaces' },
    { name: 'letters beyond a to z', text: 'élan über', expected: 'élan über' },
    { name: 'empty', text: '', expected: '' },
  ])('$name', ({ text, expected }) => {
    expect(title(text)).toBe(expected)
  })

  it('yields the empty text for an absent one', () => {
    expect(title(undefined)).toBe('')
    expect(title(null)).toBe('')
  })
})

describe('avatar', () => {
  // The host ends without a slash because avatar joins the two parts with nothing between them;
  // the path brings its own.
  const host = 'https://crm.example'
  it.each([
    { name: 'absent', link: undefined, expected: '' },
    { name: 'empty', link: '', expected: '' },
    { name: 'http address as it is', link: 'http://cdn.example/a.png', expected: 'http://cdn.example/a.png' },
    { name: 'https address as it is', link: 'https://cdn.example/a.png', expected: 'https://cdn.example/a.png' },
    { name: 'a path on the host', link: '/media/a.png', expected: 'https://crm.example/media/a.png' },
    { name: 'a scheme that is not the web stays under the host', link: 'javascript:alert(1)', expected: 'https://crm.example' + 'javascript:alert(1)' },
  ])('$name', ({ link, expected }) => {
    expect(avatar(link, host)).toBe(expected)
  })
})

// Only "opportunity" has a plural of its own; other kinds just get an s.
describe('urlName', () => {
  it.each([
    { name: 'opportunity', kind: 'opportunity', expected: 'opportunities' },
    { name: 'account', kind: 'account', expected: 'accounts' },
    { name: 'campaign', kind: 'campaign', expected: 'campaigns' },
  ])('$name', ({ kind, expected }) => {
    expect(urlName(kind)).toBe(expected)
  })
})

// The clock stands at 23:30 local time on 10 March 2026 unless a case says otherwise.
const lateEvening = new Date(2026, 2, 10, 23, 30)

// The two limits are measured differently. Overdue ends at the start of today, 10 March 00:00,
// whereas due soon ends two days after the current moment, 12 March 23:30. So 23:00 on the 12th is
// still a warning and 23:30, which is not before the limit, is plain. The UTC text is at the
// latest 02:00 on 9 March in the easternmost zone, so it is overdue everywhere.
describe('color_date', () => {
  it.each([
    { name: 'yesterday evening is overdue', value: new Date(2026, 2, 9, 23, 59), color: 'danger' },
    { name: 'yesterday as a day is overdue', value: '2026-03-09', color: 'danger' },
    { name: 'today at midnight is due soon', value: '2026-03-10', color: 'warning' },
    { name: 'tomorrow is due soon', value: '2026-03-11', color: 'warning' },
    { name: 'two days ahead, before this time of day, is due soon', value: new Date(2026, 2, 12, 23, 0), color: 'warning' },
    { name: 'two days ahead, at this time of day, is plain', value: new Date(2026, 2, 12, 23, 30), color: undefined },
    { name: 'three days ahead is plain', value: '2026-03-13', color: undefined },
    { name: 'a date-time text in UTC', value: '2026-03-08T12:00:00.000Z', color: 'danger' },
  ])('$name', ({ value, color }) => {
    expect(color_date(value, lateEvening).color).toBe(color)
  })

  // At 00:01 a moment only two minutes back is already overdue, while midnight itself equals the
  // start of today and counts as due soon. The 12th begins one minute before the upper limit of 12
  // March 00:01, so it is a warning as well.
  it('counts from the start of today just after midnight', () => {
    const justAfterMidnight = new Date(2026, 2, 10, 0, 1)
    expect(color_date(new Date(2026, 2, 9, 23, 59), justAfterMidnight).color).toBe('danger')
    expect(color_date(new Date(2026, 2, 10, 0, 0), justAfterMidnight).color).toBe('warning')
    expect(color_date('2026-03-12', justAfterMidnight).color).toBe('warning')
  })

  it('shows the date in the short date style', () => {
    expect(color_date('2026-03-13', lateEvening)).toEqual({ text: '3/13/26' })
  })

  it.each([
    { name: 'absent', value: undefined },
    { name: 'empty', value: '' },
    { name: 'unreadable', value: 'soon' },
  ])('shows nothing for a value that is $name', ({ value }) => {
    expect(color_date(value, lateEvening)).toEqual({ text: '' })
  })
})

// The name comes from the difference between the days of the month: 10 - 9 = 1 is "Yesterday", 10
// - 11 = -1 is "Tomorrow", and 10 - 8 = 2 has no name. Times of day play no part. Year and month
// must match first, or 10 March 2025 would give 0 and read "Today"; the price is that neighbouring
// days across a month's end get the medium date.
describe('formatDate', () => {
  it.each([
    { name: 'the same day', now: new Date(2026, 2, 10, 9), value: new Date(2026, 2, 10, 22), expected: 'Today' },
    { name: 'the day before', now: new Date(2026, 2, 10, 0, 5), value: '2026-03-09', expected: 'Yesterday' },
    { name: 'the day after', now: new Date(2026, 2, 10, 23, 55), value: '2026-03-11', expected: 'Tomorrow' },
    { name: 'two days before', now: new Date(2026, 2, 10), value: '2026-03-08', expected: 'Mar 8, 2026' },
    { name: 'the last day of the previous month, on the 1st', now: new Date(2026, 3, 1, 8), value: '2026-03-31', expected: 'Mar 31, 2026' },
    { name: 'the 1st of the next month, on the last day', now: new Date(2026, 2, 31, 8), value: '2026-04-01', expected: 'Apr 1, 2026' },
    { name: 'the same day a year earlier', now: new Date(2026, 2, 10), value: '2025-03-10', expected: 'Mar 10, 2025' },
    { name: 'absent', now: new Date(2026, 2, 10), value: undefined, expected: '' },
  ])('$name', ({ now, value, expected }) => {
    expect(formatDate(value, now)).toBe(expected)
  })
})
