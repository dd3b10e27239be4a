// The opportunity screens against the seeded development service: create from the list (also
// under a status filter), the detail screen with its sales process, progress and stage track,
// contact roles and products, edit with its reload, delete; and accessibility.
import type { Page, Request, TestInfo } from '@playwright/test'
import { choose, expect, expectAccessible, ionField, save, screen, sheet, test, withoutClone } from './fixtures'

/**
 * Every list item of the screen counts as a row, so a check such as toHaveCount(1) after a search
 * covers the whole list.
 */
const rows = (page: Page) => screen(page).getByRole('listitem')
const alert = (page: Page) => page.locator('ion-alert')

/** A text unique to this run of this test, so that parallel journeys never meet. */
const tag = () => `${test.info().workerIndex}${Date.now().toString(36)}`

/**
 * The text is awaited first, so OK is pressed on the expected question only. The wait for the
 * alert to leave keeps it from covering the next step, or from being matched by the next call.
 */
async function confirm(page: Page, text: string): Promise<void> {
  await expect(alert(page)).toContainText(text)
  await alert(page).getByRole('button', { name: 'OK' }).click()
  await expect(alert(page)).toHaveCount(0)
}

async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // The picture is written to the test's output folder, and the same bytes are attached to the
  // report. The name serves for both, so it must be fit for a file name and differ within a test,
  // or a later picture overwrites an earlier one.
  await testInfo.attach(name, { body: await page.screenshot({ path: testInfo.outputPath(`${name}.png`) }), contentType: 'image/png' })
}

/** Counts the opportunity list requests from now on. */
function countListLoads(page: Page): () => number {
  const loads: Request[] = []
  page.on('request', (request) => {
    // Comparing the pathname ignores the query, so a filtered or searched list counts too. A
    // request for a single opportunity has a longer path and does not, and the method check leaves
    // out the POST to the same address.
    if (request.method() === 'GET' && new URL(request.url()).pathname === '/api/v1/crm/opportunities/') loads.push(request)
  })
  // A function is returned rather than a number, so the caller reads the count as it stands when
  // asked.
  return () => loads.length
}

/** Creates an opportunity through the "New Opportunity" sheet, without a new request of the list. */
async function createOpportunity(page: Page, name: string): Promise<void> {
  // Counting starts before the sheet opens, so a list request made at any step up to the end of
  // the save would show.
  const loads = countListLoads(page)
  await screen(page).getByRole('button', { name: 'New Opportunity' }).click()
  await expect(sheet(page).locator('ion-title')).toHaveText('New Opportunity')
  const saveButton = sheet(page).getByRole('button', { name: 'Save' })
  await ionField(sheet(page), 'Name').fill(name)
  await choose(page, 'Stage', 'Proposal')
  await choose(page, 'Source', 'Cold Call')
  // Name, stage and source alone do not enable Save; the close date, the probability and the
  // estimate are still to come.
  await expect(saveButton).toBeDisabled()
  await withoutClone(sheet(page).getByLabel('Expected Close Date')).fill('2027-03-31')
  const probability = ionField(sheet(page), 'Probability (%)', 'spinbutton')
  await probability.fill('101')
  await expect(saveButton).toBeDisabled()
  await probability.fill('50.5')
  // The long test reads these values back: 12500.75 is shown as 12,500.75, and the probability of
  // 50.5 keeps its fraction.
  await ionField(sheet(page), 'Estimate Value', 'spinbutton').fill('12500.75')
  await expect(saveButton).toBeEnabled()
  await save(page)
  // Zero means that the app itself put the new row into the list, not a fresh answer of the
  // service.
  expect(loads()).toBe(0)
}

/** The value beside a label in one of the detail screen's sections. */
const row = (page: Page, label: string) => screen(page).locator('ion-item').filter({ has: page.locator('ion-label', { hasText: new RegExp(`^${label.replace(/[()%]/g, '\\$&')}$`) }) }).locator('ion-note')

async function expand(page: Page, section: string): Promise<void> {
  // The click toggles, so the state is read first: clicking an open section would close it. This
  // makes the call repeatable, as with Sales Data, which the long test expands both before and
  // after the edit.
  const toggle = screen(page).getByRole('button', { name: section })
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click()
  await expect(toggle).toHaveAttribute('aria-expanded', 'true')
}

const footerTrack = (page: Page) => screen(page).getByRole('navigation', { name: 'Stages' })

