// Answers of the right shape whose records hold a field of the wrong type: every text field of
// every record (a list's rows, a record and the records inside it) given as a number, an
// object, a list or null. Every screen shows such a field as text or as nothing, never as
// "[object Object]" or as JSON, and nothing reaches the page as an uncaught error (the fixture
// counts them). The workflow widget's own records are retyped on their own: every text of its
// form, questions, rules, entry and answers but ids and types, so that its questions keep their
// inputs, which still take answers.
import type { Page } from '@playwright/test'
import { expect, screen, test } from './fixtures'
import { busyBar, signInTo, world, type World } from './hostile/fault-world'
import { HostileOrg } from './hostile/seed'
import { visit } from './hostile/visit'

const VARIANTS: { name: string; value: unknown }[] = [
  { name: 'a number', value: 42 },
  { name: 'an object', value: { text: 'inner' } },
  { name: 'a list', value: ['first', 'second'] },
  { name: 'null', value: null },
]

/** Every text in the body given as `wrong`, ids aside, so that the body still has the shape its call needs. */
function retyped(body: unknown, wrong: unknown, key?: string): unknown {
  if (Array.isArray(body)) return body.map((item) => retyped(item, wrong))
  if (typeof body === 'object' && body !== null) return Object.fromEntries(Object.entries(body).map(([k, v]) => [k, retyped(v, wrong, k)]))
  return typeof body === 'string' && key !== 'id' ? wrong : body
}

/** The record collections, and the process lists that the "Process" selector offers. */
const RETYPED = (u: URL) => u.pathname.startsWith('/api/v1/crm/') || u.pathname === '/api/v1/forms/' || u.pathname === '/api/v1/forms/query/'

async function retype(page: Page, wrong: unknown): Promise<void> {
  await page.route(RETYPED, async (route) => {
    if (route.request().method() !== 'GET') return route.fallback()
    const response = await route.fetch()
    const text = await response.text()
    if (!response.ok() || text === '') return route.fulfill({ response, body: text })
    await route.fulfill({ response, json: retyped(JSON.parse(text), wrong) })
  })
}

const PLACES: { name: string; path: (w: World) => string; open?: (page: Page) => Promise<void> }[] = [
  { name: 'dashboard', path: () => '/app/home', open: (page) => screen(page).getByRole('button', { name: /Deals Due/ }).click() },
  { name: 'pipeline', path: () => '/app/pipeline' },
  { name: 'pinboard', path: () => '/app/pinboard' },
  { name: 'activity stream', path: () => '/app/feeds' },
  { name: 'activity of a record', path: (w) => `/app/feeds/account/${w.account}` },
  { name: 'my notes', path: () => '/app/notes' },
  { name: 'notes of a record', path: (w) => `/app/notes/account/${w.account}` },
  { name: 'my tasks', path: () => '/app/tasks' },
  { name: 'accounts', path: () => '/app/accounts' },
  { name: 'account', path: (w) => `/app/accounts/${w.withProcesses.account}` },
  { name: 'contacts', path: () => '/app/contacts' },
  { name: 'contact', path: (w) => `/app/contacts/${w.contact}` },
  { name: 'campaigns', path: () => '/app/campaigns' },
  { name: 'campaign', path: (w) => `/app/campaigns/${w.campaign}` },
  { name: 'leads', path: () => '/app/leads' },
  { name: 'lead', path: (w) => `/app/leads/${w.withProcesses.lead}` },
  { name: 'opportunities', path: () => '/app/opportunities' },
  {
    name: 'opportunity',
    path: (w) => `/app/opportunities/${w.opportunity}`,
    open: async (page) => {
      for (const section of ['Customer', 'Opportunity Data', 'Sales Data']) await screen(page).getByRole('button', { name: section }).click()
    },
  },
  { name: 'task', path: (w) => `/app/task/${w.withProcesses.task}` },
]

/** What a screen must never show of a value: its object form, or JSON. */
const RAW = /\[object \w+\]|[[{]\s*"|"\s*[\]}]/

test.describe('a record field of the wrong type shows as text or as nothing', () => {
  test.describe.configure({ timeout: 120_000 })
  for (const variant of VARIANTS) {
    test(`as ${variant.name}, on every screen`, async ({ page }) => {
      const w = await world()
      const today = new Date()
      today.setHours(12, 0, 0, 0)
      await w.org.create('/crm/tasks/', { name: "Today's call", method: 'Email', email: 'cora@example.com', deadline: today.toISOString() })
      await w.org.create('/crm/opportunities/', { name: 'Due Deal', stage: 'Proposal', estimate_close_date: '2020-01-31', account: w.account })
      await w.org.create('/crm/opportunity-contacts/', { opportunity: w.opportunity, contact: w.contact, role: 'Evaluator', is_primary: true })
      await signInTo(page, w.org)
      await retype(page, variant.value)
      for (const place of PLACES) {
        await visit(page, '/app/settings')
        await visit(page, place.path(w))
        await expect(busyBar(page)).toHaveCount(0)
        await expect(screen(page).locator('.load-failure'), `${place.name}: loaded`).toHaveCount(0)
        await place.open?.(page)
        const text = await screen(page).evaluate((el) => (el as HTMLElement).innerText)
        expect(text.split('\n').filter((line) => RAW.test(line)), `${place.name}: raw values shown`).toEqual([])
      }
    })
  }
})

