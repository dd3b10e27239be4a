// The account, contact, campaign and lead screens against the seeded development service: each
// kind's list, create, open, edit and delete; the process widgets of accounts and leads; hostile
// text; and accessibility of a list, a detail and an open sheet.
import type { Page, Request, TestInfo } from '@playwright/test'
import { choose, expect, expectAccessible, ionField, opening, openFromMenu, save, screen, sheet, test, withoutClone } from './fixtures'

const rows = (page: Page) => screen(page).getByRole('listitem')

/** A text unique to this run of this test, so parallel journeys never meet. */
const tag = () => `${test.info().workerIndex}${Date.now().toString(36)}`

// Ionic's scroll assist puts a disabled copy of a field in the page while it moves it into view.
const field = (page: Page, name: string) => ionField(sheet(page), name)

/** Opens the first row and gives the record id from the detail's path. */
async function openFirstRow(page: Page, kind: Kind): Promise<string> {
  await rows(page).first().getByRole('link').click()
  // Waits for a path that ends in digits; reading the URL straight after the click could still
  // give the list's path.
  await expect(page).toHaveURL(new RegExp(`#${kind.path}/\\d+$`))
  // The last segment of the path: '#/app/leads/42' gives '42'. `split` always yields at least one
  // element, so the fallback only satisfies the type.
  return page.url().split('/').pop() ?? ''
}

/** The value shown beside a label in the property list. */
const property = (page: Page, label: string) => screen(page).locator('.property').filter({ has: page.locator('dt', { hasText: new RegExp(`^${label}$`) }) }).locator('dd')

async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await testInfo.attach(name, { body: await page.screenshot({ path: testInfo.outputPath(`${name}.png`) }), contentType: 'image/png' })
}

/**
 * What the shared journey needs to know about one kind of record. The texts must match the
 * screens, as they are used to find buttons and menu entries.
 */
interface Kind {
  name: string
  menu: string
  /**
   * The route after the "#" of the URL; a detail adds "/" and the id.
   */
  path: string
  /**
   * The segment of the API path, as in `/api/v1/crm/<collection>/`, by which requests are counted.
   */
  collection: string
  add: string
  /** Fills the create sheet; returns the text that names the new record in the list and title. */
  fill(page: Page, unique: string): Promise<string>
  /** Changes one field in the edit sheet; returns the label and the value that the detail then shows. */
  edit(page: Page): Promise<[string, string]>
  deleteDialog: string
}

/**
 * Each entry gets its own run of the journey below. Other tests pick entries by position (0
 * account, 2 campaign, 3 lead), so a new kind belongs at the end.
 */
const KINDS: Kind[] = [
  {
    name: 'account',
    menu: 'Accounts',
    path: '/app/accounts',
    collection: 'accounts',
    add: 'Add Account',
    async fill(page, unique) {
      await field(page, 'Name').fill(`Harbour Foods ${unique}`)
      await choose(page, 'Type', 'Prospect')
      await choose(page, 'Industry', 'Food & Beverage')
      return `Harbour Foods ${unique}`
    },
    // The returned value is compared with the whole text of the detail's property, so it must be
    // written as the screen shows it.
    async edit(page) {
      await field(page, 'Phone').fill('+44 1632 960123')
      return ['Phone', '+44 1632 960123']
    },
    deleteDialog: 'Are you sure to delete?',
  },
  {
    name: 'contact',
    menu: 'Contacts',
    path: '/app/contacts',
    collection: 'contacts',
    add: 'Add Contact',
    async fill(page, unique) {
      // Relies on the seed holding an account of this name.
      await choose(page, 'Account', 'Lumen Hotels')
      await field(page, 'First Name').fill('Nadia')
      await field(page, 'Last Name').fill(`Okafor ${unique}`)
      // The list and the title show first and last name joined by a space, though they are filled
      // in as two fields.
      return `Nadia Okafor ${unique}`
    },
    async edit(page) {
      await field(page, 'Title').fill('Head of Buying')
      return ['Title', 'Head of Buying']
    },
    deleteDialog: 'Are you sure to delete?',
  },
  {
    name: 'campaign',
    menu: 'Campaigns',
    path: '/app/campaigns',
    collection: 'campaigns',
    add: 'Add Campaign',
    async fill(page, unique) {
      await field(page, 'Name').fill(`Spring Fair ${unique}`)
      await choose(page, 'Type', 'Trade Show')
      await choose(page, 'Status', 'Planned')
      // Date fields take the ISO form, year first, whatever the browser's language shows.
      await withoutClone(sheet(page).getByLabel('Start Date')).fill('2026-06-01')
      await withoutClone(sheet(page).getByLabel('End Date')).fill('2026-06-03')
      return `Spring Fair ${unique}`
    },
    async edit(page) {
      await withoutClone(sheet(page).getByLabel('End Date')).fill('2026-06-05')
      return ['End Date', '2026-06-05']
    },
    deleteDialog: 'Delete Campaign?',
  },
  {
    name: 'lead',
    menu: 'Leads',
    path: '/app/leads',
    collection: 'leads',
    add: 'Add Lead',
    // A lead goes by its company in the list and the title, so the unique text goes there and not
    // into the first name.
    async fill(page, unique) {
      await field(page, 'First Name').fill('Tomas')
      await field(page, 'Company').fill(`Quayside Books ${unique}`)
      await choose(page, 'Status', 'Working')
      return `Quayside Books ${unique}`
    },
    async edit(page) {
      await field(page, 'Title').fill('Owner')
      return ['Title', 'Owner']
    },
    deleteDialog: 'Delete Lead?',
  },
]

