// What a screen says of its load: a refresh that failed says so and keeps the rows, marked as
// perhaps out of date, and "Try again" loads again; "Refreshed" is said only for a refresh that
// worked; the dashboard's "No tasks" after a failed load stands beside the failure line; a
// detail whose record the service no longer has says so, offers neither Edit nor Delete, and
// leads back.
import type { Page } from '@playwright/test'
import { expect, expectAccessible, screen, test } from './fixtures'
import { api, busyBar, inject, signInTo, world } from './hostile/fault-world'
import { visit } from './hostile/visit'

const announced = (page: Page) => page.locator('.live-announcer')
const failureLine = (page: Page) => screen(page).locator('.load-failure')
const rows = (page: Page) => screen(page).getByRole('listitem')

test('a failed refresh says so and keeps the rows, "Try again" loads them again, and only a refresh that worked says "Refreshed"', async ({ page }) => {
  const w = await world()
  await signInTo(page, w.org)
  await visit(page, '/app/accounts')
  await expect(rows(page).filter({ hasText: 'Anchor Ltd' })).toBeVisible()
  await w.org.create('/crm/accounts/', { name: 'Beacon Ltd', type: 'Customer', industry: 'Banking' })

  const hits = await inject(page, api('/crm/accounts/'), 'GET', '500')
  await screen(page).getByRole('button', { name: 'Refresh' }).click()
  await expect.poll(hits).toBe(1)
  await expect(failureLine(page)).toHaveText(/Loading failed\. What you see may be out of date\.\s*Try again/)
  await expect(announced(page)).toHaveText('Loading failed')
  await expect(rows(page).filter({ hasText: 'Anchor Ltd' })).toBeVisible()
  await expect(rows(page).filter({ hasText: 'Beacon Ltd' })).toHaveCount(0)
  await expectAccessible(page)

  await page.unrouteAll({ behavior: 'wait' })
  await failureLine(page).getByRole('button', { name: 'Try again' }).click()
  await expect(rows(page).filter({ hasText: 'Beacon Ltd' })).toBeVisible()
  await expect(failureLine(page)).toHaveCount(0)
  // The button that had the focus went with the line: the title has it, not the page's start.
  await expect(screen(page).locator('.screen-title')).toBeFocused()

  await screen(page).getByRole('button', { name: 'Refresh' }).click()
  await expect(busyBar(page)).toHaveCount(0)
  await expect(announced(page)).toHaveText('Refreshed')
})

test('after a failed load the dashboard says so beside "No tasks" and the deals it still counts', async ({ page }) => {
  const w = await world()
  const today = new Date()
  today.setHours(12, 0, 0, 0)
  await w.org.create('/crm/tasks/', { name: "Today's call", method: 'General', deadline: today.toISOString() })
  await signInTo(page, w.org)
  await expect(screen(page).locator('#dashboard-tasks')).toContainText("Today's call")
  await inject(page, api(/^\/api\/v1\/crm\/(tasks\/|opportunities\/due\/)$/), 'GET', 'no response')
  await screen(page).getByRole('button', { name: 'Refresh' }).click()
  await expect(screen(page).locator('#dashboard-tasks')).toHaveText('No tasks')
  // The deals of the earlier load are still counted, so the line says they may be out of date.
  await expect(failureLine(page)).toHaveText(/Loading failed\. What you see may be out of date\.\s*Try again/)
  await expect(announced(page)).toHaveText('Loading failed')
  await page.unrouteAll({ behavior: 'wait' })
  await failureLine(page).getByRole('button', { name: 'Try again' }).click()
  await expect(screen(page).locator('#dashboard-tasks')).toContainText("Today's call")
  await expect(failureLine(page)).toHaveCount(0)
})

test.describe('a detail whose record is gone says so, offers neither Edit nor Delete, and leads back', () => {
  for (const kind of [
    { name: 'account', path: (id: number) => `/app/accounts/${id}`, collection: 'accounts', title: 'Account', shown: 'Anchor Ltd' },
    { name: 'opportunity', path: (id: number) => `/app/opportunities/${id}`, collection: 'opportunities', title: 'Opportunity', shown: 'Big Deal' },
    { name: 'task', path: (id: number) => `/app/task/${id}`, collection: 'tasks', title: 'Task', shown: 'Call Cora' },
  ] as const) {
    test(`${kind.name}: deleted while its screen was kept, and asked for by an address that names no record`, async ({ page }) => {
      const w = await world()
      const id = w[kind.name]
      await signInTo(page, w.org)
      await visit(page, '/app/settings')
      await visit(page, kind.path(id))
      await expect(screen(page).locator('ion-title').first()).toHaveText(kind.shown)
      expect((await w.org.send('DELETE', `/crm/${kind.collection}/${id}/`)).status).toBe(204)

      // Away and back to the kept screen, which loads its record again.
      await visit(page, '/app/pinboard')
      await page.goBack()
      await expect(page).toHaveURL(new RegExp(`#${kind.path(id)}$`))
      const gone = screen(page).getByText('This record is no longer available.')
      await expect(gone).toBeVisible()
      await expect(screen(page).locator('ion-title').first()).toHaveText(kind.title)
      await expect(screen(page).getByText(kind.shown)).toHaveCount(0)
      await expect(screen(page).getByRole('button', { name: /^(Edit|Delete)$/ })).toHaveCount(0)
      await expect(announced(page)).toHaveText('This record is no longer available.')
      await expectAccessible(page)
      await screen(page).getByRole('button', { name: 'Go back' }).click()
      await expect(page).toHaveURL(/#\/app\/settings$/)

      await visit(page, kind.path(987654))
      await expect(screen(page).getByText('This record is no longer available.')).toBeVisible()
      await expect(screen(page).getByRole('button', { name: /^(Edit|Delete)$/ })).toHaveCount(0)
    })
  }
})
