// Nothing typed into the widget is lost when its saves fail, whatever the failure: each failed
// save is marked "Not saved" and sent again by itself once the network is back (the device
// online again, the app back in the foreground, or the back-off timer), also after its screen
// has gone; then what was typed last is stored, once per question, also when the service had
// stored a create whose answer never came back. While anything is unsaved, closing the page
// asks first, and leaving the screen says the answers will follow.
import type { Page, Request } from '@playwright/test'
import { expect, screen, signIn, test } from './fixtures'
import { FAULTS, answer, type FaultKind } from './hostile/faults'
import { HostileOrg } from './hostile/seed'
import { visit } from './hostile/visit'

const TITLES = {
  text: 'What does the customer need?',
  number: 'How many seats?',
  select: 'Which plan?',
  checkbox: 'Which add-ons?',
}

const UNSAVED_NOTICE = 'Some answers are not saved yet. They will be sent when the connection returns.'

interface StoredAnswer { question: number; answer: unknown; answers: string[]; comment?: string }

/** A failure of the saves: a fault of the answer, or the service storing it and the answer lost. */
type Failure = FaultKind | 'answer lost'
const FAILURES: Failure[] = [...FAULTS, 'answer lost']

/**
 * Makes every answer save fail from now on; gives the way back. When no response came at all,
 * the way back is the device telling the page it is online again; the other faults come from a
 * service or a proxy, which tell nothing when they mend. (The saves fail by route rather than by
 * taking the browser offline, which would also keep the notice's code from loading: the tests
 * run without the service worker that keeps the app's files for an offline phone.)
 */
async function failSaves(page: Page, failure: Failure): Promise<() => Promise<void>> {
  await page.route('**/api/v1/answers/**', async (route) => {
    if (route.request().method() === 'GET') return route.fallback()
    if (failure !== 'answer lost') return answer(route, failure)
    await route.fetch()
    await route.abort('connectionfailed')
  })
  return async () => {
    await page.unrouteAll({ behavior: 'wait' })
    if (failure === 'no response') await page.evaluate(() => window.dispatchEvent(new Event('online')))
  }
}

/** The app is back in the foreground: what a phone's web view tells when the user returns to it. */
const backToForeground = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))

