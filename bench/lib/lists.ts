// Long lists: each searchable list of the bench organisation, 10,000 records, against the floor
// of entering it (a page with no framework that sends the same request and paints the first
// rows) and against the same list of the reference organisation, a dozen of the same records (six
// pins), measured in the same run. Every measure starts on a screen at rest.
import type { Browser, Page } from 'playwright-core'
import { idleFrame, phoneContext, phonePage, settled, watchRequests } from './browser'
import { figure, heading, max, median, medianOf, note } from './report'
import { filterTimes } from './search-filter'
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

/** The request of each list, which the floor sends again: its path under the API. */
const REQUESTS: Record<ListName, RegExp> = {
  accounts: /\/api\/v1\/crm\/accounts\/$/,
  contacts: /\/api\/v1\/crm\/contacts\/$/,
  campaigns: /\/api\/v1\/crm\/campaigns\/$/,
  leads: /\/api\/v1\/crm\/leads\/$/,
  opportunities: /\/api\/v1\/crm\/opportunities\/$/,
  tasks: /\/api\/v1\/crm\/tasks\/my\/$/,
  notes: /\/api\/v1\/crm\/notes\/(my\/)?$/,
  activity: /\/api\/v1\/crm\/feeds\/$/,
  pins: /\/api\/v1\/crm\/pins\/$/,
}
/** The two fields of a record that a row of the floor shows. */
const FLOOR_FIELDS: Record<ListName, [string, string]> = {
  accounts: ['name', 'industry'],
  contacts: ['name', 'email'],
  campaigns: ['name', 'status'],
  leads: ['company', 'status'],
  opportunities: ['name', 'stage'],
  tasks: ['name', 'deadline'],
  notes: ['comment', 'created_at'],
  activity: ['content', 'created_at'],
  pins: ['object_name', 'object_ct'],
}
/** The rows the floor paints: more than the screen has room for, as the app draws a few beyond it. */
const FLOOR_ROWS = 20
/** Each entering is timed this many times, in turn with the others, and its median taken. */
const ROUNDS = 3

/** A list's request as the app sent it: its address and the headers the app gave it. */
interface ListRequest {
  url: string
  headers: Record<string, string>
}

/** The headers the app itself sets on its requests; the browser adds the others to any request. */
const APP_HEADERS = ['accept', 'authorization', 'x-organization']

/**
 * Back to the dashboard from the list before, as a user goes, so that the history holds the
 * dashboard and one list (a typed address would keep every list entered in the page); then
 * waits until the dashboard has come to rest, its requests of the return answered and drawn.
 */
async function backToDashboard(page: Page): Promise<void> {
  await page.evaluate(async () => {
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
  })
  await settled(page)
}

/**
 * Milliseconds from navigating to the list, on a dashboard at rest, until a frame shows rows
 * with their text, at most two minutes; and the list's request.
 */
async function enter(page: Page, list: ListName): Promise<{ ms: number; request: ListRequest }> {
  await backToDashboard(page)
  const sent = page.waitForRequest((request) => request.method() === 'GET' && REQUESTS[list].test(new URL(request.url()).pathname))
  const ms = await page.evaluate(
    async ({ path, rows }) => {
      // An address typed in makes its screen anew, and the screens of the history stay in the
      // page, hidden: the screen that the address opens is the page that was not there before.
      const before = new Set(document.querySelectorAll('div.ion-page'))
      const start = performance.now()
      location.hash = `#${path}`
      const shows = (page: Element): boolean =>
        [...page.querySelectorAll(rows)].some((row) => row.getBoundingClientRect().height > 0 && (row.textContent ?? '').trim() !== '')
      for (;;) {
        await new Promise(requestAnimationFrame)
        const page = [...document.querySelectorAll('div.ion-page')].find((element) => !before.has(element))
        if (page && !page.hasAttribute('data-bench-top')) {
          document.querySelectorAll('[data-bench-top]').forEach((element) => element.removeAttribute('data-bench-top'))
          page.setAttribute('data-bench-top', '')
        }
        if ((page && shows(page)) || performance.now() - start > 120_000) return performance.now() - start
      }
    },
    { path: LISTS[list], rows: '.rows > .row' },
  )
  const request = await sent
  const headers = Object.fromEntries(Object.entries(await request.allHeaders()).filter(([name]) => APP_HEADERS.includes(name)))
  return { ms, request: { url: request.url(), headers } }
}

