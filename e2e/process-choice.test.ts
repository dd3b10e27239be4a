// The "Process" selector's empty choice, chosen as a user chooses it: on an opportunity it hides
// the widget and the footer with its stage track, on a task the whole process row; nothing is
// sent, and the next entry shows the stored process again. Accounts and leads offer no empty
// choice.
import type { Page } from '@playwright/test'
import { expect, screen, test } from './fixtures'
import { signInTo } from './hostile/fault-world'
import { HostileOrg } from './hostile/seed'
import { visit } from './hostile/visit'

/**
 * Shared by all the forms below. Its two stages are why the stage track is expected to have two
 * buttons.
 */
const STAGES = [
  { name: 'Discovery', questions: [{ type: 'text', title: 'What was agreed?', description: '' }] },
  { name: 'Closing', questions: [{ type: 'text', title: 'When do they sign?', description: '' }] },
]

/**
 * Builds a new organisation for each test, with one record of each kind under test, and returns
 * the records' ids for the paths.
 */
async function org() {
  // Worker index, time and four random characters keep the names of parallel or repeated runs
  // apart.
  const made = await HostileOrg.create(`process-${test.info().workerIndex}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}`, {
    organisation: 'Process Works', firstName: 'Pat', lastName: 'Ross',
  })
  // The forms come back in the order given. The gap skips the account's form: the account is
  // created without one, and its screen is still expected to show that process.
  const [sales, task, , lead] = await made.forms([
    { name: 'Deal steps', type: 'sales', stages: STAGES },
    { name: 'Task steps', type: 'task', stages: STAGES },
    { name: 'Account steps', type: 'account', stages: STAGES },
    { name: 'Lead steps', type: 'lead', stages: STAGES },
  ])
  // A second lead process, so that the lead's selector has more than one option to list.
  await made.forms([{ name: 'Lead extras', type: 'lead', stages: STAGES }])
  return {
    org: made,
    opportunity: (await made.create('/crm/opportunities/', { name: 'Big Deal', stage: 'Proposal', estimate_close_date: '2027-01-31', form: sales })).id,
    task: (await made.create('/crm/tasks/', { name: 'Follow the steps', method: 'General', form: task })).id,
    account: (await made.create('/crm/accounts/', { name: 'Anchor Ltd', type: 'Customer', industry: 'Banking' })).id,
    lead: (await made.create('/crm/leads/', { first_name: 'Lee', company: 'Leadworks', form: lead })).id,
  }
}

const selector = (page: Page) => screen(page).locator('.process-panel ion-select')
const widget = (page: Page) => screen(page).locator('.zelv-stage-bar')
/**
 * Looked up on the whole page, since the popover isn't inside the screen.
 */
const popover = (page: Page) => page.locator('ion-popover.select-popover')

/** Opens the selector and gives the names of its options. */
async function options(page: Page): Promise<string[]> {
  // Leaves the popover open: the caller has to pick an option or press Escape before going on.
  await selector(page).click()
  // `allTextContents` doesn't wait, so without this it could read an empty list.
  await expect(popover(page).getByRole('radio').first()).toBeVisible()
  return popover(page).getByRole('radio').allTextContents()
}

/** Records the writes the page sends from now on. */
function writes(page: Page): string[] {
  // The caller gets this same array, and the listener goes on adding to it, so it is read at the
  // end of the test.
  const sent: string[] = []
  page.on('request', (request) => {
    // Only paths under the CRM API count; a write to another endpoint isn't recorded.
    if (request.method() !== 'GET' && new URL(request.url()).pathname.startsWith('/api/v1/crm/')) sent.push(`${request.method()} ${new URL(request.url()).pathname}`)
  })
  return sent
}

test('choosing "None" hides an opportunity\'s widget and stage track, and a task\'s process row; nothing is sent', async ({ page }) => {
  const w = await org()
  await signInTo(page, w.org)
  const sent = writes(page)

  await visit(page, `/app/opportunities/${w.opportunity}`)
  await expect(widget(page)).toBeVisible()
  const track = screen(page).getByRole('navigation', { name: 'Stages' })
  await expect(track.getByRole('button')).toHaveCount(2)
  expect(await options(page)).toEqual(['None', 'Deal steps'])
  await popover(page).getByRole('radio', { name: 'None' }).click()
  // The popover has to be gone before the screen is checked and left.
  await expect(popover(page)).toHaveCount(0)
  await expect(widget(page)).toHaveCount(0)
  await expect(track).toHaveCount(0)
  await expect(screen(page).locator('ion-footer')).toHaveCount(0)

  await visit(page, `/app/task/${w.task}`)
  await expect(widget(page)).toBeVisible()
  expect(await options(page)).toEqual(['None', 'Task steps'])
  await popover(page).getByRole('radio', { name: 'None' }).click()
  await expect(popover(page)).toHaveCount(0)
  // Here the selector itself disappears too, so the choice can't be undone on this visit.
  await expect(screen(page).locator('.process-panel')).toHaveCount(0)
  await expect(widget(page)).toHaveCount(0)
  // Covers both choices, the opportunity's and the task's, since recording began before either was
  // opened.
  expect(sent, 'the empty choice sends nothing').toEqual([])

  // The stored process is still the task's: the next entry shows it again.
  await visit(page, '/app/settings')
  // Going away and back makes the task's screen be entered anew, which drops the empty choice.
  await page.goBack()
  await expect(widget(page)).toBeVisible()
})

test('an account and a lead offer no empty choice', async ({ page }) => {
  const w = await org()
  await signInTo(page, w.org)
  await visit(page, `/app/accounts/${w.account}`)
  await expect(widget(page)).toBeVisible()
  expect(await options(page)).toEqual(['Account steps'])
  // Closes the popover without choosing, so the account keeps its process.
  await page.keyboard.press('Escape')
  await expect(popover(page)).toHaveCount(0)
  await visit(page, `/app/leads/${w.lead}`)
  await expect(widget(page)).toBeVisible()
  // Both lead forms, in the order they were created, and no 'None' before them.
  expect(await options(page)).toEqual(['Lead steps', 'Lead extras'])
})
