// Walking the app's screens for the hostile and fault journeys: a path visited, a list scrolled
// through so that every row is drawn once, and an inspector that notes every fault in the DOM,
// place by place.
import type { Locator, Page } from '@playwright/test'
import { demo, expect, screen } from '../fixtures'
import { secretsIn } from './leaks'
import { domFaults, watchPage, type PageWatch } from './watch'

export class Inspector {
  readonly faults: string[] = []
  /** The places looked at, in order. */
  readonly places: string[] = []

  private constructor(readonly page: Page, readonly watch: PageWatch) {}

  static async start(page: Page): Promise<Inspector> {
    return new Inspector(page, await watchPage(page))
  }

  /** Notes what the DOM holds that it must not, at this place. */
  async check(place: string): Promise<void> {
    this.places.push(place)
    for (const fault of await domFaults(this.page)) this.faults.push(`${place}: ${fault}`)
  }

  /** Nothing ran, nothing was blocked, nothing in the DOM could run, no secret in the console. */
  async expectClean(): Promise<void> {
    expect(this.faults, 'faults in the DOM').toEqual([])
    expect(this.watch.dialogs, 'native dialogs').toEqual([])
    // Reports are dispatched a task after the parse that raised them.
    await this.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)))
    const report = await this.watch.report()
    expect({ ran: report.ran, violations: report.violations }, 'payload code run and policy violations').toEqual({ ran: 0, violations: [] })
    for (const reports of report.handlerReports) {
      expect(reports, 'blocked handlers beyond those of markup parsed for sanitising').toBe(report.parsedHandlers)
    }
    expect(secretsIn(this.watch.console.join('\n'), [demo().password]), 'console lines with a secret').toEqual([])
  }
}

/** Goes to a path of the app, as a link in it would, and waits until its screen alone is on show. */
export async function visit(page: Page, path: string): Promise<void> {
  await page.evaluate((hash) => {
    // Until the move has ended the screen left is on show too, where `screen` could find it.
    const left = location.hash === `#${hash}` ? null : document.querySelector('#shell-content > .ion-page:not(.ion-page-hidden)')
    ;(window as { leftScreen?: Element | null }).leftScreen = left
    location.hash = hash
  }, path)
  await expect(page).toHaveURL(new RegExp(`#${path.replace(/[/?]/g, '\\$&')}$`))
  await expect
    .poll(() => page.evaluate(() => {
      const shown = document.querySelectorAll('#shell-content > .ion-page:not(.ion-page-hidden)')
      return shown.length === 1 && shown[0] !== (window as { leftScreen?: Element | null }).leftScreen
    }), { message: `the screen of ${path} alone on show` })
    .toBe(true)
}

/**
 * Scrolls the shown list from top to bottom, inspecting at each step, until each of its
 * `count` rows has been in view; `onRow` is given each row once, when it is first in view.
 * The rows drawn beyond the view are left for a later step: the list may drop them as it
 * settles on the rows' measured heights, or as the sheet an earlier row opened gives the
 * focus back to it.
 */
export async function scrollThrough(inspector: Inspector, place: string, count: number, onRow?: (row: Locator) => Promise<void>): Promise<void> {
  const page = inspector.page
  const list = screen(page).locator('[role="list"]').first()
  await expect(list.locator('[role="listitem"]').first()).toBeVisible()
  const seen = new Set<string>()
  const content = screen(page).locator('ion-content').first()
  for (let step = 0; step < 100 && seen.size < count; step++) {
    for (;;) {
      const inView = await list.locator('[role="listitem"]').evaluateAll((rows) => {
        const view = rows[0]?.closest('.inner-scroll, ion-content')?.getBoundingClientRect()
        return rows.filter((r) => {
          const box = r.getBoundingClientRect()
          return !!view && box.height > 0 && box.bottom > view.top && box.top < view.bottom
        }).map((r) => r.getAttribute('data-index') ?? '')
      })
      const index = inView.find((each) => !seen.has(each))
      if (index === undefined) break
      seen.add(index)
      await onRow?.(list.locator(`[role="listitem"][data-index="${index}"]`))
    }
    await inspector.check(`${place} (rows ${[...seen].length} of ${count})`)
    await content.evaluate((el) => (el as HTMLIonContentElement).getScrollElement().then((s) => s.scrollBy(0, s.clientHeight * 0.8)))
    await page.evaluate(() => new Promise(requestAnimationFrame))
  }
  expect(seen.size, `${place}: rows drawn`).toBe(count)
}