/** Counts the list requests of a collection from now on. */
function countListLoads(page: Page, collection: string): () => number {
  // Returns a function and not a number, so that the caller reads the count at the moment of its
  // check.
  const loads: Request[] = []
  page.on('request', (request) => {
    // Comparing the whole pathname leaves out details such as `/accounts/42/` but still counts
    // list requests that carry a query.
    if (request.method() === 'GET' && new URL(request.url()).pathname === `/api/v1/crm/${collection}/`) loads.push(request)
  })
  return () => loads.length
}

/** Creates a record through the add button's sheet, tapping "Save" twice in a row. */
async function createRecord(page: Page, kind: Kind): Promise<string> {
  // Listening starts before the sheet opens, so no create request can slip past the count.
  const creates: Request[] = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === `/api/v1/crm/${kind.collection}/`) creates.push(request)
  })
  await screen(page).getByRole('button', { name: kind.add }).click()
  // An empty sheet can't be saved; the button becomes usable only as the fields are filled.
  await expect(sheet(page).getByRole('button', { name: 'Save' })).toBeDisabled()
  const name = await kind.fill(page, tag())
  // Two taps in quick succession must still make one record, which the count below confirms once
  // the sheet has closed.
  await sheet(page).getByRole('button', { name: 'Save' }).dblclick()
  await expect(sheet(page)).toHaveCount(0)
  expect(creates).toHaveLength(1)
  return name
}

for (const kind of KINDS) {
  test(`${kind.name}s: list, create at the top, open, edit, and delete back to the list`, async ({ signedIn: page }) => {
    await openFromMenu(page, kind.menu)
    await expect(page).toHaveURL(new RegExp(`#${kind.path}$`))
    await expect(rows(page).first()).toBeVisible()
    // Counting starts after the list's first rows are on show, so its initial load isn't included.
    const loads = countListLoads(page, kind.collection)

    const name = await createRecord(page, kind)
    await expect(rows(page).first()).toContainText(name)
    // The new record stands at the top without the list having been fetched again.
    expect(loads()).toBe(0)

    await rows(page).first().getByRole('link').click()
    await expect(screen(page).locator('ion-title')).toHaveText(name)
    // Kept for the end of the journey, when the record is gone and this address must not come
    // back.
    const detailUrl = page.url()

    await screen(page).getByRole('button', { name: 'Edit' }).click()
    const [label, value] = await kind.edit(page)
    await save(page)
    // Shows that the detail takes over the saved value without being opened again.
    await expect(property(page, label)).toHaveText(value)

    await screen(page).getByRole('button', { name: 'Delete' }).click()
    const alert = page.locator('ion-alert')
    await expect(alert).toContainText(kind.deleteDialog)
    await alert.getByRole('button', { name: 'OK' }).click()
    await expect(page).toHaveURL(new RegExp(`#${kind.path}$`))
    await expect(rows(page).first()).toBeVisible()
    await expect(screen(page).getByText(name)).toHaveCount(0)

    // Going back from the list must not land on the deleted record's detail, nor on a list that
    // still shows it.
    await page.goBack()
    await expect(page).not.toHaveURL(detailUrl)
    await expect(screen(page).getByText(name)).toHaveCount(0)
  })
}