test('a new opportunity stands at the top of a status list that it does not match', async ({ signedIn: page }) => {
  await page.goto('./#/app/opportunities/status/won')
  await expect(screen(page).locator('ion-title')).toHaveText('Won Opportunities')
  // The first row must show before createOpportunity starts counting, or the list's own first load
  // could be counted as a reload.
  await expect(rows(page).first()).toBeVisible()
  const name = `Harbour refit ${tag()}`
  // The opportunity is created at stage Proposal, so the service would not return it for the won
  // filter; its place at the top comes from the app.
  await createOpportunity(page, name)
  await expect(rows(page).first()).toContainText(name)
})

// One journey whose steps build on each other: later checks rely on the values createOpportunity
// typed and on the process chosen here.
test('an opportunity from the list through its process, contacts, products, edit and delete', async ({ signedIn: page }, testInfo) => {
  await page.goto('./#/app/opportunities')
  await expect(rows(page).first()).toBeVisible()
  await expect(screen(page).locator('ion-title')).toHaveText('Opportunities')
  await screenshot(page, testInfo, 'list')
  await expectAccessible(page)

  const name = `Quayside fit-out ${tag()}`
  await createOpportunity(page, name)
  await screen(page).getByRole('searchbox').fill(name)
  // The tag makes the name unique, so one row means the search has taken effect and the click
  // below opens the right opportunity.
  await expect(rows(page)).toHaveCount(1)
  await rows(page).first().getByRole('link').click()
  await expect(screen(page).locator('ion-title')).toHaveText(name)
  // Without a process there is no track; it appears once one is chosen.
  await expect(footerTrack(page)).toHaveCount(0)

  // The sales process: its widget, the track, and the progress that follows the answers.
  await screen(page).locator('ion-select').filter({ hasText: 'Process' }).click()
  // Ionic places the popover outside the screen's element, so its options are looked up from the
  // page.
  await page.locator('ion-popover.select-popover').getByRole('radio', { name: 'Enterprise sales process' }).click()
  const widget = screen(page).locator('.zelv-widget')
  await expect(widget.getByRole('heading', { name: 'Discovery' })).toBeVisible()
  await expect(footerTrack(page).getByRole('button')).toHaveCount(6)
  // A stage's accessible name joins its title and its state with a comma, and aria-current marks
  // where the widget stands.
  await expect(footerTrack(page).locator('[aria-current="step"]')).toHaveAccessibleName('Discovery, New')
  await expand(page, 'Sales Data')
  await expect(row(page, 'Progress')).toHaveText('0%')
  await expect(row(page, 'Score')).toHaveText('0%')
  // The sales cycle shows the opportunity's own stage, Proposal, while the process stands at
  // Discovery: the two are independent.
  await expect(row(page, 'Sales Cycle')).toHaveText('Proposal')
  await expect(row(page, 'Estimate Value')).toHaveText('12,500.75')

  await widget.getByRole('textbox', { name: 'What business problem does the customer want to solve?', exact: true }).fill('Slow quoting across branches')
  await expect(row(page, 'Progress')).not.toHaveText('0%')
  await widget.getByRole('radio', { name: 'Yes', exact: true }).click()
  await expect(footerTrack(page).locator('[aria-current="step"]')).toHaveAccessibleName('Discovery, In Progress')
  // parseInt stops at the percent sign, so "12%" gives 12. Empty text gives NaN, which is not
  // greater than 10, so the poll goes on.
  await expect.poll(async () => Number.parseInt((await row(page, 'Progress').textContent()) ?? '', 10)).toBeGreaterThan(10)
  await widget.getByRole('button', { name: 'Next stage' }).click()
  await expect(widget.getByRole('heading', { name: 'Qualification' })).toBeVisible()
  await expect(footerTrack(page).locator('[aria-current="step"]')).toHaveAccessibleName('Qualification, New')
  await screenshot(page, testInfo, 'detail-process')

  // The process stays the opportunity's: entering again shows it at once.
  await page.reload()
  await expect(screen(page).locator('ion-title')).toHaveText(name)
  // The widget opens at Discovery again, although it was left at Qualification.
  await expect(screen(page).locator('.zelv-widget').getByRole('heading', { name: 'Discovery' })).toBeVisible()
  // A circle of the track moves the widget there, as the skip arrow does.
  await footerTrack(page).getByRole('button', { name: /^Proposal,/ }).click()
  await expect(screen(page).locator('.zelv-widget').getByRole('heading', { name: 'Proposal' })).toBeVisible()
  await expect(footerTrack(page).locator('[aria-current="step"]')).toHaveAccessibleName(/^Proposal,/)

  // A contact role, added and removed.
  await expand(page, 'Customer')
  await screen(page).getByRole('button', { name: 'Add Contact' }).click()
  await expect(sheet(page).locator('ion-title')).toHaveText('Add Contact')
  await expect(sheet(page).getByRole('button', { name: 'Save' })).toBeDisabled()
  await choose(page, 'Account', 'Lumen Hotels')
  const contactSelect = sheet(page).locator('ion-select').filter({ hasText: 'Contact' })
  await contactSelect.click()
  const contactOption = page.locator('ion-popover.select-popover').getByRole('radio').first()
  // The first contact offered is taken, whoever it is, and its name is read before the click,
  // because choosing closes the popover.
  const contactName = ((await contactOption.textContent()) ?? '').trim()
  await contactOption.click()
  await choose(page, 'Role', 'Economic Buyer')
  await sheet(page).getByRole('switch', { name: 'Primary Contact' }).click()
  await screenshot(page, testInfo, 'add-contact')
  await expectAccessible(page)
  await save(page)
  const card = screen(page).locator('ion-card').filter({ hasText: contactName })
  await expect(card).toContainText('Primary')
  await expect(card).toContainText('Economic Buyer')
  await expect(card).toContainText('Lumen Hotels')
  await screenshot(page, testInfo, 'contact-card')
  await card.getByRole('button', { name: 'Delete' }).click()
  await confirm(page, 'Are you sure to delete this contact?')
  await expect(card).toHaveCount(0)

  // A product, added and removed.
  await expand(page, 'Opportunity Data')
  await expect(row(page, 'Opportunity Name')).toHaveText(name)
  await expect(row(page, 'Source')).toHaveText('Cold Call')
  await screen(page).getByRole('button', { name: 'Add Product' }).click()
  await expect(sheet(page).locator('ion-title')).toHaveText('Add Product')
  await sheet(page).locator('ion-select').filter({ hasText: 'Product' }).click()
  const productOption = page.locator('ion-popover.select-popover').getByRole('radio').first()
  const productName = ((await productOption.textContent()) ?? '').trim()
  await productOption.click()
  await ionField(sheet(page), 'Quantity', 'spinbutton').fill('3')
  await save(page)
  const product = screen(page).locator('ion-card').filter({ hasText: productName })
  await expect(product).toContainText('3')
  await screenshot(page, testInfo, 'detail-sections')
  await expectAccessible(page)
  await product.getByRole('button', { name: 'delete' }).click()
  await confirm(page, "this action can't be undo")
  await expect(product).toHaveCount(0)

  // The edit reloads the screen with what was saved.
  await screen(page).getByRole('button', { name: 'Edit', exact: true }).click()
  await expect(sheet(page).locator('ion-title')).toHaveText('Edit Opportunity')
  // The date comes back as typed, with no shift of a day.
  await expect(withoutClone(sheet(page).getByLabel('Expected Close Date'))).toHaveValue('2027-03-31')
  await ionField(sheet(page), 'Name').fill(`${name} phase 2`)
  await choose(page, 'Stage', 'Negotiation')
  await save(page)
  await expect(screen(page).locator('ion-title')).toHaveText(`${name} phase 2`)
  await expand(page, 'Sales Data')
  await expect(row(page, 'Sales Cycle')).toHaveText('Negotiation')
  // The label's parentheses are escaped by row; unescaped they would form a group in the pattern
  // and never match the label.
  await expect(row(page, 'Probability (%)')).toHaveText('50.5')

  // Deleting leaves for the list, which no longer holds it.
  await screen(page).getByRole('button', { name: 'Delete', exact: true }).click()
  await confirm(page, 'Are you sure to delete?')
  await expect(page).toHaveURL(/#\/app\/opportunities$/)
  // Rows must show first, since a list still loading would also hold no match and pass the next
  // check too early.
  await expect(rows(page).first()).toBeVisible()
  // A plain string matches part of a text, so this also finds the name with "phase 2" added by the
  // edit.
  await expect(screen(page).getByText(name)).toHaveCount(0)
})
