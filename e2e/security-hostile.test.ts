// The hostile corpus in every field the app shows, each journey in an organisation of its own:
// every screen and sheet that shows the payloads is visited, and none of them may run a
// payload, trip the Content-Security-Policy, or leave an `on*` attribute or a link to another
// scheme than http, https, mailto and tel in the DOM.
import type { Page } from '@playwright/test'
import { expect, ionField, screen, sheet, signIn, signInField, test, withoutClone } from './fixtures'
import { CORPUS, fit, type Payload } from './hostile/corpus'
import { HostileOrg, type HostileForm, type HostileQuestion } from './hostile/seed'
import { Inspector, scrollThrough, visit } from './hostile/visit'

/** Payloads per journey: a share of the corpus, so that the journeys run side by side. */
const SHARE = 20
/**
 * The division is rounded up, so a remainder gets a shorter share of its own: 45 payloads would
 * give shares that start at 0, 20 and 40, the last with 5 payloads. The list is built while the
 * module loads, because the loops below declare one test per share.
 */
const SHARES = Array.from({ length: Math.ceil(CORPUS.length / SHARE) }, (_, i) => ({
  from: i * SHARE,
  payloads: CORPUS.slice(i * SHARE, (i + 1) * SHARE),
}))
/**
 * Numbers count from one for the reader of a report: a share from 20 with 20 payloads reads
 * "payloads 21-40". The text also keeps the titles of the tests declared in a loop apart, which
 * Playwright requires within a file.
 */
const range = (share: { from: number; payloads: readonly Payload[] }) => `payloads ${share.from + 1}-${share.from + share.payloads.length}`

/**
 * Worker, time and a random tail together make it unlikely that two organisations share a tag. It
 * has to be called inside a running test, since test.info() throws anywhere else.
 */
const tag = () => `${test.info().workerIndex}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}`

/** The organisation's and its user's names are payloads of the journey too. */
const lookOf = (payloads: readonly Payload[], offset: number) => {
  // The index wraps, so an offset beyond a short share still works: with 5 payloads and offset 4
  // the three names come from indexes 4, 0 and 1. The journeys pass offsets 0 to 8, so that their
  // names start at different payloads. An empty list has no entry to wrap to.
  const at = (i: number) => payloads[(offset + i) % payloads.length]!.text
  return { organisation: at(0), firstName: at(1), lastName: at(2) }
}

/** Signs in as the organisation's user and inspects the shell: dashboard title, menu, settings. */
async function enter(page: Page, inspector: Inspector, org: HostileOrg): Promise<void> {
  // Inspection has to happen from inside the sign-in, through the callback, because the sign-in
  // screen is gone by the time signIn returns. The inspector must therefore have been started
  // before this function is called.
  await signIn(page, { email: org.email, beforeSigningIn: () => inspector.check('sign-in with the organisation') })
  await inspector.check('dashboard title')
  await screen(page).getByRole('button', { name: 'Menu' }).click()
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/)
  await inspector.check('menu: user and organisation')
  await page.locator('ion-menu').getByRole('button', { name: 'Settings' }).click()
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/)
  await expect(screen(page).getByText(/^Welcome, /)).toBeVisible()
  await inspector.check('settings greeting')
}

/**
 * Leaves the page on the detail with no sheet open. Callers build on both: the next visit must not
 * meet the old sheet, and the record journeys press Edit once more on the last detail this
 * function opened.
 */
async function detailAndSheet(page: Page, inspector: Inspector, path: string, place: string): Promise<void> {
  await visit(page, path)
  const edit = screen(page).getByRole('button', { name: 'Edit', exact: true })
  await expect(edit).toBeEnabled()
  await inspector.check(`${place} detail`)
  await edit.click()
  await presented(page)
  await inspector.check(`${place} edit sheet`)
  await sheet(page).getByRole('button', { name: 'Cancel' }).click()
  await expect(sheet(page)).toHaveCount(0)
}

/** Waits until the sheet has slid in: a trial click waits until its target keeps its place. */
async function presented(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: 'Cancel' }).click({ trial: true })
}

