// Tasks, notes and the activity stream against the seeded development service. Every journey
// makes records of its own, named with a tag of its run, and finds them by that name.
import type { Locator, Page, TestInfo } from '@playwright/test'
import { choose, expect, expectAccessible, ionField, openFromMenu, sheet, swipe, test } from './fixtures'

/** The shown screen of the shell: Ionic keeps the screens of the history in the page, hidden. */
const screen = (page: Page) => page.locator('#shell-content > .ion-page:not(.ion-page-hidden)').last()

/**
 * The clock in base 36 keeps runs apart, and the worker index keeps apart two workers that start
 * in the same millisecond: workers 0 and 3 get tags that differ in the last character.
 */
const tagOf = (testInfo: TestInfo) => `${Date.now().toString(36)}${testInfo.workerIndex}`

/** Waits until the screen transition has ended: one screen of the shell left on show. */
async function settled(page: Page): Promise<void> {
  // While one screen slides over another both lack the hidden class, so the count is above one and
  // `screen` may pick the one that is leaving. Callers wait here before they act on the new
  // screen.
  await expect(page.locator('#shell-content > .ion-page:not(.ion-page-hidden)')).toHaveCount(1)
}

/** A screenshot once the sheets and screens have stopped moving. */
async function look(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // A trial click waits until its target keeps its place: the sheet has slid in.
  if ((await sheet(page).count()) > 0) await sheet(page).locator('ion-title').click({ trial: true })
  // Counts running animations until none is left. One that repeats without end, such as a spinner,
  // holds the screenshot back until it is gone or the poll times out.
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0)
  // The name is also the file name, so a second picture of the same name in one test would
  // overwrite the first; the report gets its own copy of the bytes.
  await testInfo.attach(name, { body: await page.screenshot({ path: testInfo.outputPath(`${name}.png`) }), contentType: 'image/png' })
}

/** Opens a screen from the menu, and waits until it shows alone under its title. */
async function openScreen(page: Page, entry: string): Promise<void> {
  await openFromMenu(page, entry)
  // The title shows that the new screen has arrived, `settled` that the old one has gone; neither
  // proves the other.
  await expect(screen(page).locator('ion-title').first()).toHaveText(entry)
  await settled(page)
}

/** A seeded opportunity, found by the search: others' journeys add and delete their own. */
async function openAnOpportunity(page: Page): Promise<void> {
  await openScreen(page, 'Opportunities')
  await screen(page).getByRole('searchbox').fill('Quarter Deal')
  await screen(page).getByRole('listitem').first().getByRole('link').click()
  await expect(screen(page).locator('ion-title').first()).toContainText('Quarter Deal')
  await settled(page)
}

/** An account of this journey's own, opened on its detail screen. */
async function openNewAccount(page: Page, name: string): Promise<void> {
  await openScreen(page, 'Accounts')
  await screen(page).getByRole('button', { name: 'Add Account' }).click()
  await ionField(sheet(page), 'Name').fill(name)
  await choose(page, 'Type', 'Prospect')
  await choose(page, 'Industry', 'Banking')
  await sheet(page).getByRole('button', { name: 'Save' }).click()
  await expect(sheet(page)).toHaveCount(0)
  // The tag in the name leaves a single match; Playwright refuses to click a locator that finds
  // two.
  await screen(page).getByRole('listitem').filter({ hasText: name }).getByRole('link').click()
  await expect(screen(page).locator('ion-title').first()).toHaveText(name)
  await settled(page)
}

