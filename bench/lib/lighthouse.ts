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

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const
const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']

type Scores = Record<(typeof CATEGORIES)[number], number>

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

async function audit(port: number, url: string, label: string): Promise<Scores> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] })
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
  const { lhr } = result
  const scores = Object.fromEntries(CATEGORIES.map((id) => [id, Math.round((lhr.categories[id]?.score ?? 0) * 100)])) as Scores
  const metrics = METRICS.map((id) => `${id.replace(/-/g, ' ')} ${lhr.audits[id]?.displayValue ?? '?'}`).join(', ')
  note(`${label}: ${metrics}`)
  // What costs points outside performance, so that a score below 100 says why.
  for (const id of ['accessibility', 'best-practices'] as const) {
    const failing = (lhr.categories[id]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => ref.id)
    if (failing.length > 0) note(`${label} ${id} fails: ${failing.join(', ')}`)
  }
  return scores
}

export async function lighthouseScores(urls: { floor: string; app: string }, user: { email: string; password: string; organisation: string }): Promise<void> {
  heading("Lighthouse 12.2.3, mobile preset (simulated slow 4G, CPU 4x slower)")
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'zelvo-lighthouse-'))
  // One profile: Lighthouse's page and the sign-in page below share its storage.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_FLAGS, `--remote-debugging-port=${port}`],
  })
  try {
    const floor = await audit(port, urls.floor, 'floor')
    const signInScores = await audit(port, `${urls.app}#/signin`, 'sign-in')
    const page = await context.newPage()
    await signIn(page, urls.app, user)
    await page.close()
    const dashboard = await audit(port, `${urls.app}#/app/home`, 'dashboard')
    for (const [screen, scores] of [['sign-in', signInScores], ['dashboard', dashboard]] as const) {
      figure({ name: `${screen} performance`, value: scores.performance, unit: 'points', reference: { name: 'floor', value: floor.performance }, goal: { atLeast: 90 } })
      figure({ name: `${screen} accessibility`, value: scores.accessibility, unit: 'points', reference: { name: 'floor', value: floor.accessibility }, goal: { atLeast: 100 } })
      figure({ name: `${screen} best practices`, value: scores['best-practices'], unit: 'points', reference: { name: 'floor', value: floor['best-practices'] }, goal: { atLeast: 100 } })
    }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}