/** Opens a choice field of the open sheet, inspects its options, and closes it without a choice. */
async function inspectChoices(page: Page, inspector: Inspector, label: string, place: string): Promise<void> {
  await presented(page)
  // Matching the label slot alone, and only from its start, keeps a field from being picked by its
  // value, which is itself a payload. "Account" matches a label "Account *" but not "Accounts",
  // because of the word boundary. The label goes into the pattern unescaped, so it must be free of
  // characters with a meaning there.
  await sheet(page).locator('ion-select').filter({ has: page.locator('[slot="label"]', { hasText: new RegExp(`^\\s*${label}\\b`) }) }).first().click()
  const popover = page.locator('ion-popover.select-popover, ion-alert.select-alert').last()
  await expect(popover.getByRole('radio').first()).toBeVisible()
  await inspector.check(place)
  await page.keyboard.press('Escape')
  await expect(popover).toHaveCount(0)
}

/**
 * One row of the table that drives the record journeys. The path serves both as the list's route
 * and as the front of each detail's, as in /app/leads/7. seed resolves to the ids of the records
 * the journey then opens one by one, and without a choice the step that opens a select is left
 * out.
 */
interface RecordKind {
  name: string
  path: string
  seed(org: HostileOrg, payloads: readonly Payload[]): Promise<number[]>
  /** A choice among records in the kind's sheet, whose options are payloads too. */
  choice?: string
}

/**
 * A kind's place in this list is its offset for lookOf, 0 to 3, and the journeys further down go
 * on from 4; a fifth kind would share offset 4 with the opportunities.
 */
const RECORD_KINDS: RecordKind[] = [
  {
    name: 'accounts',
    path: '/app/accounts',
    seed: async (org, payloads) => Promise.all(payloads.map(async (p, i) => (await org.record('accounts', p, i)).id)),
  },
  {
    name: 'contacts',
    path: '/app/contacts',
    choice: 'Account',
    // Accounts are awaited as a whole first, because each contact needs the id of its own. Contact
    // i gets account i, so the account shown on a contact is made from the same payload as the
    // contact.
    seed: async (org, payloads) => {
      const accounts = await Promise.all(payloads.map((p, i) => org.record('accounts', p, i)))
      return Promise.all(payloads.map(async (p, i) => (await org.record('contacts', p, i, { account: accounts[i]!.id })).id))
    },
  },
  {
    name: 'campaigns',
    path: '/app/campaigns',
    seed: async (org, payloads) => Promise.all(payloads.map(async (p, i) => (await org.record('campaigns', p, i, { start_date: '2026-01-01', end_date: '2026-12-31' })).id)),
  },
  {
    name: 'leads',
    path: '/app/leads',
    choice: 'Campaign',
    seed: async (org, payloads) => {
      const campaigns = await Promise.all(payloads.map((p, i) => org.record('campaigns', p, i)))
      return Promise.all(payloads.map(async (p, i) => (await org.record('leads', p, i, { campaign: campaigns[i]!.id })).id))
    },
  },
]

