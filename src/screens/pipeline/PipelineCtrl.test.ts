import { describe, expect, it } from 'vitest'
import { systemClock } from '../../platform/clock'
import { PendingApi } from '../dashboard/pending-api'
import { PipelineCtrl } from './PipelineCtrl'

function setUp() {
  const server = new PendingApi()
  const ctrl = new PipelineCtrl({ api: server.api, clock: { ...systemClock, now: () => new Date(2026, 0, 31, 10) } })
  return { server, ctrl }
}

const rows = (...stages: string[]) => stages.map((stage, i) => ({ stage, month: '2026-01', value: i + 1 }))

describe('PipelineCtrl', () => {
  it.each([
    { name: 'two stages: both', stages: ['Won', 'Qualification'], chosen: ['Qualification', 'Won'] },
    { name: 'five stages: the first three sorted', stages: ['e', 'D', 'c', 'B', 'A'], chosen: ['A', 'B', 'D'] },
    { name: 'no rows: none', stages: [], chosen: [] },
  ])('picks at first, with $name', async ({ stages, chosen }) => {
    const { server, ctrl } = setUp()
    void ctrl.enter()
    expect(server.sent).toEqual(['get /crm/opportunities/dashboard/'])
    await server.last().answer({ pipeline: rows(...stages), other: 1 })
    expect(ctrl.loaded).toBe(true)
    expect(ctrl.labelsChosen).toEqual(chosen)
    expect(ctrl.labels[0]).toBe('2025-12')
    expect([...ctrl.series].sort()).toEqual(chosen)
  })

  it('rebuilds the lines from the loaded rows when "Key" changes, without a request', async () => {
    const { server, ctrl } = setUp()
    void ctrl.enter()
    await server.last().answer({ pipeline: rows('Proposal', 'Won', 'Qualification', 'Lost') })
    expect(ctrl.series).toEqual(['Qualification', 'Proposal', 'Lost'])

    ctrl.onLabelsChosen(['Won', 'Proposal'])
    expect(ctrl.series).toEqual(['Proposal', 'Won'])
    expect(ctrl.data.map((line) => line[1])).toEqual([1, 2])
    ctrl.onLabelsChosen([])
    expect([ctrl.series, ctrl.data, ctrl.labels.length]).toEqual([[], [], 12])
    expect(server.calls).toHaveLength(1)
  })

  it('keeps the picked stages on refresh and drops those no longer in the rows', async () => {
    const { server, ctrl } = setUp()
    void ctrl.enter()
    await server.last().answer({ pipeline: rows('A', 'B', 'C', 'D') })
    ctrl.onLabelsChosen(['D', 'B'])
    void ctrl.refresh()
    await server.last().answer({ pipeline: rows('A', 'C', 'D') })
    expect(ctrl.labelsChosen).toEqual(['D'])
    expect(ctrl.series).toEqual(['D'])
  })

  it('shows nothing and keeps what it showed when the load fails', async () => {
    const { server, ctrl } = setUp()
    void ctrl.enter()
    await server.last().fail(500)
    expect([ctrl.loaded, ctrl.series, ctrl.labels]).toEqual([false, [], []])
  })
})
