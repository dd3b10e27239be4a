/*
 * Checks how the pipeline controller turns dashboard rows into chart lines, using a fake service
 * and a fixed clock. A load filters the rows, derives the sorted stages, picks some of them and
 * builds `labels`, `series` and `data` from that pick. The tests follow the pick through first
 * entry, a change of "Key", a refresh, a failed load and malformed rows.
 */
import { describe, expect, it } from 'vitest'
import { systemClock } from '../../platform/clock'
import { FakeApi } from '../../ui/record/testing'
import { PipelineCtrl } from './PipelineCtrl'

function setUp() {
  const server = new FakeApi()
  // Months count from 0, so this is 31 January 2026 and the labels run from 2025-12 to 2026-11.
  const ctrl = new PipelineCtrl({ api: server.api, clock: { ...systemClock, now: () => new Date(2026, 0, 31, 10) } })
  return { server, ctrl }
}

/**
 * Every row falls in 2026-01, label index 1, and its value is its position from 1, so a figure
 * tells which row it came from.
 */
const rows = (...stages: string[]) => stages.map((stage, i) => ({ stage, month: '2026-01', value: i + 1 }))

describe('PipelineCtrl', () => {
  // Sorting goes by character code, capitals first: the five stages become A, B, D, c, e, and the
  // first three are picked.
  it.each([
    { name: 'two stages: both', stages: ['Won', 'Qualification'], chosen: ['Qualification', 'Won'] },
    { name: 'five stages: the first three sorted', stages: ['e', 'D', 'c', 'B', 'A'], chosen: ['A', 'B', 'D'] },
    { name: 'no rows: none', stages: [], chosen: [] },
  ])('picks at first, with $name', async ({ stages, chosen }) => {
    const { server, ctrl } = setUp()
    server.answer('get', { pipeline: rows(...stages), other: 1 })
    await ctrl.enter()
    expect(server.sent).toEqual(['get /crm/opportunities/dashboard/'])
    expect(ctrl.loaded).toBe(true)
    expect(ctrl.labelsChosen).toEqual(chosen)
    expect(ctrl.labels[0]).toBe('2025-12')
    // The lines follow the order of the rows, here D, B, A for the five stages, so a sorted copy
    // is compared with the pick.
    expect([...ctrl.series].sort()).toEqual(chosen)
  })

  it('rebuilds the lines from the loaded rows when "Key" changes, without a request', async () => {
    const { server, ctrl } = setUp()
    server.answer('get', { pipeline: rows('Proposal', 'Won', 'Qualification', 'Lost') })
    await ctrl.enter()
    // Sorted, the first three stages are Lost, Proposal and Qualification. The lines keep row
    // order, except that Qualification moves to the front.
    expect(ctrl.series).toEqual(['Qualification', 'Proposal', 'Lost'])

    ctrl.onLabelsChosen(['Won', 'Proposal'])
    expect(ctrl.series).toEqual(['Proposal', 'Won'])
    // Index 1 is 2026-01. Proposal was the first row and Won the second, hence 1 and 2, although
    // Won was picked first.
    expect(ctrl.data.map((line) => line[1])).toEqual([1, 2])
    ctrl.onLabelsChosen([])
    // An empty pick removes the lines but still leaves the twelve month labels.
    expect([ctrl.series, ctrl.data, ctrl.labels.length]).toEqual([[], [], 12])
    expect(server.calls).toHaveLength(1)
  })

  it('keeps the picked stages on refresh and drops those no longer in the rows', async () => {
    const { server, ctrl } = setUp()
    server.answer('get', { pipeline: rows('A', 'B', 'C', 'D') })
    await ctrl.enter()
    ctrl.onLabelsChosen(['D', 'B'])
    server.answer('get', { pipeline: rows('A', 'C', 'D') })
    await ctrl.refresh()
    expect(ctrl.labelsChosen).toEqual(['D'])
    expect(ctrl.series).toEqual(['D'])
  })

  it('keeps what it showed when the load fails, and says that it failed', async () => {
    const { server, ctrl } = setUp()
    server.fail('get', 500)
    expect(await ctrl.enter()).toBe(false)
    // The labels are empty too, because they are only computed once rows have arrived.
    expect([ctrl.loaded, ctrl.series, ctrl.labels, ctrl.load.failure]).toEqual([false, [], [], { status: 500 }])
  })

  it('draws only the rows that name their stage and month as texts, with a figure', async () => {
    const { server, ctrl } = setUp()
    const month = '2026-01'
    // Each of the first three rows has one field of the wrong type: an object as stage, an array
    // as month, a text as value. They are dropped one by one and the load still succeeds.
    server.answer('get', { pipeline: [{ stage: { name: 'A' }, month, value: 1 }, { stage: 'B', month: ['2026-05'], value: 2 }, { stage: 'C', month, value: '3' }, { stage: 'D', month, value: 4 }] })
    expect(await ctrl.enter()).toBe(true)
    expect([ctrl.stages, ctrl.series]).toEqual([['D'], ['D']])
  })
})
