import type { Clock } from '../../platform/clock'
import type { Api } from '../../services/api-types'
import { object } from '../../services/body-checks'
import { LoadState } from '../../ui/load-state'
import { buildSeries, distinctStages, monthLabels, type PipelineRow } from './pipeline-series'

export interface PipelineDeps {
  api: Api
  clock: Clock
}

const FIRST_PICKED = 3

/** A row that can be drawn: a stage and a month as texts, and a figure. */
function isRow(row: unknown): row is PipelineRow {
  const { stage, month, value } = (row ?? {}) as Partial<Record<keyof PipelineRow, unknown>>
  return typeof stage === 'string' && typeof month === 'string' && typeof value === 'number'
}

export class PipelineCtrl {
  pipeline: PipelineRow[] = []
  stages: string[] = []
  labelsChosen: string[] = []
  labels: string[] = []
  series: string[] = []
  data: number[][] = []
  /** True once rows have arrived: "Key" is offered from then on. */
  loaded = false
  readonly load = new LoadState()

  constructor(private readonly deps: PipelineDeps) {}

  enter(): Promise<boolean> {
    return this.loadRows(() => this.stages.slice(0, FIRST_PICKED))
  }

  /** Loads the rows again, keeping the stages the user picked that still exist. */
  refresh(): Promise<boolean> {
    const picked = this.labelsChosen
    return this.loadRows(() => picked.filter((stage) => this.stages.includes(stage)))
  }

  onLabelsChosen(picked: readonly string[]): void {
    this.labelsChosen = [...picked]
    this.labels = monthLabels(this.deps.clock.now())
    const { series, data } = buildSeries(this.pipeline, this.labels, picked)
    this.series = series
    this.data = data
  }

  /** A failed load keeps what the screen showed. Resolves with whether the rows are now the service's. */
  private loadRows(pick: () => string[]): Promise<boolean> {
    return this.load.run(async (current) => {
      const response = await this.deps.api.get<{ pipeline?: PipelineRow[] }>('/crm/opportunities/dashboard/', undefined, object)
      if (!current()) return
      const rows: unknown = response.data?.pipeline
      this.pipeline = Array.isArray(rows) ? rows.filter(isRow) : []
      this.stages = distinctStages(this.pipeline)
      this.loaded = true
      this.onLabelsChosen(pick())
    })
  }
}
