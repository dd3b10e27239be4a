// The overview screens against the seeded development service: the dashboard's tasks and
// deals, the pipeline chart, and the pinboard's two lists.
import type { Page, Response, TestInfo } from '@playwright/test'
import { expect, expectAccessible, screen, signIn, swipe, test } from './fixtures'

/**
 * The two fields the tests read from a task or a deal. Answers are cast to this shape, not checked
 * at run time.
 */
interface Row {
  id: number
  name: string
}

/**
 * A pin as the pins endpoint gives it: `object_ct` is the kind of the pinned record (such as
 * 'lead') and `object_pk` its id, used only inside a path, so string or number makes no
 * difference.
 */
interface PinRow {
  id: number
  object_ct: string
  object_pk: string | number
  object_name: string
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from local date parts because `toISOString` converts to UTC, which can give the
 * neighbouring day near midnight. `getMonth` counts from 0, so 5 March 2025 has month 2 and gives
 * "2025-03-05".
 */
const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
/**
 * The Date constructor rolls day numbers over month ends: 1 March with -1 asks for day 0 of March,
 * which is the last day of February. Counting calendar days rather than 24 hours keeps the result
 * right when the clocks change.
 */
const addDays = (d: Date, days: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + days)

/**
 * Makes a predicate for `waitForResponse` that tells one day's task query from another's by the
 * deadline. It is a plain substring match, so the order of the query parameters matters.
 */
const taskQueryFor = (day: Date) => (response: Response) =>
  response.url().includes(`/api/v1/crm/tasks/?is_complete=false&deadline=${isoDay(day)}&assignee=`) && response.request().method() === 'GET'

/**
 * Takes the promise, not the response, so a test can start listening before the action that
 * triggers the request and read the body later.
 */
const answerOf = <T>(response: Promise<Response>): Promise<T> => response.then((r) => r.json() as Promise<T>)

/** Pulls the shown screen's content down, as to refresh it. */
async function pull(page: Page): Promise<void> {
  const box = await screen(page).locator('ion-content').boundingBox()
  // `boundingBox` gives null for an element that isn't visible; failing here names the cause.
  if (!box) throw new Error('no content on show')
  const x = box.x + box.width / 2
  await page.mouse.move(x, box.y + 20)
  await page.mouse.down()
  // The 300 px are covered in 20 moves of 15 px each, so the page sees a drag under way and not a
  // single jump.
  await page.mouse.move(x, box.y + 320, { steps: 20 })
  await page.mouse.up()
}

/** Waits until the screen transition has ended: one screen of the shell left on show. */
async function settled(page: Page): Promise<void> {
  // During a transition both the leaving and the entering screen can be unhidden, giving a count
  // of 2; the assertion retries until one remains.
  await expect(page.locator('#shell-content > .ion-page:not(.ion-page-hidden)')).toHaveCount(1)
}

async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Without this wait the picture could catch two screens halfway through their transition.
  await settled(page)
  await testInfo.attach(name, { body: await page.screenshot({ path: testInfo.outputPath(`${name}.png`) }), contentType: 'image/png' })
}

