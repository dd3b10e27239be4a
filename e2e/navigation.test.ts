// Moving around in every way a user can, at any speed. Once things settle, exactly one page is
// visible and in front, it is the page of the state that the address names, with that screen's
// title, and its data was requested for that address. First the sequences that once left the
// app on another page than its address, then a seeded random walk through the same moves
// (NAV_WALK_SEED=<seed> repeats a walk). Each test has an organisation of its own, so that no
// other journey's records turn up in its lists.
import type { Page } from '@playwright/test'
import { expect, openFromMenu, signIn, test } from './fixtures'
import { HostileOrg } from './hostile/seed'

const KINDS = ['accounts', 'contacts', 'campaigns', 'leads', 'opportunities'] as const
type Kind = (typeof KINDS)[number]
const LIST_TITLES: Record<Kind, string> = { accounts: 'Accounts', contacts: 'Contacts', campaigns: 'Campaigns', leads: 'Leads', opportunities: 'Opportunities' }
const KIND_NAMES: Record<Kind, string> = { accounts: 'account', contacts: 'contact', campaigns: 'campaign', leads: 'lead', opportunities: 'opportunity' }
/** The side menu's entries after the first, which bears the organisation's name. */
const MENU = ['Pipeline', 'Activity Stream', 'Accounts', 'Contacts', 'Campaigns', 'Leads', 'Opportunities', 'Pinboard', 'My Notes', 'My Tasks', 'Settings']
/** The detail screens whose edit reloads the screen. */
const RELOADING = ['campaigns', 'leads', 'opportunities'] as const

interface Row {
  id: number
  title: string
}

interface World {
  org: HostileOrg
  organisation: string
  email: string
  records: Record<Kind, Row[]>
  tasks: Row[]
}

/** What a path's screen shows: its title, and the request of its data (settings has none). */
interface Screen {
  title: string
  data?: RegExp
}

test.use({ actionTimeout: 10_000 })

const api = (tail: string) => new RegExp(`/api/v1${tail.replace(/[?.]/g, '\\$&')}$`)

async function makeWorld(): Promise<World> {
  const tag = `nav${test.info().workerIndex}${Date.now().toString(36)}`
  const organisation = `Walk Traders ${tag}`
  const org = await HostileOrg.create(tag, { organisation, firstName: 'Robin', lastName: 'Hale' })
  const today = new Date().toISOString().slice(0, 10)
  const make = async (kind: Kind, body: Record<string, unknown>, title: string): Promise<Row> => ({ id: (await org.create(`/crm/${kind}/`, body)).id, title })
  // The edit sheets' required fields are filled, so that "Save" is on.
  const CAMPAIGN = { type: 'Conference', status: 'Planned', start_date: today, end_date: today }
  await org.create('/crm/stages/', { name: 'Prospecting' })
  const alder = await make('accounts', { name: 'Alder Works' }, 'Alder Works')
  const records: World['records'] = {
    accounts: [alder, await make('accounts', { name: 'Birch Supply' }, 'Birch Supply')],
    contacts: [await make('contacts', { first_name: 'Cara', last_name: 'Dunn', account: alder.id }, 'Cara Dunn')],
    campaigns: [
      await make('campaigns', { ...CAMPAIGN, name: 'Spring Launch' }, 'Spring Launch'),
      await make('campaigns', { ...CAMPAIGN, name: 'Autumn Fair' }, 'Autumn Fair'),
    ],
    leads: [await make('leads', { first_name: 'Eli', last_name: 'Ward', company: 'Ward Brewing' }, 'Ward Brewing'), await make('leads', { first_name: 'Fay', last_name: 'Moss' }, 'Fay Moss')],
    opportunities: [
      await make('opportunities', { name: 'Alder renewal', stage: 'Prospecting', estimate_close_date: today, account: alder.id }, 'Alder renewal'),
      await make('opportunities', { name: 'Birch pilot', stage: 'Prospecting', estimate_close_date: today }, 'Birch pilot'),
    ],
  }
  const opportunity = records.opportunities[0]!
  const task = await org.create('/crm/tasks/', { name: 'Call Cara', content_type: 'opportunity', object_pk: String(opportunity.id) })
  await org.create('/crm/notes/', { comment: 'Met at the fair', content_type: 'account', object_pk: String(alder.id) })
  return { org, organisation, email: org.email, records, tasks: [{ id: task.id, title: 'Call Cara' }] }
}

