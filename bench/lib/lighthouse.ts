// Lighthouse's mobile preset on the floor, the sign-in screen and the dashboard, with the system
// Chromium. Lighthouse clears the HTTP cache, the caches and service workers before each run
// but keeps local storage and IndexedDB, so the dashboard is that of a user signed in before.
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { CHROMIUM_FLAGS, chromiumPath } from './browser'
import { figure, heading, note } from './report'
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

/** Audits of each page; the one of median performance stands for the page. */
const RUNS = 3

/**
 * What is kept of a single run: numbers where a goal is set on them, ready-made text for the
 * notes.
 */
interface Audit {
  scores: Scores
  /** Cumulative layout shift. */
  cls: number
  metrics: string
  /** Lighthouse's opportunities, largest saving first. */
  opportunities: string[]
  /** What costs points outside performance. */
  failing: string[]
}

/**
 * Drives the Chromium already listening on `port` rather than starting one, so the state of that
 * profile decides what the page shows.
 */
async function auditOnce(port: number, url: string): Promise<Audit> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] })
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
  const { lhr } = result
  // Lighthouse scores run from 0 to 1. Rounding also clears floating-point residue: 0.29 * 100 is
  // slightly under 29 and becomes 29. A category without a score counts as 0.
  const scores = Object.fromEntries(CATEGORIES.map((id) => [id, Math.round((lhr.categories[id]?.score ?? 0) * 100)])) as Scores
  const metrics = METRICS.map((id) => `${id.replace(/-/g, ' ')} ${lhr.audits[id]?.displayValue ?? '?'}`).join(', ')
  const opportunities = Object.values(lhr.audits)
    .flatMap((audit) => {
      const details = audit.details as { type?: string; overallSavingsMs?: number; overallSavingsBytes?: number } | undefined
      // Opportunities with no time to save are dropped, even if they would save bytes, because the
      // list is ranked by milliseconds.
      if (details?.type !== 'opportunity' || !details.overallSavingsMs) return []
      return [{ ms: details.overallSavingsMs, text: `${audit.title}: ${Math.round(details.overallSavingsMs)} ms${details.overallSavingsBytes ? `, ${Math.round(details.overallSavingsBytes / 1024)} KB` : ''}` }]
    })
    .sort((a, b) => b.ms - a.ms)
    .map((opportunity) => opportunity.text)
  // Audits of weight 0 do not move a category's score, so they are skipped. A null score, as for
  // an audit that does not apply, is read as passed; anything below 1 is listed.
  const failing = (['accessibility', 'best-practices'] as const).flatMap((id) =>
    (lhr.categories[id]?.auditRefs ?? []).filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1).map((ref) => `${id}: ${ref.id}`),
  )
  return { scores, cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? 0, metrics, opportunities, failing }
}

/**
 * The runs go one after another, as parallel ones would compete for the same browser and CPU. The
 * result is one whole run, so its accessibility and layout shift belong to the run picked by
 * performance and are not medians of their own.
 */
async function audit(port: number, url: string, label: string): Promise<Audit> {
  const runs: Audit[] = []
  for (let i = 0; i < RUNS; i++) runs.push(await auditOnce(port, url))
  // Sorts a copy, so that the note can list the scores in the order they were run. Scores of 97,
  // 92 and 95 sort to 92, 95, 97, and index 1 picks 95.
  const sorted = [...runs].sort((a, b) => a.scores.performance - b.scores.performance)
  const chosen = sorted[Math.floor(sorted.length / 2)]!
  note(`${label}: performance ${runs.map((run) => run.scores.performance).join(', ')} in ${RUNS} runs; the median one: ${chosen.metrics}`)
  if (chosen.failing.length > 0) note(`${label} fails ${chosen.failing.join(', ')}`)
  return chosen
}

/** The goals of the pages' performance scores; the floor's is what the others are read against. */
const PERFORMANCE_GOALS = { 'sign-in': 98, dashboard: 95 } as const

export async function lighthouseScores(urls: { floor: string; app: string }, user: { email: string; password: string; organisation: string }): Promise<void> {
  heading(`Lighthouse 12.2.3, mobile preset (simulated slow 4G, CPU 4x slower), median of ${RUNS} runs`)
  const port = await freePort()
  // A new, empty profile, so the first audits meet an app nobody has signed in to.
  const profile = mkdtempSync(join(tmpdir(), 'zelvo-lighthouse-'))
  // One profile: Lighthouse's page and the sign-in page below share its storage.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_FLAGS, `--remote-debugging-port=${port}`],
  })
  try {
    const floor = await audit(port, urls.floor, 'floor')
    // Has to come before `signIn` below: the profile keeps its storage between audits, so
    // afterwards this address would be opened with a signed-in user's data.
    const signInAudit = await audit(port, `${urls.app}#/signin`, 'sign-in')
    const page = await context.newPage()
    await signIn(page, urls.app, user)
    // Closed so that the signed-in page does no work of its own while the dashboard is audited;
    // the storage stays with the context.
    await page.close()
    const dashboard = await audit(port, `${urls.app}#/app/home`, 'dashboard')
    const reference = (id: keyof Scores) => ({ name: 'floor', value: floor.scores[id] })
    for (const [screen, result] of [['sign-in', signInAudit], ['dashboard', dashboard]] as const) {
      const goal = PERFORMANCE_GOALS[screen]
      figure({ name: `Lighthouse mobile performance, ${screen}`, value: result.scores.performance, unit: 'points', reference: reference('performance'), goal: { atLeast: goal } })
      // The opportunities are printed only when the goal is missed, and at most three of them.
      if (result.scores.performance < goal) {
        note(`${screen}: Lighthouse's top opportunities: ${result.opportunities.slice(0, 3).join('; ') || 'none'}`)
      }
      figure({ name: `Lighthouse accessibility, ${screen}`, value: result.scores.accessibility, unit: 'points', reference: reference('accessibility'), goal: { atLeast: 100 } })
      figure({ name: `Lighthouse best practices, ${screen}`, value: result.scores['best-practices'], unit: 'points', reference: reference('best-practices'), goal: { atLeast: 100 } })
    }
    figure({ name: 'dashboard layout shift (CLS)', value: dashboard.cls, unit: '', reference: { name: 'floor', value: floor.cls }, goal: { atMost: 0.01 } })
  } finally {
    // The browser goes first, because it writes to its profile for as long as it runs.
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}