test('the dashboard shows the day\'s tasks of the demo user, steps a day back and forth, and opens a task and a deal', async ({ page }, testInfo) => {
  const today = new Date()
  // Both waits start before the sign-in because the dashboard sends its requests as soon as it
  // opens, and `waitForResponse` sees only responses that arrive after it is called.
  const todaysTasks = answerOf<Row[]>(page.waitForResponse(taskQueryFor(today)))
  const dueDeals = answerOf<Row[]>(page.waitForResponse((r) => r.url().endsWith('/api/v1/crm/opportunities/due/')))
  await signIn(page)
  const dashboard = screen(page)
  const tasks = await todaysTasks
  // Checks the answer before the screen, so a seed or a filter that doesn't match fails here and
  // not as a puzzling mismatch of rows.
  expect(tasks.map((t) => t.name)).toContain('Call Maria about the renewal')
  expect(tasks.map((t) => t.name)).not.toContain('Update the partner price list')

  await expect(dashboard.getByText('Tasks for Today')).toBeVisible()
  const taskRows = dashboard.locator('#dashboard-tasks ion-item')
  // Given an array, `toHaveText` checks the number and the order of the rows as well as their
  // text. The patterns aren't anchored, so a row may show more than the task's name.
  await expect(taskRows).toHaveText(tasks.map((t) => new RegExp(escape(t.name))))
  await expect(dashboard.locator('.section-header').first().locator('ion-badge')).toHaveText(String(tasks.length))

  const yesterday = addDays(today, -1)
  // Again the wait comes before the click, or a fast answer would be missed.
  const yesterdaysTasks = answerOf<Row[]>(page.waitForResponse(taskQueryFor(yesterday)))
  await dashboard.getByRole('button', { name: 'Previous day' }).click()
  // On the 1st the day before lies in another month, which is shown as a date.
  const yesterdayTitle = today.getDate() === 1 ? /^Tasks for \w{3} \d{1,2}, \d{4}$/ : 'Tasks for Yesterday'
  await expect(dashboard.getByText(yesterdayTitle)).toBeVisible()
  const earlier = await yesterdaysTasks
  expect(earlier.map((t) => t.name)).toContain('Prepare the quarterly forecast')
  await expect(taskRows).toHaveText(earlier.length ? earlier.map((t) => new RegExp(escape(t.name))) : ['No tasks'])

  // Pulling down loads the shown day again, and the day stays.
  const refreshed = page.waitForResponse(taskQueryFor(yesterday))
  await pull(page)
  await refreshed
  await expect(dashboard.getByText(yesterdayTitle)).toBeVisible()

  // A new wait, so the answer from the sign-in can't satisfy it: stepping forward has to query
  // today's tasks again.
  const againToday = page.waitForResponse(taskQueryFor(today))
  await dashboard.getByRole('button', { name: 'Next day' }).click()
  await againToday
  await expect(dashboard.getByText('Tasks for Today')).toBeVisible()
  await expect(taskRows).toHaveCount(tasks.length)
  await screenshot(page, testInfo, 'dashboard')
  await expectAccessible(page)

  await taskRows.filter({ hasText: 'Call Maria about the renewal' }).click()
  // The cast holds because the list was checked above to contain this name.
  const called = tasks.find((t) => t.name === 'Call Maria about the renewal') as Row
  await expect(page).toHaveURL(new RegExp(`/app/task/${called.id}$`))
  // Ionic drops a back that arrives before its forward transition has begun: wait for the task.
  await expect(screen(page).locator('ion-title')).toHaveText(called.name)
  await page.goBack()
  await expect(page).toHaveURL(/\/app\/home$/)

  // This answer arrived during the sign-in and was kept until now; nothing is requested here.
  const deals = await dueDeals
  // An empty list would leave no row to click and no `deals[0]` for the path checked at the end.
  expect(deals.length).toBeGreaterThan(0)
  const dealsHeader = screen(page).getByRole('button', { name: /Deals Due/ })
  await expect(dealsHeader).toHaveAttribute('aria-expanded', 'false')
  await expect(dealsHeader.locator('ion-badge')).toHaveText(String(deals.length))
  // The section starts collapsed, so its rows are counted only after it has been expanded.
  await dealsHeader.click()
  await expect(dealsHeader).toHaveAttribute('aria-expanded', 'true')
  const dealRows = screen(page).locator('#dashboard-deals ion-item')
  await expect(dealRows).toHaveCount(deals.length)
  await dealRows.first().click()
  await expect(page).toHaveURL(new RegExp(`/app/opportunities/${deals[0]?.id}$`))
})

