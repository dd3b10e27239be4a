/*
 * Walks the sign-in flow in a browser: e-mail step, password step with organisation, home screen,
 * then log-out and the guard on shell routes. Tests taking a plain `page` start at './' and go
 * through the form, by hand or with `signIn`; the log-out test gets a page that is signed in
 * already. Addresses, passwords and organisation names come from `demo()`, so the expectations
 * follow its data. Where a click triggers traffic that is checked, the listener is registered
 * first and awaited afterwards.
 */
import type { Page, Request } from '@playwright/test'
import { demo, expect, expectAccessible, openFromMenu, openMenu, screen, signIn, signInField, test } from './fixtures'

/**
 * Locators search the page afresh on each use, so these may be built or asserted on before the
 * field exists.
 */
const emailInput = (page: Page) => signInField(page, 'Email')
const passwordInput = (page: Page) => signInField(page, 'Password')

/** The side menu's entries, in order. */
const menuEntries = (page: Page) => page.locator('ion-menu ion-item')

test('a user signs in through both steps, lands on home, and the menu shows the organisation and the user', async ({ page }) => {
  const d = demo()
  await page.goto('./')
  await expect(page).toHaveURL(/\/signin$/)
  await expect(page.getByRole('heading', { name: 'ZELVO' })).toBeVisible()
  const next = page.getByRole('button', { name: 'Next' })
  // Nothing follows the @, so the address is incomplete and must not open the way to the next
  // step.
  await emailInput(page).fill('alex.morgan@')
  await expect(next).toBeDisabled()
  await emailInput(page).fill(d.email)
  await expect(next).toBeEnabled()
  await emailInput(page).press('Enter')

  // The one organisation is preselected; a password makes the form complete.
  await expect(passwordInput(page)).toBeVisible()
  await expect(page.locator('ion-select')).toContainText(d.organisations[0]!.name)
  const signInButton = page.getByRole('button', { name: 'Sign in' })
  await expect(signInButton).toBeDisabled()
  await passwordInput(page).fill(d.password)
  await passwordInput(page).press('Enter')

  await expect(page).toHaveURL(/\/app\/home$/)
  const menu = await openMenu(page)
  await expect(menu.getByText('Alex Morgan')).toBeVisible()
  // Given an array, `toHaveText` compares count and order too, so an added, dropped or moved entry
  // fails here.
  await expect(menuEntries(page)).toHaveText([
    d.organisations[0]!.name, 'Pipeline', 'Activity Stream', 'Accounts', 'Contacts', 'Campaigns',
    'Leads', 'Opportunities', 'Pinboard', 'My Notes', 'My Tasks', 'Settings',
  ])

  // Sign-in replaced its own history entry: going back does not return to it.
  await menu.getByRole('button', { name: 'Accounts' }).click()
  await expect(page).toHaveURL(/\/app\/accounts$/)
  await expect(screen(page).getByRole('button', { name: 'Back' })).toBeHidden()
})

test('an unknown e-mail address is told it is not registered and stays in the e-mail step', async ({ page }) => {
  await page.goto('./')
  await emailInput(page).fill('nobody@example.com')
  await page.getByRole('button', { name: 'Next' }).click()
  const alert = page.getByRole('alertdialog')
  await expect(alert).toContainText('Error')
  await expect(alert).toContainText('It seems you are not a registered user.')
  await alert.getByRole('button', { name: 'OK' }).click()
  await expect(page.getByRole('button', { name: 'Next' })).toBeEnabled()
  await expect(passwordInput(page)).toHaveCount(0)
})

test('a lookup the service refuses shows the error alert, its field name in bold', async ({ page }) => {
  await page.goto('./')
  // The address is well formed but 250 + 12 = 262 characters long, over the limit of 254, so the
  // form lets it through and the service refuses it.
  await emailInput(page).fill(`${'a'.repeat(250)}@example.com`)
  await page.getByRole('button', { name: 'Next' }).click()
  await expect(page.getByRole('alertdialog', { name: 'Error' })).toBeVisible()
  // The lines are slotted into the overlay's dialog element, outside its own tree.
  const alert = page.locator('ion-modal')
  await expect(alert.getByRole('heading', { name: 'Error' })).toBeVisible()
  await expect(alert.locator('dt')).toHaveText('email:')
  await expect(alert.locator('dt')).toHaveCSS('font-weight', '700')
  await expect(alert.locator('dd')).toContainText('no more than 254 characters')
  await expectAccessible(page)
  await alert.getByRole('button', { name: 'OK' }).click()
  await expect(alert).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'Next' })).toBeEnabled()
})

