// Faults injected on every screen's loads and writes: no response, 500, 502, 401, malformed
// JSON, an HTML body, a 200 whose body is not what the call needs, a slow answer, and two
// answers out of order. A failed load leaves the screen as it was, with no alert, and says so in
// the failure line, with "Try again"; a slow one shows a placeholder of rows meanwhile; a failed
// write shows the error alert with the screen's title and the detail for the status, keeps the
// sheet with what was typed and enables its button again, while a write that needs no body
// back takes any 200 as done; a slow answer keeps the busy bar up until it arrives; nothing
// reaches the page as an uncaught error (the fixture counts them), and the busy bar always comes
// to rest.
import type { Locator, Page } from '@playwright/test'
import { choose, expect, ionField, screen, sheet, signInField, swipe, test, demo, withoutClone } from './fixtures'
import { ANSWERS_2XX, BODY_FAULTS, DETAIL, FAULTS, type AnyFault } from './hostile/faults'
import { alerts, api, busyBar, expectQuiet, hold, inject, signInTo, world, type World } from './hostile/fault-world'
import { visit } from './hostile/visit'

/**
 * One row of the table that both load tests walk. The fault test checks `empty` once the fault has
 * been met. The slow test checks `empty` while the answer is held and `shown` after it is
 * released, so a screen needs both. `path` and `request` take the world because record ids exist
 * only once a test has created its own.
 */
interface LoadCase {
  screen: string
  path: (w: World) => string
  /** The requests whose answers the screen shows. */
  request: (w: World) => (u: URL) => boolean
  /** What the screen shows when its load has failed: nothing of the records. */
  empty: (page: Page) => Promise<void>
  /** What it shows once the answer is in. */
  shown: (page: Page) => Promise<void>
  /** The screen's own load: it says when it failed, and shows a placeholder while it waits (not the dashboard, which says "Loading ..."). */
  own: { placeholder: boolean } | false
}

/**
 * A count of zero also holds on a screen that has not asked for anything yet, so this and the
 * other "nothing shown" checks prove something only after the caller has seen the request met or
 * held.
 */
const noWidget = async (page: Page) => expect(screen(page).locator('.zelv-widget')).toHaveCount(0)
const widget = async (page: Page) => expect(screen(page).locator('.zelv-stage-bar')).toBeVisible()
const noRows = async (page: Page) => expect(screen(page).locator('[role="listitem"], ion-item-sliding')).toHaveCount(0)
/**
 * The Edit button stands for a loaded record: it must be absent while there is none, and present
 * and enabled once the record is in.
 */
const noRecord = async (page: Page) => expect(screen(page).getByRole('button', { name: 'Edit', exact: true })).toHaveCount(0)
/**
 * `first()` is needed because Playwright's `toBeVisible` throws when a locator matches several
 * elements, and a list may hold more than one row.
 */
const rows = async (page: Page) => expect(screen(page).locator('[role="listitem"], ion-item-sliding').first()).toBeVisible()
const record = async (page: Page) => expect(screen(page).getByRole('button', { name: 'Edit', exact: true })).toBeEnabled()

/**
 * The rows run in order on one page and in one world, so a new row must not depend on a screen
 * left open by the row before. A row whose screen makes several matching requests, such as the
 * dashboard with its tasks and due opportunities, has them all faulted or held together.
 */
