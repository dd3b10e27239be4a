// The workflow widget on the bench organisation's stage of 50 questions, in an account's
// process panel: each keystroke in the first question evaluates the rules of the sixteen
// questions that depend on it. Timed from the key's event to the frame after its paint.
import type { Browser } from 'playwright-core'
import { idleFrame, keyToPaint } from './browser'
import { figure, heading, max, median, note } from './report'
import { BENCH_QUESTIONS, type BenchService } from './service'
import { signedInPage } from './startup'

const KEYS = 'the quick brown fox jumps over the lazy dog and runs far away'

export async function widgetKeystrokes(browser: Browser, service: BenchService): Promise<void> {
  heading(`Widget: keystroke to painted update, a stage of ${BENCH_QUESTIONS} questions, CPU 4x slower`)
  const page = await signedInPage(browser, service.appUrl, service.bench)
  try {
    await page.evaluate((id) => { location.hash = `#/app/accounts/${id}` }, service.bench.accountId)
    const first = page.locator('.zelv-widget input[type=text]').first()
    await first.waitFor({ timeout: 60_000 })
    await first.focus()
    const times: number[] = []
    for (const key of KEYS) times.push(await keyToPaint(page, key === ' ' ? 'Space' : key))
    const fields = await page.locator('.zelv-widget input, .zelv-widget textarea').count()
    // The same keys in a bare field of the same page: what any keystroke costs until it shows.
    await page.evaluate(() => {
      const plain = document.createElement('input')
      plain.id = 'bench-plain'
      plain.style.cssText = 'position:fixed;top:0;left:0;z-index:99999'
      document.body.append(plain)
    })
    await page.locator('#bench-plain').focus()
    const plain: number[] = []
    for (const key of KEYS) plain.push(await keyToPaint(page, key === ' ' ? 'Space' : key))
    figure({ name: `widget: keystroke (${times.length} keys), median`, value: median(times), unit: 'ms', reference: { name: 'the same keys in a bare field', value: median(plain) }, goal: { ratioAtMost: 1.1 } })
    figure({ name: 'widget: keystroke, longest', value: max(times), unit: 'ms', reference: { name: 'longest in a bare field', value: max(plain) }, goal: { ratioAtMost: 1.2 } })
    note(`one frame is ${(await idleFrame(page)).toFixed(1)} ms as measured; ${fields} fields on the stage; the first key: ${times[0]!.toFixed(1)} ms`)
  } finally {
    await page.context().close()
  }
}
