// The pipeline's line chart. Only the pieces a line chart with a legend and tap-to-read values
// needs are registered, so the rest of Chart.js stays out of the bundle.
import { CategoryScale, Chart, Legend, LinearScale, LineController, LineElement, PointElement, Tooltip, type ChartData } from 'chart.js'
import { prefersReducedMotion } from '../../platform/motion'
import { seriesColour, type PipelineSeries } from './pipeline-series'

Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale, Legend, Tooltip)

export interface PipelineChartModel extends PipelineSeries {
  labels: string[]
}

// Copies, so that Chart.js never patches the screen's reactive arrays.
function chartData({ labels, series, data }: PipelineChartModel): ChartData<'line', number[], string> {
  return {
    labels: [...labels],
    datasets: series.map((stage, i) => ({
      label: stage,
      data: [...(data[i] ?? [])],
      borderColor: seriesColour(i),
      backgroundColor: seriesColour(i),
      fill: false,
    })),
  }
}

/**
 * The legend's and the months' text as the page's own: the quiet text colour of light or dark
 * mode, and Chart.js's 12 px grown with the user's text size.
 */
function textLook(): { color: string; font: { size: number } } {
  // Read from the root, where the theme sets it: the screen may not be in the document yet.
  const root = getComputedStyle(document.documentElement)
  const color = root.getPropertyValue('--app-text-secondary').trim() || '#595959'
  return { color, font: { size: Math.round((12 * (Number.parseFloat(root.fontSize) || 16)) / 16) } }
}

export function drawPipelineChart(canvas: HTMLCanvasElement, model: PipelineChartModel, reducedMotion = prefersReducedMotion()): Chart<'line', number[], string> {
  const { color, font } = textLook()
  return new Chart<'line', number[], string>(canvas, {
    type: 'line',
    data: chartData(model),
    options: {
      color,
      font,
      // The lines grow in, unless the user asked for less motion.
      animation: reducedMotion ? false : undefined,
      responsive: true,
      maintainAspectRatio: false,
      // The vertical axis shows no values, so a tap on a month shows its figures instead.
      interaction: { mode: 'index', intersect: false },
      plugins: {
        // The stages drawn are chosen in "Key"; the legend only names them.
        legend: { display: true, onClick: () => undefined, labels: { color, font } },
      },
      scales: {
        x: { grid: { display: false }, ticks: { color, font } },
        y: { grid: { display: false }, ticks: { display: false }, beginAtZero: true },
      },
    },
  })
}

export function redrawPipelineChart(chart: Chart<'line', number[], string>, model: PipelineChartModel): void {
  chart.data = chartData(model)
  chart.update()
}
