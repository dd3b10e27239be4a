// The app without a pointer: a journey by keyboard alone from the sign-in to a saved answer and
// a moved stage, with the focus checked at each step; sheets, the menu and the error alert
// keeping and giving back the focus; each row's swipe actions and pull to refresh a single tap
// away; and what screen readers are told of changes that come without a new page.
import type { Locator, Page } from '@playwright/test'
import { demo, demoApi, dueDeal, expect, ionField, screen, sheet, signInField, test, withoutClone } from './fixtures'

/** The page's one polite live region. */
const announced = (page: Page) => page.locator('.live-announcer')

/** A text unique to this run of this test, so that parallel journeys never meet. */
const tag = () => `${test.info().workerIndex}${Date.now().toString(36)}`

/** Whether `target` has the focus, also where it is inside a component's shadow root. */
const isFocused = (target: Locator) =>
  target.evaluate((el) => {
    for (let active = document.activeElement; active; active = active.shadowRoot?.activeElement ?? null) if (active === el) return true
    return false
  })

/** Presses `key` (Tab, or Shift+Tab) until `target` has the focus, at most `max` times. */
async function tabTo(page: Page, target: Locator, key = 'Tab', max = 60): Promise<void> {
  await expect(target).toBeVisible()
  for (let i = 0; i < max && !(await isFocused(target)); i++) await page.keyboard.press(key)
  await expect(target).toBeFocused()
}

/** An alert saying `text` has the focus; Enter closes it, and the focus is back on `before`. */
async function alertByKeyboard(page: Page, text: string, before: Locator): Promise<void> {
  const alert = page.locator('ion-alert')
  await expect(alert).toContainText(text)
  await expect.poll(() => alert.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  await page.keyboard.press('Enter')
  await expect(alert).toHaveCount(0)
  await expect(before).toBeFocused()
}

test('by keyboard alone: sign in, open a deal from the dashboard, answer, move a stage, edit and save', async ({ page }) => {
  const name = `Keyboard deal ${tag()}`
  await dueDeal(name)
  const d = demo()

  // Sign-in: the e-mail, Enter, the password, Enter.
  await page.goto('./')
  const email = signInField(page, 'Email')
  await tabTo(page, email)
  await page.keyboard.type(d.email)
  await page.keyboard.press('Enter')
  const password = signInField(page, 'Password')
  await tabTo(page, password)
  await page.keyboard.type(d.password)
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/app\/home$/)

  // The dashboard takes the focus on its title; the deals open with Enter, a deal too.
  await expect(screen(page).locator('ion-title')).toBeFocused()
  const deals = screen(page).getByRole('button', { name: /Deals Due/ })
  await tabTo(page, deals)
  await page.keyboard.press('Enter')
  await expect(deals).toHaveAttribute('aria-expanded', 'true')
  await expect(deals).toBeFocused()
  const deal = screen(page).locator('#dashboard-deals ion-item').filter({ hasText: name })
  await tabTo(page, deal)
  await page.keyboard.press('Enter')
  await expect(screen(page).locator('ion-title')).toHaveText(name)
  await expect(screen(page).locator('ion-title')).toBeFocused()

  // An answer: typed, saved once, and said so once.
  const widget = screen(page).locator('.zelv-widget')
  await expect(widget.getByRole('heading', { name: 'Discovery' })).toBeVisible()
  const problem = widget.getByRole('textbox', { name: 'What business problem does the customer want to solve?', exact: true })
  await tabTo(page, problem)
  await page.keyboard.type('Quotes by hand')
  await expect(widget.locator('.zelv-question').filter({ hasText: 'What business problem' })).toContainText('Saved')
  await expect(announced(page)).toHaveText('Saved')
  await expect(page.getByRole('status').filter({ hasText: 'Saved' })).toMatchAriaSnapshot('- status: Saved')
  await expect(problem).toBeFocused()
  // The stage's required choice, by Tab into its group and Space.
  const yes = widget.getByRole('radio', { name: 'Yes', exact: true })
  await tabTo(page, yes)
  await page.keyboard.press('Space')
  await expect(yes).toBeChecked()

  // Stage moves: by the stage track's circle with Enter, back by the stage bar's back arrow with
  // Space, whose going leaves the focus on the stage's name; on by the next arrow.
  const track = screen(page).locator('nav.stage-track')
  const proposal = track.getByRole('button', { name: /^Proposal,/ })
  await tabTo(page, proposal)
  await page.keyboard.press('Enter')
  await expect(widget.getByRole('heading', { name: 'Proposal' })).toBeVisible()
  await expect(track.locator('[aria-current="step"]')).toHaveAccessibleName(/^Proposal,/)
  await expect(proposal).toBeFocused()
  const back = widget.getByRole('button', { name: 'Back', exact: true })
  await tabTo(page, back, 'Shift+Tab')
  await page.keyboard.press('Space')
  await expect(widget.getByRole('heading', { name: 'Discovery' })).toBeFocused()
  const next = widget.getByRole('button', { name: 'Next stage' })
  await tabTo(page, next)
  await page.keyboard.press('Enter')
  await expect(widget.getByRole('heading', { name: 'Qualification' })).toBeVisible()
  await expect(next).toBeFocused()

  // The previous arrow with this stage's required answers missing: the alert takes the focus,
  // and Enter closes it and gives the focus back.
  const previous = widget.getByRole('button', { name: 'Previous stage' })
  await tabTo(page, previous, 'Shift+Tab', 4)
  await page.keyboard.press('Space')
  await alertByKeyboard(page, 'You should answer all required questions.', previous)

  // Edit and save: the sheet takes the focus on its first field, Enter there saves it (the sheet
  // is valid), and the screen loaded anew has the focus on its title.
  const edit = screen(page).getByRole('button', { name: 'Edit', exact: true })
  await tabTo(page, edit)
  await page.keyboard.press('Enter')
  const nameField = ionField(sheet(page), 'Name')
  await expect(nameField).toBeFocused()
  await page.keyboard.press('End')
  await page.keyboard.type(' edited')
  await page.keyboard.press('Enter')
  await expect(sheet(page)).toHaveCount(0)
  await expect(screen(page).locator('ion-title')).toHaveText(`${name} edited`)
  await expect(screen(page).locator('ion-title')).toBeFocused()
})

