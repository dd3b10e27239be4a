// WCAG 2.2 A and AA on every screen, sheet and dialog, in light and dark, signed in against the
// development service: axe at each place of a walk, every violation of a walk reported together.
import type { Locator, Page, Route } from '@playwright/test'
import { accountWithProcess, axeViolations, demo, dueDeal, expect, ionField, opening, placeOnHostPage, screen, sheet, signIn, signInField, taskWithProcess, test } from './fixtures'
import { backgroundBehind, contrast, measureFocus, parseColour, pixelsBetween, pixelsUnlike, type Rgba } from './rendered'

const rows = (page: Page): Locator => screen(page).getByRole('listitem')
const alert = (page: Page): Locator => page.locator('ion-alert')

/** Waits until the screen transition has ended: one screen of the shell left on show. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('#shell-content > .ion-page:not(.ion-page-hidden)')).toHaveCount(1)
}

/** Looks at the page as it is now with axe; the walk goes on, and fails at its end. */
async function check(page: Page, place: string): Promise<void> {
  expect.soft(await axeViolations(page), place).toEqual([])
}

async function go(page: Page, path: string, title: string | RegExp): Promise<void> {
  await page.goto(`./#${path}`)
  await expect(screen(page).locator('ion-title').first()).toHaveText(title)
  await settled(page)
}

/** Taps `button` of the screen and waits until its sheet has slid in. */
async function openSheet(page: Page, button: string): Promise<void> {
  await opening(page, () => screen(page).getByRole('button', { name: button, exact: true }).click())
}

async function closeSheet(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: 'Close' }).click()
  await expect(sheet(page)).toHaveCount(0)
}

/** Opens the list's first row and waits for its detail screen. */
async function openFirstRow(page: Page, path: string): Promise<void> {
  await expect(rows(page).first()).toBeVisible()
  await rows(page).first().getByRole('link').first().click()
  await expect(page).toHaveURL(new RegExp(`#${path}/\\d+$`))
  await settled(page)
}

/** Opens the detail's "Process" choice, looks at it, and shows the process named. */
async function chooseProcess(page: Page, name: string): Promise<void> {
  await opening(page, () => screen(page).locator('ion-select').filter({ hasText: 'Process' }).click())
  const popover = page.locator('ion-popover.select-popover')
  await check(page, 'process choice')
  await popover.getByRole('radio', { name, exact: true }).click()
  await expect(popover).toHaveCount(0)
}

/** Waits until the detail's workflow widget shows its stage. */
async function widgetShown(page: Page): Promise<void> {
  await expect(screen(page).locator('.zelv-widget').getByText('Status:').first()).toBeVisible()
}

/** A list with its rows, then its add sheet. */
async function listAndAddSheet(page: Page, path: string, title: string, add: string): Promise<void> {
  await go(page, path, title)
  await expect(rows(page).first()).toBeVisible()
  // At its end, where the last row has scrolled clear of the add button: how many rows rest
  // under the button at the top depends on what the tests beside this one have just made.
  await screen(page).locator('ion-content').first().evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0))
  await check(page, `${title} list`)
  await openSheet(page, add)
  await check(page, `${add} sheet`)
  await closeSheet(page)
}

/** The detail's edit sheet, then its delete confirmation, which is cancelled. */
async function editSheetAndDelete(page: Page, title: string): Promise<void> {
  await openSheet(page, 'Edit')
  await check(page, `${title} edit sheet`)
  await closeSheet(page)
  await opening(page, () => screen(page).getByRole('button', { name: 'Delete', exact: true }).click())
  await check(page, `${title} delete confirmation`)
  await alert(page).getByRole('button', { name: 'Cancel' }).click()
  await expect(alert(page)).toHaveCount(0)
}

/**
 * A list, its add sheet, a record's detail (with its widget, of the process named when the
 * record shows none at once), its edit sheet and its delete confirmation.
 */
async function recordScreens(page: Page, kind: { path: string; title: string; add: string; process?: string | true }): Promise<void> {
  await listAndAddSheet(page, kind.path, kind.title, kind.add)
  await openFirstRow(page, kind.path)
  if (typeof kind.process === 'string') await chooseProcess(page, kind.process)
  if (kind.process) await widgetShown(page)
  await check(page, `${kind.title} detail`)
  await editSheetAndDelete(page, kind.title)
}

const GOAL = "The customer's main goal for the first 90 days"
const EMAIL = 'Billing contact e-mail'
const PLAN = 'Plan'

/**
 * Brings the answers of a "Customer onboarding" widget into each state that it tells of, and
 * looks at the widget in each: an answer stored beside one the service refused, with its reason;
 * then, with every save failing, answers not saved beside an entry its field cannot take.
 */