test.describe('hostile data is shown as text and runs nowhere', () => {
  test.describe.configure({ timeout: 180_000 })

  for (const kind of RECORD_KINDS) {
    for (const share of SHARES) {
      test(`${kind.name}: list, detail and sheet, ${range(share)}`, async ({ page }) => {
        const org = await HostileOrg.create(tag(), lookOf(share.payloads, RECORD_KINDS.indexOf(kind)))
        const ids = await kind.seed(org, share.payloads)
        const inspector = await Inspector.start(page)
        await enter(page, inspector, org)
        await visit(page, kind.path)
        await scrollThrough(inspector, `${kind.name} list`, ids.length)
        for (const id of ids) await detailAndSheet(page, inspector, `${kind.path}/${id}`, kind.name)
        if (kind.choice) {
          // No visit is needed: the loop above ended on the last record's detail with its sheet
          // closed.
          await screen(page).getByRole('button', { name: 'Edit', exact: true }).click()
          await inspectChoices(page, inspector, kind.choice, `${kind.name} sheet: ${kind.choice} choices`)
          await sheet(page).getByRole('button', { name: 'Cancel' }).click()
        }
        await inspector.expectClean()
      })
    }
  }

  for (const share of SHARES) {
    test(`opportunities: list, detail with contacts and products, and their sheets, ${range(share)}`, async ({ page }) => {
      const org = await HostileOrg.create(tag(), lookOf(share.payloads, 4))
      const { payloads } = share
      for (const [i, p] of payloads.entries()) await org.record('stages', p, i, { position: i, probability: 10 })
      const accounts = await Promise.all(payloads.map((p, i) => org.record('accounts', p, i)))
      const campaigns = await Promise.all(payloads.map((p, i) => org.record('campaigns', p, i)))
      const products = await Promise.all(payloads.map((p, i) => org.record('products', p, i, { price: 10 })))
      const ids: number[] = []
      // The contact role and the item each need the id of the opportunity made just before, hence
      // the strict order within a pass. Everything in pass i comes from payload i.
      for (const [i, p] of payloads.entries()) {
        const opportunity = await org.record('opportunities', p, i, { account: accounts[i]!.id, campaign: campaigns[i]!.id, estimate_value: 100 })
        const contact = await org.record('contacts', p, i, { account: accounts[i]!.id })
        await org.record('opportunity-contacts', p, i, { opportunity: opportunity.id, contact: contact.id, is_primary: i % 2 === 0 })
        await org.record('opportunity-items', p, i, { opportunity: opportunity.id, product: products[i]!.id, quantity: 2 })
        ids.push(opportunity.id)
      }
      const inspector = await Inspector.start(page)
      await enter(page, inspector, org)
      await visit(page, '/app/opportunities')
      await scrollThrough(inspector, 'opportunities list', ids.length)
      for (const id of ids) {
        await visit(page, `/app/opportunities/${id}`)
        await expect(screen(page).getByRole('button', { name: 'Edit', exact: true })).toBeEnabled()
        for (const section of ['Customer', 'Opportunity Data', 'Sales Data']) {
          const toggle = screen(page).getByRole('button', { name: section })
          // A section may already be open, and a click would then close it, so the state is read
          // first and only a closed one is clicked. The assertion after it waits for the change to
          // arrive.
          if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click()
          await expect(toggle).toHaveAttribute('aria-expanded', 'true')
        }
        await expect(screen(page).locator('ion-card').first()).toBeVisible()
        await inspector.check('opportunity detail: sections, contact roles and products')
      }
      await screen(page).getByRole('button', { name: 'Edit', exact: true }).click()
      await inspector.check('opportunity edit sheet')
      for (const label of ['Account', 'Campaign', 'Stage']) await inspectChoices(page, inspector, label, `opportunity sheet: ${label} choices`)
      await sheet(page).getByRole('button', { name: 'Cancel' }).click()
      await expect(sheet(page)).toHaveCount(0)
      await screen(page).getByRole('button', { name: 'Add Product' }).click()
      await inspectChoices(page, inspector, 'Product', 'product sheet: Product choices')
      await sheet(page).getByRole('button', { name: 'Cancel' }).click()
      await expect(sheet(page)).toHaveCount(0)
      await screen(page).getByRole('button', { name: 'Add Contact' }).click()
      await inspectChoices(page, inspector, 'Account', 'contact role sheet: Account choices')
      await sheet(page).getByRole('button', { name: 'Cancel' }).click()
      await visit(page, '/app/pipeline')
      await expect(screen(page).locator('canvas')).toBeVisible()
      await inspector.check('pipeline: stages')
      await inspector.expectClean()
    })

    test(`tasks, the dashboard and the pinboard, ${range(share)}`, async ({ page }) => {
      const org = await HostileOrg.create(tag(), lookOf(share.payloads, 5))
      const deadline = new Date()
      // Noon, local time, keeps the task on today's date when it is converted to UTC for any zone
      // less than twelve hours away: at UTC+2 it is sent as 10:00 of the same day. Near midnight
      // the bare current time could land on a neighbouring date, and the dashboard's count of
      // today's tasks would fail.
      deadline.setHours(12, 0, 0, 0)
      const methods = ['Email', 'Phone', 'Meeting', 'General']
      const tasks = await Promise.all(share.payloads.map((p, i) => org.record('tasks', p, i, { method: methods[i % methods.length], deadline: deadline.toISOString() })))
      // No deadline is passed for the deals. The count expected under Deals Due further down
      // therefore rests on the values org.record fills in by itself for an opportunity.
      const deals = await Promise.all(share.payloads.map((p, i) => org.record('opportunities', p, i)))
      // Tasks come first in the joined list, so an index below tasks.length is a task and the rest
      // are deals. Even indexes go to the pins and odd ones to the to-do list: with 20 tasks,
      // index 21 is the second deal and lands in the to-do list.
      for (const [i, record] of [...tasks, ...deals].entries()) {
        await org.create(i % 2 === 0 ? '/crm/pins/' : '/crm/pins_todo/', { object_ct: i < tasks.length ? 'task' : 'opportunity', object_pk: record.id })
      }
      const inspector = await Inspector.start(page)
      await enter(page, inspector, org)
      await visit(page, '/app/home')
      await expect(screen(page).locator('#dashboard-tasks ion-item')).toHaveCount(tasks.length)
      // The deals' rows are drawn once their section is opened.
      await screen(page).getByRole('button', { name: /Deals Due/ }).click()
      await expect(screen(page).locator('#dashboard-deals ion-item')).toHaveCount(deals.length)
      await inspector.check('dashboard: tasks for today and deals due')
      await visit(page, '/app/tasks')
      await scrollThrough(inspector, 'my tasks', tasks.length)
      for (const task of tasks) await detailAndSheet(page, inspector, `/app/task/${task.id}`, 'task')
      await visit(page, '/app/pinboard')
      await expect(screen(page).getByRole('listitem').first()).toBeVisible()
      await inspector.check('pinboard: pins')
      await screen(page).locator('ion-segment-button', { hasText: 'Todo List' }).click()
      await expect(screen(page).getByRole('listitem').first()).toBeVisible()
      await inspector.check('pinboard: to-do pins')
      await inspector.expectClean()
    })

    test(`notes and the activity stream, ${range(share)}`, async ({ page }) => {
      const org = await HostileOrg.create(tag(), lookOf(share.payloads, 6))
      const account = await org.record('accounts', share.payloads[0]!, 0)
      const teams = await Promise.all(share.payloads.map((p, i) => org.record('teams', p, i)))
      const notes = await Promise.all(share.payloads.map((p, i) => org.record('notes', p, i, { content_type: 'account', object_pk: String(account.id) })))
      // Even posts go to the account and odd ones to team i, so that both kinds of post reach the
      // stream. The teams were awaited before because a post names its team by id.
      await Promise.all(share.payloads.map((p, i) => org.record('feeds', p, i, i % 2 === 0
        ? { scope: 'object', source_ct: 'account', source_id: String(account.id) }
        : { scope: 'team', team: teams[i]!.id })))
      const inspector = await Inspector.start(page)
      await enter(page, inspector, org)
      await visit(page, '/app/notes')
      await scrollThrough(inspector, 'my notes', notes.length)
      await visit(page, `/app/notes/account/${account.id}`)
      await scrollThrough(inspector, 'notes of the account', notes.length, async (row) => {
        await row.getByRole('button').first().click()
        await expect(ionField(sheet(page), 'Note')).toBeVisible()
        await inspector.check('note edit sheet')
        await sheet(page).getByRole('button', { name: 'Cancel' }).click()
        await expect(sheet(page)).toHaveCount(0)
      })
      await visit(page, `/app/feeds/account/${account.id}`)
      // Only the posts with an even index were addressed to the account, so a share of 20 gives 10
      // here and one of 5 gives 3. The stream below counts both kinds and expects the whole share.
      await scrollThrough(inspector, 'activity of the account', share.payloads.filter((_, i) => i % 2 === 0).length)
      await visit(page, '/app/feeds')
      await scrollThrough(inspector, 'activity stream', share.payloads.length)
      // On the stream a post goes to a team unless the user says otherwise.
      await screen(page).getByRole('button', { name: 'Share' }).click()
      await inspectChoices(page, inspector, 'Team', 'post sheet: Team choices')
      await inspector.expectClean()
    })

    test(`process forms in the widget: names, stages, titles, descriptions, options and links, ${range(share)}`, async ({ page }) => {
      const org = await HostileOrg.create(tag(), lookOf(share.payloads, 7))
      const { payloads } = share
      // One question of each of seven types per payload, with the payload and its successor
      // trading places between title and description. Each text thus turns up as a title in one
      // type and as a description in another. The last payload is followed by the first: in a
      // share of 20, index 19 takes index 0.
      const questions = (p: Payload, i: number): HostileQuestion[] => {
        const next = payloads[(i + 1) % payloads.length]!.text
        return [
          { type: 'header', title: p.text, description: next, attributes: { background: p.text, url: p.text } },
          { type: 'paragraph', title: next, description: p.text, attributes: { url: next } },
          { type: 'link', title: p.text, description: `${p.text} https://hostile.example/${i} mail@hostile.example`, attributes: { url: `  ${p.text}` } },
          { type: 'text', title: p.text, description: next, allow_comment: true, attributes: { max_chars: 20 } },
          { type: 'select', title: next, description: p.text, options: [fit(p.text, 500), fit(next, 500)] },
          { type: 'radio', title: p.text, description: next, options: [fit(p.text, 500), `${i}`] },
          { type: 'checkbox', title: next, description: p.text, options: [fit(next, 500), fit(p.text, 500)] },
        ]
      }
      // Stages carry the questions here, one stage per payload, while the lead forms below have a
      // name and a bare stage because only their names are looked at, as choices.
      const accountForm: HostileForm = { name: payloads[0]!.text, type: 'account', stages: payloads.map((p, i) => ({ name: p.text, questions: questions(p, i) })) }
      const leadForms: HostileForm[] = payloads.map((p) => ({ name: p.text, type: 'lead', stages: [{ name: p.text, questions: [] }] }))
      // accountForm goes first because only the first id that comes back is kept, and it is used
      // for the entry and its questions.
      const [accountFormId] = await org.forms([accountForm, ...leadForms])
      const account = await org.record('accounts', payloads[0]!, 0)
      const lead = await org.record('leads', payloads[1]!, 1)
      // Stored answers and comments of hostile text, which the widget binds into its fields.
      const entry = await org.create('/entries/', { unique_id: `${accountFormId}_${account.id}`, form: accountFormId, custom_data: `${account.id},x` })
      const formQuestions = (await org.send('GET', `/forms/${accountFormId}/questions/`)).body as { id: number; type: string; options: { option: string }[] }[]
      for (const q of formQuestions.filter((q) => q.type === 'text')) {
        // The question's id picks the payload: with 20 payloads, id 47 takes index 7 for the
        // answer and 8 for the comment. The limit of 20 for the answer is the max_chars given to
        // the text question above.
        const reply = await org.send('POST', '/answers/', { entry: entry.id, question: q.id, answer: fit(payloads[q.id % payloads.length]!.text, 20), comment: fit(payloads[(q.id + 1) % payloads.length]!.text, 5000) })
        expect(reply.status).toBe(201)
      }

      const inspector = await Inspector.start(page)
      await enter(page, inspector, org)
      await visit(page, `/app/accounts/${account.id}`)
      const widget = screen(page).locator('.zelv-widget')
      // The widget shows one stage at a time, so n stages take n - 1 moves: the last has no next
      // one to go to. The names of the checks count from one.
      for (let stage = 0; stage < payloads.length; stage++) {
        await expect(widget.locator('.zelv-question').first()).toBeVisible()
        await inspector.check(`widget stage ${stage + 1}`)
        if (stage < payloads.length - 1) await widget.getByRole('button', { name: 'Next stage' }).click()
      }
      await visit(page, `/app/leads/${lead.id}`)
      await screen(page).locator('.process-panel ion-select').click()
      await expect(page.locator('ion-popover.select-popover').getByRole('radio')).toHaveCount(payloads.length)
      await inspector.check('lead process choices')
      await inspector.expectClean()
    })

    test(`the keys and values of a refusal, ${range(share)}`, async ({ page }) => {
      const org = await HostileOrg.create(tag(), lookOf(share.payloads, 8))
      const { payloads } = share
      // Two shapes of error body: an object with payloads as keys, whose values are by turns a
      // list and a bare text, and a plain list. In a share of 20, key 0 holds a list of payloads 1
      // and 0, and key 1 the text of payload 4.
      const refusals: unknown[] = [
        Object.fromEntries(payloads.map((p, i) => [p.text, i % 2 === 0 ? [payloads[(i + 1) % payloads.length]!.text, p.text] : payloads[(i + 3) % payloads.length]!.text])),
        payloads.map((p) => p.text),
      ]
      const inspector = await Inspector.start(page)
      await enter(page, inspector, org)
      await visit(page, '/app/campaigns')
      for (const [i, body] of refusals.entries()) {
        // Only the POST is answered here, with a 400; the list's own GET falls through to the
        // service. Because the answer is made on the browser's side, the campaign never reaches
        // the service.
        await page.route('**/api/v1/crm/campaigns/', (route) => route.request().method() === 'POST'
          ? route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify(body) })
          : route.fallback())
        await screen(page).getByRole('button', { name: 'Add Campaign' }).click()
        await ionField(sheet(page), 'Name').fill(`Refused ${i}`)
        for (const [label, option] of [['Type', 'Email'], ['Status', 'Planned']]) {
          await sheet(page).locator('ion-select').filter({ hasText: label }).click()
          await page.locator('ion-popover.select-popover').getByRole('radio', { name: option, exact: true }).click()
          await expect(page.locator('ion-popover.select-popover')).toHaveCount(0)
        }
        await withoutClone(sheet(page).getByLabel('Start Date')).fill('2026-06-01')
        await withoutClone(sheet(page).getByLabel('End Date')).fill('2026-06-03')
        await sheet(page).getByRole('button', { name: 'Save' }).click()
        const alert = page.locator('.keyed-alert')
        await expect(alert.locator('dt').first()).toBeVisible()
        await inspector.check(`error alert of a refusal ${Array.isArray(body) ? 'list' : 'object'}`)
        await alert.getByRole('button', { name: 'OK' }).click()
        await expect(alert).toHaveCount(0)
        // A refused save leaves the sheet open, so it is closed by hand before the next body is
        // tried.
        await sheet(page).getByRole('button', { name: 'Cancel' }).click()
        await expect(sheet(page)).toHaveCount(0)
        await page.unroute('**/api/v1/crm/campaigns/')
      }
      await inspector.expectClean()
    })
  }

  test('the sign-in screen lists organisations whose names are payloads', async ({ page }) => {
    // One user in an organisation per payload: the organisation choice shows every name.
    const org = await HostileOrg.create(tag(), lookOf(CORPUS, 0))
    await org.joinOrganisations(CORPUS.map((p) => p.text))
    const inspector = await Inspector.start(page)
    await page.goto('./')
    await signInField(page, 'Email').fill(org.email)
    await page.getByRole('button', { name: 'Next' }).click()
    await page.locator('ion-select').click()
    const choices = page.locator('ion-alert')
    // The extra one is the organisation the user was created in; the others were joined, one per
    // payload. All must be listed before the check, and the journey ends here without signing in.
    await expect(choices.getByRole('radio')).toHaveCount(CORPUS.length + 1)
    await inspector.check('sign-in: organisation choices')
    await inspector.expectClean()
  })
})
