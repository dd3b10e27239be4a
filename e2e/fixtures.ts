// What every browser test builds on: the demo sign-in, a page that fails its test on any
// uncaught or unhandled error, a signed-in page, and the accessibility check.
import AxeBuilder from '@axe-core/playwright'
import { test as base, expect, type Locator, type Page } from '@playwright/test'

export interface Demo {
  email: string
  /** A user who belongs to one organisation only. */
  secondEmail: string
  password: string
  organisations: { name: string; subdomain: string }[]
}

export function demo(): Demo {
  const raw = process.env.E2E_DEMO
  if (!raw) throw new Error('the browser tests run through playwright.config.ts, which starts the development service')
  return JSON.parse(raw) as Demo
}

/**
 * Leaves out the copy of a focused input that Ionic's scroll assist shows in its place while it
 * moves the field into view: the copy has the same label and value, and the class
 * "cloned-input".
 */
export function withoutClone(locator: Locator): Locator {
  return locator.and(locator.page().locator(':not(.cloned-input)'))
}

/** An Ionic field of a sheet or screen by its role and exact name. */
export function ionField(scope: Locator, name: string, role: 'textbox' | 'spinbutton' = 'textbox'): Locator {
  return withoutClone(scope.getByRole(role, { name, exact: true }))
}

/** The sign-in screen's e-mail or password field. */
export const signInField = (page: Page, placeholder: 'Email' | 'Password'): Locator =>
  withoutClone(page.getByPlaceholder(placeholder).locator('input'))

export interface SignInOptions {
  email?: string
  organisation?: string
  /** Signs in on the sign-in screen on show, as after a log-out, without loading the page again. */
  here?: boolean
  /** Another tab of the browser is signed in already, so that the app starts on its dashboard. */
  again?: boolean
  /** Runs on the filled organisation step, before the tap on "Sign in". */
  beforeSigningIn?: () => Promise<void>
}

/** Signs in through the sign-in screen, by default as the demo user, and waits for the dashboard. */
export async function signIn(page: Page, options: SignInOptions = {}): Promise<void> {
  const d = demo()
  if (!options.here) await page.goto(options.again ? './#/signin' : './')
  await signInField(page, 'Email').fill(options.email ?? d.email)
  await page.getByRole('button', { name: 'Next' }).click()
  const password = signInField(page, 'Password')
  await expect(password).toBeVisible()
  if (options.organisation) await chooseOrganisation(page, options.organisation)
  await password.fill(d.password)
  await options.beforeSigningIn?.()
  await page.getByRole('button', { name: 'Sign in' }).click()
  await expect(page).toHaveURL(/\/app\/home$/)
  // The dashboard shows before the sealed sign-in record is written: a page opened afresh, or
  // another tab, knows of the sign-in once the record is in the browser's storage.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('auth') !== null)).toBe(true)
}

/** The screen on show: Ionic keeps the screens of the history in the page, hidden. */
export const screen = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last()

/** The sheet on show. */
export const sheet = (page: Page): Locator => page.locator('ion-modal.show-modal')

/** Opens the side menu from the screen on show; gives the menu once it is open. */
export async function openMenu(page: Page): Promise<Locator> {
  await screen(page).getByRole('button', { name: 'Menu' }).click()
  const menu = page.locator('ion-menu')
  await expect(menu).toHaveClass(/show-menu/)
  return menu
}

/** Opens a screen by its entry in the side menu, and waits until the menu has closed. */
export async function openFromMenu(page: Page, entry: string): Promise<void> {
  const menu = await openMenu(page)
  await menu.getByRole('button', { name: entry, exact: true }).click()
  await expect(menu).not.toHaveClass(/show-menu/)
}

/** Picks an option of a choice field of the sheet on show, the field found by the word its label begins with. */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  const fieldLabel = page.locator('[slot="label"]', { hasText: new RegExp(`^\\s*${label}\\b`) })
  await sheet(page).locator('ion-select').filter({ has: fieldLabel }).click()
  const popover = page.locator('ion-popover.select-popover')
  await popover.getByRole('radio', { name: option, exact: true }).click()
  await expect(popover).toHaveCount(0)
}

/** Saves the sheet on show, and waits until it has gone. */
export async function save(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: 'Save' }).click()
  await expect(sheet(page)).toHaveCount(0)
}