async function answerStates(page: Page, widget: Locator, look: (state: string) => Promise<void>): Promise<void> {
  const mark = (title: string) => widget.locator('.zelv-question').filter({ hasText: title }).locator('.zelv-mark')
  const email = widget.getByRole('textbox', { name: EMAIL, exact: true })
  await widget.getByRole('combobox', { name: PLAN, exact: true }).selectOption('Starter')
  await expect(mark(PLAN)).toHaveText('Saved')
  await email.fill('billing@localhost')
  await expect(mark(EMAIL)).toHaveText('Not accepted')
  await look('a refused answer')
  await page.route('**/api/v1/answers/**', (route) => (route.request().method() === 'GET' ? route.fallback() : route.abort('connectionfailed')))
  await widget.getByRole('textbox', { name: GOAL, exact: true }).fill('Faster quotes')
  await email.fill('billing.example.com')
  await expect(mark(GOAL)).toHaveText('Not saved')
  await expect(mark(EMAIL)).toHaveText('Not saved')
  await look('answers not saved, one an entry its field cannot take')
}

/** An account of this test's own on show, with its "Customer onboarding" widget. */
async function accountWidget(page: Page): Promise<Locator> {
  const account = await accountWithProcess(`Marks ${test.info().workerIndex}${Date.now().toString(36)}`)
  await go(page, `/app/accounts/${account}`, /^Marks /)
  await widgetShown(page)
  return screen(page).locator('.zelv-widget')
}

interface Walk {
  name: string
  /** Walks from the dashboard, looking at each place on the way. */
  walk(page: Page): Promise<void>
  signedIn?: false
}

const WALKS: Walk[] = [
  {
    name: 'sign-in and its organisation choice',
    signedIn: false,
    async walk(page) {
      await page.goto('./')
      await expect(signInField(page, 'Email')).toBeVisible()
      await check(page, 'sign-in, e-mail step')
      await signInField(page, 'Email').fill(demo().email)
      await page.getByRole('button', { name: 'Next' }).click()
      await expect(signInField(page, 'Password')).toBeVisible()
      await check(page, 'sign-in, password step')
      await opening(page, () => page.locator('ion-select').click())
      await check(page, 'organisation select')
    },
  },
  {
    name: 'dashboard, menu, settings',
    async walk(page) {
      await expect(screen(page).getByText(/^No tasks$|Tasks for/).first()).toBeVisible()
      await expect(screen(page).getByRole('link', { name: 'Pipeline' })).toBeVisible()
      await check(page, 'dashboard')
      await screen(page).getByRole('button', { name: 'Deals Due' }).click()
      await check(page, 'dashboard with deals')
      await opening(page, () => screen(page).getByRole('button', { name: 'Menu' }).click())
      await check(page, 'menu')
      await page.locator('ion-menu').getByRole('button', { name: 'Settings' }).click()
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/)
      await expect(screen(page).locator('ion-title').first()).toHaveText('Settings')
      await settled(page)
      await check(page, 'settings')
    },
  },
  {
    name: 'pipeline and pinboard',
    async walk(page) {
      await go(page, '/app/pipeline', 'Pipeline')
      await expect(screen(page).locator('ion-select')).toBeVisible()
      await check(page, 'pipeline')
      await opening(page, () => screen(page).locator('ion-select').click())
      await check(page, 'pipeline key choice')
      await page.keyboard.press('Escape')
      await go(page, '/app/pinboard', 'Pinboards')
      await expect(rows(page).first()).toBeVisible()
      await check(page, 'pinboard')
    },
  },
  {
    name: 'accounts',
    walk: (page) => recordScreens(page, { path: '/app/accounts', title: 'Accounts', add: 'Add Account', process: true }),
  },
  {
    name: 'contacts',
    walk: (page) => recordScreens(page, { path: '/app/contacts', title: 'Contacts', add: 'Add Contact' }),
  },
  {
    name: 'campaigns',
    walk: (page) => recordScreens(page, { path: '/app/campaigns', title: 'Campaigns', add: 'Add Campaign' }),
  },
  {
    name: 'leads',
    walk: (page) => recordScreens(page, { path: '/app/leads', title: 'Leads', add: 'Add Lead', process: 'Lead qualification' }),
  },
  {
    name: 'opportunities with their contact role and product sheets',
    async walk(page) {
      await listAndAddSheet(page, '/app/opportunities', 'Opportunities', 'New Opportunity')
      await openFirstRow(page, '/app/opportunities')
      await chooseProcess(page, 'Enterprise sales process')
      await widgetShown(page)
      await check(page, 'opportunity detail')
      for (const [section, add] of [['Customer', 'Add Contact'], ['Opportunity Data', 'Add Product']] as const) {
        const toggle = screen(page).getByRole('button', { name: section, exact: true })
        if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click()
        await openSheet(page, add)
        await check(page, `${add} sheet`)
        await closeSheet(page)
      }
      await editSheetAndDelete(page, 'Opportunities')
    },
  },
  {
    name: 'tasks',
    async walk(page) {
      await listAndAddSheet(page, '/app/tasks', 'My Tasks', 'Add Task')
      // Only its creator edits a task: this walk makes its own, the first time through the error
      // alert of a refused save.
      await openSheet(page, 'Add Task')
      await ionField(sheet(page), 'Name').fill(`Call back ${test.info().workerIndex}${Date.now().toString(36)}`)
      const refuse = (route: Route) =>
        route.request().method() === 'POST' ? route.fulfill({ status: 400, json: { name: ['This name is taken.'], deadline: ['Too late.'] } }) : route.fallback()
      await page.route('**/api/v1/crm/tasks/', refuse)
      await opening(page, () => sheet(page).getByRole('button', { name: 'Save' }).click())
      const error = page.locator('ion-modal.keyed-alert-modal, ion-alert').last()
      await expect(error).toContainText('This name is taken.')
      await check(page, 'error alert')
      await error.getByRole('button', { name: 'OK' }).click()
      await page.unroute('**/api/v1/crm/tasks/', refuse)
      await sheet(page).getByRole('button', { name: 'Save' }).click()
      await expect(sheet(page)).toHaveCount(0)
      await openFirstRow(page, '/app/task')
      await check(page, 'task detail')
      await editSheetAndDelete(page, 'My Tasks')
    },
  },
  {
    name: "the widget's answers stored, refused and not saved",
    async walk(page) {
      await answerStates(page, await accountWidget(page), (state) => check(page, `widget, ${state}`))
    },
  },
  {
    name: 'notes and the activity stream',
    async walk(page) {
      await go(page, '/app/notes', 'My Notes')
      await expect(rows(page).first()).toBeVisible()
      await check(page, 'notes')
      await openSheet(page, 'Add Note')
      await check(page, 'note sheet')
      await closeSheet(page)
      await go(page, '/app/feeds', 'Activity Stream')
      await expect(rows(page).first()).toBeVisible()
      await check(page, 'activity stream')
      await openSheet(page, 'Share')
      await check(page, 'post sheet')
      await sheet(page).getByRole('button', { name: 'cancel' }).click()
    },
  },
]