const LOADS: LoadCase[] = [
  { own: { placeholder: false }, shown: async (page) => expect(screen(page).locator('#dashboard-tasks')).toContainText('No tasks'), screen: 'dashboard', path: () => '/app/home', request: () => api(/^\/api\/v1\/crm\/(tasks\/|opportunities\/due\/)$/), empty: async (page) => expect(screen(page).locator('#dashboard-tasks ion-item, #dashboard-deals ion-item').filter({ hasText: /Call Cora|Big Deal/ })).toHaveCount(0) },
  { own: { placeholder: true }, shown: async (page) => expect(screen(page).locator('canvas')).toBeVisible(), screen: 'pipeline', path: () => '/app/pipeline', request: () => api(/^\/api\/v1\/crm\/(opportunities\/dashboard|stages)\/$/), empty: async (page) => expect(screen(page).getByText('Proposal')).toHaveCount(0) },
  { own: { placeholder: true }, shown: rows, screen: 'activity stream', path: () => '/app/feeds', request: () => api('/crm/feeds/'), empty: noRows },
  { own: { placeholder: true }, shown: rows, screen: 'accounts', path: () => '/app/accounts', request: () => api('/crm/accounts/'), empty: noRows },
  { own: { placeholder: true }, shown: record, screen: 'account', path: (w) => `/app/accounts/${w.account}`, request: (w) => api(`/crm/accounts/${w.account}/`), empty: noRecord },
  { own: { placeholder: true }, shown: rows, screen: 'contacts', path: () => '/app/contacts', request: () => api('/crm/contacts/'), empty: noRows },
  { own: { placeholder: true }, shown: record, screen: 'contact', path: (w) => `/app/contacts/${w.contact}`, request: (w) => api(`/crm/contacts/${w.contact}/`), empty: noRecord },
  { own: { placeholder: true }, shown: rows, screen: 'campaigns', path: () => '/app/campaigns', request: () => api('/crm/campaigns/'), empty: noRows },
  { own: { placeholder: true }, shown: record, screen: 'campaign', path: (w) => `/app/campaigns/${w.campaign}`, request: (w) => api(`/crm/campaigns/${w.campaign}/`), empty: noRecord },
  { own: { placeholder: true }, shown: rows, screen: 'leads', path: () => '/app/leads', request: () => api('/crm/leads/'), empty: noRows },
  { own: { placeholder: true }, shown: record, screen: 'lead', path: (w) => `/app/leads/${w.lead}`, request: (w) => api(`/crm/leads/${w.lead}/`), empty: noRecord },
  { own: { placeholder: true }, shown: rows, screen: 'opportunities', path: () => '/app/opportunities', request: () => api('/crm/opportunities/'), empty: noRows },
  { own: { placeholder: true }, shown: async (page) => expect(screen(page).locator('ion-title').first()).toHaveText('Big Deal'), screen: 'opportunity', path: (w) => `/app/opportunities/${w.opportunity}`, request: (w) => api(`/crm/opportunities/${w.opportunity}/`), empty: async (page) => expect(screen(page).locator('ion-title').first()).not.toHaveText('Big Deal') },
  { own: { placeholder: true }, shown: rows, screen: 'pinboard', path: () => '/app/pinboard', request: () => api('/crm/pins/'), empty: async (page) => expect(screen(page).getByRole('listitem')).toHaveCount(0) },
  { own: { placeholder: true }, shown: rows, screen: 'my notes', path: () => '/app/notes', request: () => api('/crm/notes/my/'), empty: noRows },
  { own: { placeholder: true }, shown: rows, screen: 'notes of a record', path: (w) => `/app/notes/account/${w.account}`, request: () => api('/crm/notes/'), empty: noRows },
  { own: { placeholder: true }, shown: rows, screen: 'my tasks', path: () => '/app/tasks', request: () => api('/crm/tasks/my/'), empty: noRows },
  { own: { placeholder: true }, shown: async (page) => expect(screen(page).getByText('Call Cora').first()).toBeVisible(), screen: 'task', path: (w) => `/app/task/${w.task}`, request: (w) => api(`/crm/tasks/${w.task}/`), empty: async (page) => expect(screen(page).getByText('Call Cora')).toHaveCount(0) },
  { own: { placeholder: false }, shown: widget, screen: 'processes of an account', path: (w) => `/app/accounts/${w.withProcesses.account}`, request: () => api('/forms/'), empty: noWidget },
  { own: { placeholder: false }, shown: widget, screen: 'processes of a lead', path: (w) => `/app/leads/${w.withProcesses.lead}`, request: () => api('/forms/'), empty: noWidget },
  { own: { placeholder: false }, shown: widget, screen: 'processes of a task', path: (w) => `/app/task/${w.withProcesses.task}`, request: () => api('/forms/'), empty: noWidget },
  {
    // The widget's loads are its own, which it reports itself.
    own: false,
    shown: widget,
    screen: 'the workflow widget of an account',
    path: (w) => `/app/accounts/${w.withProcesses.account}`,
    // Matches `/api/v1/forms/12/`, `/api/v1/forms/12/rules/` and `/api/v1/forms/12/questions/`,
    // but not the list at `/api/v1/forms/`. The list still answers normally, so the fault falls on
    // the widget's own requests and not on the one that the three rows above break.
    request: () => api(/^\/api\/v1\/forms\/\d+\/((rules|questions)\/)?$/),
    empty: async (page) => expect(screen(page).locator('.zelv-stage-bar')).toHaveCount(0),
  },
]