/** For each colour, how far across the chart its pixels reach, as a share of the width. */
function colourSpans(page: Page, colours: string[]): Promise<number[]> {
  // The callback runs in the browser and can't see this module's variables, so the colours go in
  // as an argument.
  return screen(page)
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement, hexes: string[]) => {
      const context = canvas.getContext('2d') as CanvasRenderingContext2D
      // Width and height are those of the canvas's own pixel buffer, not CSS pixels. The result is
      // a share of the width, so the device's pixel ratio cancels out.
      const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height)
      // Reads the pairs of hex digits after the "#": '#5db2ff' becomes [93, 178, 255].
      const rgb = hexes.map((hex) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)))
      // An inverted range stands for a colour not seen yet; the first matching pixel sets both
      // ends.
      const spans = rgb.map(() => ({ min: Infinity, max: -Infinity }))
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          // The data holds four bytes per pixel, row after row: with a width of 100, the pixel at
          // x = 2, y = 1 starts at (100 + 2) * 4 = 408.
          const i = (y * width + x) * 4
          rgb.forEach(([r, g, b], c) => {
            // Only exact matches count, so the blended pixels along a smoothed edge are passed
            // over.
            if (data[i] === r && data[i + 1] === g && data[i + 2] === b) {
              const span = spans[c] as { min: number; max: number }
              span.min = Math.min(span.min, x)
              span.max = Math.max(span.max, x)
            }
          })
        }
      }
      // A colour never found still has max below min and gives 0. One found from x = 50 to x = 650
      // on a width of 800 gives 0.75.
      return spans.map(({ min, max }) => (max >= min ? (max - min) / width : 0))
    }, colours)
}

/**
 * In the order in which the chart hands them out: the first picked stage gets the first colour.
 * The results of `colourSpans` keep this order.
 */
const COLOURS = ['#5db2ff', '#fb6e52', '#a0d468', '#ffce55']
// A line crosses most of the chart; a colour seen only in the legend's small box does not.
const isLine = (span: number) => span > 0.5

test('the pipeline draws a line per picked stage and redraws from "Key" without a request', async ({ signedIn: page }, testInfo) => {
  const pipeline = answerOf<{ pipeline: { stage: string }[] }>(page.waitForResponse((r) => r.url().endsWith('/api/v1/crm/opportunities/dashboard/')))
  await screen(page).getByRole('link', { name: 'Pipeline' }).click()
  await expect(page).toHaveURL(/\/app\/pipeline$/)
  // The distinct stage names in alphabetical order; the checks below expect the first three to be
  // picked at the start and the selector's value to keep this order.
  const stages = [...new Set((await pipeline).pipeline.map((row) => row.stage))].sort()
  // The test picks `stages[3]` later, so at least four are needed.
  expect(stages.length).toBeGreaterThan(3)
  // Counting starts after the first load has been answered, so any request counted was caused by
  // the selector.
  let requests = 0
  page.on('request', (request) => {
    if (request.url().includes('/crm/opportunities/dashboard/')) requests += 1
  })

  const canvas = screen(page).locator('canvas')
  // One lookahead per stage, so the label must contain all three names in whatever order: A, B and
  // C give `(?=.*A)(?=.*B)(?=.*C)`.
  await expect(canvas).toHaveAttribute('aria-label', new RegExp(stages.slice(0, 3).map(escape).map((s) => `(?=.*${s})`).join('')))
  // Painting a canvas changes nothing in the DOM that a locator could wait for, so the pixels are
  // read again until they match.
  await expect.poll(async () => (await colourSpans(page, COLOURS)).map(isLine)).toEqual([true, true, true, false])
  await screenshot(page, testInfo, 'pipeline')
  await expectAccessible(page)

  const select = screen(page).locator('ion-select')
  await select.click()
  await page.getByRole('checkbox', { name: stages[3] }).click()
  await page.getByRole('button', { name: 'OK' }).click()
  // The value is an array held as a property of the element, so an attribute check wouldn't find
  // it.
  await expect(select).toHaveJSProperty('value', stages.slice(0, 4))
  await expect(canvas).toHaveAttribute('aria-label', new RegExp(escape(stages[3] as string)))
  await expect.poll(async () => (await colourSpans(page, COLOURS)).map(isLine)).toEqual([true, true, true, true])

  // The closing alert must be gone before the selector is clicked again, or it could still cover
  // the page.
  await expect(page.locator('ion-alert')).toHaveCount(0)
  await select.click()
  // These two are already ticked, so the clicks untick them and leave `stages[2]` and `stages[3]`.
  await page.getByRole('checkbox', { name: stages[0] }).click()
  await page.getByRole('checkbox', { name: stages[1] }).click()
  await page.getByRole('button', { name: 'OK' }).click()
  await expect(select).toHaveJSProperty('value', stages.slice(2, 4))
  // Colours follow the position among the picked stages, not the stage itself: the two left now
  // use the first two colours.
  await expect.poll(async () => (await colourSpans(page, COLOURS)).map(isLine)).toEqual([true, true, false, false])
  expect(requests).toBe(0)
})

