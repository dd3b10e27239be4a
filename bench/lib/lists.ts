// Long lists: each searchable list of the bench organisation, 10,000 records, against the same
// list of the reference organisation, a dozen of the same records (six pins), measured in the
// same run.
import type { Browser, Page } from 'playwright-core'
import { idleFrame } from './browser'
import { figure, heading, max, median, note } from './report'
import { BENCH_RECORDS, REFERENCE_PINS, REFERENCE_RECORDS, type BenchService } from './service'
import { signedInPage } from './startup'

/** Ionic keeps the screens of the history in the page; the one on top is marked so. */
const TOP = '[data-bench-top]'
const LISTS = {
  accounts: '/app/accounts',
  contacts: '/app/contacts',
  campaigns: '/app/campaigns',
  leads: '/app/leads',
  opportunities: '/app/opportunities',
  tasks: '/app/tasks',
  notes: '/app/notes',
  activity: '/app/feeds',
  pins: '/app/pinboard',
}
const ROWS = `${TOP} .rows > .row`
const BOX = `${TOP} .rows`
type ListName = keyof typeof LISTS

/** Milliseconds from navigating to the list until a frame shows rows with their text, at most two minutes. */
async function enter(page: Page, list: ListName): Promise<number> {
  return page.evaluate(
    async ({ path, rows }) => {
      // An address typed in makes its screen anew, and the screens of the history stay in the
      // page, hidden: the screen that the address opens is the page that was not there before.
      const open = async (hash: string, shows: (page: Element) => boolean): Promise<number> => {
        const before = new Set(document.querySelectorAll('div.ion-page'))
        const start = performance.now()
        location.hash = hash
        for (;;) {
          await new Promise(requestAnimationFrame)
          const page = [...document.querySelectorAll('div.ion-page')].find((element) => !before.has(element))
          if (page && !page.hasAttribute('data-bench-top')) {
            document.querySelectorAll('[data-bench-top]').forEach((element) => element.removeAttribute('data-bench-top'))
            page.setAttribute('data-bench-top', '')
          }
          if ((page && shows(page)) || performance.now() - start > 120_000) return performance.now() - start
        }
      }
      // Back to the dashboard from the list before, as a user goes, so that the history holds
      // the dashboard and one list; a typed address would keep every list entered in the page.
      if (location.hash !== '#/app/home') {
        const back = new Promise((resolve) => addEventListener('popstate', resolve, { once: true }))
        history.back()
        await back
      }
      for (const since = performance.now(); performance.now() - since < 120_000; ) {
        const shown = document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('div.ion-page')
        if (location.hash === '#/app/home' && shown?.querySelector('#dashboard-tasks a.list-item')) break
        await new Promise(requestAnimationFrame)
      }
      return open(`#${path}`, (page) =>
        [...page.querySelectorAll(rows)].some((row) => row.getBoundingClientRect().height > 0 && (row.textContent ?? '').trim() !== ''),
      )
    },
    { path: LISTS[list], rows: '.rows > .row' },
  )
}

const rowCount = (page: Page): Promise<number> => page.locator(ROWS).count()

