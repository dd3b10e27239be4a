// What the widget says of an answer is so, against the development service's demo organisation
// and its two users: an answer goes out only under the one who typed it, a value typed again over
// another user's change is stored, a refusal is told with the service's reason and not sent
// again by itself, and the live region says "Saved" only once every answer changed is stored.
// Each journey answers the "Customer onboarding" process of an account of its own.
import type { Page, Request } from '@playwright/test'
import { demo, expect, expectAccessible, screen, signIn, test } from './fixtures'
import { demoPasswordToken, sendAs } from './hostile/seed'
import { visit } from './hostile/visit'

const FORM = 'Customer onboarding'
const GOAL = "The customer's main goal for the first 90 days"
const EMAIL = 'Billing contact e-mail'
const PLAN = 'Plan'

type As = { token: string; subdomain: string }
interface StoredAnswer { id: number; question: number; answer: unknown; custom_data: string }

const DEMO = () => demo().organisations[0]!.subdomain

async function signedIn(email: string): Promise<As> {
  return { token: await demoPasswordToken(email), subdomain: DEMO() }
}

/** A new account of the demo organisation, made by the demo user through the service's interface, and the process's form. */
async function newAccount(name: string): Promise<{ alex: As; account: number; formId: number }> {
  const alex = await signedIn(demo().email)
  const made = await sendAs(alex, 'POST', '/crm/accounts/', { name, type: 'Customer', industry: 'Banking' })
  expect(made.status).toBe(201)
  const forms = (await sendAs(alex, 'GET', '/forms/?type=account&status=active')).body as { id: number; name: string }[]
  return { alex, account: (made.body as { id: number }).id, formId: forms.find((f) => f.name === FORM)!.id }
}

async function storedAnswers(as: As, formId: number, account: number): Promise<StoredAnswer[]> {
  const entry = await sendAs(as, 'GET', `/entries/lookup/?unique_id=${formId}_${account}`)
  if (entry.status !== 200) return []
  return (await sendAs(as, 'GET', `/entries/${(entry.body as { id: number }).id}/answers/`)).body as StoredAnswer[]
}

const tag = () => `${test.info().workerIndex}-${Date.now().toString(36)}`

function widgetOf(page: Page) {
  const widget = screen(page).locator('.zelv-widget')
  const question = (title: string) => widget.locator('.zelv-question').filter({ hasText: title })
  return {
    goal: widget.getByRole('textbox', { name: GOAL, exact: true }),
    email: widget.getByRole('textbox', { name: EMAIL, exact: true }),
    plan: widget.getByRole('combobox', { name: PLAN, exact: true }),
    mark: (title: string) => question(title).locator('.zelv-mark'),
    problem: (title: string) => question(title).locator('.zelv-problem'),
  }
}

async function openAccount(page: Page, account: number) {
  await visit(page, `/app/accounts/${account}`)
  const widget = widgetOf(page)
  await expect(widget.goal).toBeVisible()
  return widget
}

/** Every answer save from now on gets no response. */
const failSaves = (page: Page) => page.route('**/api/v1/answers/**', (route) => (route.request().method() === 'GET' ? route.fallback() : route.abort('connectionfailed')))

/** The answer saves the page sends from now on. */
function recordSaves(page: Page): Request[] {
  const saves: Request[] = []
  page.on('request', (request) => {
    if (/\/api\/v1\/answers\//.test(request.url()) && request.method() !== 'GET') saves.push(request)
  })
  return saves
}

/** The device tells the page it is online again: what failed is sent at once. */
const online = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('online')))

/** Closes the page, letting it ask first; true when it asked (the question is declined, and the page stays). */
async function closingAsks(page: Page): Promise<boolean> {
  const asked = new Promise<boolean>((resolve) => {
    page.once('dialog', (dialog) => {
      void dialog.dismiss()
      resolve(dialog.type() === 'beforeunload')
    })
    page.once('close', () => resolve(false))
  })
  await page.close({ runBeforeUnload: true })
  return asked
}

test('an answer goes out only under the one who typed it: a log-out says what will be lost, and the next user neither sees nor sends it', async ({ page }) => {
  const { alex, account, formId } = await newAccount(`Two users ${tag()}`)
  await signIn(page)
  let widget = await openAccount(page, account)
  await failSaves(page)
  await widget.goal.fill('Typed by Alex')
  await widget.plan.selectOption('Professional')
  await expect(widget.mark(GOAL)).toHaveText('Not saved')
  await expect(widget.mark(PLAN)).toHaveText('Not saved')

  await visit(page, '/app/settings')
  await screen(page).getByRole('button', { name: 'Log out' }).click()
  const confirm = page.locator('ion-alert')
  await expect(confirm).toContainText('Are you sure to log out? 2 answers are not saved yet and will be lost.')
  await confirm.getByRole('button', { name: 'OK' }).click()
  await expect(page).toHaveURL(/\/signin$/)
  await page.unrouteAll({ behavior: 'wait' })

  // The other user of the organisation signs in on the same page and opens the record.
  const saves = recordSaves(page)
  await signIn(page, { email: demo().secondEmail, here: true })
  widget = await openAccount(page, account)
  await expect(widget.goal).toHaveValue('')
  await expect(widget.plan).toHaveValue('')
  await expect(widget.mark(GOAL)).toHaveCount(0)
  // Whatever still waited would go now; only what Sam types goes out.
  await online(page)
  await widget.goal.fill('Typed by Sam')
  await expect(widget.mark(GOAL)).toHaveText('Saved')
  expect(saves.map((r) => (r.postDataJSON() as { answer: unknown }).answer)).toEqual(['Typed by Sam'])
  expect((await storedAnswers(alex, formId, account)).map((a) => [a.answer, a.custom_data.split(',')[0]])).toEqual([['Typed by Sam', 'sam']])
})

