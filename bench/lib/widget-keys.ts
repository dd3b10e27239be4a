// The workflow widget on the bench organisation's stage of 50 questions, in an account's
// process panel: each keystroke in the first question evaluates the rules of the sixteen
// questions that depend on it. Timed from the key's event to the frame after its paint, in
// rounds that alternate with the same keys in a bare field of the same page, so that a change
// of the machine's load meets both alike.
import type { Browser, Locator, Page } from 'playwright-core'
import { idleFrame, keyToPaint } from './browser'
import { figure, heading, max, median, medianOf, note } from './report'
import { BENCH_QUESTIONS, type BenchService } from './service'
import { signedInPage } from './startup'

const KEYS = 'the quick brown fox jumps over the lazy dog and runs far away'
const ROUNDS = 7

/** Types the keys into an emptied field, each timed. */
async function typed(page: Page, field: Locator): Promise<number[]> {
  await field.fill('')
  await field.focus()
  const times: number[] = []
  for (const key of KEYS) times.push(await keyToPaint(page, key === ' ' ? 'Space' : key))
  return times
}

const spread = (values: readonly number[]): string => `[${Math.min(...values).toFixed(2)}-${max(values).toFixed(2)}]`

export async function widgetKeystrokes(browser: Browser, service: BenchService): Promise<void> {
  heading(`Widget: keystroke to painted update, a stage of ${BENCH_QUESTIONS} questions, CPU 4x slower, ${ROUNDS} rounds alternating with a bare field`)
  const page = await signedInPage(browser, service.appUrl, service.bench)
  try {
    await page.evaluate((id) => { location.hash = `#/app/accounts/${id}` }, service.bench.accountId)
    const first = page.locator('.zelv-widget input[type=text]').first()
    await first.waitFor({ timeout: 60_000 })
    const saved = page.locator('.zelv-question').first().locator('.zelv-mark-saved')
    const fields = await page.locator('.zelv-widget input, .zelv-widget textarea').count()
    // What any keystroke costs until it shows, on the same page.
    await page.evaluate(() => {
      const plain = document.createElement('input')
      plain.id = 'bench-plain'
      plain.style.cssText = 'position:fixed;top:0;left:0;z-index:99999'
      document.body.append(plain)
    })
    const bare = page.locator('#bench-plain')
    const rounds: { widget: number[]; bare: number[] }[] = []
    for (let round = 0; round < ROUNDS; round++) {
      const widget = await typed(page, first)
      // The answer's save goes out after the typing stops; the bare field's round waits for it.
      await saved.waitFor({ timeout: 30_000 })
      rounds.push({ widget, bare: await typed(page, bare) })
    }
    const widgetMedians = rounds.map((r) => median(r.widget))
    const bareMedians = rounds.map((r) => median(r.bare))
    const ratios = rounds.map((_, i) => widgetMedians[i]! / bareMedians[i]!)
    const all = rounds.flatMap((r) => r.widget)
    figure({
      name: `widget: keystroke (${KEYS.length} keys), median of ${ROUNDS} rounds`,
      ...medianOf(widgetMedians),
      unit: 'ms',
      reference: { name: 'the same keys in a bare field', ...medianOf(bareMedians) },
      goal: { ratioAtMost: 1.1 },
    })
    figure({ name: 'widget: keystroke, longest', value: max(all), unit: 'ms', reference: { name: 'longest in a bare field', value: max(rounds.flatMap((r) => r.bare)) }, goal: { ratioAtMost: 1.2 } })
    note(`ratio per round ${spread(ratios)}, median ${median(ratios).toFixed(2)}`)
    note(`one frame is ${(await idleFrame(page)).toFixed(1)} ms as measured; ${fields} fields on the stage; the first key of the first round: ${rounds[0]!.widget[0]!.toFixed(1)} ms`)
  } finally {
    await page.context().close()
  }
}
