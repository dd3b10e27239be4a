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

const round = (value: number): string =>
  Number.isInteger(value) || Math.abs(value) >= 100 ? value.toFixed(0) : Math.abs(value) < 1 ? value.toFixed(3) : value.toFixed(1)

export const kb = (bytes: number): number => bytes / 1024

/** Every figure of a run, for the summary at its end. */
const printed: { figure: Figure; met?: boolean }[] = []

export function heading(title: string): void {
  console.log(`\n## ${title}`)
}

/** The value over the reference's; none against a reference of 0 (a layout that never shifts). */
const ratioOf = (f: Figure): number | undefined => (f.reference && f.reference.value !== 0 ? f.value / f.reference.value : undefined)

const goalText = (goal: NonNullable<Figure['goal']>): string =>
  goal.ratioAtMost !== undefined ? `ratio at most ${goal.ratioAtMost}` : goal.atMost !== undefined ? `at most ${round(goal.atMost)}` : `at least ${goal.atLeast}`

const withUnit = (value: number, unit: string): string => (unit ? `${round(value)} ${unit}` : round(value))

export function figure(f: Figure): void {
  const ratio = ratioOf(f)
  let met: boolean | undefined
  if (f.goal?.ratioAtMost !== undefined && ratio !== undefined) met = ratio <= f.goal.ratioAtMost
  if (f.goal?.atMost !== undefined) met = f.value <= f.goal.atMost
  if (f.goal?.atLeast !== undefined) met = f.value >= f.goal.atLeast
  const parts = [`${f.name}: ${withUnit(f.value, f.unit)}`]
  if (f.reference) parts.push(`reference ${f.reference.name} ${withUnit(f.reference.value, f.unit)}${ratio === undefined ? '' : `, ratio ${ratio.toFixed(2)}`}`)
  if (f.goal) parts.push(`goal ${goalText(f.goal)}: ${met ? 'met' : 'NOT met'}`)
  console.log(`  ${parts.join('; ')}`)
  printed.push({ figure: f, met })
}

/** Every figure of the run that has a goal, as a table. */
export function summary(): void {
  const goals = printed.filter((p) => p.met !== undefined)
  if (goals.length === 0) return
  heading('Goals')
  console.log('  | figure | value | reference (same run) | ratio | goal | |')
  console.log('  |---|---|---|---|---|---|')
  for (const { figure: f, met } of goals) {
    const ratio = ratioOf(f)
    const reference = f.reference ? `${f.reference.name} ${withUnit(f.reference.value, f.unit)}` : ''
    console.log(`  | ${f.name} | ${withUnit(f.value, f.unit)} | ${reference} | ${ratio === undefined ? '' : ratio.toFixed(2)} | ${goalText(f.goal!)} | ${met ? 'met' : 'not met'} |`)
  }
  const missed = goals.filter((p) => !p.met)
  console.log(`\n${goals.length - missed.length} goals met, ${missed.length} not${missed.length ? `: ${missed.map((p) => p.figure.name).join('; ')}` : ''}`)
}

export function note(text: string): void {
  console.log(`  ${text}`)
}