const SCHEMES = ['light', 'dark'] as const
const CASES = WALKS.flatMap((walk) => SCHEMES.map((scheme) => ({ ...walk, scheme })))

for (const { name, scheme, walk, signedIn } of CASES) {
  test(`${name}, ${scheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme })
    if (signedIn !== false) await signIn(page)
    await walk(page)
  })
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** The chart's twelve months, "yyyy-MM", from the month before this one. */
function chartMonths(): string[] {
  const now = new Date()
  return Array.from({ length: 12 }, (_, i) => {
    const month = new Date(now.getFullYear(), now.getMonth() - 1 + i, 1)
    return `${month.getFullYear()}-${pad(month.getMonth() + 1)}`
  })
}

interface PipelineRow {
  stage: string
  month: string
  value: number
}

async function openPipeline(page: Page): Promise<PipelineRow[]> {
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/crm/opportunities/dashboard/') && r.request().method() === 'GET')
  await go(page, '/app/pipeline', 'Pipeline')
  const { pipeline } = (await (await answer).json()) as { pipeline: PipelineRow[] }
  await expect(screen(page).locator('ion-select')).toBeVisible()
  return pipeline
}

test('the pipeline chart has its figures as a table, reached and opened with the keyboard', async ({ signedIn: page }) => {
  const pipeline = await openPipeline(page)
  const figures = screen(page).locator('details.figures')

  // From the title bar, Tab reaches "Key", then the figures, and nothing in between.
  await screen(page).getByRole('button', { name: 'Menu' }).focus()
  await page.keyboard.press('Tab')
  await expect(screen(page).locator('ion-select')).toHaveClass(/has-focus/)
  await page.keyboard.press('Tab')
  const summary = figures.locator('summary')
  await expect(summary).toBeFocused()
  await expect(summary).not.toHaveCSS('outline-style', 'none')
  await expect(figures.getByRole('table')).toBeHidden()
  await page.keyboard.press('Enter')
  await expect(figures).toHaveJSProperty('open', true)

  const months = chartMonths()
  await expect(figures).toMatchAriaSnapshot(`
    - group:
      - text: Figures by month
      - table "Pipeline by month":
        - rowgroup:
          - row:
            - columnheader "Month"
            - columnheader /.+/
            - columnheader /.+/
            - columnheader /.+/
        - rowgroup:
${months.map((month) => `          - row:\n            - rowheader "${month}"\n            - cell /^[\\d,.]+$/\n            - cell /^[\\d,.]+$/\n            - cell /^[\\d,.]+$/`).join('\n')}
  `)
  // The table holds the service's figures for the stages and months drawn.
  const stages = (await figures.getByRole('columnheader').allTextContents()).slice(1).map((t) => t.trim())
  const shown = pipeline.filter((row) => stages.includes(row.stage) && months.includes(row.month)).reduce((sum, row) => sum + row.value, 0)
  const cells = (await figures.getByRole('cell').allTextContents()).map((t) => Number(t.replace(/,/g, '')))
  expect(cells.reduce((sum, value) => sum + value, 0)).toBeCloseTo(shown, 6)

  await page.keyboard.press('Space')
  await expect(figures).toHaveJSProperty('open', false)

  // "Key" opens with Enter and closes with Escape, its choice kept.
  await page.keyboard.press('Shift+Tab')
  await page.keyboard.press('Enter')
  const key = page.locator('ion-alert')
  await expect(key.getByRole('checkbox').first()).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(key).toHaveCount(0)
  await expect(screen(page).locator('canvas')).toHaveAttribute('aria-label', `Pipeline by month: ${stages.join(', ')}`)
})

interface Counted {
  chartDraws: number
  /** The animation frame of each of the chart's draws, counted from the page's start. */
  drawFrames: number[]
}

/** How often the chart's canvas is cleared, to be drawn again, over the next `frames` frames. */
async function drawsOverFrames(page: Page, frames: number): Promise<number> {
  return page.evaluate(async (count) => {
    const counted = window as unknown as Counted
    const before = counted.chartDraws
    for (let i = 0; i < count; i++) await new Promise(requestAnimationFrame)
    return counted.chartDraws - before
  }, frames)
}

/** The most frames in a row in which the chart was drawn: an animation draws on every frame. */
async function longestDrawingRun(page: Page): Promise<number> {
  const frames = [...new Set(await page.evaluate(() => (window as unknown as Counted).drawFrames))].sort((a, b) => a - b)
  let longest = 0
  let run = 0
  frames.forEach((frame, i) => {
    run = i > 0 && frame === frames[i - 1]! + 1 ? run + 1 : 1
    longest = Math.max(longest, run)
  })
  return longest
}

for (const { reducedMotion, animated } of [
  { reducedMotion: 'reduce', animated: false },
  { reducedMotion: 'no-preference', animated: true },
] as const) {
  test(`with ${reducedMotion} motion, screens ${animated ? 'slide' : 'do not slide'} and the chart ${animated ? 'grows in' : 'is drawn once'}`, async ({ page }) => {
    await page.emulateMedia({ reducedMotion })
    await page.addInitScript(() => {
      const counted = window as unknown as Counted
      counted.chartDraws = 0
      counted.drawFrames = []
      let frame = 0
      const tick = () => {
        frame += 1
        requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
      const clear = CanvasRenderingContext2D.prototype.clearRect
      CanvasRenderingContext2D.prototype.clearRect = function (...args) {
        counted.chartDraws += 1
        counted.drawFrames.push(frame)
        return clear.apply(this, args)
      }
    })
    await signIn(page)
    expect(await page.evaluate(() => (window as unknown as { Ionic: { config: { getBoolean(key: string, fallback: boolean): boolean } } }).Ionic.config.getBoolean('animated', true))).toBe(animated)
    await openPipeline(page)
    await expect(screen(page).locator('canvas')).toHaveAttribute('aria-label', /Pipeline by month: .+/)
    await expect(screen(page).locator('details.figures')).toBeAttached()
    // Animated, the chart is drawn on every frame for a while, however late this test looks;
    // drawn without animation, it stands still once its lines are in.
    if (animated) await expect.poll(() => longestDrawingRun(page)).toBeGreaterThanOrEqual(4)
    else {
      expect(await drawsOverFrames(page, 10)).toBe(0)
      expect(await longestDrawingRun(page)).toBeLessThan(4)
    }
  })
}

/**
 * What does not fit at the page's text size: a page or screen that scrolls sideways, and every
 * element with text that cuts off what it holds (shadow roots included).
 */
async function overflows(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    const name = (el: Element) => `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${[...el.classList].slice(0, 3).map((c) => `.${c}`).join('')}`
    const page = document.scrollingElement!
    if (page.scrollWidth > window.innerWidth) found.push(`the page scrolls sideways (${page.scrollWidth} px)`)
    const visit = (root: Document | ShadowRoot): void => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) visit(el.shadowRoot)
        if (!(el instanceof HTMLElement) || el.offsetParent === null && getComputedStyle(el).position !== 'fixed') continue
        const style = getComputedStyle(el)
        const rect = el.getBoundingClientRect()
        if (rect.width < 2 || rect.height < 2 || rect.right <= 0 || rect.left >= window.innerWidth) continue
        // A part of a shadow root shows the text that its host has slotted into it.
        const holder = el.getRootNode() instanceof ShadowRoot ? ((el.getRootNode() as ShadowRoot).host as HTMLElement) : el
        const text = (el.innerText || holder.innerText || '').trim()
        const cuts = (overflow: string) => overflow === 'hidden' || overflow === 'clip'
        if (text && cuts(style.overflowX) && el.scrollWidth > el.clientWidth + 1) {
          found.push(`${name(el)} cuts off "${text.slice(0, 40)}" (${el.scrollWidth} > ${el.clientWidth} px wide)`)
        }
        if (text && cuts(style.overflowY) && el.scrollHeight > el.clientHeight + 1) {
          found.push(`${name(el)} cuts off "${text.slice(0, 40)}" (${el.scrollHeight} > ${el.clientHeight} px high)`)
        }
        if (el.classList.contains('inner-scroll') && el.scrollWidth > el.clientWidth + 1) {
          const host = (el.getRootNode() as ShadowRoot).host
          const wide = [...host.querySelectorAll('*')].filter((child) => child.getBoundingClientRect().right > window.innerWidth + 1 && ![...child.children].some((c) => c.getBoundingClientRect().right > window.innerWidth + 1))
          found.push(`${name(el)} scrolls sideways, past its right edge: ${wide.slice(0, 3).map(name).join(', ')}`)
        }
      }
    }
    visit(document)
    return [...new Set(found)]
  })
}

/**
 * Words that break across lines although their line had room for them whole: a box squeezed
 * narrower than a word it holds ("Scho" / "ols"). A word wider than its whole line may break.
 */
async function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    const visit = (root: Document | ShadowRoot): void => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement
        if (!parent || parent.offsetParent === null) continue
        const line = parent.closest('p, li, h1, h2, h3, dd, dt, label, button, a, span, div, ion-title')
        const room = line instanceof HTMLElement ? line.clientWidth - parseFloat(getComputedStyle(line).paddingLeft) - parseFloat(getComputedStyle(line).paddingRight) : Infinity
        // A hyphen is a place a word may break.
        for (const match of (node.textContent ?? '').matchAll(/[^\s-]{2,}/g)) {
          const range = document.createRange()
          range.setStart(node, match.index)
          range.setEnd(node, match.index + match[0].length)
          const rects = [...range.getClientRects()].filter((r) => r.width > 0)
          const tops = new Set(rects.map((r) => Math.round(r.top)))
          const width = rects.reduce((sum, r) => sum + r.width, 0)
          if (tops.size > 1 && width <= room) found.push(`"${match[0].slice(0, 30)}" in ${parent.tagName.toLowerCase()}.${[...parent.classList].join('.')}`)
        }
      }
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) visit(el.shadowRoot)
    }
    visit(document)
    return [...new Set(found)]
  })
}

// WCAG 1.4.12's text spacing, as a user's style sheet sets it on every element.
const TEXT_SPACING = '* { line-height: 1.5 !important; letter-spacing: 0.12em !important; word-spacing: 0.16em !important } p { margin-bottom: 2em !important }'

/**
 * The places looked at, in order, each with what is on show there: every place at 390 px, and at
 * 320 px with text spacing the screens whose bars, tabs, buttons, rows and fields must wrap to fit.
 */
const REFLOW_PLACES: { place: string; narrow: boolean; visit(page: Page, records: { deal: number; task: number }): Promise<void> }[] = [
  {
    place: 'sign-in',
    narrow: false,
    async visit(page) {
      await page.goto('./')
      await expect(signInField(page, 'Email')).toBeVisible()
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px')
    },
  },
  {
    place: 'dashboard',
    narrow: true,
    async visit(page) {
      await signIn(page)
      await expect(screen(page).getByRole('link', { name: 'Pipeline' })).toBeVisible()
    },
  },
  {
    place: 'accounts',
    narrow: true,
    async visit(page) {
      await go(page, '/app/accounts', 'Accounts')
      await expect(rows(page).first()).toBeVisible()
    },
  },
  { place: 'new account sheet', narrow: true, visit: (page) => openSheet(page, 'Add Account') },
  {
    place: 'account with its widget',
    narrow: true,
    async visit(page) {
      await closeSheet(page)
      await openFirstRow(page, '/app/accounts')
      await widgetShown(page)
    },
  },
  {
    place: 'opportunity with its widget, tabs and contacts',
    narrow: true,
    async visit(page, { deal }) {
      await go(page, `/app/opportunities/${deal}`, /^Reflow deal/)
      await widgetShown(page)
      await screen(page).getByRole('button', { name: 'Customer', exact: true }).click()
    },
  },
  {
    place: 'task with its widget',
    narrow: true,
    async visit(page, { task }) {
      await go(page, `/app/task/${task}`, /^Reflow task/)
      await widgetShown(page)
    },
  },
  {
    place: 'pipeline with its figures',
    narrow: false,
    async visit(page) {
      await openPipeline(page)
      await screen(page).locator('details.figures summary').click()
    },
  },
]

for (const { width, spacing } of [
  { width: 390, spacing: false },
  { width: 320, spacing: true },
]) {
  test(`at twice the browser text size, ${width} px wide${spacing ? ' with text spacing' : ''}, nothing is cut off, nothing scrolls sideways and no word breaks that fits its line`, async ({ page }) => {
    await page.setViewportSize({ width, height: 844 })
    // The browser's own text-size setting, as a user sets it: the default font size, doubled.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } })
    if (spacing) {
      await page.addInitScript((css) => {
        document.addEventListener('DOMContentLoaded', () => document.head.append(Object.assign(document.createElement('style'), { textContent: css })))
      }, TEXT_SPACING)
    }
    const unique = `${test.info().workerIndex}${Date.now().toString(36)}`
    const records = { deal: await dueDeal(`Reflow deal ${unique} for the Juniper Schools Trust`), task: await taskWithProcess(`Reflow task ${unique}`) }
    for (const { place, narrow, visit } of REFLOW_PLACES.filter((p) => !spacing || p.narrow)) {
      await visit(page, records)
      await page.evaluate(() => new Promise(requestAnimationFrame))
      expect.soft(await overflows(page), place).toEqual([])
      if (narrow) expect.soft(await brokenWords(page), `${place}: words broken`).toEqual([])
    }
  })
}

/** A deal of this test's own with its sales process on show, and its screen's stage track. */
async function dealWithWidget(page: Page): Promise<{ track: Locator; widget: Locator }> {
  const deal = await dueDeal(`Looks ${test.info().workerIndex}${Date.now().toString(36)}`)
  await go(page, `/app/opportunities/${deal}`, /^Looks /)
  await widgetShown(page)
  return { track: screen(page).getByRole('navigation', { name: 'Stages' }), widget: screen(page).locator('.zelv-widget') }
}

/** Marks the shown stage through the widget's status button, and waits for its new status. */
async function markStage(widget: Locator, button: 'Mark in Progress' | 'Mark Complete', status: string): Promise<void> {
  await widget.getByRole('button', { name: button }).click()
  await expect(widget.getByText(`Status: ${status}`)).toBeVisible()
}

/**
 * Presses Tab until the focus leaves `scope` or comes round again (at most `max` times), and
 * measures the indicator of each element of `scope` on the way; the failures, said.
 */
async function focusWalk(page: Page, scope: Locator, max: number): Promise<string[]> {
  const failures: string[] = []
  const seen = new Set<string>()
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab')
    const where = await scope.evaluate((el) => {
      let active = document.activeElement
      const path: string[] = []
      while (active) {
        path.push(active.id || active.className.toString() || active.tagName)
        active = active.shadowRoot?.activeElement ?? null
      }
      return { inside: el.contains(document.activeElement), key: `${path.join('/')}@${JSON.stringify((document.activeElement as HTMLElement | null)?.getBoundingClientRect())}` }
    })
    if (!where.inside || seen.has(where.key)) break
    seen.add(where.key)
    failures.push(...(await indicatorFailures(page)))
  }
  // A walk that left the scope at its first step measured nothing and would pass.
  if (seen.size === 0) failures.push('Tab reached nothing inside it')
  return failures
}

/** The focus indicator of what has the focus now, when it falls short: as a line for the report. */
async function indicatorFailures(page: Page): Promise<string[]> {
  const { name, changed, perimeter } = await measureFocus(page)
  return changed >= perimeter ? [] : [`${name}: ${changed} px changed by 3:1, fewer than its edge of ${perimeter} px`]
}

/** Gives `target` the focus as the keyboard does, and measures its indicator. */
async function keyboardFocus(page: Page, target: Locator): Promise<string[]> {
  await page.keyboard.press('Shift')
  await target.focus()
  return indicatorFailures(page)
}

for (const scheme of SCHEMES) {
  test(`every focus indicator stands 3:1 from what is around it, ${scheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme })
    // The organisation choice's alert: its radios and buttons.
    await page.goto('./')
    await signInField(page, 'Email').fill(demo().email)
    await page.getByRole('button', { name: 'Next' }).click()
    await expect(signInField(page, 'Password')).toBeVisible()
    await opening(page, () => page.locator('ion-select').click())
    expect.soft(await focusWalk(page, alert(page), 6), 'organisation choice').toEqual([])
    await page.keyboard.press('Escape')
    await expect(alert(page)).toHaveCount(0)
    await signIn(page)

    // The widget's stage bar in each of its colours, its buttons, and the stage track.
    const { track, widget } = await dealWithWidget(page)
    for (const [mark, status] of [[undefined, 'New'], ['Mark in Progress', 'In Progress'], ['Mark Complete', 'Complete']] as const) {
      if (mark) await markStage(widget, mark, status)
      for (const target of [widget.getByRole('button', { name: 'Next stage' }), widget.getByRole('button', { name: /^Mark / })]) {
        expect.soft(await keyboardFocus(page, target), `stage bar, ${status}`).toEqual([])
      }
    }
    expect.soft(await keyboardFocus(page, track.getByRole('button').nth(1)), 'stage track').toEqual([])

    // A sheet's fields and buttons, and a confirmation's buttons.
    const customer = screen(page).getByRole('button', { name: 'Customer', exact: true })
    await customer.click()
    await openSheet(page, 'Add Contact')
    expect.soft(await focusWalk(page, sheet(page), 12), 'Add Contact sheet').toEqual([])
    await closeSheet(page)
    await opening(page, () => screen(page).getByRole('button', { name: 'Delete', exact: true }).click())
    expect.soft(await focusWalk(page, alert(page), 4), 'delete confirmation').toEqual([])
    await alert(page).getByRole('button', { name: 'Cancel' }).click()
  })

  test(`the widget takes the screen's colours, and controls stand 3:1 from what is around them, ${scheme}`, async ({ signedIn: page }) => {
    await page.emulateMedia({ colorScheme: scheme })
    const { track, widget } = await dealWithWidget(page)
    // The widget takes the screen's own surface in both modes, its text readable on it.
    const surface = await backgroundBehind(widget)
    expect.soft(contrast(surface, await backgroundBehind(screen(page).locator('ion-content'))), 'the widget on the screen').toBeLessThan(1.1)
    expect.soft(contrast(parseColour(await widget.evaluate((el) => getComputedStyle(el).color)), surface), "the widget's text").toBeGreaterThanOrEqual(4.5)
    const footer = await backgroundBehind(track)
    const line = parseColour(await track.evaluate((el) => getComputedStyle(el, '::before').borderTopColor))
    expect.soft(contrast(line, footer), 'the track line').toBeGreaterThanOrEqual(3)
    // Each status's colour, rendered: the shown stage new, in progress and complete, the rest new.
    for (const [mark, status] of [[undefined, 'New'], ['Mark in Progress', 'In Progress'], ['Mark Complete', 'Complete']] as const) {
      if (mark) await markStage(widget, mark, status)
      const circles = await track.locator('.stage-circle').evaluateAll((all) =>
        all.map((el) => ({ current: el.parentElement!.getAttribute('aria-current') === 'step', ring: getComputedStyle(el).borderTopColor, fill: getComputedStyle(el).backgroundColor })),
      )
      for (const [i, { current, ring, fill }] of circles.entries()) {
        expect.soft(contrast(parseColour(ring), footer), `circle ${i + 1}, the shown stage ${status}`).toBeGreaterThanOrEqual(3)
        if (current) expect.soft(contrast(parseColour(fill), footer), `the filled circle, ${status}`).toBeGreaterThanOrEqual(3)
      }
    }
    // "Primary Contact" turned off: its track on the sheet's row.
    await screen(page).getByRole('button', { name: 'Customer', exact: true }).click()
    await openSheet(page, 'Add Contact')
    const toggle = sheet(page).locator('ion-toggle')
    const [r, g, b, a] = parseColour(await toggle.locator('[part~="track"]').evaluate((el) => getComputedStyle(el).backgroundColor))
    const row = await backgroundBehind(toggle)
    const offTrack = [0, 1, 2].map((i) => [r, g, b][i]! * a + row[i]! * (1 - a)).concat(1) as Rgba
    expect.soft(contrast(offTrack, row), 'a switch turned off').toBeGreaterThanOrEqual(3)
  })
}

