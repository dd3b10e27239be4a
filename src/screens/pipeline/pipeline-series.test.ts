/*
 * Checks the pure functions behind the pipeline chart: the span of months, the list of stages, the
 * lines with their numbers, and the line colours. The pieces build on one another, as buildSeries
 * places each row's value at the position of its month among the labels. Most cases are tables of
 * input and expected result, with small hand-made rows and fixed dates so that nothing depends on
 * the current day.
 */
import { describe, expect, it } from 'vitest'
import { buildSeries, distinctStages, monthLabels, seriesColour, type PipelineRow } from './pipeline-series'

describe('monthLabels', () => {
  // Late days matter because stepping a date back by a month can overflow: 31 March 2026 less one
  // month would be 31 February, which JavaScript rolls over into March, so February would be
  // missed. The December and January cases cross the year boundary.
  it.each([
    { name: 'the 29th of March', now: new Date(2026, 2, 29, 12), first: '2026-02', second: '2026-03', last: '2027-01' },
    { name: 'the 30th of March', now: new Date(2026, 2, 30, 0, 0, 1), first: '2026-02', second: '2026-03', last: '2027-01' },
    { name: 'the 31st of March, late', now: new Date(2026, 2, 31, 23, 59), first: '2026-02', second: '2026-03', last: '2027-01' },
    { name: 'the 31st of May', now: new Date(2026, 4, 31), first: '2026-04', second: '2026-05', last: '2027-03' },
    { name: 'the 31st of December', now: new Date(2026, 11, 31), first: '2026-11', second: '2026-12', last: '2027-10' },
    { name: 'January', now: new Date(2027, 0, 15), first: '2026-12', second: '2027-01', last: '2027-11' },
    { name: 'the 1st of January at midnight', now: new Date(2027, 0, 1, 0, 0), first: '2026-12', second: '2027-01', last: '2027-11' },
  ])('on $name: twelve distinct consecutive months from the previous one', ({ now, first, second, last }) => {
    const labels = monthLabels(now)
    expect(labels).toHaveLength(12)
    expect(new Set(labels).size).toBe(12)
    expect([labels[0], labels[1], labels[11]]).toEqual([first, second, last])
    for (let i = 1; i < labels.length; i++) {
      const [y0, m0] = (labels[i - 1] as string).split('-').map(Number) as [number, number]
      const [y1, m1] = (labels[i] as string).split('-').map(Number) as [number, number]
      // Year times 12 plus month numbers the months without gaps: 2026-12 gives 24324 and 2027-01
      // gives 24325, so the step is 1 across a new year too.
      expect(y1 * 12 + m1 - (y0 * 12 + m0)).toBe(1)
    }
  })
})

describe('distinctStages', () => {
  // Capitals have lower character codes than small letters, so "Won" precedes "analysis"; a
  // locale-aware sort would put "analysis" first.
  it('lists each stage once, sorted by character codes with capitals first', () => {
    const rows = ['proposal', 'Won', 'Qualification', 'Won', 'Closed Lost', 'analysis'].map((stage) => ({ stage, month: '2026-01', value: 1 }))
    expect(distinctStages(rows)).toEqual(['Closed Lost', 'Qualification', 'Won', 'analysis', 'proposal'])
  })
})

/**
 * Three months instead of twelve keep the expected lines short: a line has one number for each
 * label, and 0 where its stage has no row.
 */
const LABELS = ['2026-01', '2026-02', '2026-03']
const row = (stage: string, month: string, value: number): PipelineRow => ({ stage, month, value })

describe('buildSeries', () => {
  // The expected series and data are parallel: data[i] holds the numbers of series[i]. Where a
  // case reorders the stages, its numbers must move along, as with "Qualification", whose 3 for
  // March becomes the first line.
  it.each([
    {
      name: 'the later of two rows for a stage and month counts, values are not added',
      rows: [row('A', '2026-02', 5), row('A', '2026-02', 7)],
      picked: ['A'],
      series: ['A'],
      data: [[0, 7, 0]],
    },
    {
      name: 'lines follow the first occurrence of their stage, not the picked order',
      rows: [row('B', '2026-01', 1), row('A', '2026-01', 2), row('B', '2026-03', 3)],
      picked: ['A', 'B'],
      series: ['B', 'A'],
      data: [[1, 0, 3], [2, 0, 0]],
    },
    {
      name: 'a stage whose rows all lie outside the months draws zeros',
      rows: [row('Old', '2025-06', 9), row('Old', '2027-01', 4)],
      picked: ['Old'],
      series: ['Old'],
      data: [[0, 0, 0]],
    },
    {
      name: 'stages not picked are left out',
      rows: [row('A', '2026-01', 1), row('B', '2026-02', 2), row('C', '2026-03', 3)],
      picked: ['C', 'A'],
      series: ['A', 'C'],
      data: [[1, 0, 0], [0, 0, 3]],
    },
    {
      name: '"Qualification" moves to the front with its numbers',
      rows: [row('Proposal', '2026-01', 1), row('Won', '2026-02', 2), row('Qualification', '2026-03', 3)],
      picked: ['Proposal', 'Qualification', 'Won'],
      series: ['Qualification', 'Proposal', 'Won'],
      data: [[0, 0, 3], [1, 0, 0], [0, 2, 0]],
    },
    {
      name: '"qualification" in small letters stays where it is',
      rows: [row('Proposal', '2026-01', 1), row('qualification', '2026-02', 2)],
      picked: ['Proposal', 'qualification'],
      series: ['Proposal', 'qualification'],
      data: [[1, 0, 0], [0, 2, 0]],
    },
    {
      name: 'nothing picked leaves no lines',
      rows: [row('A', '2026-01', 1)],
      picked: [],
      series: [],
      data: [],
    },
    {
      name: 'a picked stage absent from the rows has no line',
      rows: [row('A', '2026-01', 1)],
      picked: ['A', 'Gone'],
      series: ['A'],
      data: [[1, 0, 0]],
    },
  ])('$name', ({ rows, picked, series, data }) => {
    expect(buildSeries(rows, LABELS, picked)).toEqual({ series, data })
  })

  it('gives each line its own twelve numbers', () => {
    const { data } = buildSeries([row('A', '2026-01', 1), row('B', '2026-01', 2)], LABELS, ['A', 'B'])
    // toBe compares identity, so this fails if both lines share one array, in which a value
    // written for one stage would show up in the other.
    expect(data[0]).not.toBe(data[1])
  })
})

describe('seriesColour', () => {
  it('gives the six house colours by position and distinct colours beyond them', () => {
    // map also passes the index and the array, but here the value equals the index, so the
    // position is unambiguous.
    expect([0, 1, 2, 3, 4, 5].map(seriesColour)).toEqual(['#5db2ff', '#fb6e52', '#a0d468', '#ffce55', '#29579A', '#4FBDE3'])
    // Positions 6 to 11 must neither repeat the six fixed colours nor one another, so that up to
    // twelve lines can be told apart.
    expect(new Set([...Array(12).keys()].map(seriesColour)).size).toBe(12)
  })
})