test('a wrong password leaves "Sign in" enabled and shows nothing else; "Forgot password" opens the reset page', async ({ page }) => {
  const d = demo()
  await page.goto('./')
  await emailInput(page).fill(d.email)
  await page.getByRole('button', { name: 'Next' }).click()
  await passwordInput(page).fill('not-the-password')
  const signInButton = page.getByRole('button', { name: 'Sign in' })
  // Listening starts before the click and is awaited after it, so a quick answer cannot slip by.
  const tokenAnswer = page.waitForResponse((response) => response.url().includes('/oauth2/access_token/'))
  await signInButton.click()
  expect((await tokenAnswer).status()).toBe(400)

  await expect(signInButton).toBeEnabled()
  await expect(page).toHaveURL(/\/signin$/)
  // An absent overlay passes at once, so this only means something after the refusal has arrived
  // and the button is enabled again.
  await expect(page.locator('ion-alert, ion-modal, ion-toast')).toHaveCount(0)
  await expect(passwordInput(page)).toHaveValue('not-the-password')

  // The reset page opens outside the app, in the browser.
  const popup = page.waitForEvent('popup')
  await page.getByRole('button', { name: 'Forgot password' }).click()
  // A popup may first show a blank page; the assertion retries until its address matches.
  await expect(await popup).toHaveURL(/\/account\/forgot_password\/$/)
})

test('log-out asks first, then signs out, and the guard turns shell paths away, also going back', async ({ signedIn: page }) => {
  await openFromMenu(page, 'Settings')
  await expect(screen(page).getByText('Welcome, Alex Morgan')).toBeVisible()

  await screen(page).getByRole('button', { name: 'Log out' }).click()
  const confirm = page.getByRole('alertdialog')
  await expect(confirm).toContainText('Are you sure to log out?')
  await confirm.getByRole('button', { name: 'Cancel' }).click()
  // The declined dialog is gone before the next one opens, so the next OK is the only one.
  await expect(confirm).toHaveCount(0)
  await expect(page).toHaveURL(/\/app\/settings$/)

  await screen(page).getByRole('button', { name: 'Log out' }).click()
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click()
  await expect(page).toHaveURL(/\/signin$/)
  await expect(emailInput(page)).toHaveValue('')

  await page.goBack()
  await expect(page).toHaveURL(/\/signin$/)
  // The address alone could match while another screen is still shown, so the heading is checked
  // as well.
  await expect(page.getByRole('heading', { name: 'ZELVO' })).toBeVisible()

  // Only the part after # changes, so the running app meets this as a route change, not as a fresh
  // load.
  await page.goto('./#/app/accounts/1')
  await expect(page).toHaveURL(/\/signin$/)
  await page.goBack()
  await expect(page).toHaveURL(/\/signin$/)
})

test('signing in to the other organisation changes the first menu entry and the organisation of every request', async ({ page }) => {
  const d = demo()
  const [first, other] = d.organisations
  const organisations: string[] = []
  const record = (request: Request) => {
    // Playwright gives header names in lower case. A request without the header is recorded as
    // 'none', so it breaks the comparison at the end instead of passing unnoticed.
    if (request.url().includes('/api/v1/crm/')) organisations.push(request.headers()['x-organization'] ?? 'none')
  }

  await signIn(page)
  await openMenu(page)
  await expect(menuEntries(page).first()).toHaveText(first!.name)
  await page.locator('ion-menu').getByRole('button', { name: 'Settings' }).click()
  await screen(page).getByRole('button', { name: 'Log out' }).click()
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click()
  await expect(page).toHaveURL(/\/signin$/)

  // Recording starts after the log-out, which keeps the requests of the first session out of the
  // list.
  page.on('request', record)
  await signIn(page, { organisation: other!.name })
  await openMenu(page)
  await expect(menuEntries(page).first()).toHaveText(other!.name)
  await page.locator('ion-menu').getByRole('button', { name: 'Accounts' }).click()
  await expect(page).toHaveURL(/\/app\/accounts$/)
  await expect.poll(() => organisations.length).toBeGreaterThan(1)
  // The set folds repeats: two requests for the same organisation leave one member, a single stray
  // one adds a second. The header carries the subdomain, whereas the menu shows the name.
  expect(new Set(organisations)).toEqual(new Set([other!.subdomain]))
})

test('the sign-in and settings screens break no rule of WCAG 2.2 A and AA', async ({ page }) => {
  const d = demo()
  await page.goto('./')
  // The check looks at the page as it stands, so each step is awaited first; otherwise it could
  // pass on a page not yet drawn.
  await expect(emailInput(page)).toBeVisible()
  await expectAccessible(page)

  await emailInput(page).fill(d.email)
  await page.getByRole('button', { name: 'Next' }).click()
  await expect(passwordInput(page)).toBeVisible()
  await expectAccessible(page)

  await passwordInput(page).fill(d.password)
  await page.getByRole('button', { name: 'Sign in' }).click()
  await openFromMenu(page, 'Settings')
  await expect(screen(page).getByRole('button', { name: 'Log out' })).toBeVisible()
  await expectAccessible(page)
})