/** The workflow widget's own records: a form, its questions and rules, an entry and its answers. */
const WIDGET_RECORDS = /^\/api\/v1\/(forms\/\d+\/(questions\/|rules\/)?|entries\/(lookup\/|\d+\/answers\/))$/

/** Every text of the widget's records given as `wrong`, but ids and types, so that the questions keep their inputs. */
function retypedTexts(body: unknown, wrong: unknown, key?: string): unknown {
  if (Array.isArray(body)) return body.map((item) => retypedTexts(item, wrong))
  if (typeof body === 'object' && body !== null) return Object.fromEntries(Object.entries(body).map(([k, v]) => [k, retypedTexts(v, wrong, k)]))
  return typeof body === 'string' && key !== 'id' && key !== 'type' ? wrong : body
}

test.describe("a text of the workflow widget's records of the wrong type shows as text or as nothing", () => {
  for (const variant of VARIANTS) {
    test(`as ${variant.name}`, async ({ page }) => {
      const org = await HostileOrg.create(`widget-types-${test.info().workerIndex}-${Date.now().toString(36)}`, { organisation: 'Type Works', firstName: 'Ty', lastName: 'Pe' })
      const [form] = await org.forms([{
        name: 'Onboarding',
        type: 'account',
        stages: [
          {
            name: 'Welcome',
            questions: [
              { type: 'header', title: 'About the customer', description: 'The guide: https://example.com/guide', attributes: { background: '#2a6', url: 'https://example.com/guide' } },
              { type: 'text', title: 'Goal', description: 'In a few words', attributes: { max_chars: 80 }, allow_comment: true },
              { type: 'number', title: 'Seats', description: '', attributes: { min: 1, max: 500 } },
              { type: 'select', title: 'Plan', description: '', options: ['Starter', 'Pro'] },
              { type: 'radio', title: 'Paid', description: '', options: ['Yes', 'No'] },
              { type: 'checkbox', title: 'Channels', description: '', options: ['Mail', 'Phone'] },
            ],
          },
          { name: 'Follow-up', questions: [{ type: 'text', title: 'Next step', description: '' }] },
        ],
      }])
      const account = (await org.create('/crm/accounts/', { name: 'Typed Ltd', type: 'Customer', industry: 'Banking' })).id
      // Stored answers of every kind, so that the entry and its answers are retyped too.
      const questions = (await org.send('GET', `/forms/${form}/questions/`)).body as { id: number; title: string }[]
      const id = (title: string) => questions.find((q) => q.title === title)!.id
      const entry = await org.create('/entries/', { unique_id: `${form}_${account}`, form, custom_data: `${account},Typed Ltd` })
      await org.create('/answers/', { entry: entry.id, question: id('Goal'), answer: 'Grow', comment: 'Soon', custom_data: 'ty,Ty Pe' })
      await org.create('/answers/', { entry: entry.id, question: id('Plan'), answer: 'Pro', custom_data: 'ty,Ty Pe' })
      await org.create('/answers/', { entry: entry.id, question: id('Channels'), answers: ['Mail'], custom_data: 'ty,Ty Pe' })

      await signInTo(page, org)
      await page.route((u) => WIDGET_RECORDS.test(u.pathname), async (route) => {
        if (route.request().method() !== 'GET') return route.fallback()
        const response = await route.fetch()
        await route.fulfill({ response, json: retypedTexts(await response.json(), variant.value) })
      })
      await visit(page, `/app/accounts/${account}`)
      const widget = screen(page).locator('.zelv-widget')
      await expect(widget.locator('.zelv-status')).toContainText('Status:')
      // The options, whose texts are all of the wrong type, show as their numbers or not at all.
      for (const input of ['input[type="text"]', 'input[type="number"]', 'select']) {
        await expect(widget.locator(input).first(), input).toBeVisible()
      }
      const text = await widget.evaluate((el) => (el as HTMLElement).innerText)
      expect(text.split('\n').filter((line) => RAW.test(line)), 'raw values shown').toEqual([])
      const attributes = await widget.evaluate((el) => [el, ...el.querySelectorAll('*')].flatMap((e) => [...e.attributes].map((a) => `${a.name}="${a.value}"`)))
      expect(attributes.filter((a) => RAW.test(a)), 'raw values in attributes').toEqual([])

      // The widget still takes answers.
      await widget.locator('input[type="text"]').first().fill('Grow faster')
      await expect(widget.locator('.zelv-mark').first()).toHaveText('Saved')
    })
  }
})
