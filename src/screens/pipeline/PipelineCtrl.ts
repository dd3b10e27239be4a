import type { Clock } from '../../platform/clock'
import type { Api } from '../../services/api-types'
import { object } from '../../services/body-checks'
import { buildSeries, distinctStages, monthLabels, type PipelineRow } from './pipeline-series'

export interface PipelineDeps {
  api: Api
  clock: Clock
}

const FIRST_PICKED = 3

export class PipelineCtrl {
  pipeline: PipelineRow[] = []
  stages: string[] = []
  labelsChosen: string[] = []
  labels: string[] = []
  series: string[] = []
  data: number[][] = []
  /** True once rows have arrived: "Key" is offered from then on. */
  loaded = false

  constructor(private readonly deps: PipelineDeps) {}

  enter(): Promise<void> {
    return this.load(() => this.stages.slice(0, FIRST_PICKED))
  }

  /** Loads the rows again, keeping the stages the user picked that still exist. */
  refresh(): Promise<void> {
    const picked = this.labelsChosen
    return this.load(() => picked.filter((stage) => this.stages.includes(stage)))
  }

  onLabelsChosen(picked: readonly string[]): void {
    this.labelsChosen = [...picked]
    this.labels = monthLabels(this.deps.clock.now())
    const { series, data } = buildSeries(this.pipeline, this.labels, picked)
    this.series = series
    this.data = data
  }

  private load(pick: () => string[]): Promise<void> {
    return this.deps.api.get<{ pipeline?: PipelineRow[] }>('/crm/opportunities/dashboard/', undefined, object).then(
      (response) => {
        const rows = response.data?.pipeline
        this.pipeline = Array.isArray(rows) ? rows : []
        this.stages = distinctStages(this.pipeline)
        this.loaded = true
        this.onLabelsChosen(pick())
      },
      // A failed load shows nothing: the screen keeps what it showed.
      () => undefined,
    )
  }
}