// The segment's host takes the tap, not the button in its shadow root.
const tab = (page: Page, name: string) => screen(page).locator('ion-segment-button').filter({ hasText: name })

/** The pinboard row whose heading is exactly this name. */
const pinRow = (page: Page, name: string) =>
  screen(page).getByRole('listitem').filter({ has: page.locator('h2', { hasText: new RegExp(`^${escape(name)}$`) }) })

test('the pinboard lists the shown kinds, moves a pin to the to-do list and unpins one', async ({ signedIn: page }, testInfo) => {
  const sourceList = answerOf<PinRow[]>(page.waitForResponse((r) => r.url().endsWith('/api/v1/crm/pins/')))
  await screen(page).getByRole('link', { name: 'Pinboard' }).click()
  await expect(page).toHaveURL(/\/app\/pinboard$/)
  const pins = await sourceList
  const shown = pins.filter((pin) => ['opportunity', 'account', 'contact', 'campaign', 'lead'].includes(pin.object_ct))
  // Makes sure the seed holds at least one pin of a kind that isn't shown; otherwise the row check
  // below would prove nothing about the filter.
  expect(pins.length).toBeGreaterThan(shown.length)
  const rows = screen(page).getByRole('listitem')
  await expect(rows).toHaveText(shown.map((pin) => new RegExp(escape(pin.object_name))))
  await expect(screen(page).getByText('Website Relaunch')).toHaveCount(0)
  await screenshot(page, testInfo, 'pinboard')
  await expectAccessible(page)

  // A pin of the demo user: whichever the list ends with, the lead kept for opening below.
  const moved = shown.filter((pin) => pin.object_ct !== 'lead').at(-1) as PinRow
  // Searches for the second to sixth characters in capitals ('Anchor Ltd' gives 'NCHOR'), so a
  // match shows that the search looks inside names and ignores case.
  await screen(page).locator('ion-searchbar input').fill(moved.object_name.slice(1, 6).toUpperCase())
  await expect(pinRow(page, moved.object_name)).toHaveCount(1)
  await swipe(pinRow(page, moved.object_name))
  await screen(page).getByRole('button', { name: 'move to Todo' }).click()
  await expect(pinRow(page, moved.object_name)).toHaveCount(0)
  // Clears the search so that the count below covers the whole list.
  await screen(page).locator('ion-searchbar input').fill('')
  await expect(rows).toHaveCount(shown.length - 1)

  await tab(page, 'Todo List').click()
  await expect(pinRow(page, moved.object_name)).toHaveCount(1)
  await swipe(pinRow(page, moved.object_name))
  // A pin already on the to-do list isn't offered the move again, only the unpinning.
  await expect(screen(page).getByRole('button', { name: 'move to Todo' })).toHaveCount(0)
  await screen(page).getByRole('button', { name: 'Unpin' }).click()
  await expect(pinRow(page, moved.object_name)).toHaveCount(0)

  await tab(page, 'Source List').click()
  // Still one fewer: unpinning from the to-do list doesn't bring the pin back to the source list.
  await expect(rows).toHaveCount(shown.length - 1)
  // Still listed, because the pin to move was picked from the other kinds.
  const lead = shown.find((pin) => pin.object_ct === 'lead') as PinRow
  await pinRow(page, lead.object_name).getByRole('link').click()
  await expect(page).toHaveURL(new RegExp(`/app/leads/${lead.object_pk}$`))
})

/**
 * Puts a backslash before each character with a meaning in a regular expression (`$&` is the
 * matched character): 'A+B (new)' becomes 'A\+B \(new\)'. In this module it takes the place of the
 * global `escape`.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}