test('a sheet and the menu keep the focus while open and give it back; Escape closes them; the error alert takes it and gives it back', async ({ signedIn: page }) => {
  await page.goto('./#/app/accounts')
  await expect(screen(page).getByRole('listitem').first()).toBeVisible()

  // The menu: Enter opens it with the focus inside, Tab stays inside, Escape gives it back.
  const menuButton = screen(page).getByRole('button', { name: 'Menu' })
  await tabTo(page, menuButton)
  await page.keyboard.press('Enter')
  const menu = page.locator('ion-menu')
  await expect(menu.getByRole('button', { name: 'Pipeline' })).toBeVisible()
  await expect.poll(() => menu.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  for (let i = 0; i < 15; i++) {
    await page.keyboard.press('Tab')
    expect(await menu.evaluate((el) => el.contains(document.activeElement)), `Tab ${i + 1} stays in the menu`).toBe(true)
  }
  await page.keyboard.press('Escape')
  await expect(menu.getByRole('button', { name: 'Pipeline' })).toBeHidden()
  await expect(menuButton).toBeFocused()

  // The add sheet: the focus on its first field, kept inside both ways, Escape closes it and
  // gives the focus back to the add button.
  const add = screen(page).getByRole('button', { name: 'Add Account' })
  await tabTo(page, add)
  await page.keyboard.press('Enter')
  await expect(ionField(sheet(page), 'Name')).toBeFocused()
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press(key)
      expect(await sheet(page).evaluate((el) => el.contains(document.activeElement)), `${key} ${i + 1} stays in the sheet`).toBe(true)
    }
  }
  await page.keyboard.press('Escape')
  await expect(sheet(page)).toHaveCount(0)
  await expect(add).toBeFocused()

  // A save the service refuses: the alert takes the focus; closed, it gives it back to "Save".
  await page.goto('./#/app/notes')
  await page.route('**/api/v1/crm/notes/', (route) => (route.request().method() === 'POST' ? route.fulfill({ status: 500, json: { detail: 'down' } }) : route.fallback()))
  const addNote = screen(page).getByRole('button', { name: 'Add Note' })
  await tabTo(page, addNote)
  await page.keyboard.press('Enter')
  await tabTo(page, withoutClone(sheet(page).getByPlaceholder('Type your notes')))
  await page.keyboard.type(`Refused ${tag()}`)
  const save = sheet(page).getByRole('button', { name: 'Save' })
  await tabTo(page, save)
  await page.keyboard.press('Enter')
  await alertByKeyboard(page, 'The server has encountered an error.', save)
  await page.keyboard.press('Escape')
  await expect(sheet(page)).toHaveCount(0)
  await expect(addNote).toBeFocused()
})