test("a task made on an opportunity's Tasks tab is completed, opened, ticked, runs a process, is edited and deleted", async ({ signedIn: page }, testInfo) => {
  const tag = tagOf(testInfo)
  await openAnOpportunity(page)
  await screen(page).getByRole('button', { name: 'Tasks' }).click()
  await expect(screen(page).locator('ion-title').first()).toHaveText('Tasks')
  await expect(page).toHaveURL(/#\/app\/tasks\/opportunity\/\d+$/)
  // The URL check above guarantees the digits, hence the `!`. The id stays a string, which is what
  // the request body is compared with below.
  const opportunityId = /(\d+)$/.exec(page.url())![1]

  // Two tasks: one to work on and one to complete from its row.
  const first = `Send the offer ${tag}`
  const second = `Call back ${tag}`
  await screen(page).getByRole('button', { name: 'Add Task' }).click()
  await expect(sheet(page).locator('ion-title')).toHaveText('Add Task')
  await ionField(sheet(page), 'Name').fill(first)
  await choose(page, 'Type', 'Email')
  const address = ionField(sheet(page), 'Email')
  // Name and type are filled in by now, so the malformed address alone keeps Save disabled.
  await address.fill('not an address')
  await expect(sheet(page).getByRole('button', { name: 'Save' })).toBeDisabled()
  await address.fill('buyer@example.com')
  await look(page, testInfo, 'task-add')
  await expectAccessible(page)
  // The wait is set up before the click so that it cannot miss the answer. Checking for POST
  // leaves out a GET of the same list address.
  const created = page.waitForResponse((r) => r.url().endsWith('/api/v1/crm/tasks/') && r.request().method() === 'POST')
  await sheet(page).getByRole('button', { name: 'Save' }).click()
  const body = (await created).request().postDataJSON()
  // This reads what the app sent, not what the service returned. `toMatchObject` allows further
  // fields, such as the start date, whose value depends on the clock and is therefore checked by
  // its form only.
  expect(body).toMatchObject({ name: first, method: 'Email', email: 'buyer@example.com', content_type: 'opportunity', object_pk: opportunityId })
  expect(body.start_date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
  await expect(sheet(page)).toHaveCount(0)

  await screen(page).getByRole('button', { name: 'Add Task' }).click()
  await ionField(sheet(page), 'Name').fill(second)
  await sheet(page).getByRole('button', { name: 'Save' }).click()
  await expect(sheet(page)).toHaveCount(0)
  // `rows` is looked up on whichever screen is shown at the time of use, so it serves again after
  // the detail screen has been opened and left.
  const rows = screen(page).getByRole('listitem')
  await expect(rows.first()).toContainText(second)
  await expect(rows.nth(1)).toContainText(first)

  const secondRow = rows.filter({ hasText: second })
  await swipe(secondRow)
  await secondRow.getByRole('button', { name: 'Complete' }).click()
  await expect(secondRow.getByRole('img', { name: 'Completed' })).toBeVisible()
  await expect(secondRow.getByRole('button', { name: 'Complete' })).toHaveCount(0)

  // The search keeps the tasks that match, in any letter case.
  await screen(page).getByRole('searchbox').fill(`CALL BACK ${tag}`)
  await expect(rows).toHaveCount(1)
  await screen(page).getByRole('searchbox').fill('')
  await look(page, testInfo, 'tasks')
  await expectAccessible(page)

  // The task's own screen: tick it, then give it a process through the edit sheet and answer.
  await rows.filter({ hasText: first }).getByRole('link').click()
  await expect(screen(page).locator('ion-title').first()).toHaveText(first)
  await settled(page)
  await expect(screen(page).getByRole('link', { name: 'buyer@example.com' })).toHaveAttribute('href', 'mailto:buyer@example.com')
  await expect(screen(page).getByRole('region', { name: 'Process' })).toHaveCount(0)
  const ticked = page.waitForResponse((r) => /\/api\/v1\/crm\/tasks\/\d+\/$/.test(r.url()) && r.request().method() === 'PATCH')
  await screen(page).getByRole('checkbox', { name: first }).click()
  // `toEqual` demands the exact body: ticking sends the one changed field, not the whole task.
  expect((await ticked).request().postDataJSON()).toEqual({ is_complete: true })
  await expectAccessible(page)

  await screen(page).getByRole('button', { name: 'Edit' }).click()
  await expect(sheet(page).locator('ion-title')).toHaveText('Edit Task')
  await choose(page, 'Process', 'Customer call')
  await ionField(sheet(page), 'Name').fill(`${first} edited`)
  const edited = page.waitForResponse((r) => /\/api\/v1\/crm\/tasks\/\d+\/$/.test(r.url()) && r.request().method() === 'PATCH')
  await sheet(page).getByRole('button', { name: 'Save' }).click()
  // A deadline left blank travels as an empty string rather than being left out. The process goes
  // as a string in `form`, whose value is not fixed here.
  expect((await edited).request().postDataJSON()).toMatchObject({ name: `${first} edited`, deadline: '', form: expect.any(String) })
  await expect(sheet(page)).toHaveCount(0)
  await expect(screen(page).locator('ion-title').first()).toHaveText(`${first} edited`)
  const panel = screen(page).getByRole('region', { name: 'Process' })
  await expect(panel.getByRole('heading', { name: 'Prepare' })).toBeVisible()
  // The answer is sent by filling the field, with no Save press, so the wait must be in place
  // before the text goes in.
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/v1/answers/') && r.request().method() === 'POST')
  await panel.getByRole('textbox', { name: 'Agenda' }).fill('Walk through the offer')
  expect((await saved).ok()).toBe(true)
  await look(page, testInfo, 'task')
  await expectAccessible(page)

  // Back on the list the task reads as complete; opened again, it keeps its process and answer.
  await screen(page).getByRole('button', { name: 'Back' }).click()
  // Until the detail screen has gone, `screen` could still find it, and `rows` would look in the
  // wrong place.
  await settled(page)
  const firstRow = rows.filter({ hasText: `${first} edited` })
  await expect(firstRow.getByRole('img', { name: 'Completed' })).toBeVisible()
  await firstRow.getByRole('link').click()
  await settled(page)
  await expect(screen(page).getByRole('checkbox', { name: `${first} edited` })).toBeChecked()
  await expect(panel.getByRole('textbox', { name: 'Agenda' })).toHaveValue('Walk through the offer')

  await screen(page).getByRole('button', { name: 'Delete' }).click()
  const confirm = page.getByRole('alertdialog')
  await expect(confirm).toContainText('Delete Task?')
  await expect(confirm).toContainText('Are you sure to delete this task?')
  await confirm.getByRole('button', { name: 'OK' }).click()
  await expect(screen(page).locator('ion-title').first()).toHaveText('Tasks')
  await settled(page)
  // `hasText` matches part of the text, so the name without "edited" still finds the renamed task.
  // The second task must remain, which shows that one task was deleted and the list is not merely
  // empty.
  await expect(rows.filter({ hasText: first })).toHaveCount(0)
  await expect(rows.filter({ hasText: second })).toHaveCount(1)
})

/** Adds a note on the shown notes screen, then changes its text; returns its row. */
async function addAndChangeNote(page: Page, text: string): Promise<Locator> {
  await screen(page).getByRole('button', { name: 'Add Note' }).click()
  await expect(sheet(page).locator('ion-title')).toHaveText('Add Note')
  await ionField(sheet(page), 'Note').fill(text)
  await sheet(page).getByRole('button', { name: 'Save' }).click()
  await expect(sheet(page)).toHaveCount(0)
  // Found by position, because the text changes below. It would point at another row if a newer
  // note came in on top.
  const row = screen(page).getByRole('listitem').first()
  await expect(row).toContainText(text)

  await swipe(row)
  await row.getByRole('button', { name: 'Edit' }).click()
  await expect(sheet(page).locator('ion-title')).toHaveText('Edit Note')
  await expect(ionField(sheet(page), 'Note')).toHaveValue(text)
  const changed = page.waitForResponse((r) => /\/api\/v1\/crm\/notes\/\d+\/$/.test(r.url()) && r.request().method() === 'PATCH')
  await ionField(sheet(page), 'Note').fill(`${text} (changed)`)
  await sheet(page).getByRole('button', { name: 'Save' }).click()
  expect((await changed).request().postDataJSON()).toEqual({ comment: `${text} (changed)` })
  await expect(sheet(page)).toHaveCount(0)
  await expect(row).toContainText(`${text} (changed)`)
  // The row's buttons closed with the save.
  await expect(row.getByRole('button', { name: 'Edit' })).toBeHidden()
  return row
}

test('a note is added and changed on an account and on "My Notes"', async ({ signedIn: page }, testInfo) => {
  const tag = tagOf(testInfo)
  await openNewAccount(page, `Notes Bank ${tag}`)
  await screen(page).getByRole('button', { name: 'Notes' }).click()
  await expect(screen(page).locator('ion-title').first()).toHaveText('Notes')
  await settled(page)
  // Started before the helper runs, this catches the POST of its first save. The later change is a
  // PATCH to a numbered address and does not match.
  const created = page.waitForResponse((r) => r.url().endsWith('/api/v1/crm/notes/') && r.request().method() === 'POST')
  await addAndChangeNote(page, `Met the buyer ${tag}`)
  // A note made on a record names it by type and by id, the id as a string of digits; a note from
  // "My Notes" further down sends the text alone.
  expect((await created).request().postDataJSON()).toEqual({ content_type: 'account', object_pk: expect.stringMatching(/^\d+$/), comment: `Met the buyer ${tag}` })
  await look(page, testInfo, 'notes')
  await expectAccessible(page)

  await openScreen(page, 'My Notes')
  const mine = page.waitForResponse((r) => r.url().endsWith('/api/v1/crm/notes/') && r.request().method() === 'POST')
  await addAndChangeNote(page, `Book the offsite ${tag}`)
  expect((await mine).request().postDataJSON()).toEqual({ comment: `Book the offsite ${tag}` })
  // The note made on the account is the user's own too.
  await screen(page).getByRole('searchbox').fill(tag)
  // Both notes carry the tag: one from the account, one from here, hence 2. Notes of other runs
  // have other tags.
  await expect(screen(page).getByRole('listitem')).toHaveCount(2)
  await screen(page).getByRole('button', { name: 'Add Note' }).click()
  await look(page, testInfo, 'note-add')
  await expectAccessible(page)
})

test('a post is shared with a team and with everyone on the stream, and with the collaborators of a record', async ({ signedIn: page }, testInfo) => {
  const tag = tagOf(testInfo)
  await openScreen(page, 'Activity Stream')

  // Posts through the sheet and returns the request body for the caller to compare. Leaving out
  // `to` or `team` keeps what the sheet preselects. It acts on the shown screen, so the same
  // helper serves the main stream and that of a record.
  const share = async (text: string, to?: string, team?: string) => {
    await screen(page).getByRole('button', { name: 'Share' }).click()
    await expect(sheet(page).locator('ion-title')).toHaveText('Share')
    // The screen behind has a button of the same name, so this one is looked up within the sheet.
    const button = sheet(page).getByRole('button', { name: 'Share' })
    if (to) await choose(page, 'To', to)
    if (team) await choose(page, 'Team', team)
    await ionField(sheet(page), 'Post').fill(text)
    await expect(button).toBeEnabled()
    const posted = page.waitForResponse((r) => r.url().endsWith('/api/v1/crm/feeds/') && r.request().method() === 'POST')
    await button.click()
    const body = (await posted).request().postDataJSON()
    await expect(sheet(page)).toHaveCount(0)
    await expect(screen(page).getByRole('listitem').first()).toContainText(text)
    return body
  }

  await screen(page).getByRole('button', { name: 'Share' }).click()
  // The sheet starts with the team audience; sharing stays disabled while neither team nor text is
  // given.
  await expect(sheet(page).locator('ion-select').first()).toContainText('Team')
  await expect(sheet(page).getByRole('button', { name: 'Share' })).toBeDisabled()
  await look(page, testInfo, 'share')
  await expectAccessible(page)
  await sheet(page).getByRole('button', { name: 'cancel' }).click()
  await expect(sheet(page)).toHaveCount(0)

  // `undefined` leaves the audience at Team. The chosen team is sent as a number.
  expect(await share(`For the team ${tag}`, undefined, 'Sales')).toEqual({ type: 'post', content: `For the team ${tag}`, scope: 'team', team: expect.any(Number) })
  expect(await share(`For everyone ${tag}`, 'Everyone')).toEqual({ type: 'post', content: `For everyone ${tag}`, scope: 'all' })
  await look(page, testInfo, 'feeds')
  await expectAccessible(page)

  await openNewAccount(page, `Stream Bank ${tag}`)
  await screen(page).getByRole('button', { name: 'Activity Stream' }).click()
  await settled(page)
  // Neither audience nor team is given: on a record's stream the post is addressed to the record
  // itself, by type and id. The id is a string of digits, unlike the numeric team above.
  expect(await share(`For the collaborators ${tag}`)).toEqual({
    type: 'post',
    content: `For the collaborators ${tag}`,
    scope: 'object',
    source_ct: 'account',
    source_id: expect.stringMatching(/^\d+$/),
  })
})