test.describe('the widget loses nothing typed while its saves fail', () => {
  test.describe.configure({ timeout: 120_000 })
  for (const failure of FAILURES) {
    test(`${failure}: every answer is stored once by itself when the network is back, also after leaving the screen`, async ({ page }) => {
      const org = await HostileOrg.create(`offline-${test.info().workerIndex}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}`, { organisation: 'Offline Ltd', firstName: 'Nora', lastName: 'Net' })
      const [formId] = await org.forms([{
        name: 'Onboarding',
        type: 'account',
        stages: [{
          name: 'Needs',
          questions: [
            { type: 'text', title: TITLES.text, description: '', allow_comment: true },
            { type: 'number', title: TITLES.number, description: '', attributes: { min: 0, max: 500 } },
            { type: 'select', title: TITLES.select, description: '', options: ['Basic', 'Plus', 'Max'] },
            { type: 'checkbox', title: TITLES.checkbox, description: '', options: ['Support', 'Training', 'Hosting'] },
          ],
        }],
      }])
      const first = await org.create('/crm/accounts/', { name: 'Offline Account', type: 'Customer', industry: 'Banking' })
      const second = await org.create('/crm/accounts/', { name: 'Left Account', type: 'Customer', industry: 'Banking' })
      const stored = async (account: number): Promise<StoredAnswer[]> => {
        const entry = await org.send('GET', `/entries/lookup/?unique_id=${formId}_${account}`)
        if (entry.status !== 200) return []
        return (await org.send('GET', `/entries/${(entry.body as { id: number }).id}/answers/`)).body as StoredAnswer[]
      }
      const values = (answers: StoredAnswer[]) => answers.map((a) => (a.answers.length > 0 ? a.answers : a.answer))
      const beforeUnloads: string[] = []
      page.on('dialog', (dialog) => {
        if (dialog.type() !== 'beforeunload') return
        beforeUnloads.push(page.url())
        void dialog.dismiss()
      })

      await signIn(page, { email: org.email })
      await visit(page, `/app/accounts/${first.id}`)
      const widget = screen(page).locator('.zelv-widget')
      const question = (title: string) => widget.locator('.zelv-question').filter({ hasText: title })
      const mark = (title: string) => question(title).locator('.zelv-mark')
      const text = widget.getByRole('textbox', { name: TITLES.text, exact: true })
      const comment = widget.getByRole('textbox', { name: `Comment on ${TITLES.text}` })
      const number = widget.getByRole('spinbutton', { name: TITLES.number })
      const select = widget.getByRole('combobox', { name: TITLES.select })
      await expect(text).toBeVisible()

      // One answer saved while the network works: its later saves are updates.
      await number.fill('12')
      await expect(mark(TITLES.number)).toHaveText('Saved')

      // Staying on the screen.
      let back = await failSaves(page, failure)
      await text.pressSequentially('Faster', { delay: 10 })
      await expect(mark(TITLES.text)).toHaveText('Not saved')
      await text.fill('Faster quotes')
      await comment.fill('Asked twice')
      await number.fill('40')
      await select.selectOption('Plus')
      await question(TITLES.checkbox).getByRole('checkbox', { name: 'Training' }).check()
      for (const title of Object.values(TITLES)) await expect(mark(title), title).toHaveText('Not saved')
      // Closing the page now asks first; staying keeps everything.
      await page.close({ runBeforeUnload: true })
      await expect.poll(() => beforeUnloads.length).toBe(1)
      expect(page.isClosed()).toBe(false)

      const afterBack: string[] = []
      const noteRequest = (request: Request) => {
        const path = new URL(request.url()).pathname
        if (path.includes('/answers/')) afterBack.push(`${request.method()} ${path.replace(/\/\d+\//g, '/{id}/')}`)
      }
      page.on('request', noteRequest)
      await back()
      // Nothing touched: the back-off timer (or the device going online) sends them.
      for (const title of Object.values(TITLES)) await expect(mark(title), title).toHaveText('Saved', { timeout: 30_000 })
      page.off('request', noteRequest)
      const answers = await stored(first.id)
      expect(values(answers).sort()).toEqual([40, 'Faster quotes', 'Plus', ['Training']].sort())
      expect(answers.find((a) => a.answer === 'Faster quotes')?.comment).toBe('Asked twice')
      if (failure === 'answer lost') {
        // Every create had been stored with its answer lost: each is looked for and updated, none created again.
        expect(afterBack.filter((r) => r.startsWith('POST')), 'creates sent again').toEqual([])
        expect(afterBack).toContain('GET /api/v1/entries/{id}/answers/')
      }

      // What the widget shows after a reload, which now asks nothing, is what the service holds.
      await page.reload()
      await expect(text).toHaveValue('Faster quotes')
      await expect(number).toHaveValue('40')
      await expect(select).toHaveValue('Plus')
      await expect(question(TITLES.checkbox).getByRole('checkbox', { name: 'Training' })).toBeChecked()
      expect(beforeUnloads).toHaveLength(1)

      // Leaving the screen before the network is back: the answers follow by themselves.
      await visit(page, '/app/accounts')
      await visit(page, `/app/accounts/${second.id}`)
      await expect(text).toBeVisible()
      back = await failSaves(page, failure)
      await text.fill('Left')
      await select.selectOption('Basic')
      await expect(mark(TITLES.text)).toHaveText('Not saved')
      await text.fill('Left behind')
      await select.selectOption('Max')
      for (const title of [TITLES.text, TITLES.select]) await expect(mark(title), title).toHaveText('Not saved')
      await page.goBack()
      await expect(page).toHaveURL(/\/app\/accounts$/)
      await expect(page.locator('ion-toast')).toContainText(UNSAVED_NOTICE)
      await back()
      await backToForeground(page)
      await expect.poll(async () => values(await stored(second.id)).sort(), { timeout: 30_000 }).toEqual(['Left behind', 'Max'])

      // Opened again, the screen shows what is stored, and nothing more was stored.
      await visit(page, `/app/accounts/${second.id}`)
      await expect(text).toHaveValue('Left behind')
      await expect(select).toHaveValue('Max')
      expect(await stored(second.id)).toHaveLength(2)
      expect(await stored(first.id)).toHaveLength(4)
    })
  }
})