/** Every path the walk may type in, with what its screen shows. */
function screens(world: World): Map<string, Screen> {
  const map = new Map<string, Screen>([
    ['/app/home', { title: world.organisation, data: api('/crm/opportunities/due/') }],
    ['/app/pipeline', { title: 'Pipeline', data: api('/crm/opportunities/dashboard/') }],
    ['/app/pinboard', { title: 'Pinboards', data: api('/crm/pins/') }],
    ['/app/feeds', { title: 'Activity Stream', data: api('/crm/feeds/') }],
    ['/app/notes', { title: 'My Notes', data: api('/crm/notes/my/') }],
    ['/app/tasks', { title: 'My Tasks', data: api('/crm/tasks/my/') }],
    ['/app/settings', { title: 'Settings' }],
    ['/app/opportunities/status/Prospecting', { title: 'Prospecting Opportunities', data: api('/crm/opportunities/?status=Prospecting') }],
  ])
  for (const kind of KINDS) {
    map.set(`/app/${kind}`, { title: LIST_TITLES[kind], data: api(`/crm/${kind}/`) })
    for (const { id, title } of world.records[kind]) {
      const type = KIND_NAMES[kind]
      map.set(`/app/${kind}/${id}`, { title, data: api(`/crm/${kind}/${id}/`) })
      map.set(`/app/feeds/${type}/${id}`, { title: 'Activity Stream', data: api(`/crm/${kind}/${id}/feeds/`) })
      map.set(`/app/notes/${type}/${id}`, { title: 'Notes', data: api(`/crm/notes/?type=${type}&id=${id}`) })
      map.set(`/app/tasks/${type}/${id}`, { title: 'Tasks', data: api(`/crm/tasks/?type=${type}&id=${id}`) })
    }
  }
  for (const { id, title } of world.tasks) map.set(`/app/task/${id}`, { title, data: api(`/crm/tasks/${id}/`) })
  return map
}

/** The requests of the page's data, in the order they went out, and those still open. */
class Requests {
  readonly log: { method: string; url: string }[] = []
  private readonly open = new Set<unknown>()

  constructor(page: Page) {
    page.on('request', (request) => {
      if (!request.url().includes('/api/v1/')) return
      this.open.add(request)
      this.log.push({ method: request.method(), url: request.url() })
    })
    const done = (request: unknown) => this.open.delete(request)
    page.on('requestfinished', done)
    page.on('requestfailed', done)
  }

  get settled(): boolean {
    return this.open.size === 0
  }
}

interface Look {
  path: string
  /** The history entry's state, which every navigation changes. */
  entry: string
  titles: string[]
  front: boolean
  /** A move is under way: a page animates, or more than one page is out of Ionic's hiding. */
  moving: boolean
}

/** The visible pages, whether the first is what a tap on its title bar reaches, and whether pages still move. */
function look(page: Page): Promise<Look> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('.ion-page')].filter(
      (el) => !el.querySelector('.ion-page') && !el.closest('ion-modal, ion-popover, ion-alert, ion-menu'),
    )
    const visible = pages.filter((el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
    const bar = visible[0]?.querySelector('ion-header')?.getBoundingClientRect()
    const hit = bar ? document.elementFromPoint(bar.x + bar.width / 2, bar.y + bar.height / 2) : null
    const animating = document.getAnimations().some((a) => a.playState === 'running' && ((a.effect as KeyframeEffect | null)?.target?.closest('.ion-page') ?? null) !== null)
    return {
      path: location.hash.slice(1),
      entry: JSON.stringify(history.state),
      titles: visible.map((el) => el.querySelector('ion-title')?.textContent?.trim() ?? ''),
      front: hit !== null && visible[0]!.contains(hit),
      moving: animating || pages.filter((el) => !el.classList.contains('ion-page-hidden')).length !== 1,
    }
  })
}

/** The history entry's state now, to tell when a move has been made. */
const entryOf = (page: Page) => page.evaluate(() => JSON.stringify(history.state))

/** How the page breaks the rule ('' when it holds). `since`: the screen's data must have been requested since then. */
function verdict(known: Map<string, Screen>, requests: Requests, seen: Look, since?: number): string {
  const screen = known.get(seen.path)
  if (!screen) return `${seen.path} is not a path of the walk`
  if (seen.titles.length !== 1) return `${seen.titles.length} pages visible at ${seen.path}: ${JSON.stringify(seen.titles)}`
  if (seen.titles[0] !== screen.title) return `"${seen.titles[0]}" is shown at ${seen.path}, not "${screen.title}"`
  if (!seen.front) return `the page of ${seen.path} is visible but not in front`
  if (!screen.data) return ''
  const patterns = [...known.values()].flatMap((s) => (s.data ? [s.data] : []))
  const loads = requests.log.filter((r) => r.method === 'GET' && patterns.some((p) => p.test(r.url)))
  const latest = loads[loads.length - 1]?.url ?? 'nothing'
  if (!screen.data.test(latest)) return `the last data requested at ${seen.path} was ${latest}`
  if (since !== undefined && !requests.log.slice(since).some((r) => r.method === 'GET' && screen.data!.test(r.url))) return `no data requested for ${seen.path} since the move`
  return ''
}