test("a row's swipe actions are a tap away through its actions button, and the Refresh button reloads", async ({ signedIn: page }) => {
  const name = `Row actions ${tag()}`
  const api = await demoApi()
  const me = await api('GET', '/account/')
  await api('POST', '/crm/tasks/', { name: `${name} one`, method: 'General', assignee: me.id })
  await page.goto('./#/app/tasks')
  const search = screen(page).getByRole('searchbox')
  await search.fill(name)
  const rows = screen(page).getByRole('listitem')
  await expect(rows).toHaveCount(1)

  // Complete, through the actions button and the action sheet.
  await expect(rows.first().getByRole('button', { name: /^Actions/ })).toHaveAccessibleName(`Actions for ${name} one`)
  await rows.first().getByRole('button', { name: `Actions for ${name} one` }).click()
  const actionSheet = page.locator('ion-action-sheet')
  await expect(actionSheet.getByRole('button', { name: 'Complete' })).toBeVisible()
  const completed = page.waitForResponse((r) => /\/api\/v1\/crm\/tasks\/\d+\/$/.test(r.url()) && r.request().method() === 'PATCH')
  await actionSheet.getByRole('button', { name: 'Complete' }).click()
  expect((await completed).status()).toBe(200)
  await expect(rows.first().getByRole('img', { name: 'Completed', exact: true })).toBeVisible()

  // The refresh control loads the list again and says so.
  const loaded = page.waitForResponse((r) => r.url().endsWith('/api/v1/crm/tasks/my/') && r.request().method() === 'GET')
  await screen(page).getByRole('button', { name: 'Refresh' }).click()
  await loaded
  await expect(announced(page)).toHaveText('Refreshed')

  // Delete, with the same confirmation as the swipe's.
  await rows.first().getByRole('button', { name: `Actions for ${name} one` }).click()
  await expect(actionSheet.getByRole('button', { name: 'Complete' })).toHaveCount(0)
  await actionSheet.getByRole('button', { name: 'Delete' }).click()
  const confirm = page.locator('ion-alert')
  await expect(confirm).toContainText('Are you sure to delete this task?')
  await confirm.getByRole('button', { name: 'OK' }).click()
  await expect(rows).toHaveCount(0)
  await expect(announced(page)).toHaveText('No matches')
})

test('a wait for the service that lasts is said, and its end; a search that leaves no row says "No matches"', async ({ signedIn: page }) => {
  await page.goto('./#/app/accounts')
  await expect(screen(page).getByRole('listitem').first()).toBeVisible()
  const search = screen(page).getByRole('searchbox')
  await search.fill('no account is called this')
  await expect(announced(page)).toHaveText('No matches')
  await expect(page.getByRole('status').filter({ hasText: 'No matches' })).toMatchAriaSnapshot('- status: No matches')

  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/api/v1/crm/accounts/', async (route) => {
    await held
    await route.fallback()
  })
  await screen(page).getByRole('button', { name: 'Refresh' }).click()
  await expect(announced(page)).toHaveText('Loading')
  release()
  await expect(announced(page)).toHaveText(/^(Loaded|Refreshed)$/)
  await expect(announced(page)).toHaveText('Refreshed')
})