test('a sheet takes the first field into focus, the keyboard\'s Enter moves on, and Cancel sends nothing', async ({ signedIn: page }) => {
  await openFromMenu(page, 'Accounts')
  const writes: Request[] = []
  page.on('request', (request) => {
    // Records whatever isn't a GET under the CRM API; the list stays empty if neither way out of
    // the sheet sends anything.
    if (request.method() !== 'GET' && request.url().includes('/api/v1/crm/')) writes.push(request)
  })
  await screen(page).getByRole('button', { name: 'Add Account' }).click()
  await expect(field(page, 'Name')).toBeFocused()
  await field(page, 'Name').fill('Never saved')
  await page.keyboard.press('Enter')
  await expect(field(page, 'Phone')).toBeFocused()
  await sheet(page).getByRole('button', { name: 'Cancel' }).click()
  await expect(sheet(page)).toHaveCount(0)

  // A field chosen while the sheet still slides up keeps the focus once the sheet is in.
  await opening(page, async () => {
    await screen(page).getByRole('button', { name: 'Add Account' }).click()
    // Typed only in part, so that the rest can test where the focus is once the sheet has arrived.
    await field(page, 'Phone').fill('+44 1632 96')
  })
  // Goes to whatever has the focus. Had the sheet moved it to the first field on arrival, '0123'
  // would land in "Name"; the two checks below tell the cases apart.
  await page.keyboard.type('0123')
  await expect(field(page, 'Phone')).toHaveValue('+44 1632 960123')
  await expect(field(page, 'Name')).toHaveValue('')
  // The second way out of the sheet, covered by the same check that nothing was sent.
  await sheet(page).getByRole('button', { name: 'Close' }).click()
  expect(writes).toEqual([])
})

test('an account shows its only process at once, without a choice in the selector, and an answer saves', async ({ signedIn: page }) => {
  await openFromMenu(page, 'Accounts')
  // A new account, so no earlier run can have left answers in its process.
  const name = await createRecord(page, KINDS[0]!)
  // The widget looks up its entry as soon as the detail opens, so the wait has to start before the
  // row is tapped.
  const lookup = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/entries/lookup/')
  const id = await openFirstRow(page, KINDS[0]!)
  // The entry's key is a number, an underscore and the record's id: account 42 gives something
  // like "7_42".
  expect(new URL((await lookup).url()).searchParams.get('unique_id')).toMatch(new RegExp(`^\\d+_${id}$`))
  await expect(screen(page).locator('ion-title')).toHaveText(name)
  const widget = screen(page).locator('.zelv-widget')
  await expect(widget.getByRole('heading', { name: 'Welcome', exact: true })).toBeVisible()
  // The process is on show though the selector holds no value. The value is a property of the
  // component, read in the page; `?? null` makes undefined and null count alike.
  await expect.poll(() => screen(page).locator('.process-panel ion-select').evaluate((el) => (el as HTMLIonSelectElement).value ?? null)).toBeNull()

  // There is no save button to tap: typing alone makes the widget post the answer, so the wait
  // starts before the first key.
  const saved = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/v1/answers/')
  // Sends real key events, one character every 20 ms, as a person typing would; `fill` would set
  // the text in one go.
  await widget.getByLabel("The customer's main goal for the first 90 days").pressSequentially('Go live by March', { delay: 20 })
  expect((await saved).ok()).toBe(true)
  await expect(widget.locator('.zelv-question').filter({ hasText: 'main goal' })).toContainText('Saved')
})