/** How many rows the screen has room for: its scroll area's height over a row's. */
async function rowsOnScreen(page: Page): Promise<number> {
  return page.evaluate(async (rows) => {
    const row = document.querySelector(rows)!
    const content = row.closest('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    const scroller = await content.getScrollElement()
    return Math.ceil(scroller.clientHeight / row.getBoundingClientRect().height)
  }, ROWS)
}

/** A strong fling: 24,000 px/s, slowing down over three seconds as a finger's fling does. */
const FLING = { speed: 24_000, ms: 3000 }

/**
 * The fling, one scroll step per frame, answering every frame's length; then a jump to the end,
 * and the time until the last row shows.
 */
async function fling(page: Page, count: number): Promise<{ frames: number[]; distance: number; settle: number }> {
  return page.evaluate(
    async ({ rows, last, speed, ms }) => {
      const row = document.querySelector(rows)!
      const content = row.closest('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      const scroller = await content.getScrollElement()
      const frames: number[] = []
      const start = performance.now()
      let previous = start
      await new Promise<void>((resolve) => {
        const step = (now: number): void => {
          frames.push(now - previous)
          previous = now
          const t = Math.min(1, (now - start) / ms)
          // The distance of a speed that falls to nothing at `ms`: its integral.
          scroller.scrollTop = ((speed * ms) / 1000 / 2) * (1 - (1 - t) ** 2)
          if (t < 1) requestAnimationFrame(step)
          else resolve()
        }
        requestAnimationFrame(step)
      })
      const distance = scroller.scrollTop
      const end = performance.now()
      await new Promise<void>((resolve) => {
        const look = (): void => {
          scroller.scrollTop = scroller.scrollHeight
          if (document.querySelector(`${rows}[data-index="${last}"]`) || performance.now() - end > 10_000) resolve()
          else requestAnimationFrame(look)
        }
        requestAnimationFrame(look)
      })
      return { frames: frames.slice(1), distance, settle: performance.now() - end }
    },
    { rows: ROWS, last: count - 1, ...FLING },
  )
}

/** Scrolls the list back to its first row, and waits until that row shows. */
async function toTop(page: Page): Promise<void> {
  await page.evaluate(async (rows) => {
    const content = document.querySelector(rows)!.closest('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    const scroller = await content.getScrollElement()
    scroller.scrollTop = 0
    while (!document.querySelector(`${rows}[data-index="0"]`)) await new Promise(requestAnimationFrame)
  }, ROWS)
}

/**
 * One keystroke in the screen's search box: milliseconds from the key's event to the frame
 * that shows the rows it leaves, or to the first frame when the rows stay as they were; at
 * most half a minute.
 */
async function searchKey(page: Page, key: string): Promise<number> {
  await page.evaluate((box) => {
    const w = window as { __searchKey?: Promise<number> }
    const target = document.querySelector(box)!
    w.__searchKey = new Promise<number>((resolve) => {
      addEventListener(
        'keydown',
        (event) => {
          const pressed = event.timeStamp
          let changed = false
          let painted = 0
          let quiet = 0
          const observer = new MutationObserver(() => (changed = true))
          observer.observe(target, { childList: true, subtree: true, characterData: true })
          const frame = (): void => {
            const mutated = changed
            changed = false
            const channel = new MessageChannel()
            channel.port1.onmessage = () => {
              if (mutated || painted === 0) painted = performance.now()
              quiet = mutated ? 0 : quiet + 1
              // A quarter of a second without a change: the keystroke's work is done; and a
              // keystroke is given half a minute at most.
              if (quiet * 16 > 250 || performance.now() - pressed > 30_000) {
                observer.disconnect()
                resolve(painted - pressed)
              } else requestAnimationFrame(frame)
            }
            channel.port2.postMessage(null)
          }
          requestAnimationFrame(frame)
        },
        { once: true, capture: true },
      )
    })
  }, BOX)
  await page.keyboard.press(key)
  return page.evaluate(() => (window as { __searchKey?: Promise<number> }).__searchKey!)
}

/** Types a word into the search box and takes it out again, timing each key. */
async function search(page: Page, word: string): Promise<number[]> {
  await page.locator(`${TOP} ion-searchbar input`).focus()
  const times: number[] = []
  for (const letter of word) times.push(await searchKey(page, letter))
  for (let i = 0; i < word.length; i++) times.push(await searchKey(page, 'Backspace'))
  return times
}

/** Every record of the bench names one of six industries; this one is in a sixth of the rows. */
const WORD = 'retail'

export async function longLists(browser: Browser, service: BenchService): Promise<void> {
  const bench = await signedInPage(browser, service.appUrl, service.bench)
  const reference = await signedInPage(browser, service.appUrl, service.reference)
  try {
    const frame = { name: 'one frame', value: await idleFrame(bench) }
    for (const list of Object.keys(LISTS) as ListName[]) {
      heading(`Long list: ${BENCH_RECORDS} ${list}, CPU 4x slower`)
      const small = await enter(reference, list)
      const shown = list === 'pins' ? REFERENCE_PINS : REFERENCE_RECORDS
      const big = await enter(bench, list)
      const against = { name: `${shown} ${list}`, value: small }
      figure({ name: `${list}: entering the list until rows show`, value: big, unit: 'ms', reference: against, goal: { ratioAtMost: 1.5 } })
      if (list === 'accounts') {
        const count = await rowCount(bench)
        figure({ name: `${list}: row elements in the page`, value: count, unit: 'rows', reference: { name: 'rows the screen has room for', value: await rowsOnScreen(bench) } })
        const { frames, distance, settle } = await fling(bench, BENCH_RECORDS)
        figure({ name: `${list}: fling (${FLING.speed} px/s, slowing over ${FLING.ms / 1000} s), longest frame`, value: max(frames), unit: 'ms', reference: frame, goal: { atMost: 50 } })
        // A frame's length is read from animation frame times, which wobble by a fraction of a
        // millisecond about the display's interval: a median within that is one frame.
        figure({ name: `${list}: fling, median frame`, value: median(frames), unit: 'ms', reference: frame, goal: { atMost: frame.value + 0.5 } })
        figure({ name: `${list}: then a jump to the end, until the last row shows`, value: settle, unit: 'ms', reference: frame })
        note(`the fling went ${Math.round(distance)} px in ${frames.length} frames`)
        await toTop(bench)
      }
      const keys = await search(bench, WORD)
      const referenceKeys = await search(reference, WORD)
      figure({
        name: `${list}: search keystroke ("${WORD}" typed and deleted), median`,
        value: median(keys),
        unit: 'ms',
        reference: { name: `${shown} ${list}`, value: median(referenceKeys) },
        goal: { ratioAtMost: 2 },
      })
      figure({ name: `${list}: search keystroke, longest`, value: max(keys), unit: 'ms', reference: { name: `${shown} ${list}`, value: max(referenceKeys) } })
    }
  } finally {
    await bench.context().close()
    await reference.context().close()
  }
}