/** What the widget tells of its answers that falls short: a mark or a problem under 4.5:1, an invalid field's edge under 3:1 beside it. */
async function markFailures(widget: Locator, state: string): Promise<string[]> {
  const failures: string[] = []
  const texts = await widget.locator('.zelv-mark, .zelv-problem').all()
  expect(texts.length, state).toBeGreaterThanOrEqual(3)
  for (const text of texts) {
    const ratio = contrast(parseColour(await text.evaluate((el) => getComputedStyle(el).color)), await backgroundBehind(text))
    if (ratio < 4.5) failures.push(`${state}: "${(await text.innerText()).trim()}" at ${ratio.toFixed(2)}:1`)
  }
  const field = widget.locator('[aria-invalid="true"]')
  await expect(field).toHaveCount(1)
  const edge = parseColour(await field.evaluate((el) => getComputedStyle(el).borderTopColor))
  for (const [side, behind] of [['around', await backgroundBehind(field.locator('xpath=..'))], ['inside', await backgroundBehind(field)]] as const) {
    const ratio = contrast(edge, behind)
    if (ratio < 3) failures.push(`${state}: the invalid field's edge at ${ratio.toFixed(2)}:1 to what is ${side} it`)
  }
  return failures
}

for (const { where, scheme } of [
  { where: 'in the app', scheme: 'light' },
  { where: 'in the app', scheme: 'dark' },
  { where: 'on a host page', scheme: 'light' },
  { where: 'on a host page', scheme: 'dark' },
] as const) {
  test(`the widget's marks and problems stand 4.5:1 and an invalid field's edge 3:1, ${where}, ${scheme}`, async ({ page }) => {
    let widget: Locator
    if (where === 'in the app') {
      await page.emulateMedia({ colorScheme: scheme })
      await signIn(page)
      widget = await accountWidget(page)
    } else {
      // The browser prefers dark; a host page is dark only where it says so.
      await page.emulateMedia({ colorScheme: 'dark' })
      await placeOnHostPage(page, 'Customer onboarding', `marks-${test.info().workerIndex}-${Date.now().toString(36)}`)
      if (scheme === 'dark') await page.evaluate(() => { document.documentElement.style.colorScheme = 'dark' })
      widget = page.locator('#widget .zelv-widget')
      await expect(widget.getByRole('textbox', { name: EMAIL, exact: true })).toBeVisible()
      const surface = await backgroundBehind(widget)
      expect(contrast(surface, scheme === 'dark' ? [0, 0, 0, 1] : [255, 255, 255, 1]), 'the widget follows the page\'s scheme').toBeLessThan(1.5)
    }
    await answerStates(page, widget, async (state) => expect.soft(await markFailures(widget, state)).toEqual([]))
  })
}

