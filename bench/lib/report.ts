// How the benchmarks print a figure: the value, the reference measured in the same run, their
// ratio and, where there is one, the goal and whether it is met. A figure taken over repeated
// rounds is their median, printed with their spread; its goal is met when the median meets it.
import { loadavg } from 'node:os'

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('no values')
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

export const max = (values: readonly number[]): number => Math.max(...values)

/** A value and, where it is the median of repeated rounds, the rounds it was taken from. */
export interface Measured {
  value: number
  rounds?: readonly number[]
}

/** The median of repeated rounds, keeping the rounds for their spread. */
export const medianOf = (rounds: readonly number[]): Measured => ({ value: median(rounds), rounds })

export interface Figure extends Measured {
  name: string
  unit: string
  reference?: { name: string } & Measured
  /** The goal as the largest (`atMost`) or smallest (`atLeast`) value or ratio allowed. */
  goal?: { ratioAtMost?: number; atMost?: number; atLeast?: number }
}

const round = (value: number): string =>
  Number.isInteger(value) || Math.abs(value) >= 100 ? value.toFixed(0) : Math.abs(value) < 1 ? value.toFixed(3) : value.toFixed(1)

export const kb = (bytes: number): number => bytes / 1024

/** Every figure of a run, for the summary at its end. */
const printed: { figure: Figure; met?: boolean }[] = []

/** The machine's load moves every time: each part says what it was as the part began. */
export function heading(title: string): void {
  console.log(`\n## ${title} (load average ${loadavg()[0]!.toFixed(1)})`)
}

/** The value over the reference's; none against a reference of 0 (a layout that never shifts). */
const ratioOf = (f: Figure): number | undefined => (f.reference && f.reference.value !== 0 ? f.value / f.reference.value : undefined)

const goalText = (goal: NonNullable<Figure['goal']>): string =>
  goal.ratioAtMost !== undefined ? `ratio at most ${goal.ratioAtMost}` : goal.atMost !== undefined ? `at most ${round(goal.atMost)}` : `at least ${goal.atLeast}`

const withUnit = (value: number, unit: string): string => (unit ? `${round(value)} ${unit}` : round(value))

/** The value with the lowest and highest of its rounds, when it has several. */
const measured = ({ value, rounds }: Measured, unit: string): string =>
  rounds && rounds.length > 1 ? `${withUnit(value, unit)} [${round(Math.min(...rounds))}-${round(Math.max(...rounds))}]` : withUnit(value, unit)

export function figure(f: Figure): void {
  const ratio = ratioOf(f)
  let met: boolean | undefined
  if (f.goal?.ratioAtMost !== undefined && ratio !== undefined) met = ratio <= f.goal.ratioAtMost
  if (f.goal?.atMost !== undefined) met = f.value <= f.goal.atMost
  if (f.goal?.atLeast !== undefined) met = f.value >= f.goal.atLeast
  const rounds = f.rounds && f.rounds.length > 1 ? ` (median of ${f.rounds.length}: ${f.rounds.map(round).join(', ')})` : ''
  const parts = [`${f.name}: ${measured(f, f.unit)}${rounds}`]
  if (f.reference) parts.push(`reference ${f.reference.name} ${measured(f.reference, f.unit)}${ratio === undefined ? '' : `, ratio ${ratio.toFixed(2)}`}`)
  if (f.goal) parts.push(`goal ${goalText(f.goal)}: ${met ? 'met' : 'NOT met'}`)
  console.log(`  ${parts.join('; ')}`)
  printed.push({ figure: f, met })
}

/** Every figure of the run that has a goal, as a table. */
export function summary(): void {
  const goals = printed.filter((p) => p.met !== undefined)
  if (goals.length === 0) return
  heading('Goals')
  console.log('  Values in brackets: the lowest and highest of the rounds whose median the value is.')
  console.log('  | figure | value | reference (same run) | ratio | goal | |')
  console.log('  |---|---|---|---|---|---|')
  for (const { figure: f, met } of goals) {
    const ratio = ratioOf(f)
    const reference = f.reference ? `${f.reference.name} ${measured(f.reference, f.unit)}` : ''
    console.log(`  | ${f.name} | ${measured(f, f.unit)} | ${reference} | ${ratio === undefined ? '' : ratio.toFixed(2)} | ${goalText(f.goal!)} | ${met ? 'met' : 'not met'} |`)
  }
  const missed = goals.filter((p) => !p.met)
  console.log(`\n${goals.length - missed.length} goals met, ${missed.length} not${missed.length ? `: ${missed.map((p) => p.figure.name).join('; ')}` : ''}`)
}

export function note(text: string): void {
  console.log(`  ${text}`)
}