test('Enter saves a sheet that is valid, and in one that is not moves on to what it still needs; the sheet says why "Save" waits', async ({ signedIn: page }) => {
  // A valid sheet: Enter in its one-line field saves it, and the focus is back on the add button.
  await page.goto('./#/app/accounts')
  const add = screen(page).getByRole('button', { name: 'Add Account' })
  await tabTo(page, add)
  await page.keyboard.press('Enter')
  await expect(ionField(sheet(page), 'Name')).toBeFocused()
  await page.keyboard.type(`Entered ${tag()}`)
  await expect(sheet(page).locator('.sheet-hint')).toHaveText('To save, fill in: Type, Industry.')
  await page.keyboard.press('Enter')
  await expect(sheet(page)).toBeVisible()
  await expect(ionField(sheet(page), 'Phone')).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(sheet(page)).toHaveCount(0)

  // Add Product: Enter in Quantity, its last one-line field, with no product chosen keeps the
  // focus in the sheet, on the product; with one chosen, Enter saves.
  const deal = await dueDeal(`Keyboard products ${tag()}`)
  await page.goto(`./#/app/opportunities/${deal}`)
  await expect(screen(page).locator('ion-title')).toHaveText(/^Keyboard products/)
  const section = screen(page).getByRole('button', { name: 'Opportunity Data', exact: true })
  await tabTo(page, section)
  await page.keyboard.press('Enter')
  const addProduct = screen(page).getByRole('button', { name: 'Add Product' })
  await tabTo(page, addProduct)
  await page.keyboard.press('Enter')
  const quantity = ionField(sheet(page), 'Quantity', 'spinbutton')
  await tabTo(page, quantity)
  await page.keyboard.type('3')
  await expect(sheet(page).locator('.sheet-hint')).toHaveText('To save, fill in: Product.')
  await expect(sheet(page).locator('.sheet-actions')).toMatchAriaSnapshot(`
    - paragraph: "To save, fill in: Product."
    - button "Save" [disabled]
    - button "Cancel"
  `)
  await page.keyboard.press('Enter')
  const product = sheet(page).getByRole('combobox', { name: 'Product' })
  await expect(product).toBeFocused()
  await page.keyboard.press('Enter')
  await page.locator('ion-popover').getByRole('radio').first().press('Space')
  await expect(product).toBeFocused()
  await expect(sheet(page).locator('.sheet-hint')).toHaveCount(0)
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/v1/crm/opportunity-items/') && r.request().method() === 'POST')
  await tabTo(page, quantity)
  await page.keyboard.press('Enter')
  expect((await saved).status()).toBe(201)
  await expect(sheet(page)).toHaveCount(0)
  await expect(addProduct).toBeFocused()
})

test('in a long list the add button comes before the rows; after log-out the sign-in has the focus', async ({ signedIn: page }) => {
  await page.goto('./#/app/accounts')
  await expect(screen(page).getByRole('listitem').first()).toBeVisible()
  await tabTo(page, withoutClone(screen(page).getByRole('searchbox')))
  await page.keyboard.press('Tab')
  await expect(screen(page).getByRole('button', { name: 'Add Account' })).toBeFocused()
  // Then the list, which scrolls by the keyboard, and its rows.
  await page.keyboard.press('Tab')
  await expect(screen(page).getByRole('list', { name: 'Accounts' })).toBeFocused()
  await page.keyboard.press('Tab')
  await expect.poll(() => screen(page).getByRole('listitem').first().evaluate((row) => row.contains(document.activeElement))).toBe(true)

  await page.goto('./#/app/settings')
  const logOut = screen(page).getByRole('button', { name: 'Log out' })
  await tabTo(page, logOut)
  await page.keyboard.press('Enter')
  const confirm = page.locator('ion-alert')
  await expect(confirm.getByRole('button', { name: 'OK' })).toBeVisible()
  await confirm.getByRole('button', { name: 'OK' }).press('Enter')
  await expect(page).toHaveURL(/#\/signin/)
  await expect(page.getByRole('heading', { name: 'ZELVO' })).toBeFocused()
})