test('in forced colours a problem and a save that did not go through stand apart by more than colour, and an invalid field has a thicker edge', async ({ signedIn: page }) => {
  await page.emulateMedia({ forcedColors: 'active' })
  const widget = await accountWidget(page)
  const colours = async (el: Locator) => [parseColour(await el.evaluate((e) => getComputedStyle(e).color)), await backgroundBehind(el)] as const
  const weight = (el: Locator) => el.evaluate((e) => Number(getComputedStyle(e).fontWeight))
  /** How many columns of a strip along the field's left edge are drawn apart from what is behind the field. */
  const edgeColumns = async (field: Locator) => {
    const box = (await field.boundingBox())!
    const strip = { x: box.x, y: box.y + 6, width: 6, height: Math.floor(box.height - 12) }
    return (await pixelsUnlike(page, strip, await backgroundBehind(field))) / strip.height
  }
  await answerStates(page, widget, async (state) => {
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    const [plainText, plainBackground] = await colours(widget.locator('.zelv-title').first())
    const saved = widget.locator('.zelv-mark-saved')
    for (const marked of await widget.locator('.zelv-problem, .zelv-mark-failed, .zelv-mark-refused').all()) {
      const name = `${state}: "${(await marked.innerText()).trim()}"`
      const [text, background] = await colours(marked)
      expect.soft([text, background], `${name} in colours of its own`).not.toEqual([plainText, plainBackground])
      expect.soft(contrast(text, background), `${name} readable`).toBeGreaterThanOrEqual(4.5)
      if (await marked.evaluate((el) => el.classList.contains('zelv-mark'))) {
        expect.soft(await weight(marked), `${name} heavier than "Saved"`).toBeGreaterThan(await weight(saved))
      }
    }
    const problem = widget.locator('.zelv-problem')
    expect.soft(await pixelsUnlike(page, problem.locator('svg'), (await colours(problem))[1]), `${state}: the problem's sign`).toBeGreaterThan(20)
    const invalid = await edgeColumns(widget.locator('[aria-invalid="true"]'))
    const valid = await edgeColumns(widget.getByRole('combobox', { name: PLAN, exact: true }))
    expect.soft(invalid, `${state}: the invalid field's edge against a valid one's`).toBeGreaterThanOrEqual(valid + 1)
  })
})