/** The line that says a screen's load failed, with its "Try again". */
const failureLine = (page: Page) => screen(page).locator('.load-failure').filter({ hasText: /^Loading failed\./ })
/**
 * Used in both directions by the slow test: visible while the answer is held on screens that have
 * one, and gone from every screen after release.
 */
const placeholder = (page: Page) => screen(page).locator('.load-placeholder')

test.describe('a failed load leaves the screen as it was, with no alert, and says so', () => {
  // One test visits all the screens in turn, so it needs far longer than a test of a single
  // screen. Adding rows to the table uses up this same allowance.
  test.describe.configure({ timeout: 120_000 })
  // One test per kind of fault, with the screens looped inside it, so a world is created and
  // signed in to once per kind and not once per screen. The first screen that fails ends the test
  // for that kind, which is why the messages carry the screen's name.
  for (const kind of [...FAULTS, ...BODY_FAULTS]) {
    test(`${kind}, on every screen`, async ({ page }) => {
      const w = await world()
      await signInTo(page, w.org)
      for (const load of LOADS) {
        // Away first, so that the screen is entered afresh with the fault in place.
        await visit(page, '/app/settings')
        // The fault has to be in place before the visit, because the screen sends its load as it
        // opens. `hits` is a function that gives the count so far, which is why it is handed to
        // `expect.poll` uncalled.
        const hits = await inject(page, load.request(w), 'GET', kind)
        await visit(page, load.path(w))
        // More than zero, not exactly one, since a screen can send several requests that match.
        // This wait must come before the checks below: without it they could pass on a screen that
        // had not yet sent its request.
        await expect.poll(hits, { message: `${load.screen}: the load met the fault` }).toBeGreaterThan(0)
        await expectQuiet(page)
        await load.empty(page)
        // A body fault can be what a call takes as an answer (an empty list, an object for the pipeline's figures).
        if (load.own && (FAULTS as AnyFault[]).includes(kind)) await expect(failureLine(page).getByRole('button', { name: 'Try again' }), `${load.screen}: the failure line`).toBeVisible()
        // Takes the fault away before the next screen, which would otherwise meet it too if its
        // requests matched. `wait` lets route handlers already running finish first, so none of
        // them ends in the middle of the next case.
        await page.unrouteAll({ behavior: 'wait' })
      }
      // The counter on `window` is undefined until something sets it, and `?? 0` makes that count
      // as never run.
      expect(await page.evaluate(() => (window as { __hostileRan?: number }).__hostileRan ?? 0), 'an HTML body is never run').toBe(0)
    })
  }

  test('a slow answer keeps the busy bar up and the screen waiting, with a placeholder of rows, then shows what came', async ({ page }) => {
    const w = await world()
    await signInTo(page, w.org)
    for (const load of LOADS) {
      await visit(page, '/app/settings')
      // Requests that match from here on are kept waiting until `release`. As with the faults,
      // this comes before the visit so that the screen's first request is caught.
      const gate = await hold(page, load.request(w), 'GET')
      await visit(page, load.path(w))
      // From here until `release` the answer is certain to be outstanding, so the three checks
      // that follow look at a settled waiting state and do not race against the server.
      await expect.poll(gate.held).toBeGreaterThan(0)
      await expect(busyBar(page)).toBeVisible()
      await load.empty(page)
      // Skipped for the dashboard, the process rows and the widget, whose `own` is false or says
      // there is no placeholder.
      if (load.own && load.own.placeholder) await expect(placeholder(page), `${load.screen}: the placeholder`).toBeVisible()
      gate.release()
      // Waits for the content first. The zero counts after it would prove little if they were read
      // before the answer had been drawn.
      await load.shown(page)
      await expect(placeholder(page)).toHaveCount(0)
      await expect(busyBar(page)).toHaveCount(0)
      await expect(alerts(page)).toHaveCount(0)
      await page.unrouteAll({ behavior: 'wait' })
    }
  })
})

