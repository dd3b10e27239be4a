// Lighthouse's mobile preset on the floor, the sign-in screen and the dashboard, with the system
// Chromium. Lighthouse clears the HTTP cache, the caches and service workers before each run
// but keeps local storage and IndexedDB, so the dashboard is that of a user signed in before.
// The scores and the blocking time move with the machine's load: each is the median of the runs,
// printed with their spread.
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium, type BrowserContext } from 'playwright-core'
import { CHROMIUM_FLAGS, chromiumPath } from './browser'
import { figure, heading, median, medianOf, note } from './report'
import { signIn } from './startup'

/**
 * `Scores` takes its keys from this list, and Lighthouse is asked to run these categories alone.
 */
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const
/**
 * These audits only feed the printed text of a run; layout shift is also kept as a number, in
 * `cls`.
 */
const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']

type Scores = Record<(typeof CATEGORIES)[number], number>

/**
 * Listening on port 0 lets the system pick a port. Nothing holds it after the close, so it is
 * fetched shortly before the launch that uses it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      // Read before closing, since a closed server has no address. The type check is needed
      // because `address()` may also give a string or null.
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

/** Audits of each page, the pages taken in turn so that a change in the machine's load meets them alike. */
const RUNS = 5

interface Audit {
  scores: Scores
  /** Cumulative layout shift. */
  cls: number
  /** Total blocking time, ms. */
  tbt: number
  metrics: string
  /** Lighthouse's opportunities, largest saving first. */
  opportunities: string[]
  /** What costs points outside performance. */
  failing: string[]
}

async function auditOnce(port: number, url: string): Promise<Audit> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] })
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
  const { lhr } = result
  // A dashboard turned away to the sign-in would be audited as the sign-in screen.
  if (new URL(url).hash && lhr.finalDisplayedUrl !== url) throw new Error(`Lighthouse audited ${lhr.finalDisplayedUrl} in place of ${url}`)
  const scores = Object.fromEntries(CATEGORIES.map((id) => [id, Math.round((lhr.categories[id]?.score ?? 0) * 100)])) as Scores
  const metrics = METRICS.map((id) => `${id.replace(/-/g, ' ')} ${lhr.audits[id]?.displayValue ?? '?'}`).join(', ')
  const opportunities = Object.values(lhr.audits)
    .flatMap((audit) => {
      const details = audit.details as { type?: string; overallSavingsMs?: number; overallSavingsBytes?: number } | undefined
      if (details?.type !== 'opportunity' || !details.overallSavingsMs) return []
      return [{ ms: details.overallSavingsMs, text: `${audit.title}: ${Math.round(details.overallSavingsMs)} ms${details.overallSavingsBytes ? `, ${Math.round(details.overallSavingsBytes / 1024)} KB` : ''}` }]
    })
    .sort((a, b) => b.ms - a.ms)
    .map((opportunity) => opportunity.text)
  const failing = (['accessibility', 'best-practices'] as const).flatMap((id) =>
    (lhr.categories[id]?.auditRefs ?? []).filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1).map((ref) => `${id}: ${ref.id}`),
  )
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? 0
  return { scores, cls: audit('cumulative-layout-shift'), tbt: audit('total-blocking-time'), metrics, opportunities, failing }
}

/** The run of median performance stands for the page; every run's score and blocking time are kept. */
function medianRun(runs: readonly Audit[], label: string): Audit {
  const sorted = [...runs].sort((a, b) => a.scores.performance - b.scores.performance)
  const chosen = sorted[Math.floor(sorted.length / 2)]!
  note(`${label}: performance ${runs.map((run) => run.scores.performance).join(', ')}, total blocking time ${runs.map((run) => Math.round(run.tbt)).join(', ')} ms; the median run: ${chosen.metrics}`)
  if (chosen.failing.length > 0) note(`${label} fails ${chosen.failing.join(', ')}`)
  return chosen
}

/** The goals of the pages' performance scores; the floor's is what the others are read against. */
const PERFORMANCE_GOALS = { 'sign-in': 98, dashboard: 98 } as const

/** A Chromium of its own profile that Lighthouse drives through `port`. */
async function auditedBrowser(): Promise<{ port: number; context: BrowserContext; close(): Promise<void> }> {
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'zelvo-lighthouse-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_FLAGS, `--remote-debugging-port=${port}`],
  })
  return {
    port,
    context,
    close: async () => {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    },
  }
}

export async function lighthouseScores(urls: { floor: string; app: string }, user: { email: string; password: string; organisation: string }): Promise<void> {
  heading(`Lighthouse 12.2.3, mobile preset (simulated slow 4G, CPU 4x slower), median of ${RUNS} runs`)
  // The floor and the sign-in in a profile where nobody has signed in; the dashboard in one that
  // keeps the sign-in made below in its storage, as a user signed in before has it.
  const signedOut = await auditedBrowser()
  const signedIn = await auditedBrowser()
  try {
    const page = await signedIn.context.newPage()
    await signIn(page, urls.app, user)
    await page.close()
    const runs: Record<'floor' | 'sign-in' | 'dashboard', Audit[]> = { floor: [], 'sign-in': [], dashboard: [] }
    for (let i = 0; i < RUNS; i++) {
      runs.floor.push(await auditOnce(signedOut.port, urls.floor))
      runs['sign-in'].push(await auditOnce(signedOut.port, `${urls.app}#/signin`))
      runs.dashboard.push(await auditOnce(signedIn.port, `${urls.app}#/app/home`))
    }
    const floor = medianRun(runs.floor, 'floor')
    const reference = (id: keyof Scores) => ({ name: 'floor', value: floor.scores[id] })
    for (const screen of ['sign-in', 'dashboard'] as const) {
      const result = medianRun(runs[screen], screen)
      const goal = PERFORMANCE_GOALS[screen]
      const performance = runs[screen].map((run) => run.scores.performance)
      const floorPerformance = runs.floor.map((run) => run.scores.performance)
      figure({ name: `Lighthouse mobile performance, ${screen}`, ...medianOf(performance), unit: 'points', reference: { name: 'floor', ...medianOf(floorPerformance) }, goal: { atLeast: goal } })
      figure({ name: `Lighthouse total blocking time, ${screen}`, ...medianOf(runs[screen].map((run) => run.tbt)), unit: 'ms', reference: { name: 'floor', ...medianOf(runs.floor.map((run) => run.tbt)) } })
      if (median(performance) < goal) {
        note(`${screen}: Lighthouse's top opportunities: ${result.opportunities.slice(0, 3).join('; ') || 'none'}`)
      }
      figure({ name: `Lighthouse accessibility, ${screen}`, value: result.scores.accessibility, unit: 'points', reference: reference('accessibility'), goal: { atLeast: 100 } })
      figure({ name: `Lighthouse best practices, ${screen}`, value: result.scores['best-practices'], unit: 'points', reference: reference('best-practices'), goal: { atLeast: 100 } })
    }
    const dashboardCls = runs.dashboard.map((run) => run.cls)
    figure({ name: 'dashboard layout shift (CLS), the largest of the runs', value: Math.max(...dashboardCls), unit: '', reference: { name: 'floor', value: Math.max(...runs.floor.map((run) => run.cls)) }, goal: { atMost: 0.01 } })
  } finally {
    await signedOut.close()
    await signedIn.close()
  }
}