test('in forced colours the stage track shows its line and the shown stage, a chosen radio looks chosen, a switch is drawn', async ({ page }) => {
  await page.emulateMedia({ forcedColors: 'active' })
  const canvas: Rgba = [255, 255, 255, 1]
  // The organisation choice: the chosen organisation's radio against the other's.
  await page.goto('./')
  await signInField(page, 'Email').fill(demo().email)
  await page.getByRole('button', { name: 'Next' }).click()
  await expect(signInField(page, 'Password')).toBeVisible()
  await opening(page, () => page.locator('ion-select').click())
  const icons = alert(page).locator('.alert-radio-icon')
  await expect(icons).toHaveCount(2)
  await expect(alert(page).locator('[aria-checked="true"]')).toHaveCount(1)
  expect(await pixelsBetween(page, icons.nth(0), icons.nth(1)), 'the chosen radio against the other').toBeGreaterThan(20)
  await page.keyboard.press('Escape')
  await signIn(page)

  const { track } = await dealWithWidget(page)
  const stops = track.getByRole('button')
  expect(await pixelsBetween(page, track.locator('[aria-current="step"] .stage-circle'), stops.nth(1).locator('.stage-circle')), 'the shown stage against another').toBeGreaterThan(20)
  const [first, second] = [(await stops.nth(0).boundingBox())!, (await stops.nth(1).boundingBox())!]
  const between = { x: first.x + first.width, y: first.y, width: second.x - first.x - first.width, height: first.height }
  expect(await pixelsUnlike(page, between, canvas), 'the line between two circles').toBeGreaterThan(between.width)

  await screen(page).getByRole('button', { name: 'Customer', exact: true }).click()
  await openSheet(page, 'Add Contact')
  const toggleTrack = sheet(page).locator('ion-toggle [part~="track"]')
  const box = (await toggleTrack.boundingBox())!
  expect(await pixelsUnlike(page, toggleTrack, canvas), '"Primary Contact" turned off').toBeGreaterThan(box.width + box.height)
})