/** The demo user's token, for the records a journey needs the service to hold before it starts. */
export async function demoApi(): Promise<(method: string, path: string, body?: unknown) => Promise<{ id: number } & Record<string, unknown>>> {
  const d = demo()
  const response = await fetch(`${process.env.E2E_BASE_URL}/api/v1/oauth2/access_token/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: d.email, password: d.password, client_id: process.env.ZELVO_CLIENT_ID ?? '', client_secret: process.env.ZELVO_CLIENT_SECRET ?? '', grant_type: 'password' }),
  })
  const { access_token: token } = (await response.json()) as { access_token: string }
  return async (method, path, body) => {
    const reply = await fetch(`${process.env.E2E_BASE_URL}/api/v1${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'x-organization': d.organisations[0]!.subdomain, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    if (reply.status >= 300) throw new Error(`${method} ${path}: ${reply.status}`)
    return (await reply.json()) as { id: number }
  }
}

export const today = (): string => {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** The id of the seeded active form of this type and name. */
async function seededForm(api: Awaited<ReturnType<typeof demoApi>>, type: string, name: string): Promise<number> {
  const forms = (await api('GET', `/forms/?type=${type}&status=active`)) as unknown as { id: number; name: string }[]
  return forms.find((f) => f.name === name)!.id
}

/** A deal of our own due today, running the seeded sales process; its id. */
export async function dueDeal(name: string): Promise<number> {
  const api = await demoApi()
  const form = await seededForm(api, 'sales', 'Enterprise sales process')
  return (await api('POST', '/crm/opportunities/', { name, stage: 'Proposal', estimate_close_date: today(), probability: 40, estimate_value: 1000, form })).id
}

/** A task of ours running the seeded "Customer call" process; its id. */
export async function taskWithProcess(name: string): Promise<number> {
  const api = await demoApi()
  const [me, form] = await Promise.all([api('GET', '/account/'), seededForm(api, 'task', 'Customer call')])
  return (await api('POST', '/crm/tasks/', { name, method: 'General', assignee: me.id, form })).id
}

/** An account of ours, whose screen shows the seeded "Customer onboarding" process at once; its id. */
export async function accountWithProcess(name: string): Promise<number> {
  const api = await demoApi()
  return (await api('POST', '/crm/accounts/', { name, type: 'Customer', industry: 'Banking' })).id
}

/** Signs in on the example host page through its own form, and places a widget of the form named for a record. */
export async function placeOnHostPage(page: Page, form: string, record: string): Promise<void> {
  const d = demo()
  await page.goto('./examples/widget.html')
  await page.getByLabel('E-mail').fill(d.email)
  await page.getByLabel('E-mail').press('Tab')
  await expect(page.getByLabel('Organisation')).toBeEnabled()
  await page.getByLabel('Organisation').selectOption({ label: d.organisations[0]!.name })
  await page.getByLabel('Password').fill(d.password)
  await page.getByRole('button', { name: 'Sign in' }).click()
  await page.getByLabel('Form', { exact: true }).selectOption({ label: form })
  await page.getByLabel('Record').fill(record)
  await page.getByRole('button', { name: 'Show widget' }).click()
}

async function chooseOrganisation(page: Page, name: string): Promise<void> {
  await page.locator('ion-select').click()
  await page.getByRole('radio', { name }).click()
  const ok = page.getByRole('button', { name: 'OK' })
  if (await ok.isVisible()) await ok.click()
}

/**
 * Swipes a list row to the left, as a finger opens its buttons: from where the row stands still
 * (a row a list has just put in may still move to its place), away from the screen's edges,
 * where a swipe opens the side menu instead.
 */
export async function swipe(row: Locator): Promise<void> {
  const page = row.page()
  const { width, height } = (await row.boundingBox()) ?? { width: 0, height: 0 }
  await row.hover({ position: { x: width * 0.7, y: height / 2 } })
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  await page.mouse.down()
  await page.mouse.move(box.x + box.width * 0.1, y, { steps: 12 })
  await page.mouse.up()
}

const CAME_IN = ['ionModalDidPresent', 'ionAlertDidPresent', 'ionPopoverDidPresent', 'ionDidOpen']

/**
 * Does `act`, then waits until the overlay or menu it opens has come in whole: Ionic counts an
 * overlay presented before its animation has begun, and axe reads colours half faded in as too
 * faint.
 */
export async function opening(page: Page, act: () => Promise<void>): Promise<void> {
  await page.evaluate((types) => {
    const came = new Promise<void>((resolve) => {
      for (const type of types) document.addEventListener(type, () => resolve(), { once: true })
    })
    ;(window as { cameIn?: Promise<void> }).cameIn = came
  }, CAME_IN)
  await act()
  await page.evaluate(() => (window as { cameIn?: Promise<void> }).cameIn)
}

/** The rules of WCAG 2.2 levels A and AA, as axe tags them. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']

/**
 * The violations of WCAG 2.2 A and AA that axe finds in the page, or only inside `include` (a CSS
 * selector): each rule with the elements that break it and why.
 */
export async function axeViolations(page: Page, include?: string): Promise<string[]> {
  // @axe-core/playwright brings its own playwright-core, whose Page type differs only in version.
  const builder = new AxeBuilder({ page: page as unknown as ConstructorParameters<typeof AxeBuilder>[0]['page'] }).withTags(WCAG_TAGS)
  const { violations } = await (include ? builder.include(include) : builder).analyze()
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} (${n.failureSummary ?? ''})`).join('; ')}`)
}

/** Fails on any violation of WCAG 2.2 A and AA that axe finds in the page or inside `include`. */
export async function expectAccessible(page: Page, include?: string): Promise<void> {
  expect(await axeViolations(page, include), 'WCAG 2.2 AA violations').toEqual([])
}

export const test = base.extend<{ pageErrors: Error[]; signedIn: Page }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = []
      page.on('pageerror', (error) => errors.push(error))
      // The builds under test are debug builds, which put a failure no screen dealt with on the
      // console instead of dropping it.
      page.on('console', (message) => {
        if (message.type() === 'error' && message.text().startsWith('Unexpected failure in ')) errors.push(new Error(message.text()))
      })
      await use(errors)
      expect(errors.map(String), 'uncaught errors in the page').toEqual([])
    },
    { auto: true },
  ],
  signedIn: async ({ page }, use) => {
    await signIn(page)
    await use(page)
  },
})

export { expect }