interface After {
  /** The place in the request log after which the screen's data must have been requested. */
  since?: number
  /** The history entry's state before a move that changes it. */
  from?: string
}

/** Waits until a move has been made, nothing moves and no request is open, and the rule holds then. */
async function expectShown(page: Page, known: Map<string, Screen>, requests: Requests, context: string, { since, from }: After = {}): Promise<void> {
  await expect
    .poll(
      async () => {
        const seen = await look(page)
        if (seen.entry === from) return 'the move has not been made yet'
        const broken = verdict(known, requests, seen, since)
        return seen.moving || !requests.settled ? `still moving; so far: ${broken || 'holds'}` : broken
      },
      { message: context, timeout: 15_000, intervals: [10, 20, 40] },
    )
    .toBe('')
}

const shown = (page: Page) => page.locator('#shell-content > .ion-page:not(.ion-page-hidden)')

/** Types an address in, and returns once the browser has taken it. */
async function setAddress(page: Page, path: string): Promise<void> {
  await page.evaluate(
    (hash) =>
      new Promise<void>((resolve) => {
        addEventListener('hashchange', () => resolve(), { once: true })
        location.hash = hash
      }),
    `#${path}`,
  )
}

const isWrite = (method: string) => method === 'PUT' || method === 'PATCH'

/** Taps "Edit" and waits until the sheet has slid in: only then does it take taps and the back button. */
async function openEditSheet(page: Page): Promise<void> {
  const presented = page.evaluate(() => new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })))
  await shown(page).getByRole('button', { name: 'Edit', exact: true }).click()
  await presented
}

/** Taps "Edit" and "Save" with nothing changed; gives the place in the log after the save's write. */
async function editAndSave(page: Page, requests: Requests): Promise<number> {
  await openEditSheet(page)
  const sheet = page.locator('ion-modal.show-modal')
  const before = requests.log.length
  const write = page.waitForRequest((request) => isWrite(request.method()))
  await sheet.getByRole('button', { name: 'Save' }).click()
  await write
  return requests.log.findIndex((request, index) => index >= before && isWrite(request.method)) + 1
}

async function start(page: Page): Promise<{ world: World; known: Map<string, Screen>; requests: Requests }> {
  const world = await makeWorld()
  const requests = new Requests(page)
  await signIn(page, { email: world.email })
  return { world, known: screens(world), requests }
}

/** Makes a move that navigates; gives what the page after it must show of it. */
async function moved(page: Page, requests: Requests, move: () => Promise<unknown>): Promise<After> {
  const from = await entryOf(page)
  const since = requests.log.length
  await move()
  return { from, since }
}

/** As Android's back button reaches the page. */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')))

test.describe('the page shown is the page of the address', () => {
  for (const kind of RELOADING) {
    for (const opening of ['typed into the running app', 'opened afresh']) {
      test(`a ${KIND_NAMES[kind]} saved from a list opened by its address (${opening}) shows its detail`, async ({ page }) => {
        const { world, known, requests } = await start(page)
        if (opening === 'opened afresh') await page.goto('about:blank')
        await page.goto(`./#/app/${kind}`)
        await expectShown(page, known, requests, 'the list')
        const record = world.records[kind][0]!
        const row = shown(page).getByRole('listitem').filter({ hasText: record.title }).getByRole('link')
        await expectShown(page, known, requests, 'the detail', await moved(page, requests, () => row.click()))
        const since = await editAndSave(page, requests)
        await expect(page).toHaveURL(new RegExp(`#/app/${kind}/${record.id}$`))
        await expectShown(page, known, requests, 'the detail after the save', { since })
      })
    }
  }

  /** Goes back, right after typing in the accounts' address when `typed` says when; resolves once the browser is back at settings. */
  const backToSettings = (page: Page, typed?: 'in the same turn' | 'in the next turn') =>
    page.evaluate(
      (when) =>
        new Promise<void>((resolve) => {
          const check = () => {
            if (location.hash !== '#/app/settings') return
            removeEventListener('popstate', check)
            resolve()
          }
          addEventListener('popstate', check)
          if (when) location.hash = '#/app/accounts'
          if (when === 'in the next turn') setTimeout(() => history.back(), 0)
          else history.back()
        }),
      typed ?? null,
    )
  for (const { name, back } of [
    { name: 'in the same turn', back: (page: Page) => backToSettings(page, 'in the same turn') },
    { name: 'in the next turn', back: (page: Page) => backToSettings(page, 'in the next turn') },
    {
      name: 'once the list is requested',
      back: async (page: Page) => {
        const list = page.waitForRequest(api('/crm/accounts/'))
        await setAddress(page, '/app/accounts')
        await list
        await backToSettings(page)
      },
    },
  ]) {
    test(`going back ${name} after typing an address shows the screen gone back to, and the menu still opens both`, async ({ page }) => {
      const { known, requests } = await start(page)
      await expectShown(page, known, requests, 'settings', await moved(page, requests, () => openFromMenu(page, 'Settings')))
      await back(page)
      await expectShown(page, known, requests, 'settings after going back')
      for (const [label, context] of [
        ['Accounts', 'accounts from the menu'],
        ['Settings', 'settings from the menu'],
        ['Accounts', 'accounts from the menu again'],
      ] as const) {
        await expectShown(page, known, requests, context, await moved(page, requests, () => openFromMenu(page, label)))
      }
    })
  }

  test('typed addresses, a tab and typed addresses again each show their screen and request its data', async ({ page }) => {
    const { world, known, requests } = await start(page)
    const opportunity = world.records.opportunities[0]!.id
    const account = world.records.accounts[0]!.id
    for (const path of ['/app/tasks', `/app/tasks/opportunity/${opportunity}`, `/app/opportunities/${opportunity}`]) {
      await expectShown(page, known, requests, path, await moved(page, requests, () => setAddress(page, path)))
    }
    const tab = shown(page).getByRole('navigation', { name: 'Related' }).getByRole('button', { name: 'Tasks' })
    const after = await moved(page, requests, () => tab.click())
    await expect(page).toHaveURL(new RegExp(`#/app/tasks/opportunity/${opportunity}$`))
    await expectShown(page, known, requests, 'the tasks tab', after)
    for (const path of ['/app/notes', `/app/notes/account/${account}`]) {
      await expectShown(page, known, requests, path, await moved(page, requests, () => setAddress(page, path)))
    }
  })
})

