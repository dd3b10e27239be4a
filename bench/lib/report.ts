// How the benchmarks print a figure: the value, the reference measured in the same run, their
// ratio and, where there is one, the goal and whether it is met.

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('no values')
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

export const max = (values: readonly number[]): number => Math.max(...values)

export interface Figure {
  name: string
  value: number
  unit: string
  reference?: { name: string; value: number }
  /** The goal as the largest (`atMost`) or smallest (`atLeast`) value or ratio allowed. */
  goal?: { ratioAtMost?: number; atMost?: number; atLeast?: number }
}

const round = (value: number): string => (Number.isInteger(value) || Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(1))

export const kb = (bytes: number): number => bytes / 1024

/** Every figure of a run, for the summary at its end. */
export const printed: { figure: Figure; met?: boolean }[] = []

export function heading(title: string): void {
  console.log(`\n## ${title}`)
}

export function figure(f: Figure): void {
  const ratio = f.reference ? f.value / f.reference.value : undefined
  let met: boolean | undefined
  if (f.goal?.ratioAtMost !== undefined && ratio !== undefined) met = ratio <= f.goal.ratioAtMost
  if (f.goal?.atMost !== undefined) met = f.value <= f.goal.atMost
  if (f.goal?.atLeast !== undefined) met = f.value >= f.goal.atLeast
  const parts = [`${f.name}: ${round(f.value)} ${f.unit}`]
  if (f.reference) parts.push(`reference ${f.reference.name} ${round(f.reference.value)} ${f.unit}, ratio ${ratio!.toFixed(2)}`)
  if (f.goal) {
    const goal = f.goal.ratioAtMost !== undefined ? `ratio <= ${f.goal.ratioAtMost}` : f.goal.atMost !== undefined ? `<= ${round(f.goal.atMost)}` : `>= ${f.goal.atLeast}`
    parts.push(`goal ${goal}: ${met ? 'met' : 'NOT met'}`)
  }
  console.log(`  ${parts.join('; ')}`)
  printed.push({ figure: f, met })
}

export function note(text: string): void {
  console.log(`  ${text}`)
}
