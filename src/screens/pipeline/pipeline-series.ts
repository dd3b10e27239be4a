import { addMonths, startOfMonth, subMonths } from 'date-fns'
import { formatDateStyle } from '../../ui/date-styles'

/** One figure the service sums up: a stage's value in a month ("yyyy-MM"). */
export interface PipelineRow {
  stage: string
  month: string
  value: number
}

export interface PipelineSeries {
  /** Stage names of the lines, in drawing order. */
  series: string[]
  /** Twelve numbers per line, in the order of `series`. */
  data: number[][]
}

export const MONTH_COUNT = 12

const QUALIFICATION = 'Qualification'

const SERIES_COLOURS = ['#5db2ff', '#fb6e52', '#a0d468', '#ffce55', '#29579A', '#4FBDE3']
// Beyond the six house colours, lines stay distinguishable for a while before colours repeat.
const EXTRA_COLOURS = ['#8c6bb1', '#e75480', '#2e8b57', '#a0522d', '#708090', '#b8860b']
const COLOURS = [...SERIES_COLOURS, ...EXTRA_COLOURS]

export function seriesColour(position: number): string {
  return COLOURS[position % COLOURS.length] as string
}

/** Twelve consecutive months as "yyyy-MM", starting with the month before `now`'s. */
export function monthLabels(now: Date): string[] {
  // From the 1st, so that stepping months never overflows a short month (31 March - 1 month).
  const first = subMonths(startOfMonth(now), 1)
  return Array.from({ length: MONTH_COUNT }, (_, i) => formatDateStyle(addMonths(first, i), 'yyyy-MM'))
}

/** The distinct stage names, sorted by character codes (capitals before small letters). */
export function distinctStages(rows: readonly PipelineRow[]): string[] {
  return [...new Set(rows.map((row) => row.stage))].sort()
}

/**
 * One line per stage, in the order the stages first occur in the rows; of several rows for a
 * stage and month the last counts. Only the picked stages remain, "Qualification" first.
 */
export function buildSeries(rows: readonly PipelineRow[], labels: readonly string[], picked: readonly string[]): PipelineSeries {
  const position = new Map(labels.map((label, i) => [label, i]))
  const lines = new Map<string, number[]>()
  for (const row of rows) {
    let line = lines.get(row.stage)
    if (!line) {
      line = new Array<number>(labels.length).fill(0)
      lines.set(row.stage, line)
    }
    const at = position.get(row.month)
    if (at !== undefined) line[at] = row.value
  }
  const chosen = new Set(picked)
  const series = [...lines.keys()].filter((stage) => chosen.has(stage))
  const first = series.indexOf(QUALIFICATION)
  if (first > 0) series.unshift(...series.splice(first, 1))
  return { series, data: series.map((stage) => lines.get(stage) as number[]) }
}
