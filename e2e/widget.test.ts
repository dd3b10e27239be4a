// The workflow widget placed by the example host page, against the development service's seeded
// "Enterprise sales process" form.
import type { Page, Request } from '@playwright/test'
import { expect, expectAccessible, placeOnHostPage, test } from './fixtures'

const FORM = 'Enterprise sales process'

/** Signs in through the example page's own form and places a widget for a record of our own. */
async function openWidget(page: Page, record: string): Promise<void> {
  await placeOnHostPage(page, FORM, record)
  await expect(page.getByRole('heading', { name: 'Discovery' })).toBeVisible()
}

const isAnswerSave = (request: Request) => /\/api\/v1\/answers\//.test(request.url()) && request.method() !== 'GET'

const problem = (page: Page) => page.getByRole('textbox', { name: 'What business problem does the customer want to solve?', exact: true })
const question = (page: Page, title: string) => page.locator('.zelv-question').filter({ hasText: title })

test('an answer is saved once after typing stops, changes what is shown and is there after a reload', async ({ page }) => {
  // The page's clock runs as the machine's does, until the test holds it.
  await page.clock.install()
  const record = `saved-${test.info().workerIndex}-${Date.now()}`
  await openWidget(page, record)
  await expect(page.getByText('Status: New')).toBeVisible()
  await expectAccessible(page, '#widget')

  const saves: Request[] = []
  page.on('request', (request) => {
    if (isAnswerSave(request)) saves.push(request)
  })
  await problem(page).pressSequentially('Quotes take too long', { delay: 20 })
  await expect(question(page, 'What business problem')).toContainText('Saved')
  expect(saves.map((r) => [r.method(), r.postDataJSON()])).toEqual([
    ['POST', expect.objectContaining({ answer: 'Quotes take too long', question: expect.any(Number), entry: expect.any(Number) })],
  ])
  // The saved answer's progress reaches the page through "widget.entry.change".
  await expect(page.getByRole('status').filter({ hasText: 'Progress' })).not.toHaveText(/Progress: 0%/)
  // The first answer on a new stage turns it "in progress".
  await expect(page.getByText('Status: In Progress')).toBeVisible()

  // "Decision maker's e-mail" is shown by a "Yes"; "How will we reach…" is hidden unless "No".
  // The clock is held from "Yes" to "No", so that both come within one save pause however long
  // the looks between them take.
  await expect(page.getByRole('textbox', { name: "Decision maker's e-mail" })).toBeHidden()
  await page.clock.pauseAt(Date.now() + 1_000)
  await page.getByRole('radio', { name: 'Yes' }).check()
  await expect(page.getByRole('textbox', { name: "Decision maker's e-mail" })).toBeVisible()
  await expect(page.getByRole('textbox', { name: 'How will we reach the decision maker?' })).toBeHidden()
  await page.getByRole('radio', { name: 'No' }).check()
  await expect(page.getByRole('textbox', { name: 'How will we reach the decision maker?' })).toBeVisible()
  await page.clock.resume()
  await expect(question(page, 'Is a decision maker involved?')).toContainText('Saved')
  // Both choices came within the save delay: one save, of the later.
  expect(saves.map((r) => r.postDataJSON().answer)).toEqual(['Quotes take too long', 'No'])

  await page.reload()
  await openWidget(page, record)
  await expect(problem(page)).toHaveValue('Quotes take too long')
  await expect(page.getByRole('radio', { name: 'No' })).toBeChecked()
})

test('a required question blocks next; a hidden stage is passed over; skip and back go and return', async ({ page }) => {
  await openWidget(page, `moves-${test.info().workerIndex}-${Date.now()}`)
  await page.getByRole('button', { name: 'Next stage' }).click()
  const alert = page.getByRole('dialog')
  await expect(alert).toContainText('You should answer all required questions.')
  await alert.getByRole('button', { name: 'OK' }).click()
  await expect(alert).toBeHidden()
  await expect(page.getByRole('heading', { name: 'Discovery' })).toBeVisible()

  await problem(page).fill('Pipeline is invisible')
  await page.getByRole('radio', { name: 'Yes' }).check()
  await expect(question(page, 'Is a decision maker involved?')).toContainText('Saved')
  await expect(question(page, 'What business problem')).toContainText('Saved')
  await page.getByRole('button', { name: 'Next stage' }).click()
  await expect(page.getByRole('heading', { name: 'Qualification' })).toBeVisible()

  // No technical evaluation hides the "Technical review" stage.
  await page.getByRole('spinbutton', { name: 'Number of users' }).fill('5')
  await page.getByRole('radio', { name: 'No' }).check()
  await expect(question(page, 'Number of users')).toContainText('Saved')
  await page.getByRole('button', { name: 'Next stage' }).click()
  await expect(page.getByRole('heading', { name: 'Proposal' })).toBeVisible()
  await page.getByRole('button', { name: 'Previous stage' }).click()
  await expect(page.getByRole('heading', { name: 'Qualification' })).toBeVisible()
  await page.getByRole('button', { name: 'Previous stage' }).click()

  // A budget beyond its bounds is not taken, and the field says why.
  const budget = page.getByRole('spinbutton', { name: 'Annual budget (EUR)' })
  await budget.fill('-5')
  await expect(question(page, 'Annual budget (EUR)').locator('.zelv-problem')).toHaveText('Enter a number from 0 to 10000000.')
  await expect(budget).toHaveAccessibleDescription(/^Leave it empty .* Enter a number from 0 to 10000000\. Not saved$/)

  // A budget of 1000 or less leads straight to closing: a jump arrow on the question, a skip arrow on the bar.
  await expect(page.getByRole('button', { name: 'Skip' })).toBeHidden()
  await budget.fill('800')
  await expect(page.getByRole('button', { name: 'Go to Closing' })).toBeVisible()
  await page.getByRole('button', { name: 'Skip' }).click()
  await expect(page.getByRole('heading', { name: 'Closing' })).toBeVisible()
  await page.getByRole('button', { name: 'Back' }).click()
  await expect(page.getByRole('heading', { name: 'Discovery' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Back' })).toBeHidden()
  await expect(budget).toHaveValue('800')
})