/** The properties the accessibility tree gives the nodes of `role` named `name` (CDP's own tree). */
async function axProperties(page: Page, role: string, name: string | RegExp): Promise<Record<string, unknown>[]> {
  const cdp = await page.context().newCDPSession(page)
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { ignored: boolean; role?: { value: string }; name?: { value: string }; properties?: { name: string; value: { value: unknown } }[] }[] }
  await cdp.detach()
  return nodes
    .filter((n) => !n.ignored && n.role?.value === role && (typeof name === 'string' ? n.name?.value === name : name.test(n.name?.value ?? '')))
    .map((n) => Object.fromEntries((n.properties ?? []).map((p) => [p.name, p.value.value])))
}

test('the accessibility tree says which choices are required, and that the current stage is current, not unavailable', async ({ signedIn: page }) => {
  const { track } = await dealWithWidget(page)
  await expect(track.locator('[aria-current="step"]')).toHaveAccessibleName('Discovery, New')
  // The current stage, as a stage the widget can go to, is not said to be unavailable.
  for (const stage of ['Discovery, New', 'Proposal, New']) {
    expect(await axProperties(page, 'button', stage), stage).toEqual([expect.not.objectContaining({ disabled: true })])
  }

  await screen(page).getByRole('button', { name: 'Customer', exact: true }).click()
  await openSheet(page, 'Add Contact')
  for (const name of ['Account', 'Contact', 'Role']) {
    expect(await axProperties(page, 'combobox', new RegExp(`^${name}(, .*)?$`)), name).toEqual([expect.objectContaining({ required: true })])
  }
  await closeSheet(page)
  await screen(page).getByRole('button', { name: 'Opportunity Data', exact: true }).click()
  await openSheet(page, 'Add Product')
  // The product carries no mark after its label, yet it is said to be required, as the quantity is.
  await expect(sheet(page).locator('ion-select')).not.toContainText('*')
  expect(await axProperties(page, 'combobox', /^Product/)).toEqual([expect.objectContaining({ required: true })])
  expect(await axProperties(page, 'spinbutton', 'Quantity')).toEqual([expect.objectContaining({ required: true })])
})