test('the device back button closes an open menu or sheet first, goes back along the history, and leaves the app on the dashboard', async ({ page }) => {
  const { world, known, requests } = await start(page)
  const menu = page.locator('ion-menu')
  const sheet = page.locator('ion-modal.show-modal')
  const campaign = world.records.campaigns[0]!

  // On the dashboard the press is the app's to leave by: the page stays as it is.
  await pressBack(page)
  await expect(page).toHaveURL(/#\/app\/home$/)
  await expectShown(page, known, requests, 'the dashboard')

  await expectShown(page, known, requests, 'the list', await moved(page, requests, () => openFromMenu(page, 'Campaigns')))
  const row = shown(page).getByRole('listitem').filter({ hasText: campaign.title }).getByRole('link')
  await expectShown(page, known, requests, 'the campaign', await moved(page, requests, () => row.click()))
  // Open, and while it still slides in: either way the press closes it and the screen stays.
  await shown(page).getByRole('button', { name: 'Menu' }).click()
  await expect.poll(() => menu.evaluate((el: HTMLIonMenuElement) => el.isOpen())).toBe(true)
  await pressBack(page)
  await expect(menu).not.toHaveClass(/show-menu/)
  await shown(page).getByRole('button', { name: 'Menu' }).click()
  await expect(menu).toHaveClass(/show-menu/)
  await pressBack(page)
  await expect(menu).not.toHaveClass(/show-menu/)
  await expect(page).toHaveURL(new RegExp(`#/app/campaigns/${campaign.id}$`))
  await openEditSheet(page)
  await pressBack(page)
  await expect(sheet).toHaveCount(0)
  await expect(page).toHaveURL(new RegExp(`#/app/campaigns/${campaign.id}$`))
  await expectShown(page, known, requests, 'the campaign, with the menu and the sheet closed')

  await expectShown(page, known, requests, 'the list gone back to', await moved(page, requests, () => pressBack(page)))
  await expect(page).toHaveURL(/#\/app\/campaigns$/)
  // The list from the menu began a history of its own.
  await expectShown(page, known, requests, 'the dashboard again', await moved(page, requests, () => pressBack(page)))
  await expect(page).toHaveURL(/#\/app\/home$/)

  // An entry tapped while the menu still slides in opens its screen, and the menu goes.
  const quickTap = async () => {
    await shown(page).getByRole('button', { name: 'Menu' }).click()
    await menu.getByRole('button', { name: 'Campaigns', exact: true }).dispatchEvent('click')
  }
  await expectShown(page, known, requests, 'the list from a quick tap', await moved(page, requests, quickTap))
  await expect(menu).not.toHaveClass(/show-menu/)
})

test('in the iOS look, a back swipe past the middle goes back to the kept list', async ({ page }) => {
  await page.addInitScript(() => {
    ;(window as { Ionic?: { config?: Record<string, unknown> } }).Ionic = { config: { mode: 'ios' } }
  })
  const { world, known, requests } = await start(page)
  const lead = world.records.leads[0]!
  await expectShown(page, known, requests, 'the list', await moved(page, requests, () => setAddress(page, '/app/leads')))
  const row = shown(page).getByRole('listitem').filter({ hasText: lead.title }).getByRole('link')
  await expectShown(page, known, requests, 'the lead', await moved(page, requests, () => row.click()))
  const swipe = async () => {
    // From the left edge to beyond the middle, where the swipe goes on whatever its speed.
    await page.mouse.move(4, 420)
    await page.mouse.down()
    await page.mouse.move(320, 420, { steps: 12 })
    await page.mouse.up()
  }
  await expectShown(page, known, requests, 'the list swiped back to', await moved(page, requests, swipe))
  await expect(page).toHaveURL(/#\/app\/leads$/)
})

interface AnimationHold {
  /** The animations of elements inside these (or inside their shadow roots) are held as they would play. */
  selector: string
  /** Where a held animation stands, in ms from its start. */
  at?: number
  held: Animation[]
  release(): void
}

/**
 * Lets the test hold Ionic's animations where it wants them (`holdAnimations`), rather than hope
 * that a press falls while one runs: an animation about to play stays paused until released.
 */
async function allowHolding(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const play = Animation.prototype.play
    const hold: AnimationHold = {
      selector: '',
      held: [],
      release() {
        hold.selector = ''
        for (const animation of hold.held.splice(0)) play.call(animation)
      },
    }
    Object.assign(window, { animationHold: hold })
    Animation.prototype.play = function (this: Animation) {
      const target = (this.effect as KeyframeEffect | null)?.target
      const root = target?.getRootNode()
      const host = root instanceof ShadowRoot ? root.host : target
      if (!hold.selector || !host?.closest(hold.selector)) return play.call(this)
      hold.held.push(this)
      if (hold.at !== undefined) this.currentTime = hold.at
    }
  })
}

const holdAnimations = (page: Page, selector: string, at?: number) =>
  page.evaluate(([selector, at]) => Object.assign((window as unknown as { animationHold: AnimationHold }).animationHold, { selector, at }), [selector, at] as const)
const releaseAnimations = (page: Page) => page.evaluate(() => (window as unknown as { animationHold: AnimationHold }).animationHold.release())

/** Waits until one page is on show and none moves. */
const settledPage = (page: Page) =>
  expect
    .poll(async () => {
      const seen = await look(page)
      return !seen.moving && seen.titles.length === 1
    })
    .toBe(true)

test.describe('corners', () => {
  for (const at of [40, 100, 180]) {
    test(`a menu entry pressed ${at} ms into the menu's sliding in closes the menu and shows its screen`, async ({ page }) => {
      await allowHolding(page)
      const { known, requests } = await start(page)
      const menu = page.locator('ion-menu')
      await holdAnimations(page, 'ion-menu', at)
      await shown(page).getByRole('button', { name: 'Menu' }).click()
      // Hidden from assistive technology while it moves.
      const entry = menu.locator('ion-item').filter({ hasText: /^\s*Campaigns\s*$/ })
      await expect(entry).toBeAttached()
      const after = await moved(page, requests, async () => {
        await entry.dispatchEvent('click')
        await releaseAnimations(page)
      })
      await expectShown(page, known, requests, `the list chosen ${at} ms in`, after)
      await expect(menu).not.toHaveClass(/show-menu/)
      await expect(page).toHaveURL(/#\/app\/campaigns$/)
    })
  }

  test("a move whose animation stands still half way ends once another is asked for, with the address's screen in front", async ({ page }) => {
    await allowHolding(page)
    const { known, requests } = await start(page)
    await expectShown(page, known, requests, 'the list', await moved(page, requests, () => setAddress(page, '/app/accounts')))
    // The dashboard's move in stands still 120 ms into its 280, nearly opaque over the list.
    await holdAnimations(page, '#shell-content', 120)
    await setAddress(page, '/app/home')
    await expect.poll(() => page.evaluate(() => (window as unknown as { animationHold: AnimationHold }).animationHold.held.length)).toBeGreaterThan(0)
    await holdAnimations(page, '')
    await expectShown(page, known, requests, 'the leads typed in next', await moved(page, requests, () => setAddress(page, '/app/leads')))
    await releaseAnimations(page)
  })

  for (const opening of ['from the menu', 'from a dashboard link']) {
    for (const when of ['in the same turn', 'in the next turn']) {
      test(`a device back press ${when} as a row is tapped, on a list opened ${opening}, goes one step back to the list`, async ({ page }) => {
        const { world, known, requests } = await start(page)
        const open = opening === 'from the menu' ? () => openFromMenu(page, 'Campaigns') : () => shown(page).getByRole('link', { name: 'Campaigns' }).click()
        await expectShown(page, known, requests, 'the list', await moved(page, requests, open))
        const row = shown(page).getByRole('listitem').filter({ hasText: world.records.campaigns[0]!.title }).getByRole('link')
        const after = await moved(page, requests, () =>
          row.evaluate((link: HTMLElement, later) => {
            link.click()
            const press = () => document.dispatchEvent(new Event('backbutton'))
            if (later) setTimeout(press, 0)
            else press()
          }, when === 'in the next turn'),
        )
        await expectShown(page, known, requests, 'the list again', after)
        await expect(page).toHaveURL(/#\/app\/campaigns$/)
      })
    }
  }

  test('a pull to refresh whose screen is left at once, then a menu entry, throw nothing', async ({ page }) => {
    await allowHolding(page)
    const { known, requests } = await start(page)
    await expectShown(page, known, requests, 'the list', await moved(page, requests, () => shown(page).getByRole('link', { name: 'Accounts' }).click()))
    const refresher = (await shown(page).locator('ion-refresher').elementHandle())!
    // Its gesture is made once the refresher has found its scrolling element.
    await expect.poll(() => refresher.evaluate((el) => (el as { gesture?: unknown }).gesture !== undefined)).toBe(true)
    await refresher.evaluate((el) => el.addEventListener('ionRefresh', () => setTimeout(() => el.setAttribute('data-refreshed', ''), 0), { once: true }))
    const box = (await shown(page).locator('ion-content').boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + 20)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width / 2, box.y + 320, { steps: 20 })
    // The refresher's move into place after the pull is held until its screen has gone.
    await holdAnimations(page, 'ion-refresher')
    await page.mouse.up()
    await expectShown(page, known, requests, 'the dashboard gone back to', await moved(page, requests, () => page.evaluate(() => history.back())))
    await expectShown(page, known, requests, 'the accounts from the menu', await moved(page, requests, () => openFromMenu(page, 'Accounts')))
    expect(await refresher.evaluate((el) => el.isConnected)).toBe(false)
    await releaseAnimations(page)
    // The pull ends on its own: it starts the refresh, and turns the refresher's gesture on again.
    await expect.poll(() => refresher.evaluate((el) => el.hasAttribute('data-refreshed'))).toBe(true)
  })

  test('the dashboard by a typed address has no back button, and its links carry addresses that work elsewhere', async ({ page, context }) => {
    const { world, known, requests } = await start(page)
    await expectShown(page, known, requests, 'the list', await moved(page, requests, () => setAddress(page, '/app/accounts')))
    await expectShown(page, known, requests, 'the dashboard', await moved(page, requests, () => setAddress(page, '/app/home')))
    await expect(shown(page).getByRole('button', { name: 'Back' })).toHaveCount(0)

    // Ionic's items and buttons take the address as a property, and give it to their own link.
    const hrefs = await shown(page).locator('ion-item, ion-button').evaluateAll((all) => all.flatMap((el) => ((el as HTMLAnchorElement).href ? [(el as HTMLAnchorElement).href] : [])))
    expect(hrefs).toHaveLength(12)
    for (const href of hrefs) expect(href).toMatch(/^#\/app\/[a-z]/)
    const other = await context.newPage()
    const account = world.records.accounts[0]!
    for (const address of [`./${await shown(page).getByRole('link', { name: 'Accounts' }).getAttribute('href')}`, `./app/accounts/${account.id}`]) {
      await other.goto(address)
      await expect(other.locator('#shell-content > .ion-page:not(.ion-page-hidden) ion-title')).toHaveText(address.endsWith('accounts') ? 'Accounts' : account.title)
    }
    await expect(other).toHaveURL(new RegExp(`/#/app/accounts/${account.id}$`))
    // What a page at a plain path would have asked for beside it.
    expect((await other.request.get(`./app/accounts/assets/index-${Date.now()}.js`)).status()).toBe(404)
  })

  test('a launch with a stored sign-in puts the focus on the title without a ring; a screen reached by the keyboard shows it', async ({ page }) => {
    const { known, requests } = await start(page)
    await page.reload()
    await expectShown(page, known, requests, 'the dashboard after the launch')
    const title = shown(page).locator('.screen-title')
    await expect(title).toBeFocused()
    expect(await title.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none')
    await shown(page).getByRole('link', { name: 'Accounts' }).focus()
    await expectShown(page, known, requests, 'the list opened by the keyboard', await moved(page, requests, () => page.keyboard.press('Enter')))
    await expect(shown(page).locator('.screen-title')).toBeFocused()
    expect(await shown(page).locator('.screen-title').evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid')
  })

  test('a row swiped again at once, after a swipe too short to open it or as its buttons close, opens', async ({ page }) => {
    const { world, known, requests } = await start(page)
    await expectShown(page, known, requests, 'the accounts', await moved(page, requests, () => setAddress(page, '/app/accounts')))
    const row = shown(page).getByRole('listitem').filter({ hasText: world.records.accounts[0]!.title })
    // Whether Ionic's swipe controls were closing, their gesture off, as each press began (the
    // row replays a press to controls it makes, which is not the mouse's).
    await row.evaluate((el) =>
      el.addEventListener('mousedown', (event) => event.isTrusted && el.setAttribute('data-presses', `${el.getAttribute('data-presses') ?? ''}${el.querySelector('.item-sliding-closing') ? 'c' : '-'}`), { capture: true }),
    )
    const box = (await row.boundingBox())!
    const drag = async (from: number, to: number) => {
      await page.mouse.move(box.x + box.width * from, box.y + box.height / 2)
      await page.mouse.down()
      await page.mouse.move(box.x + box.width * to, box.y + box.height / 2, { steps: 12 })
      await page.mouse.up()
    }
    const remove = row.getByRole('button', { name: 'Delete' })
    await drag(0.7, 0.6)
    await drag(0.7, 0.1)
    await expect(remove).toBeVisible()
    await drag(0.3, 0.9)
    await drag(0.7, 0.1)
    await expect(remove).toBeVisible()
    expect(await row.getAttribute('data-presses')).toBe('-c-c')
  })

  test("the row actions sheet's header shows the row's two lines apart", async ({ page }) => {
    const { world, known, requests } = await start(page)
    await expectShown(page, known, requests, 'the leads', await moved(page, requests, () => setAddress(page, '/app/leads')))
    const lead = world.records.leads[0]!
    await shown(page).getByRole('listitem').filter({ hasText: lead.title }).getByRole('button', { name: 'Actions' }).click()
    const header = page.locator('ion-action-sheet .action-sheet-title')
    await expect(header.locator('.action-sheet-sub-title')).toHaveText('Eli Ward')
    expect(await header.evaluate((el) => el.firstChild?.textContent?.trim())).toBe(lead.title)
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' }).click()
  })

  test('a screen kept from before another tab signed in to another organisation is made anew on return, as is the one on show', async ({ page, context }) => {
    const { world, known, requests } = await start(page)
    const harbour = `${world.organisation} Harbour`
    await world.org.joinOrganisations([harbour])
    const campaign = world.records.campaigns[0]!
    await expectShown(page, known, requests, 'the campaign', await moved(page, requests, () => setAddress(page, `/app/campaigns/${campaign.id}`)))
    await expectShown(page, known, requests, 'the dashboard', await moved(page, requests, () => setAddress(page, '/app/home')))
    const dashboard = await shown(page).elementHandle()
    const underHarbour = (path: string) => (request: { url(): string; headers(): Record<string, string> }) =>
      api(path).test(request.url()) && request.headers()['x-organization'] !== world.org.subdomain

    const reloaded = page.waitForRequest(underHarbour('/crm/opportunities/due/'))
    const other = await context.newPage()
    await signIn(other, { email: world.email, organisation: harbour, again: true })
    await reloaded
    await expect.poll(() => dashboard!.evaluate((el) => el.isConnected)).toBe(false)
    await settledPage(page)
    await expect(shown(page).locator('ion-title')).toHaveText(harbour)

    const campaignAgain = page.waitForResponse((response) => underHarbour(`/crm/campaigns/${campaign.id}/`)(response.request()))
    await page.evaluate(() => history.back())
    expect((await campaignAgain).status()).toBe(404)
    await settledPage(page)
    await expect(page).toHaveURL(new RegExp(`#/app/campaigns/${campaign.id}$`))
    await expect(page.locator('#shell-content .ion-page', { hasText: campaign.title })).toHaveCount(0)
  })
})

/**
 * Steps the browser's history as its back and forward buttons do, and returns once the address
 * has changed: false when there was no entry to go to (or, going back, it is before the app's
 * first, `first`), or when a navigation of the app took the step's place before it was made.
 */
function traverse(page: Page, direction: 'back' | 'forward', first: number): Promise<boolean> {
  return page.evaluate(
    ([direction, first]) => {
      const navigation = (window as unknown as { navigation: { canGoForward: boolean; back(): { committed: Promise<unknown> }; forward(): { committed: Promise<unknown> } } }).navigation
      const can = direction === 'back' ? (history.state as { position: number }).position > first : navigation.canGoForward
      if (!can) return false
      return navigation[direction]().committed.then(
        () => true,
        () => false,
      )
    },
    [direction, first] as const,
  )
}

/** A small seeded generator (mulberry32), so that a walk can be run again. */
function generator(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const STEPS = 200

test('a seeded random walk of taps, back and forward, typed addresses and reloads keeps the page on the address', async ({ page }) => {
  test.setTimeout(180_000)
  const seed = Number(process.env.NAV_WALK_SEED ?? Math.floor(Math.random() * 2 ** 31))
  test.info().annotations.push({ type: 'seed', description: String(seed) })
  const random = generator(seed)
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!
  // Ionic's transitions still run, in no time, so that the walk can take its steps quickly.
  await page.addInitScript(() => {
    ;(window as { Ionic?: { config?: Record<string, unknown> } }).Ionic = { config: { animated: false } }
  })
  const { world, known, requests } = await start(page)
  const paths = [...known.keys()]
  const menu = [world.organisation, ...MENU]
  const first = await page.evaluate(() => (history.state as { position: number }).position)
  const here = () => page.evaluate(() => location.hash.slice(1))

  /**
   * Moves that need no look at the page, so that they can follow one another with no wait. Each
   * returns once the browser has taken it (the address or the history entry changed), not once
   * the app has followed.
   */
  const quick: (() => Promise<string>)[] = [
    async () => {
      const current = await here()
      const path = pick(paths.filter((p) => p !== current))
      await setAddress(page, path)
      return `type ${path}`
    },
    async () => {
      const went = await traverse(page, 'back', first)
      return went ? 'browser back' : 'no browser back'
    },
    async () => {
      const went = await traverse(page, 'forward', first)
      return went ? 'browser forward' : 'no browser forward'
    },
    async () => {
      // On the dashboard the press leaves the app, which a browser cannot; a menu on show (from
      // the start of its opening to the end of its closing) takes the press; elsewhere it moves.
      const byMenu = await page.evaluate(async () => {
        const before = JSON.stringify(history.state)
        const taken = document.querySelector('ion-menu')?.classList.contains('show-menu') === true
        const stays = taken || location.hash === '#/app/home'
        document.dispatchEvent(new Event('backbutton'))
        // A press made while a move is under way is taken once it has landed: on the dashboard
        // it leaves the app, and nothing changes.
        while (!stays && JSON.stringify(history.state) === before && location.hash !== '#/app/home') await new Promise(requestAnimationFrame)
        return taken
      })
      return byMenu ? 'device back button, taken by the menu' : 'device back button'
    },
  ]

  /** Moves that tap what the settled page shows, with what the page after each must show of it. */
  async function tap(): Promise<[string, After]> {
    const screen = shown(page)
    // A tap navigates: the history entry changes, and the new screen's data is asked for.
    const after = { from: await entryOf(page), since: requests.log.length }
    // What the shown page offers, in one look.
    const offer = await screen.evaluate((el) => ({
      back: el.classList.contains('can-go-back') && el.querySelector('ion-back-button') !== null,
      links: [...el.querySelectorAll('ion-item')].flatMap((item, index) => (item.href ? [index] : [])),
      tabs: el.querySelector('nav[aria-label="Related"]') !== null,
      path: location.hash.slice(1),
    }))
    const viaMenu = async (): Promise<[string, After]> => {
      const label = pick(menu)
      await openFromMenu(page, label)
      return [`menu ${label}`, after]
    }
    const moves: (() => Promise<[string, After]>)[] = []
    // A screen gone back to loads again.
    if (offer.back) moves.push(async () => (await screen.getByRole('button', { name: 'Back' }).click(), ['back button', after]))
    if (offer.links.length > 0) {
      const row = pick(offer.links)
      moves.push(async () => (await screen.locator('ion-item').nth(row).click(), [`link ${row}`, after]))
    }
    if (offer.tabs) {
      const label = pick(['Activity Stream', 'Notes', 'Tasks'])
      moves.push(async () => (await screen.getByRole('navigation', { name: 'Related' }).getByRole('button', { name: label }).click(), [`tab ${label}`, after]))
    }
    if (RELOADING.some((kind) => new RegExp(`^/app/${kind}/\\d+$`).test(offer.path))) {
      // The reload asks for the record again after the save's write.
      moves.push(async () => ['edit and save', { since: await editAndSave(page, requests) }])
    }
    return (moves.length === 0 || random() < 0.2 ? viaMenu : pick(moves))()
  }

  const done: string[] = []
  for (let step = 1; step <= STEPS; step += 1) {
    const moves: string[] = []
    const context = () => `seed ${seed} (NAV_WALK_SEED=${seed} repeats the walk), step ${step}: ${[...done.slice(-3), moves.join(', ')].join(' | ')}`
    try {
      let after: After = {}
      if (random() < 0.6) {
        const [move, made] = await tap()
        moves.push(move)
        after = made
      } else {
        moves.push(await pick(quick)())
      }
      // A third of the steps go on at once, before anything has settled.
      if (random() < 0.33) {
        after = {}
        for (let more = 1 + Math.floor(random() * 2); more > 0; more -= 1) moves.push(await pick(quick)())
      }
      await expectShown(page, known, requests, context(), after)
      done.push(moves.join(', '))
    } catch (error) {
      if (error instanceof Error && !error.message.includes(`seed ${seed}`)) error.message = `${context()}\n${error.message}`
      throw error
    }
  }
})
