// The fault journeys' world: an organisation of the test's own with one record of each kind,
// signing in to it, and routes that answer a request with a fault or hold it until released.
import type { Page } from '@playwright/test'
import { expect, signIn, test } from '../fixtures'
import { answer, type AnyFault } from './faults'
import { HostileOrg } from './seed'

/** Answers the matching requests (of the methods given, joined by "|") with the fault; gives how many it answered. */
export async function inject(page: Page, url: (u: URL) => boolean, method: string, kind: AnyFault): Promise<() => number> {
  let hits = 0
  await page.route((u) => url(u), async (route) => {
    if (!method.split('|').includes(route.request().method())) return route.fallback()
    hits += 1
    await answer(route, kind)
  })
  return () => hits
}

/** Holds the matching requests until released, then lets them through to the service. */
export async function hold(page: Page, url: (u: URL) => boolean, method: string): Promise<{ held: () => number; release: () => void }> {
  let open: () => void = () => undefined
  const gate = new Promise<void>((resolve) => { open = resolve })
  let held = 0
  await page.route((u) => url(u), async (route) => {
    if (!method.split('|').includes(route.request().method())) return route.fallback()
    held += 1
    await gate
    await route.fallback()
  })
  return { held: () => held, release: () => open() }
}

export const busyBar = (page: Page) => page.getByRole('progressbar', { name: 'Loading' })
export const alerts = (page: Page) => page.locator('ion-alert, .keyed-alert')
export const api = (path: string | RegExp) => (u: URL) => (typeof path === 'string' ? u.pathname === `/api/v1${path}` : path.test(u.pathname))

/** The busy bar at rest, and a frame later still no alert: what a failed load leaves. */
export async function expectQuiet(page: Page): Promise<void> {
  await expect(busyBar(page)).toHaveCount(0)
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  await expect(alerts(page)).toHaveCount(0)
}

export interface World {
  org: HostileOrg
  account: number
  campaign: number
  contact: number
  lead: number
  opportunity: number
  task: number
  /** Records of their own for the process loads, so that no earlier visit has shown their processes. */
  withProcesses: { account: number; lead: number; task: number }
}

/** An organisation of the test's own with one record of each kind, so no other journey meets its writes. */
export async function world(): Promise<World> {
  const org = await HostileOrg.create(`faults-${test.info().workerIndex}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}`, {
    organisation: 'Fault Works', firstName: 'Fay', lastName: 'Ult',
  })
  for (const [i, name] of ['Qualification', 'Proposal', 'Closed Won'].entries()) await org.create('/crm/stages/', { name, position: i, probability: 30 * i })
  // One process of each kind whose screen loads its processes, the task's stored on the task.
  const stages = [{ name: 'Visit', questions: [{ type: 'text', title: 'What was agreed?', description: '' }] }]
  const [, , taskForm] = await org.forms([
    { name: 'Account visit', type: 'account', stages },
    { name: 'Lead call', type: 'lead', stages },
    { name: 'Task steps', type: 'task', stages },
  ])
  const account = (await org.create('/crm/accounts/', { name: 'Anchor Ltd', type: 'Customer', industry: 'Banking' })).id
  const campaign = (await org.create('/crm/campaigns/', { name: 'Spring Push', type: 'Email', status: 'Planned', start_date: '2026-01-01', end_date: '2026-12-31' })).id
  const contact = (await org.create('/crm/contacts/', { first_name: 'Cora', last_name: 'Tact', account })).id
  const lead = (await org.create('/crm/leads/', { first_name: 'Lee', company: 'Leadworks' })).id
  const opportunity = (await org.create('/crm/opportunities/', { name: 'Big Deal', stage: 'Proposal', estimate_close_date: '2027-01-31', account })).id
  const task = (await org.create('/crm/tasks/', { name: 'Call Cora', method: 'General' })).id
  await org.create('/crm/notes/', { comment: 'A note on Anchor', content_type: 'account', object_pk: String(account) })
  await org.create('/crm/feeds/', { content: 'Anchor signed', scope: 'object', source_ct: 'account', source_id: String(account) })
  await org.create('/crm/pins/', { object_ct: 'account', object_pk: account })
  const withProcesses = {
    account: (await org.create('/crm/accounts/', { name: 'Process Ltd', type: 'Customer', industry: 'Banking' })).id,
    lead: (await org.create('/crm/leads/', { first_name: 'Pro', company: 'Processworks' })).id,
    task: (await org.create('/crm/tasks/', { name: 'Follow the steps', method: 'General', form: taskForm })).id,
  }
  return { org, account, campaign, contact, lead, opportunity, task, withProcesses }
}

export async function signInTo(page: Page, org: HostileOrg): Promise<void> {
  await signIn(page, { email: org.email })
  await expect(busyBar(page)).toHaveCount(0)
}