test('a lead offers its processes, stores the one chosen and shows it again at the next visit; an answer saves', async ({ signedIn: page }) => {
  await openFromMenu(page, 'Leads')
  await createRecord(page, KINDS[3]!)
  const id = await openFirstRow(page, KINDS[3]!)
  const widget = screen(page).locator('.zelv-widget')
  const processSelect = screen(page).locator('.process-panel ion-select')
  await expect(processSelect).toBeVisible()
  // With two processes to choose from, none is shown until one has been picked.
  await expect(widget).toHaveCount(0)

  // Picking an option stores it at once, so the wait for the PATCH is set up before the selector
  // is opened.
  const stored = page.waitForRequest((r) => r.method() === 'PATCH' && new URL(r.url()).pathname === `/api/v1/crm/leads/${id}/`)
  await processSelect.click()
  const popover = page.locator('ion-popover.select-popover')
  await expect(popover.getByRole('radio')).toHaveText(['Lead qualification', 'Webinar follow-up'])
  await popover.getByRole('radio', { name: 'Lead qualification' }).click()
  // The body carries the form's id and nothing else, so storing the choice can't overwrite other
  // fields of the lead.
  expect((await stored).postDataJSON()).toEqual({ form: expect.any(Number) })
  await expect(widget.getByRole('heading', { name: 'First contact' })).toBeVisible()

  const saved = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/v1/answers/')
  await widget.getByRole('radio', { name: 'Yes' }).check()
  expect((await saved).ok()).toBe(true)
  await expect(widget.locator('.zelv-question').filter({ hasText: 'Did we reach the lead?' })).toContainText('Saved')

  await page.goBack()
  await expect(page).toHaveURL(/#\/app\/leads$/)
  // Opening the lead again sends the PATCH once more; a wait started after the tap could miss it.
  const storedAgain = page.waitForRequest((r) => r.method() === 'PATCH' && new URL(r.url()).pathname === `/api/v1/crm/leads/${id}/`)
  await rows(page).first().getByRole('link').click()
  await storedAgain
  await expect(widget.getByRole('heading', { name: 'First contact' })).toBeVisible()
  // The answer too comes back from the service, not just the choice of process.
  await expect(widget.getByRole('radio', { name: 'Yes' })).toBeChecked()
  // The selector's value is the process object itself, so its name is read in the page. It is
  // polled because the value may be set after the widget appears.
  await expect.poll(() => processSelect.evaluate((el) => ((el as HTMLIonSelectElement).value as { name?: string } | null)?.name)).toBe('Lead qualification')
})

test('hostile text in a description is shown sanitised in rich text and as text in plain text, never run', async ({ signedIn: page }) => {
  const dialogs: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    // With a listener in place, Playwright leaves each dialog to it, and an open dialog blocks the
    // page, so it has to be dismissed here.
    void dialog.dismiss()
  })
  // Every script call has its own number, so a recorded dialog message tells which part ran. The
  // bold text and the bare web address are there to show what is kept and what becomes a link.
  const hostile = '<img src=x onerror=alert(1)><script>alert(2)</script><a href="javascript:alert(3)" onclick="alert(4)">tap</a><b style="color:red">bold</b> www.harbour.com'

  await openFromMenu(page, 'Accounts')
  await screen(page).getByRole('button', { name: 'Add Account' }).click()
  await KINDS[0]!.fill(page, tag())
  await ionField(sheet(page), 'Description').fill(hostile)
  await save(page)
  await rows(page).first().getByRole('link').click()
  const description = property(page, 'Description')
  // The account's description is rich text: the bold element survives, while its style attribute
  // has to go, as the next check confirms.
  await expect(description.locator('b')).toHaveText('bold')
  await expect(description.locator('img, script, [onclick], [onerror], [style]')).toHaveCount(0)
  // A bare address is turned into a link, with the scheme put in front.
  await expect(description.getByRole('link', { name: 'www.harbour.com' })).toHaveAttribute('href', 'http://www.harbour.com')
  // The link's text stays readable, but its script target has been removed, so the attribute is
  // missing altogether.
  expect(await description.locator('a', { hasText: 'tap' }).getAttribute('href')).toBeNull()

  await openFromMenu(page, 'Campaigns')
  await screen(page).getByRole('button', { name: 'Add Campaign' }).click()
  await KINDS[2]!.fill(page, tag())
  await ionField(sheet(page), 'Description').fill(hostile)
  await save(page)
  await rows(page).first().getByRole('link').click()
  // A campaign's description is plain text, so the markup itself must appear, character for
  // character.
  await expect(property(page, 'Description')).toHaveText(hostile)
  // Confirms that the same text was not parsed into elements.
  await expect(property(page, 'Description').locator('img, script, b')).toHaveCount(0)

  // The account's description was rendered a whole journey ago: a handler would have run by now.
  expect(dialogs).toEqual([])
})

test('a list, a detail and an open sheet break no rule of WCAG 2.2 A and AA', async ({ signedIn: page }, testInfo) => {
  await openFromMenu(page, 'Accounts')
  await expect(rows(page).first()).toBeVisible()
  await screenshot(page, testInfo, 'accounts')
  await expectAccessible(page)

  await rows(page).first().getByRole('link').click()
  // Waits for the record's data; an empty detail would make the picture and the accessibility
  // check pass over its content.
  await expect(property(page, 'Name')).not.toBeEmpty()
  await screenshot(page, testInfo, 'account')
  await expectAccessible(page)

  await screen(page).getByRole('button', { name: 'Edit' }).click()
  // The focus on the first field also shows that the sheet is ready to be pictured.
  await expect(field(page, 'Name')).toBeFocused()
  await screenshot(page, testInfo, 'account-sheet')
  // Limited to the sheet, as the screen beneath it was checked in the step before.
  await expectAccessible(page, 'ion-modal')
})