/** The floor's page: nothing but a title bar and an empty list, on the origin of the app and its service. */
const FLOOR_PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>List</title>
    <style>
      body { margin: 0; font-family: system-ui, sans-serif; }
      header { height: 56px; padding: 0 16px; line-height: 56px; font-size: 17px; font-weight: 600; border-bottom: 1px solid #ccc; }
      .row { box-sizing: border-box; height: 66px; padding: 10px 16px; border-bottom: 1px solid #ccc; overflow: hidden; }
      h2 { margin: 0 0 2px; font-size: 17px; font-weight: normal; white-space: nowrap; }
      p { margin: 0; font-size: 14px; color: #666; white-space: nowrap; }
    </style>
  </head>
  <body>
    <header>List</header>
    <div class="rows"></div>
  </body>
</html>`

/**
 * The physical floor of entering a list: a page of the same origin with no framework, which
 * the bench loads once and then has send the app's request, with the app's headers, read and
 * parse the answer and paint its first rows.
 */
async function floorPage(browser: Browser, appUrl: string): Promise<Page> {
  // A context of its own: a second page beside the app's in one context would leave one of
  // them in the background, its frames slowed down to one a second.
  const page = await phonePage(await phoneContext(browser), { cache: true })
  const url = new URL('bench-list-floor', appUrl).href
  await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body: FLOOR_PAGE }))
  await page.goto(url)
  // No request of the measures goes through Playwright.
  await page.unrouteAll()
  watchRequests(page)
  return page
}

/** Milliseconds from sending the list's request until the frame that paints the floor's rows. */
async function enterFloor(page: Page, list: ListName, request: ListRequest): Promise<number> {
  await settled(page)
  return page.evaluate(
    async ({ url, headers, fields, count }) => {
      const rows = document.querySelector('.rows')!
      rows.replaceChildren()
      const start = performance.now()
      const response = await fetch(url, { headers, mode: 'cors', credentials: 'omit' })
      const records = JSON.parse(await response.text()) as Record<string, unknown>[]
      const text = (value: unknown): string =>
        typeof value === 'object' && value !== null ? String((value as { name?: unknown }).name ?? '') : String(value ?? '')
      for (const record of records.slice(0, count)) {
        const row = document.createElement('div')
        row.className = 'row'
        const title = document.createElement('h2')
        title.textContent = text(record[fields[0]])
        const detail = document.createElement('p')
        detail.textContent = text(record[fields[1]])
        row.append(title, detail)
        rows.append(row)
      }
      // The frame that paints them, as the app's rows are timed at the frame that shows them.
      await new Promise(requestAnimationFrame)
      rows.firstElementChild?.getBoundingClientRect()
      return performance.now() - start
    },
    { ...request, fields: FLOOR_FIELDS[list], count: FLOOR_ROWS },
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

/** Types a word into the search box and takes it out again, timing each key, on a screen at rest. */
async function search(page: Page, word: string): Promise<number[]> {
  await settled(page)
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
  watchRequests(bench)
  watchRequests(reference)
  const floor = await floorPage(browser, service.appUrl)
  try {
    const frame = { name: 'one frame', value: await idleFrame(bench) }
    for (const list of Object.keys(LISTS) as ListName[]) {
      heading(`Long list: ${BENCH_RECORDS} ${list}, CPU 4x slower`)
      const shown = list === 'pins' ? REFERENCE_PINS : REFERENCE_RECORDS
      // In turn, so that a change in the machine's load meets all three alike.
      const times = { big: [] as number[], floor: [] as number[], small: [] as number[] }
      let request: ListRequest | undefined
      for (let round = 0; round < ROUNDS; round++) {
        const entered = await enter(bench, list)
        times.big.push(entered.ms)
        request = entered.request
        times.floor.push(await enterFloor(floor, list, request))
        times.small.push((await enter(reference, list)).ms)
      }
      const big = medianOf(times.big)
      figure({
        name: `${list}: entering the list until rows show`,
        ...big,
        unit: 'ms',
        reference: { name: `floor (the same request, ${FLOOR_ROWS} rows painted)`, ...medianOf(times.floor) },
        goal: { ratioAtMost: 1.3 },
      })
      figure({ name: `${list}: entering, against the same list of ${shown}`, ...big, unit: 'ms', reference: { name: `${shown} ${list}`, ...medianOf(times.small) } })
      note(`the request: GET ${new URL(request!.url).pathname} with ${Object.keys(request!.headers).join(', ')}`)
      const answer = await fetch(request!.url, { headers: request!.headers })
      const records = (await answer.json()) as unknown[]
      const filter = await filterTimes(list, records, WORD)
      figure({
        name: `${list}: the search's filter alone, per key`,
        value: filter.filter,
        unit: 'ms',
        reference: { name: `a plain filter of the same ${filter.texts} texts`, value: filter.plain },
        goal: { ratioAtMost: 2 },
      })
      if (list === 'accounts') {
        const count = await rowCount(bench)
        figure({ name: `${list}: row elements in the page`, value: count, unit: 'rows', reference: { name: 'rows the screen has room for', value: await rowsOnScreen(bench) } })
        await settled(bench)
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
    await floor.context().close()
  }
}