test('after a change of organisation in another tab, the answers of the earlier one are not counted by the browser\'s leave question', async ({ page, context }) => {
  const { account } = await newAccount(`Two organisations ${tag()}`)
  await signIn(page)
  const widget = await openAccount(page, account)
  await failSaves(page)
  await widget.goal.fill('Typed in Demo Company')
  await expect(widget.mark(GOAL)).toHaveText('Not saved')
  expect(await closingAsks(page), 'closing with an answer of this sign-in unsaved').toBe(true)

  const other = await context.newPage()
  await other.goto('./#/app/settings')
  await screen(other).getByRole('button', { name: 'Log out' }).click()
  await other.locator('ion-alert').getByRole('button', { name: 'OK' }).click()
  await expect(other).toHaveURL(/\/signin$/)
  const harbour = demo().organisations[1]!.name
  await signIn(other, { organisation: harbour, here: true })

  // This tab follows: its next screen is the other organisation's.
  await page.evaluate(() => { location.hash = '/app/home' })
  await expect(screen(page).locator('ion-title')).toHaveText(harbour)
  expect(await closingAsks(page), 'closing with only the other organisation\'s answer unsaved').toBe(false)
})

test('a value typed again over another user\'s change is saved', async ({ page }) => {
  const { alex, account, formId } = await newAccount(`Typed again ${tag()}`)
  await signIn(page)
  let widget = await openAccount(page, account)
  await widget.goal.fill('Alpha')
  await expect(widget.mark(GOAL)).toHaveText('Saved')

  // The other user changes it through the service's interface.
  const [stored] = await storedAnswers(alex, formId, account)
  const sam = await signedIn(demo().secondEmail)
  expect((await sendAs(sam, 'PATCH', `/answers/${stored!.id}/`, { answer: 'Beta', custom_data: 'sam,Sam Rivera' })).status).toBe(200)

  await visit(page, '/app/accounts')
  widget = await openAccount(page, account)
  await expect(widget.goal).toHaveValue('Beta')
  const saves = recordSaves(page)
  await widget.goal.fill('Alpha')
  await expect.poll(() => saves.length, { message: 'saves of "Alpha" typed again' }).toBe(1)
  await expect(widget.mark(GOAL)).toHaveText('Saved')
  expect((await storedAnswers(alex, formId, account)).map((a) => a.answer)).toEqual(['Alpha'])
})

test('a refused value is marked with the service\'s reason, is not sent again by itself and is not counted as waiting; a change sends it again', async ({ page }) => {
  const { account } = await newAccount(`Refused ${tag()}`)
  await signIn(page)
  const widget = await openAccount(page, account)
  const saves = recordSaves(page)
  // An address that the browser's e-mail field takes and the service does not.
  await widget.email.fill('billing@localhost')
  await expect(widget.mark(EMAIL)).toHaveText('Not accepted')
  await expect(widget.problem(EMAIL)).toHaveText('Enter a valid email address.')
  await expect(widget.email).toHaveAccessibleDescription('Enter a valid email address. Not accepted')
  await expect(widget.email).toHaveAttribute('aria-invalid', 'true')
  await expectAccessible(page, '.zelv-widget')

  // Online again and back in the foreground: a lost connection would be sent now, a refusal is not.
  await online(page)
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  await widget.plan.selectOption('Starter')
  await expect(widget.mark(PLAN)).toHaveText('Saved')
  expect(saves.map((r) => (r.postDataJSON() as { answer: unknown }).answer)).toEqual(['billing@localhost', 'Starter'])

  await widget.email.fill('billing@example.com')
  await expect(widget.mark(EMAIL)).toHaveText('Saved')
  await expect(widget.problem(EMAIL)).toHaveCount(0)
  await expect(widget.email).toHaveAccessibleDescription('Saved')

  await widget.email.fill('accounts@localhost')
  await expect(widget.mark(EMAIL)).toHaveText('Not accepted')
  expect(await closingAsks(page), 'closing with only a refused answer').toBe(false)
})

test('after a burst of answers that all fail, the live region says how many are not saved, and an entry the field cannot take says what is wrong', async ({ page }) => {
  const { account } = await newAccount(`Burst ${tag()}`)
  await signIn(page)
  const widget = await openAccount(page, account)
  await failSaves(page)
  await widget.goal.fill('Faster quotes')
  await widget.plan.selectOption('Enterprise')
  await widget.email.fill('billing.example.com')
  for (const title of [GOAL, PLAN, EMAIL]) await expect(widget.mark(title), title).toHaveText('Not saved')
  await expect(page.locator('.live-announcer')).toHaveText('3 answers not saved')
  await expect(widget.problem(EMAIL)).toHaveText('Enter an e-mail address, such as name@example.com.')
  await expect(widget.email).toHaveAccessibleDescription('Enter an e-mail address, such as name@example.com. Not saved')
  await expect(widget.goal).toHaveAccessibleDescription('Not saved')
  await expectAccessible(page, '.zelv-widget')

  // The network back: two are stored by themselves; the address is still not.
  await page.unrouteAll({ behavior: 'wait' })
  await online(page)
  await expect(widget.mark(GOAL)).toHaveText('Saved')
  await expect(widget.mark(PLAN)).toHaveText('Saved')
  await expect(page.locator('.live-announcer')).toHaveText('1 answer not saved')
  await widget.email.fill('billing@example.com')
  await expect(widget.mark(EMAIL)).toHaveText('Saved')
  await expect(page.locator('.live-announcer')).toHaveText('Saved')
})