test.describe('two answers out of order', () => {
  test('the dashboard shows the day asked for last, whichever answer comes last', async ({ page }) => {
    const w = await world()
    const deadline = new Date()
    // `setDate` rolls over month ends: on 1 March it is given 0, which becomes the last day of
    // February.
    deadline.setDate(deadline.getDate() - 1)
    // Noon keeps the deadline away from the edges of the day when `toISOString` turns it into UTC.
    // At UTC+2, local noon becomes 10:00 on the same date, while local midnight would become 22:00
    // on the day before.
    deadline.setHours(12, 0, 0, 0)
    await w.org.create('/crm/tasks/', { name: 'Yesterday\'s call', method: 'General', deadline: deadline.toISOString() })
    const today = new Date()
    today.setHours(12, 0, 0, 0)
    await w.org.create('/crm/tasks/', { name: 'Today\'s call', method: 'General', deadline: today.toISOString() })
    await signInTo(page, w.org)
    // An array given to `toHaveText` checks the number of items as well as their text, so this
    // also proves that yesterday's task is not listed.
    await expect(screen(page).locator('#dashboard-tasks ion-item')).toHaveText([/Today's call/])
    // The day before is asked for and held; today is asked for again and answered first.
    const gate = await hold(page, (u) => u.pathname === '/api/v1/crm/tasks/' && u.searchParams.get('deadline') !== isoDay(new Date()), 'GET')
    await screen(page).getByRole('button', { name: 'Previous day' }).click()
    // Yesterday's request must be on its way before the next click, or the two answers could not
    // come out of order. The filter compares with today's date on each request, so a request for
    // today passes straight through and one for yesterday is held.
    await expect.poll(gate.held).toBe(1)
    await screen(page).getByRole('button', { name: 'Next day' }).click()
    await expect(screen(page).getByText('Tasks for Today')).toBeVisible()
    await expect(screen(page).locator('#dashboard-tasks ion-item')).toHaveText([/Today's call/])
    // Yesterday's answer now arrives after today's. If the screen simply drew whatever came last,
    // the list would change to yesterday's call here.
    gate.release()
    // Waiting for the bar to rest gives the late answer time to be handled. Without it the last
    // check could pass on the old list before the late answer had any effect.
    await expect(busyBar(page)).toHaveCount(0)
    await expect(screen(page).locator('#dashboard-tasks ion-item')).toHaveText([/Today's call/])
  })

  test('the pinboard shows the tab chosen last, whichever answer comes last', async ({ page }) => {
    const w = await world()
    // The pin on the other tab is for the campaign, not for the account, so the two tabs have
    // different rows and a late answer drawn on the wrong tab would show.
    await w.org.create('/crm/pins_todo/', { object_ct: 'campaign', object_pk: w.campaign })
    await signInTo(page, w.org)
    await visit(page, '/app/pinboard')
    await expect(screen(page).getByRole('listitem')).toHaveText([/Anchor Ltd/])
    // Holds the to-do pins alone. The source list is loaded from `/crm/pins/`, which this does not
    // match, so its answer overtakes the held one.
    const gate = await hold(page, api('/crm/pins_todo/'), 'GET')
    await screen(page).locator('ion-segment-button', { hasText: 'Todo List' }).click()
    await expect.poll(gate.held).toBe(1)
    await screen(page).locator('ion-segment-button', { hasText: 'Source List' }).click()
    await expect(screen(page).getByRole('listitem')).toHaveText([/Anchor Ltd/])
    gate.release()
    await expect(busyBar(page)).toHaveCount(0)
    await expect(screen(page).getByRole('listitem')).toHaveText([/Anchor Ltd/])
  })

  test('two completions on the task list, answered in reverse, each leave their own row complete', async ({ page }) => {
    const w = await world()
    const second = (await w.org.create('/crm/tasks/', { name: 'Email Lee', method: 'General' })).id
    await signInTo(page, w.org)
    await visit(page, '/app/tasks')
    // Hides the module's `rows` helper inside this test. A locator is looked up again at each use,
    // so the filters below see the rows as they are at that moment.
    const rows = screen(page).getByRole('listitem')
    // The two, beside the world's task that runs a process.
    await expect(rows.filter({ hasNotText: 'Follow the steps' })).toHaveCount(2)
    // Matches the first task's address alone, so the second task's PATCH goes through and is
    // answered while the first is still waiting.
    const first = await hold(page, api(`/crm/tasks/${w.task}/`), 'PATCH')
    for (const name of ['Call Cora', 'Email Lee']) {
      const row = rows.filter({ hasText: name })
      await swipe(row)
      await row.getByRole('button', { name: 'Complete' }).click()
      // Makes sure the first PATCH is outstanding before the second row is swiped. The second is
      // not held, so there is no count to wait for.
      if (name === 'Call Cora') await expect.poll(first.held).toBe(1)
    }
    await expect(rows.filter({ hasText: 'Email Lee' }).getByRole('img', { name: 'Completed', exact: true })).toBeVisible()
    // While its answer is held the first row must not look complete, which shows that the second
    // answer has marked its own row and not both.
    await expect(rows.filter({ hasText: 'Call Cora' }).getByRole('img', { name: 'Completed', exact: true })).toHaveCount(0)
    first.release()
    await expect(rows.filter({ hasText: 'Call Cora' }).getByRole('img', { name: 'Completed', exact: true })).toBeVisible()
    await expect(busyBar(page)).toHaveCount(0)
    // The icon shows only what the page believes, so the server is asked whether the second
    // completion was stored.
    expect(((await w.org.send('GET', `/crm/tasks/${second}/`)).body as { is_complete: boolean }).is_complete).toBe(true)
  })
})

/**
 * Defined below the dashboard test that uses it through `isoDay`. That works because test bodies
 * run after the whole module has been evaluated; a call directly inside a `describe` above this
 * line would throw.
 */
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Gives the local calendar day, where `toISOString` would give the UTC one and could be a day off
 * near midnight. 5 March 2027 has `getMonth()` 2, so it becomes `2027-03-05`.
 */
const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/**
 * One row of the table that both write tests walk. They read `request` and set the fault or the
 * hold first, then call `start`, then press the button or call `submit`. `kept` and `typed` are
 * returned together or not at all; a case without them has no sheet to check or cancel.
 */
interface WriteCase {
  action: string
  /**
   * Opens the screen and its sheet and types into it; gives the button that writes (a sheet's
   * is tapped, others are handed to `submit`) and the field that must keep its text.
   */
  start: (page: Page, w: World) => Promise<{ kept?: Locator; typed?: string; button: Locator }>
  /** Runs the write when it is more than a tap on the button. */
  submit?: (page: Page, button: Locator) => Promise<void>
  /**
   * `method` may name alternatives joined by a bar, as in `PUT|PATCH`, and is passed as it stands
   * to `inject` and `hold`.
   */
  request: (w: World) => { url: (u: URL) => boolean; method: string }
  title: string
  /**
   * For a write that needs nothing back (a deletion, a status change): what the screen shows
   * once it is done, which any answer in the 200 range makes it.
   */
  done?: (page: Page) => Promise<void>
}

/** Waits until the sheet has slid in: a trial click waits until its target keeps its place. */
const presented = (page: Page) => sheet(page).locator('ion-title').first().click({ trial: true })
const textbox = (page: Page, name: string) => ionField(sheet(page), name)
/**
 * The search is confined to the sheet because the screen behind it can have a button of the same
 * name, as with "Share" on the feed.
 */
const sheetSave = (page: Page, name = 'Save') => sheet(page).getByRole('button', { name, exact: true })

/**
 * The cases share one world within a test, so their order matters: the campaign is edited before
 * it is deleted, and no case after the deletion opens it.
 */
const WRITES: WriteCase[] = [
  {
    action: 'creating an account',
    start: async (page) => {
      await visit(page, '/app/accounts')
      await screen(page).getByRole('button', { name: 'Add Account' }).click()
      await presented(page)
      await textbox(page, 'Name').fill('Typed Account')
      await choose(page, 'Type', 'Prospect')
      await choose(page, 'Industry', 'Banking')
      return { kept: textbox(page, 'Name'), typed: 'Typed Account', button: sheetSave(page) }
    },
    request: () => ({ url: api('/crm/accounts/'), method: 'POST' }),
    title: 'Failed to create account',
  },
  {
    action: 'editing an account',
    start: async (page, w) => {
      await visit(page, `/app/accounts/${w.account}`)
      await screen(page).getByRole('button', { name: 'Edit', exact: true }).click()
      await presented(page)
      await textbox(page, 'Phone').fill('+44 20 7946 0000')
      return { kept: textbox(page, 'Phone'), typed: '+44 20 7946 0000', button: sheetSave(page) }
    },
    // The screen loads the record from this same address with a GET. Limiting the fault to the
    // writing methods lets the record load, so the sheet can be opened at all.
    request: (w) => ({ url: api(`/crm/accounts/${w.account}/`), method: 'PUT|PATCH' }),
    title: 'Error',
  },
  {
    action: 'editing a contact',
    start: async (page, w) => {
      await visit(page, `/app/contacts/${w.contact}`)
      await screen(page).getByRole('button', { name: 'Edit', exact: true }).click()
      await presented(page)
      await textbox(page, 'Title').fill('Head of Faults')
      return { kept: textbox(page, 'Title'), typed: 'Head of Faults', button: sheetSave(page) }
    },
    request: (w) => ({ url: api(`/crm/contacts/${w.contact}/`), method: 'PUT|PATCH' }),
    title: 'Error',
  },
  {
    action: 'editing a campaign',
    start: async (page, w) => {
      await visit(page, `/app/campaigns/${w.campaign}`)
      await screen(page).getByRole('button', { name: 'Edit', exact: true }).click()
      await presented(page)
      await textbox(page, 'Name').fill('Summer Push')
      return { kept: textbox(page, 'Name'), typed: 'Summer Push', button: sheetSave(page) }
    },
    request: (w) => ({ url: api(`/crm/campaigns/${w.campaign}/`), method: 'PUT|PATCH' }),
    title: 'Failed to save campaign.',
  },
  {
    action: 'deleting a campaign',
    start: async (page, w) => {
      await visit(page, `/app/campaigns/${w.campaign}`)
      return { button: screen(page).getByRole('button', { name: 'Delete', exact: true }) }
    },
    // Tapping Delete only opens a confirmation; the request goes out after its OK. A plain click
    // on the button would leave the test waiting for a request that never comes.
    submit: async (page, button) => {
      await button.click()
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click()
    },
    request: (w) => ({ url: api(`/crm/campaigns/${w.campaign}/`), method: 'DELETE' }),
    title: 'Failed to delete campaign',
    // The `$` matters: the record's own address, such as `/app/campaigns/7`, must not count as
    // having returned to the list.
    done: async (page) => expect(page).toHaveURL(/\/app\/campaigns$/),
  },
  {
    action: 'creating a lead',
    start: async (page) => {
      await visit(page, '/app/leads')
      await screen(page).getByRole('button', { name: 'Add Lead' }).click()
      await presented(page)
      await textbox(page, 'First Name').fill('Lena')
      return { kept: textbox(page, 'First Name'), typed: 'Lena', button: sheetSave(page) }
    },
    request: () => ({ url: api('/crm/leads/'), method: 'POST' }),
    title: 'Failed to create lead',
  },
  {
    action: 'editing a lead',
    start: async (page, w) => {
      await visit(page, `/app/leads/${w.lead}`)
      await screen(page).getByRole('button', { name: 'Edit', exact: true }).click()
      await presented(page)
      await textbox(page, 'Company').fill('Leadworks Two')
      return { kept: textbox(page, 'Company'), typed: 'Leadworks Two', button: sheetSave(page) }
    },
    // PUT only: the lead's screen stores its one process with a PATCH as it opens.
    request: (w) => ({ url: api(`/crm/leads/${w.lead}/`), method: 'PUT' }),
    title: 'Failed to save lead.',
  },
  {
    action: 'creating an opportunity',
    start: async (page) => {
      await visit(page, '/app/opportunities')
      await screen(page).getByRole('button', { name: 'New Opportunity' }).click()
      await presented(page)
      await textbox(page, 'Name').fill('Typed Deal')
      await choose(page, 'Stage', 'Proposal')
      await withoutClone(sheet(page).getByLabel('Expected Close Date')).fill('2027-03-31')
      return { kept: textbox(page, 'Name'), typed: 'Typed Deal', button: sheetSave(page) }
    },
    request: () => ({ url: api('/crm/opportunities/'), method: 'POST' }),
    title: 'Error',
  },
  {
    action: 'creating a task',
    start: async (page) => {
      await visit(page, '/app/tasks')
      await screen(page).getByRole('button', { name: 'Add Task' }).click()
      await presented(page)
      await textbox(page, 'Name').fill('Typed Task')
      return { kept: textbox(page, 'Name'), typed: 'Typed Task', button: sheetSave(page) }
    },
    request: () => ({ url: api('/crm/tasks/'), method: 'POST' }),
    title: 'Error',
  },
  {
    action: 'editing a task',
    start: async (page, w) => {
      await visit(page, `/app/task/${w.task}`)
      await screen(page).getByRole('button', { name: 'Edit', exact: true }).click()
      await presented(page)
      await textbox(page, 'Name').fill('Call Cora again')
      return { kept: textbox(page, 'Name'), typed: 'Call Cora again', button: sheetSave(page) }
    },
    request: (w) => ({ url: api(`/crm/tasks/${w.task}/`), method: 'PUT|PATCH' }),
    title: 'Error',
  },
  {
    action: 'ticking a task complete',
    start: async (page, w) => {
      await visit(page, `/app/task/${w.task}`)
      // The "button" here is a checkbox on the screen itself. It goes through the same enabled
      // checks as the others, and no text is returned because nothing is typed.
      return { button: screen(page).locator('ion-checkbox').first() }
    },
    request: (w) => ({ url: api(`/crm/tasks/${w.task}/`), method: 'PATCH' }),
    title: 'Unable to process the request',
    // `ion-checkbox` is a custom element that holds its state in a JavaScript property, so the
    // property is read and not an attribute.
    done: async (page) => expect(screen(page).locator('ion-checkbox').first()).toHaveJSProperty('checked', true),
  },
  {
    action: 'writing a note',
    start: async (page, w) => {
      await visit(page, `/app/notes/account/${w.account}`)
      await screen(page).getByRole('button', { name: 'Add Note' }).click()
      await presented(page)
      const note = ionField(sheet(page), 'Note')
      await note.fill('Typed note')
      return { kept: note, typed: 'Typed note', button: sheetSave(page) }
    },
    request: () => ({ url: api('/crm/notes/'), method: 'POST' }),
    title: 'Error',
  },
  {
    action: 'sharing a post',
    start: async (page, w) => {
      await visit(page, `/app/feeds/account/${w.account}`)
      await screen(page).getByRole('button', { name: 'Share' }).click()
      await presented(page)
      const post = ionField(sheet(page), 'Post')
      await post.fill('Typed post')
      // The sheet's button is called "Share", like the one on the screen that opened it, so the
      // default name "Save" would find nothing here.
      return { kept: post, typed: 'Typed post', button: sheetSave(page, 'Share') }
    },
    request: () => ({ url: api('/crm/feeds/'), method: 'POST' }),
    title: 'Error',
  },
]

test.describe('a failed write shows the error alert and loses nothing typed', () => {
  // All the writes run in one test, most of them opening and filling a sheet, so this allows more
  // time than the loads get.
  test.describe.configure({ timeout: 180_000 })
  for (const kind of [...FAULTS, ...BODY_FAULTS]) {
    test(`${kind}, on every write`, async ({ page }) => {
      const w = await world()
      await signInTo(page, w.org)
      for (const write of WRITES) {
        await visit(page, '/app/settings')
        const { url, method } = write.request(w)
        // Set before `start` so that it is ready when the button is pressed. Requests that the
        // screen makes with other methods while opening are not counted, which keeps the expected
        // count at one.
        const hits = await inject(page, url, method, kind)
        const { kept, typed, button } = await write.start(page, w)
        await expect(button).toBeEnabled()
        await (write.submit ? write.submit(page, button) : button.click())
        await expect.poll(hits, { message: `${write.action}: the write met the fault` }).toBe(1)
        // With a 200 that has the wrong body, the deletion and the tick end here as done. A case
        // without `done`, such as creating an account, needs the record back, so the same answer
        // goes on to the alert checks below.
        if (write.done && ANSWERS_2XX.has(kind)) {
          // Needing nothing back, the write is done whatever the 200 holds.
          await write.done(page)
          await expect(busyBar(page)).toHaveCount(0)
          await expect(alerts(page), `${write.action}: done, no alert`).toHaveCount(0)
          await page.unrouteAll({ behavior: 'wait' })
          continue
        }
        const alert = page.locator('ion-alert')
        await expect(alert, write.action).toContainText(write.title)
        // The title is matched as part of the alert's text, but the detail must be the whole
        // message for this kind of fault.
        await expect(alert.locator('.alert-message')).toHaveText(DETAIL[kind])
        await alert.getByRole('button', { name: 'OK' }).click()
        await expect(alert).toHaveCount(0)
        await expect(busyBar(page)).toHaveCount(0)
        // The locator is looked up again here, so this also proves that the button is still on the
        // page, which for a sheet means that the sheet has stayed open.
        await expect(button, `${write.action}: enabled again`).toBeEnabled()
        if (kept) {
          await expect(kept, `${write.action}: the sheet keeps what was typed`).toHaveValue(typed!)
          // Closes the sheet so that the next case does not start with it lying over the screen.
          // What was typed is thrown away on purpose, after it has been checked.
          await sheet(page).getByRole('button', { name: 'Cancel' }).click()
          await expect(sheet(page)).toHaveCount(0)
        }
        await page.unrouteAll({ behavior: 'wait' })
      }
      expect(await page.evaluate(() => (window as { __hostileRan?: number }).__hostileRan ?? 0), 'an HTML body is never run').toBe(0)
    })
  }

  test('a slow answer keeps the button disabled and the busy bar up until it comes, then the write is done', async ({ page }) => {
    const w = await world()
    await signInTo(page, w.org)
    // Deleting last: the campaign is gone after it.
    for (const write of [...WRITES.filter((c) => c.action !== 'deleting a campaign' && c.action !== 'ticking a task complete'), WRITES.find((c) => c.action === 'deleting a campaign')!]) {
      await visit(page, '/app/settings')
      const { url, method } = write.request(w)
      // Unlike a fault, a held write is completed after `release`, so these cases really change
      // the world: records are created and edited as the loop goes on.
      const gate = await hold(page, url, method)
      const { button } = await write.start(page, w)
      await expect(button).toBeEnabled()
      await (write.submit ? write.submit(page, button) : button.click())
      await expect.poll(gate.held).toBe(1)
      await expect(busyBar(page)).toBeVisible()
      // Checked while the request is certainly outstanding, when a second press could otherwise
      // send the same write twice.
      await expect(button, `${write.action}: disabled while it runs`).toBeDisabled()
      gate.release()
      await expect(busyBar(page)).toHaveCount(0)
      // The sheet closing is the sign that the write was accepted. For the deletion, which opens
      // no sheet, this holds from the start.
      await expect(sheet(page)).toHaveCount(0)
      await expect(alerts(page)).toHaveCount(0)
      await page.unrouteAll({ behavior: 'wait' })
    }
  })
})

test.describe('signing in through faults', () => {
  // Uses the request faults alone, without the faulty 200 bodies that the load and write tests
  // add.
  for (const kind of FAULTS) {
    test(`${kind}: a failed lookup shows the error alert, a failed token request nothing; what was typed stays`, async ({ page }) => {
      const d = demo()
      await page.goto('./')
      const email = signInField(page, 'Email')
      await email.fill(d.email)
      const lookup = await inject(page, api('/query-enterprises/'), 'GET', kind)
      const next = page.getByRole('button', { name: 'Next' })
      await next.click()
      await expect.poll(lookup).toBe(1)
      const alert = page.locator('ion-alert')
      await expect(alert).toContainText('Error')
      await expect(alert.locator('.alert-message')).toHaveText(DETAIL[kind])
      await alert.getByRole('button', { name: 'OK' }).click()
      await expect(next).toBeEnabled()
      await expect(email).toHaveValue(d.email)
      // Lifts the lookup's fault so that the next press of Next gets a real answer and leads to
      // the password. It must come before the token fault is set, since it removes every route on
      // the page.
      await page.unrouteAll({ behavior: 'wait' })

      const token = await inject(page, api(/^\/api\/v1\/oauth2\/access_token\/?$/), 'POST', kind)
      await next.click()
      const password = signInField(page, 'Password')
      await password.fill(d.password)
      const signIn = page.getByRole('button', { name: 'Sign in' })
      await signIn.click()
      await expect.poll(token).toBe(1)
      // No alert is also the state before the answer arrives, so the test waits for the request to
      // be met and for the bar to rest before it counts alerts.
      await expect(busyBar(page)).toHaveCount(0)
      await expect(signIn).toBeEnabled()
      await expect(alerts(page)).toHaveCount(0)
      await expect(password).toHaveValue(d.password)
      await expect(page).toHaveURL(/\/signin$/)
    })
  }
})
